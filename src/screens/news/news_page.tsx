// Every article, newest first, under a header for each local date.
import type { NewsTopic } from '@/models/news_topic';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithTip } from '@/widgets/loading_screen_with_tip';
import { allNewsController } from './news_lists_controller';
import { formatDateZhTw, isNewsImageUrl } from './news_articles';
import { type NewsServices, NewsServicesProvider, useNewsServices } from './news_services';
import { onNewsItemTap } from './on_news_item_tap';
import { useOpenNewsChat } from './use_open_news_chat';
import styles from './news.module.css';

export interface NewsPageProps {
  /** The services of the view that opened it; the registry's unless given. */
  services?: NewsServices;
}

/**
 * The services are resolved here and put in the provider too, so the list and whatever it renders
 * work with the same set.
 */
export function NewsPage({ services }: NewsPageProps) {
  const given = useNewsServices(services);
  return (
    <NewsServicesProvider services={given}>
      <NewsList services={given} />
    </NewsServicesProvider>
  );
}

/** Each article with its date text and whether a date header goes above it. */
export function datedArticles(articles: readonly NewsTopic[]) {
  // Compares neighbours only, so the articles must arrive grouped by date. Dates A, A, B give
  // true, false, true, whereas A, B, A would put a second A header further down.
  return articles.map((article, i) => {
    const date = formatDateZhTw(article.articleDate);
    // The first article has no predecessor, and testing i === 0 first keeps articles[-1] from
    // being read. The formatted texts are compared, not the timestamps, so two articles from
    // different hours of one day share a header.
    return { article, date, startsDate: i === 0 || date !== formatDateZhTw(articles[i - 1].articleDate) };
  });
}

function NewsList({ services }: { services: NewsServices }) {
  const openChat = useOpenNewsChat();
  // The query runs once for this controller and without a limit. Documents that cannot be read are
  // dropped before the list gets here, so row positions count readable articles.
  const controller = useController(() => allNewsController(services), { start: true });
  const { state } = useListenable(controller);
  // Waiting and failed look the same to the learner; data-state is what distinguishes them. The
  // controller has already reported the error of a failed query.
  if (state.kind !== 'loaded') {
    return (
      <div className={styles.page} data-testid="news-page" data-state={state.kind}>
        <LoadingScreenWithTip />
      </div>
    );
  }
  // An empty result still counts as loaded and shows the app bar over an empty list. The index
  // handed to onNewsItemTap is the position in the whole list, not under its date header.
  return (
    <div className={styles.page} data-testid="news-page" data-state="loaded">
      <DefaultAppBar title={localizedString('新聞')} leadingIcon={<ArrowBackIcon />} />
      <div className={styles.listBody}>
        {datedArticles(state.articles).map(({ article, date, startsDate }, i) => (
          <div key={article.id} className={styles.listEntry}>
            {startsDate && (
              <h3 className={styles.dateHeader} data-testid="news-date-header">
                {date}
              </h3>
            )}
            <button
              type="button"
              className={styles.listRow}
              onClick={() => onNewsItemTap(services, openChat, article, i)}
              data-testid="news-list-row"
            >
              <CachedImageWidget
                url={article.imageUrl}
                width={100}
                height={100}
                fit="cover"
                mayLoad={isNewsImageUrl}
              />
              <span className={styles.listTitle}>{article.articleTitle}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
