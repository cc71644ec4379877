/*
 * Checks how `NewsTopic.fromMap` reads an article and what it refuses. Each test starts from one
 * complete article and overrides single keys, so a failure points at that key. The shortened lists
 * are tested on both sides of their limit: nine paragraphs are cut to four, and three stay three.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { NewsTopic } from './news_topic';

const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);
const article = (over: Record<string, unknown> = {}) => ({
  article_paragraphs: paragraphs(9),
  'article_paragraphs_zh-TW': paragraphs(3),
  article_title: 'Title',
  'article_title_zh-TW': '標題',
  article_date: Timestamp.fromMillis(1_700_000_000_000),
  engoo_level_label: 'B1',
  image_url: 'https://img/a.png',
  topic_id: 1_000_000_001,
  is_featured: true,
  type: 'news',
  ...over,
});

describe('NewsTopic.fromMap', () => {
  it('reads an article and shortens its paragraph lists to four', () => {
    const n = NewsTopic.fromMap(article(), 'doc1');
    expect(n).toMatchObject({
      id: 'doc1',
      topicId: 1_000_000_001,
      articleTitleZhTW: '標題',
      levelLabel: 'B1',
      source: null,
    });
    expect(n.shortenedParagraphs).toEqual(['p1', 'p2', 'p3', 'p4']);
    expect(n.shortenedTwParagraphs).toEqual(['p1', 'p2', 'p3']);
  });

  it.each([
    'article_paragraphs',
    'article_title_zh-TW',
    'article_date',
    'engoo_level_label',
    'image_url',
    'topic_id',
  ])('needs %s', (key) => {
    // The override leaves the key present but undefined, which must be refused like a missing one,
    // with the document path and key in the message.
    expect(() => NewsTopic.fromMap(article({ [key]: undefined }), 'doc1')).toThrow(`topics/doc1: "${key}"`);
  });

  it('fails on a source that is not text', () => {
    expect(() => NewsTopic.fromMap(article({ source: 1 }), 'doc1')).toThrow('"source" must be text');
  });
});
