// Articles of the `topics` collection as the news screens use them: read from query results with the
// unreadable ones left out, the article document of a news topic, the topic a tap opens, the level
// and date texts, and the image addresses an article may load from.
import { DateTime } from 'luxon';
import { NewsTopic } from '@/models/news_topic';
import { newsEmoji, TopicTypeModel } from '@/models/topic_type_model';
import type { QuerySnapshot, Timestamp } from '@/platform/docstore/types';
import { localizedString } from '@/util/localized_string';

/** The articles of a query result in its order; a document that cannot be read is reported and left out. */
export function readNewsTopics(snapshot: QuerySnapshot, reportError: (error: unknown) => void): NewsTopic[] {
  const articles: NewsTopic[] = [];
  for (const doc of snapshot.docs) {
    try {
      articles.push(NewsTopic.fromMap(doc.data(), doc.id));
    } catch (e) {
      reportError(e);
    }
  }
  return articles;
}

/** The article documents of news topics that carry no document id of their own. */
export const legacyNewsArticleIds: ReadonlyMap<number, string> = new Map([
  [1634924903, 'HtauXYkUGW6AE8q5PwQW'],
  [1634924905, 'jrNftUgImvFiCAqy13x6'],
  [1634924906, 'lp1WH0C2aybt3snzUxRK'],
  [1634924904, 'tsc5JRA3Nkxo9lkoMPsn'],
  [1633709846, 'wY1d1iqdA5t1gNNjmSeN'],
  [1633709848, 'FDgNtUMfY4QtZaQIcz3k'],
  [1633709845, 't3ovnlZWrWlglMCYoLtn'],
  [1633709847, 'YwEEb819IEDURCc1cZGX'],
  [1664316248, 'EU2HDqaIg1d6oewBFksA'],
  [1664316348, 'Ia8emeQcv5dGxzkP1BW8'],
  [1664316350, 'lyipx9DXzlvd2iDsnndz'],
  [1664316351, 'tAFAj88wgNSyTFkLNMQP'],
  [1664316352, 'st982ftre086LR6HParQ'],
  [1665440326, 'ntXEuFjGwRiHhMYoAfvH'],
  [1665440428, 'VqwYJODZ7lCQmDsOxMTR'],
  [1665440528, 'YyrmPdyfu8aKckry5oDd'],
]);

/** The article document of a news topic: its own id, else the legacy table's; none when neither has one. */
export function newsArticleId(topic: Pick<TopicTypeModel, 'id' | 'firestoreId'>): string | null {
  return topic.firestoreId || legacyNewsArticleIds.get(topic.id) || null;
}

/** The name every news topic goes by. */
export const newsTopicName = 'news';

/** The catalogue topic of an article: the conversation opened from it. */
export function newsCatalogueTopic(article: NewsTopic): TopicTypeModel {
  return new TopicTypeModel({
    id: article.topicId,
    name: newsTopicName,
    emoji: newsEmoji,
    imgUrl: article.imageUrl,
    firestoreId: article.id,
    isShort: false,
  });
}

/** The level chip's text. */
export function newsLevelText(levelLabel: string): string {
  if (levelLabel === 'beginner') return localizedString('初級');
  if (levelLabel === 'advanced') return localizedString('高級');
  return localizedString('中級');
}

/** The date of a stored timestamp in the device's zone, as "2024年3月5日". */
export function formatDateZhTw(timestamp: Timestamp): string {
  const local = DateTime.fromMillis(timestamp.toMillis());
  return localizedString('%@年%@月%@日', {
    arguments: [String(local.year), String(local.month), String(local.day)],
  });
}

/**
 * Whether an article's image may be loaded: an http(s) address or one of the app's own (a relative
 * path). Addresses of other kinds (data, blob, script, …) are not.
 */
export function isNewsImageUrl(url: string): boolean {
  let resolved: URL;
  try {
    resolved = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (resolved.protocol === 'http:' || resolved.protocol === 'https:') return true;
  return resolved.protocol !== 'blob:' && resolved.origin === window.location.origin;
}
