/*
 * Checks how a topic-categories response turns into a catalogue: the order of the categories, the
 * index from topic id to category, and the lookups built on that index. The cases pass plain
 * objects to `CategoriesResult.fromResponse` or `Category.fromMap`, so real parsing runs each
 * time. Failure cases match on the quoted key path, which shows where in the response the bad
 * value sits.
 */
import { describe, expect, it } from 'vitest';
import { CategoriesResult } from './categories_result';
import { Category } from './category';

const topic = (id: number, name = `t${id}`) => ({ id, name, emoji: '🙂' });
/**
 * Topic 2 is listed in the first and third categories under different names, so the tests can tell
 * which listing won.
 */
const response = [
  { title: 'Daily life', topics_list: [topic(1), topic(2)] },
  { title: 'Work', topics_list: [topic(3)] },
  { title: 'Travel', topics_list: [topic(2, 'again'), topic(4)] },
];

describe('CategoriesResult', () => {
  it('keeps the categories in order and records each topic under its last category', () => {
    const result = CategoriesResult.fromResponse(response);
    expect(result.categories.map((c) => c.title)).toEqual(['Daily life', 'Work', 'Travel']);
    // Replacing the value of an existing `Map` key keeps its position, so id 2 still comes second
    // although it now points to category 2.
    expect([...result.topicMap].map(([id, m]) => [id, m.categoryIndex, m.topic.name])).toEqual([
      [1, 0, 't1'],
      [2, 2, 'again'],
      [3, 1, 't3'],
      [4, 2, 't4'],
    ]);
    expect(result.getCurrentCategory(3).title).toBe('Work');
    expect(result.getCurrentTopic(2).name).toBe('again');
  });

  it('falls back to the first category for an unknown topic, where the topic lookup then fails', () => {
    const result = CategoriesResult.fromResponse(response);
    expect(result.getCurrentCategory(99).title).toBe('Daily life');
    // The fallback gives index 0, and "Daily life" holds only topics 1 and 2, so that category's
    // own search throws.
    expect(() => result.getCurrentTopic(99)).toThrow(RangeError);
    expect(() => CategoriesResult.fromResponse([]).getCurrentCategory(1)).toThrow(RangeError);
  });

  it('names the failing topic inside the response', () => {
    const bad = [
      { title: 'A', topics_list: [topic(1)] },
      { title: 'B', topics_list: [topic(2), { id: 3 }] },
    ];
    expect(() => CategoriesResult.fromResponse(bad)).toThrow('"categories[1].topics_list[1].name"');
    expect(() => CategoriesResult.fromResponse({ categories: [] })).toThrow('"categories" must be a list');
    expect(() => Category.fromMap({ topics_list: [] })).toThrow('"title"');
  });

  it('finds the first topic of a category with the id', () => {
    const category = Category.fromMap({ title: 'x', topics_list: [topic(5, 'first'), topic(5, 'second')] });
    expect(category.getCurrentTopic(5).name).toBe('first');
    expect(() => category.getCurrentTopic(6)).toThrow(RangeError);
  });
});
