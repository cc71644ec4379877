// The missions category in the catalogue: its title with the beta chip and "顯示全部", over the first
// three mission topics (or the selected one alone).
import type { Category } from '@/models/category';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { createPageRoute, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { BetaChip } from '@/widgets/beta_chip';
import { cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { missionSectionTopics } from './explore_catalogue';
import { useExploreServices } from './explore_services';
import { tapViewAllMissions } from './explore_taps';
import { MissionTopicsPage } from './mission_topics_page';
import { TopicListTiles } from './topic_list_tiles';
import styles from './explore.module.css';

export interface MissionTopicsSectionProps {
  /**
   * Holds every mission topic. The section shortens the list for itself, while the page behind the
   * button gets it whole: with five missions the tab lists the first three and the page all five.
   */
  category: Category;
  topicsCompleted: readonly number[];
  /**
   * When set, this very object is listed, not the category's own entry. The category was chosen
   * because one of its topics has the same name.
   */
  selectedTopic: TopicTypeModel | null;
}

/**
 * The tab's services are used for the tap's event and also handed to the pushed page, so both work
 * on the same instances and the page need not go to the registry.
 */
export function MissionTopicsSection({
  category,
  topicsCompleted,
  selectedTopic,
}: MissionTopicsSectionProps) {
  const services = useExploreServices();
  const navigator = useNavigator();
  // tapViewAllMissions logs the tap first and then runs this callback, which opens the page.
  const viewAll = () =>
    tapViewAllMissions(services, () => {
      // The page element is built at the tap, so it keeps the topics and completed ids of that
      // moment; a later user snapshot renders this section again but does not reach the open page.
      // The result of push is not needed, hence void.
      void navigator.push(
        createPageRoute(
          <MissionTopicsPage
            topics={category.topics}
            topicsCompleted={topicsCompleted}
            services={services}
          />,
        ),
      );
    });
  return (
    <section className={styles.category} aria-label={category.title} data-testid="mission-topics-section">
      <div className={styles.missionHeading}>
        <h2 className={styles.categoryTitle}>
          <StyledZuvoText fontSize={22} fontWeight={600} text={category.title} />
          <BetaChip />
        </h2>
        <button
          type="button"
          className={styles.viewAll}
          style={{ color: cssColor(materialColors.grey) }}
          onClick={viewAll}
        >
          {localizedString('顯示全部')}
          <ChevronRightIcon color={materialColors.grey} />
        </button>
      </div>
      <TopicListTiles
        topics={missionSectionTopics(category, selectedTopic)}
        topicsCompleted={topicsCompleted}
      />
    </section>
  );
}
