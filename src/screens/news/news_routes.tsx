// The news family's views that others show: the featured news row of the explore tab.
export { FeaturedNewsSection } from './featured_news_section';
