/*
 * Checks the pure helpers of the news screens: date and level texts, the choice of article
 * document, the conversation topic, reading query results and the image address rule. Most cases
 * are tables of input and expected output. The date cases change Luxon's global default zone,
 * which is put back after each test.
 */
import { Settings } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { at, querySnapshotOf, storedArticle } from '@test_support/news_kit';
import { TopicTypeModel } from '@/models/topic_type_model';
import {
  formatDateZhTw,
  isNewsImageUrl,
  newsArticleId,
  newsCatalogueTopic,
  newsLevelText,
  readNewsTopics,
} from './news_articles';

/**
 * Read while the module loads, before any case has changed the zone.
 */
const savedZone = Settings.defaultZone;
afterEach(() => {
  Settings.defaultZone = savedZone;
});

// Pairs around midnight show that the zone decides the day. Taipei is eight hours ahead of UTC, so
// 15:59:59Z is still 23:59:59 on 31 December and one second later is 1 January. New York is five
// behind in winter, so 04:59Z on the 5th is 23:59 on the 4th.
describe('formatDateZhTw', () => {
  it.each([
    ['Asia/Taipei', '2024-03-05T02:00:00Z', '2024年3月5日'],
    ['Asia/Taipei', '2024-12-31T15:59:59Z', '2024年12月31日'],
    ['Asia/Taipei', '2024-12-31T16:00:00Z', '2025年1月1日'],
    ['America/New_York', '2024-12-31T16:00:00Z', '2024年12月31日'],
    ['America/New_York', '2024-03-05T04:59:00Z', '2024年3月4日'],
  ])('in %s, %s reads %s', (zone, iso, text) => {
    Settings.defaultZone = zone;
    expect(formatDateZhTw(at(iso))).toBe(text);
  });
});

// Matching is case-sensitive, and whatever isn't exactly `beginner` or `advanced` reads as the
// middle level, the empty label included.
describe('the level chip', () => {
  it.each([
    ['beginner', '初級'],
    ['advanced', '高級'],
    ['intermediate', '中級'],
    ['Beginner', '中級'],
    ['ADVANCED', '中級'],
    ['', '中級'],
  ])('"%s" reads %s', (label, text) => {
    expect(newsLevelText(label)).toBe(text);
  });
});

// The order of precedence matters: id 1634924903 is in the legacy table, yet its own `own-doc`
// wins. An empty id counts as missing, just like null.
describe('the article of a news topic', () => {
  it.each([
    ['its own document id, even for a topic of the legacy table', 1634924903, 'own-doc', 'own-doc'],
    ['the legacy table for a topic without one', 1634924903, null, 'HtauXYkUGW6AE8q5PwQW'],
    ['the legacy table for an empty id', 1665440528, '', 'YyrmPdyfu8aKckry5oDd'],
    ['none for a topic in neither', 1000000009, null, null],
  ])('%s', (_case, id, firestoreId, expected) => {
    expect(newsArticleId(new TopicTypeModel({ id, name: 'news', emoji: '🗞', firestoreId }))).toBe(expected);
  });

  it('builds the conversation topic of an article: "news" with 🗞, its id, picture and document', () => {
    const [article] = readNewsTopics(querySnapshotOf([['doc-1', storedArticle()]]), () => {});
    const topic = newsCatalogueTopic(article);
    expect([topic.id, topic.name, topic.emoji, topic.imgUrl, topic.firestoreId, topic.isShort]).toEqual([
      1000000001,
      'news',
      '🗞',
      '/assets/images/news/city_bikes.jpg',
      'doc-1',
      false,
    ]);
  });
});

describe('reading a query result', () => {
  // A numeric title makes the middle document fail; the error is caught per document, so `b` is
  // still read.
  it('leaves out an unreadable document, reports it, and keeps the order of the rest', () => {
    const reportError = vi.fn();
    const articles = readNewsTopics(
      querySnapshotOf([
        ['a', storedArticle({ topic_id: 1 })],
        ['broken', storedArticle({ article_title: 42 })],
        ['b', storedArticle({ topic_id: 2 })],
      ]),
      reportError,
    );
    expect(articles.map((a) => a.id)).toEqual(['a', 'b']);
    expect(reportError).toHaveBeenCalledOnce();
    expect(String(reportError.mock.calls[0][0])).toContain('article_title');
  });
});

// Relative paths resolve against the page's address and so pass. The URL parser trims the leading
// space and lowercases the scheme, so ` JavaScript:` is seen as `javascript:`. A blob address
// takes its origin from the URL inside it, which can equal the page's own, so its scheme has to be
// refused separately.
describe('the image addresses an article may load', () => {
  it.each([
    ['https://example.com/a.jpg', true],
    ['http://example.com/a.jpg', true],
    ['/assets/images/news/city_bikes.jpg', true],
    ['assets/a.jpg', true],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['blob:http://localhost/1234', false],
    ['file:///etc/passwd', false],
  ])('%s: %s', (url, allowed) => {
    expect(isNewsImageUrl(url)).toBe(allowed);
  });
});
