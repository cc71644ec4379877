// How other screen families open a topic's home page: the page loads on first use.
import { lazy } from 'react';
import { createPageRoute, LazyPage, type PageRoute } from '@/toolkit';
import type { TopicHomePageProps } from './topic_home_page';

const TopicHomePage = lazy(() => import('./topic_home_page').then((m) => ({ default: m.TopicHomePage })));

/** A catalogue topic's home page. */
export function topicHomePageRoute(props: TopicHomePageProps): PageRoute<unknown> {
  return createPageRoute(
    <LazyPage>
      <TopicHomePage {...props} />
    </LazyPage>,
  );
}

export { registryErrorReporter } from './topic_home_services';
