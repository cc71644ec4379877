/*
 * Checks the stored forms of practice items, daily review sessions and item lookups by writing
 * maps, reading them back and feeding in broken ones. The shared `item` serves both the item and
 * the session tests, each time read under a different user id to show that the id comes from the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { DocumentFormatError } from '../doc_reader';
import { ItemLookup } from '../item_lookup';
import { DailyActiveReviewSession } from './daily_active_review_session';
import { PracticeItem } from './practice_item';

const item = new PracticeItem({
  userId: 'u1',
  text: 'take off',
  id: 'pi1',
  translationZhTw: '起飛',
  lexicalType: 'phrase',
  isShadowingLine: false,
  source: 'saved_vocab',
  topicId: 301,
});

describe('PracticeItem', () => {
  it('writes exactly its eight keys and reads them back with the reader’s user id', () => {
    expect(item.toMap()).toEqual({
      user_id: 'u1',
      id: 'pi1',
      text: 'take off',
      translation_zh_tw: '起飛',
      lexical_type: 'phrase',
      is_shadowing_line: false,
      source: 'saved_vocab',
      topic_id: 301,
    });
    // The map names another user on purpose, yet the result carries "u2", the id passed in.
    expect(PracticeItem.fromMap({ ...item.toMap(), user_id: 'someone-else' }, 'u2')).toEqual(
      new PracticeItem({ ...item, userId: 'u2' }),
    );
  });

  it('keeps the optional keys as null in its map', () => {
    const bare = new PracticeItem({ userId: 'u1', text: 'Hi.', lexicalType: 'line', isShadowingLine: true });
    expect(bare.toMap()).toEqual({
      user_id: 'u1',
      id: null,
      text: 'Hi.',
      translation_zh_tw: null,
      lexical_type: 'line',
      is_shadowing_line: true,
      source: null,
      topic_id: null,
    });
  });
});

describe('DailyActiveReviewSession', () => {
  const end = Timestamp.fromMillis(1_714_550_400_000);

  // `practice_history` is in the document but has no counterpart in the session, so it leaves no
  // trace in the result.
  it('reads the session and its items, not its history', () => {
    const session = DailyActiveReviewSession.fromMap(
      's1',
      { end_timestamp: end, items: [item.toMap()], practice_history: [end], topic_id: 301 },
      'u3',
    );
    expect(session).toEqual(
      new DailyActiveReviewSession('s1', end, [new PracticeItem({ ...item, userId: 'u3' })], 301),
    );
  });

  // Each case breaks one thing, and the error must name it by its full path, such as
  // `items[0].text`, together with the session document. A missing `items` key is refused, not
  // read as an empty list.
  it.each([
    ['no end time', { items: [] }, 'end_timestamp'],
    ['no items', { end_timestamp: end }, 'items'],
    [
      'an item without text',
      { end_timestamp: end, items: [{ lexical_type: 'word', is_shadowing_line: false }] },
      'items[0].text',
    ],
    [
      'an item without its lexical type',
      { end_timestamp: end, items: [{ text: 'a', is_shadowing_line: false }] },
      'items[0].lexical_type',
    ],
    [
      'an item without the shadowing flag',
      { end_timestamp: end, items: [{ text: 'a', lexical_type: 'word' }] },
      'items[0].is_shadowing_line',
    ],
    ['an item that is not a map', { end_timestamp: end, items: ['a'] }, 'items[0]'],
  ])('refuses a session with %s', (_, data, key) => {
    const readIt = () => DailyActiveReviewSession.fromMap('s1', data, 'u1');
    expect(readIt).toThrow(DocumentFormatError);
    expect(readIt).toThrow(`users/u1/daily_active_reviews/s1: "${key}"`);
  });
});

describe('ItemLookup', () => {
  // The round trip is not symmetric: null goes out as an empty text and comes back as an empty
  // text, so a caller cannot tell the two apart afterwards.
  it('stores a missing translation and definition as empty texts, which read back as such', () => {
    const lookup = new ItemLookup('ferry', null, null, 'We took the ferry.', 'm1');
    expect(lookup.toMap()).toEqual({
      text: 'ferry',
      translation_zh_tw: '',
      definition_en: '',
      context: 'We took the ferry.',
      message_id: 'm1',
    });
    expect(ItemLookup.fromMap(lookup.toMap())).toEqual(
      new ItemLookup('ferry', '', '', 'We took the ferry.', 'm1'),
    );
  });

  // Only an absent definition gives null; an empty one that was stored stays empty, as the test
  // above shows.
  it('reads a document without a definition as none, and other missing keys as empty texts', () => {
    expect(ItemLookup.fromMap({ text: 'ferry' })).toEqual(new ItemLookup('ferry', '', null, '', ''));
  });
});
