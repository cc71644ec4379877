// The news family's views that others show: the featured news row of the explore tab, and the news
// reader (loaded on first use) that the conversation shows before a news conversation.
import { lazyComponent } from '@/toolkit';
import type { NewsContentPageProps } from './news_content_page';

export { FeaturedNewsSection } from './featured_news_section';

const LazyNewsContentPage = lazyComponent(() => import('./news_content_page').then((m) => m.NewsContentPage));

export function NewsContentPage(props: NewsContentPageProps) {
  return <LazyNewsContentPage {...props} />;
}
