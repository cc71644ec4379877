// The explore tab: the app bar "話題" over the catalogue. It follows the learner's user document: the
// loading placeholder until the document has data, then the streak counter and the catalogue.
import { useState, type ReactNode } from 'react';
import { StreakAppBarButton } from '@/screens/practice/practice_routes';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ContentList } from './content_list';
import { ExplorePageController } from './explore_page_controller';
import {
  type ExploreServices,
  exploreServicesFromLocator,
  ExploreServicesProvider,
} from './explore_services';
import { LoadingContentList } from './loading_content_list';
import styles from './explore.module.css';

export interface ExplorePageProps {
  /** The tab's services; the registry's unless given. */
  services?: ExploreServices;
}

export function ExplorePage({ services: given }: ExplorePageProps) {
  const [services] = useState(() => given ?? exploreServicesFromLocator());
  const controller = useController(() => new ExplorePageController(services), { start: true });
  useListenable(controller);

  const view = controller.view;
  let body: ReactNode;
  if (view.kind === 'ready') body = <ContentList user={view.user} />;
  else if (view.kind === 'error') body = <p className={styles.pageError}>{view.message}</p>;
  else body = <LoadingContentList />;
  return (
    <ExploreServicesProvider services={services}>
      <div className={styles.page} data-testid="explore-page">
        <DefaultAppBar
          title={localizedString('話題')}
          actions={
            view.kind === 'ready' ? [<StreakAppBarButton key="streak" services={services} />] : undefined
          }
        />
        <div className={view.kind === 'ready' ? `${styles.body} ${styles.greyBody}` : styles.body}>
          {body}
        </div>
      </div>
    </ExploreServicesProvider>
  );
}
