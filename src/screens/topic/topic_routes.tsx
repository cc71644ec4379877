// How other screen families open a topic's home page: the page loads on first use.
import { createPageRoute, lazyComponent, type PageRoute } from '@/toolkit';
import type { TopicHomePageProps } from './topic_home_page';

const TopicHomePage = lazyComponent(() => import('./topic_home_page').then((m) => m.TopicHomePage));

/** A catalogue topic's home page. */
export function topicHomePageRoute(props: TopicHomePageProps): PageRoute<unknown> {
  return createPageRoute(<TopicHomePage {...props} />);
}

export { registryErrorReporter } from './topic_home_services';
