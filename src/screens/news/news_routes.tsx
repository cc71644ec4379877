// The news family's views that others show: the featured news row of the explore tab, and the news
// reader (loaded on first use) that the conversation shows before a news conversation.
import { lazy } from 'react';
import { LazyPage } from '@/toolkit';
import type { NewsContentPageProps } from './news_content_page';

export { FeaturedNewsSection } from './featured_news_section';

const LazyNewsContentPage = lazy(() =>
  import('./news_content_page').then((m) => ({ default: m.NewsContentPage })),
);

export function NewsContentPage(props: NewsContentPageProps) {
  return (
    <LazyPage>
      <LazyNewsContentPage {...props} />
    </LazyPage>
  );
}
