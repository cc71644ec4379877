// A vertical list of topics as tiles: emoji, name over the mission text, a check when completed
// (its place kept otherwise) and a chevron.
import type { TopicTypeModel } from '@/models/topic_type_model';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { black, cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { useTextScale } from '@/widgets/text_scale';
import { CheckCircleIcon } from './explore_icons';
import { useExploreNavigation } from './explore_navigation';
import { useExploreServices } from './explore_services';
import { tapTopic } from './explore_taps';
import styles from './explore.module.css';

/**
 * `topicsCompleted` holds topic ids, in any order; repeated ids make no difference.
 */
export interface TopicListTilesProps {
  topics: readonly TopicTypeModel[];
  topicsCompleted: readonly number[];
}

export function TopicListTiles({ topics, topicsCompleted }: TopicListTilesProps) {
  // A set spares each tile a scan of the whole list. With completed ids 2 and 5, topic 5 gets its
  // check and topic 3 does not.
  const completed = new Set(topicsCompleted);
  // The index in the key keeps keys unique when one id is listed twice: topic 7 at positions 0 and
  // 3 gives "7-0" and "7-3".
  return (
    <ul className={styles.tiles}>
      {topics.map((topic, i) => (
        <li key={`${topic.id}-${i}`}>
          <TopicListTile topic={topic} completed={completed.has(topic.id)} />
        </li>
      ))}
    </ul>
  );
}

export interface TopicListTileProps {
  topic: TopicTypeModel;
  completed: boolean;
}

export function TopicListTile({ topic, completed }: TopicListTileProps) {
  const services = useExploreServices();
  const navigation = useExploreNavigation();
  // Multiplies the base size of the name, so a scale of 1.5 turns 16 into 24.
  const scale = useTextScale();
  // The mission line is left out when its text is missing or empty. The check is hidden by
  // visibility rather than removed, so it still takes up its width and the name and chevron keep
  // their places whether or not the topic is completed.
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid="topic-list-tile"
      onClick={() => tapTopic(services, navigation, topic)}
    >
      <span className={styles.tileEmoji}>{topic.emoji}</span>
      <span className={styles.tileTexts}>
        <AutoSizeText text={topic.name} fontSize={16 * scale} style={{ color: cssColor(black) }} />
        {topic.userFacingMission && (
          <span className={styles.tileMission} style={{ color: cssColor(materialColors.grey) }}>
            {topic.userFacingMission}
          </span>
        )}
      </span>
      <span className={styles.tileMarker} style={{ visibility: completed ? 'visible' : 'hidden' }}>
        <CheckCircleIcon size={28} color={completeColor} />
      </span>
      <ChevronRightIcon color={materialColors.grey} />
    </button>
  );
}
