// One topic of a category row: its emoji over its name, with a check when it is completed.
import type { TopicTypeModel } from '@/models/topic_type_model';
import { completeColor } from '@/widgets/style';
import { CheckCircleIcon } from './explore_icons';
import { useExploreNavigation } from './explore_navigation';
import { useExploreServices } from './explore_services';
import { tapTopic } from './explore_taps';
import styles from './explore.module.css';

/**
 * The caller decides `completed`; the card looks up no progress itself.
 */
export interface TopicCardProps {
  completed: boolean;
  topic: TopicTypeModel;
}

/**
 * A tap goes through tapTopic, as it does for the list tiles, so a change there affects both. The
 * marker element is left out entirely for a topic that is not completed, whereas the tiles render
 * theirs hidden.
 */
export function TopicCard({ completed, topic }: TopicCardProps) {
  const services = useExploreServices();
  const navigation = useExploreNavigation();
  return (
    <button
      type="button"
      className={styles.topicCard}
      data-testid="topic-card"
      onClick={() => tapTopic(services, navigation, topic)}
    >
      <span className={styles.topicCardEmoji}>{topic.emoji}</span>
      <span className={styles.topicCardName}>{topic.name}</span>
      {completed && (
        <span className={styles.topicCardMarker}>
          <CheckCircleIcon size={28} color={completeColor} />
        </span>
      )}
    </button>
  );
}
