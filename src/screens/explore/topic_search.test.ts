/*
 * Runs searchTopics over one small catalogue, with a table of queries and filters against the
 * topic ids expected back. The catalogue repeats one name under two ids and holds the unlisted
 * name twice, so dropping duplicates, hiding and filtering can all be seen in the ids.
 */
import { describe, expect, it } from 'vitest';
import { catalogueOf, topic } from '@test_support/explore_kit';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { type CompletedFilter, searchTopics } from './topic_search';

// "Coffee Shop" is listed twice: in "Daily" (1) and again in "Travel" (7).
const { categories } = catalogueOf([
  ['新聞', [topic(1000000000, '討論文章', '🗞')]],
  ['Daily', [topic(1, 'Coffee Shop'), topic(2, 'Doctor visit'), topic(3, 'Small talk')]],
  ['Travel', [topic(4, 'Airport'), topic(7, 'Coffee Shop'), topic(5, '點咖啡')]],
  ['More', [topic(6, '討論文章')]],
]);
/**
 * Includes 7, the second "Coffee Shop". That entry is dropped by name before the filter runs, so
 * the kept entry, 1, counts as not completed.
 */
const completed = [2, 5, 7];
const ids = (topics: TopicTypeModel[]) => topics.map((t) => t.id);

describe('the topic search', () => {
  it.each<[string, string, CompletedFilter, number[]]>([
    [
      'an empty query: every name once, from its first category, never "討論文章"',
      '',
      'none',
      [1, 2, 3, 4, 5],
    ],
    ['capitals find lower case anywhere in a name', 'SHOP', 'none', [1]],
    ['lower case finds capitals', 'airp', 'none', [4]],
    ['a Chinese part of a name', '咖啡', 'none', [5]],
    ['a query of spaces matches only names holding them, untrimmed', ' ', 'none', [1, 2, 3]],
    ['two spaces match no name', '  ', 'none', []],
    ['a padded query is not trimmed', ' talk ', 'none', []],
    ['"討論文章" is never found', '討論', 'none', []],
    ['completed: ids in the learner\'s list (the kept "Coffee Shop" is 1, not 7)', '', 'completed', [2, 5]],
    ['not completed: the others', '', 'notCompleted', [1, 3, 4]],
    ['the filter and the query together', 'o', 'notCompleted', [1, 4]],
    ['regular-expression characters are plain text', '.*', 'none', []],
  ])('%s', (_case, query, filter, expected) => {
    // toEqual also compares order, so catalogue order is checked. For 'o' with 'notCompleted', the
    // names match 1, 2 and 4, and completed id 2 drops out, leaving [1, 4].
    expect(ids(searchTopics(categories, query, completed, filter))).toEqual(expected);
  });
});
