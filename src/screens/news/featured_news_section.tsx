// The featured news of the explore tab: the heading with "顯示全部" over a row of the newest featured
// articles. While the query is out, or when it failed, the heading over an empty row.
import type { NewsTopic } from '@/models/news_topic';
import { createPageRoute, useListenable, useNavigator, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { featuredNewsController } from './news_lists_controller';
import { NewsPage } from './news_page';
import { type NewsServices, useNewsServices } from './news_services';
import { onNewsItemTap } from './on_news_item_tap';
import { TopicNewsItem } from './topic_news_item';
import { useOpenNewsChat } from './use_open_news_chat';
import styles from './news.module.css';

/** "顯示全部": logged, then the list of every article. */
export function tapViewAllNews(deps: Pick<NewsServices, 'analytics'>, openNewsPage: () => void): void {
  // Logged first, so the tap is recorded whatever opening the page does. Taking the opener as a
  // callback keeps the function free of React and the navigator.
  deps.analytics.logEvent('tap_view_all', { category: 'news', source: 'explore' });
  openNewsPage();
}

/**
 * The controller's `state` alone decides between the bare heading and the full row. Taps leave the
 * section through `tapViewAllNews` or `onNewsItemTap`, both of which get the same `services`.
 */
export function FeaturedNewsSection() {
  const services = useNewsServices();
  const navigator = useNavigator();
  const openChat = useOpenNewsChat();
  const controller = useController(() => featuredNewsController(services), { start: true });
  const { state } = useListenable(controller);
  const heading = <StyledZuvoText fontSize={22} fontWeight={700} text={localizedString('新聞')} />;

  // Loading and failure look alike to the learner and differ only in `data-state`. Neither offers
  // the link to the full list. The early return also narrows the type, which is what makes
  // `state.articles` available below.
  if (state.kind !== 'loaded') {
    return (
      <div className={styles.featured} data-testid="featured-news-section" data-state={state.kind}>
        <h2 className={styles.featuredHeading}>{heading}</h2>
        <div className={styles.featuredRow} />
      </div>
    );
  }
  // Hands this section's services on, so the list page works with the same instances. The push
  // isn't awaited.
  const viewAll = () =>
    tapViewAllNews(services, () => void navigator.push(createPageRoute(<NewsPage services={services} />)));
  // `index` is the zero-based place in the row: the first article reports 0.
  const tap = (article: NewsTopic, index: number) => onNewsItemTap(services, openChat, article, index);
  return (
    <div className={styles.featured} data-testid="featured-news-section" data-state="loaded">
      <div className={styles.featuredHeadingRow}>
        <h2 className={styles.featuredHeading}>{heading}</h2>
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
      <div className={styles.featuredRow} role="list">
        {state.articles.map((article, index) => (
          <div key={article.id} role="listitem" className={styles.featuredItem}>
            <TopicNewsItem article={article} onTap={() => tap(article, index)} />
          </div>
        ))}
      </div>
      <div className={styles.featuredBand} />
    </div>
  );
}
