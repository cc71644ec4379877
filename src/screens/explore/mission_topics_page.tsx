// Every mission topic as a list, opened from the missions' "顯示全部".
import { useEffect, useState } from 'react';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { ShownEvents } from '@/widgets/shown_events';
import {
  type ExploreServices,
  exploreServicesFromLocator,
  ExploreServicesProvider,
} from './explore_services';
import { TopicListTiles } from './topic_list_tiles';
import styles from './explore.module.css';

export interface MissionTopicsPageProps {
  /**
   * The full list to show; the page neither shortens nor filters it.
   */
  topics: readonly TopicTypeModel[];
  topicsCompleted: readonly number[];
  /** The explore tab's services; the registry's unless given. */
  services?: ExploreServices;
}

export function MissionTopicsPage({ topics, topicsCompleted, services: given }: MissionTopicsPageProps) {
  // The initializer runs on the first render only, so the registry is read at most once per
  // mounted page and a services prop that changes later is ignored.
  const [services] = useState(() => given ?? exploreServicesFromLocator());
  // Kept in state so that one instance lasts as long as the page; a new one on each render would
  // lose track of what it is attached to.
  const [opened] = useState(
    () => new ShownEvents(() => services.analytics.logEvent('view_mission_topics_page')),
  );
  // Attached after mounting and detached on unmount, so the page's view event is tied to the time
  // it is mounted.
  useEffect(() => {
    opened.attach();
    return () => opened.detach();
  }, [opened]);
  // The page brings its own provider because a pushed page does not sit below the tab's, and
  // useExploreServices throws without one.
  return (
    <ExploreServicesProvider services={services}>
      <div className={styles.page} data-testid="mission-topics-page">
        <DefaultAppBar title={localizedString('任務')} leadingIcon={<ArrowBackIcon />} />
        <div className={`${styles.body} ${styles.greyBody}`}>
          <div className={styles.missionPageList}>
            <TopicListTiles topics={topics} topicsCompleted={topicsCompleted} />
          </div>
        </div>
      </div>
    </ExploreServicesProvider>
  );
}
