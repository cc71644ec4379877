/*
 * Checks the byte counts behind the document size limit, with a worked example and strings of each
 * UTF-8 width.
 */
import { describe, expect, it } from 'vitest';
import { documentSize, utf8Length } from './values';

describe('document sizes', () => {
  it('match the production store’s own worked example', () => {
    // users/jeff/tasks/my_task_id: a 44-byte name, 71 bytes of fields and 32 more.
    const data = { type: 'Personal', done: false, priority: 1, description: 'Learn Cloud Firestore' };
    // The fields are 14 bytes for type, 6 for done, 17 for priority and 34 for description.
    expect(documentSize('users/jeff/tasks/my_task_id', data)).toBe(147);
  });

  it.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'éß', 4],
    ['three-byte CJK', '會話', 6],
    ['a surrogate pair', '😀', 4],
    ['a lone surrogate (written as U+FFFD)', '\ud83d', 3],
  ])('count UTF-8 bytes: %s', (_label, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
