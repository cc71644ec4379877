/*
 * Checks the reader's rules on a small map with values of several kinds and on a few inline maps.
 * The failure cases look at the error's fields as well as its class, since callers rely on the
 * document and key it names.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { DocReader, DocumentFormatError } from './doc_reader';

describe('DocReader', () => {
  const reader = () =>
    DocReader.of('users/u1', {
      count: 3,
      real: 1.5,
      nil: null,
      when: Timestamp.fromMillis(0),
      nested: { deeper: { flag: 'yes' } },
      names: ['a', 7],
      score: ' 12.5 ',
    });

  // `raw` turns a stored null into undefined, and the other readers build on it, so the fallback,
  // the null result and `has` agree.
  it('treats null like an absent key', () => {
    expect(reader().int('nil', 4)).toBe(4);
    expect(reader().optString('nil')).toBeNull();
    expect(reader().has('nil')).toBe(false);
  });

  it.each([
    ['a real number for an integer', (r: DocReader) => r.int('real', 0), 'real', 'an integer'],
    ['a timestamp for text', (r: DocReader) => r.optString('when'), 'when', 'text'],
    ['a missing required key', (r: DocReader) => r.requiredString('absent'), 'absent', 'text'],
    [
      'a nested value',
      (r: DocReader) => r.optChild('nested')!.optChild('deeper')!.optBool('flag'),
      'nested.deeper.flag',
      'a bool',
    ],
    ['a list element', (r: DocReader) => r.stringList('names'), 'names[1]', 'text'],
  ])('fails on %s with the document and the key named', (_, read, key, expected) => {
    // If the read throws nothing, `error` stays undefined and the first check below fails, so a
    // silent success cannot pass.
    let error: unknown;
    try {
      read(reader());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DocumentFormatError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ documentPath: 'users/u1', key, expected });
    expect((error as Error).message).toContain(`users/u1: "${key}" must be ${expected}`);
  });

  it('reads numbers given as numeric text, and only those', () => {
    // The pattern must match the whole text, which rules out "12 words". It also needs a digit,
    // which matters for the empty text: `Number('')` is 0, so without the pattern it would read as
    // zero.
    const r = DocReader.of('x', { a: ' 12.5 ', b: 3, c: '12 words', d: '', e: true });
    expect(r.requiredNumeric('a')).toBe(12.5);
    expect(r.requiredNumeric('b')).toBe(3);
    for (const key of ['c', 'd', 'e', 'missing'])
      expect(() => r.requiredNumeric(key)).toThrow(DocumentFormatError);
  });

  it('never names the stored value in its message', () => {
    expect(() => DocReader.of('messages/m1', { text: 42 }).string('text', '')).toThrow(
      'Cannot read messages/m1: "text" must be text, but it holds an integer',
    );
    // This read does throw, because text is not an integer. The negated matcher only demands that
    // the message does not contain the stored words.
    expect(() => DocReader.of('messages/m1', { n: 'secret words' }).optInt('n')).not.toThrow(/secret/);
  });
});
