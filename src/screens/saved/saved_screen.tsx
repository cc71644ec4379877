// The saved-items page, in its least form until it is built: the standard app bar and the topic it
// was opened for.
import type { TopicTypeModel } from '@/models/topic_type_model';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { zuvoColor } from '@/widgets/style';
import styles from './saved_screen.module.css';

export interface SavedScreenProps {
  /** The topic whose items are listed; all topics when null. */
  selectedTopic: TopicTypeModel | null;
}

export function SavedScreen({ selectedTopic }: SavedScreenProps) {
  return (
    <div className={styles.page} data-testid="saved-screen" style={{ color: cssColor(zuvoColor) }}>
      <DefaultAppBar title={localizedString('已儲存的')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.body}>
        {selectedTopic ? (
          <>
            <span className={styles.emoji}>{selectedTopic.emoji}</span>
            <h2 className={styles.title}>{selectedTopic.name}</h2>
          </>
        ) : (
          <h2 className={styles.title}>{localizedString('詞彙')}</h2>
        )}
      </div>
    </div>
  );
}
