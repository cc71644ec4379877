// The catalogue's first entry: free talk, without a set topic.
import type { UserModel } from '@/models/user_model';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { useTextScale } from '@/widgets/text_scale';
import { useExploreNavigation } from './explore_navigation';
import { useExploreServices } from './explore_services';
import { tapFreeTalk } from './explore_taps';
import styles from './explore.module.css';

export interface FreeTalkTileProps {
  user: UserModel;
  /**
   * Shown on the tile and also passed to the tap, so the conversation's topic carries the same
   * emoji the learner pressed.
   */
  emoji: string;
}

/**
 * The whole tile is a single button. Its tap goes through tapFreeTalk, which logs both events
 * before it opens the conversation set-up.
 */
export function FreeTalkTile({ user, emoji }: FreeTalkTileProps) {
  // Throws when no ExploreServicesProvider is above the tile, so the tile can only be rendered
  // inside the tab or a page that provides the services.
  const services = useExploreServices();
  const navigation = useExploreNavigation();
  // Applied by hand to the size given to AutoSizeText: a scale of 1.5 turns 16 into 24.
  const scale = useTextScale();
  return (
    <button
      type="button"
      className={styles.freeTalk}
      data-testid="free-talk-tile"
      onClick={() => tapFreeTalk(services, navigation, user, emoji)}
    >
      <span className={styles.freeTalkEmoji}>{emoji}</span>
      <span className={styles.freeTalkTexts}>
        <StyledZuvoText fontSize={22} fontWeight={700} text={localizedString('自由會話')} />
        <AutoSizeText
          text={localizedString('無指定話題，和 Zuvo 隨意聊天。')}
          fontSize={16 * scale}
          maxLines={2}
          style={{ color: cssColor(materialColors.grey) }}
        />
      </span>
      <ChevronRightIcon color={materialColors.grey} />
    </button>
  );
}
