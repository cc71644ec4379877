// The featured news of the explore tab, an empty box until the news is built.
export function FeaturedNewsSection() {
  return <div data-testid="featured-news-section" />;
}
