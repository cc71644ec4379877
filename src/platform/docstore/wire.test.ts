/*
 * Exercises the wire codec in both directions: values, queries and writes are encoded, passed
 * through JSON text and decoded, and the result must equal the input. Hand-written wire forms
 * cover what the encoders never produce, namely ISO timestamps and malformed input, which must
 * fail with DocStoreError. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, decodeValue, decodeWrite, encodeQuery, encodeValue, encodeWrite } from './wire';
import { arrayUnion, DocStoreError, increment, serverTimestamp, Timestamp } from './types';

/**
 * The trip through JSON text matters: untagged, NaN and the infinities would come back as null and
 * -0 as 0.
 */
const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('wire encoding', () => {
  it.each([
    ['timestamp', new Timestamp(-5, 999_999_999)],
    ['special numbers', [NaN, Infinity, -Infinity, -0, 0, 1.5]],
    ['bytes', new Uint8Array([0, 128, 255])],
    ['a map with a tag-like key', { $t: 'ts', v: [1, 2], inner: { $t: 'x' } }],
    ['nested values', { a: [{ b: Timestamp.fromMillis(5) }, null, 'x', true] }],
    [
      'transforms',
      { n: increment(-0.5), l: arrayUnion({ t: Timestamp.fromMillis(1) }), at: serverTimestamp() },
    ],
  ])('round-trips %s', (_label, value) => {
    // Strict equality also compares classes, so a Timestamp decoded as a plain object would fail.
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('reads ISO timestamps with up to nine fraction digits', () => {
    expect(decodeValue({ $t: 'ts', v: '2024-05-01T08:00:00.000000123Z' })).toStrictEqual(
      new Timestamp(Date.UTC(2024, 4, 1, 8) / 1000, 123),
    );
  });

  it('keeps field-path segments with dots through queries and updates', () => {
    const q = {
      collection: 'c',
      filters: [{ field: ['a.b', 'c'], op: '==' as const, value: 1 }],
      orders: [],
      limit: 2,
    };
    // With no cursor in q, decodeQuery must leave startAfter out; a key set to undefined would
    // fail strict equality.
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q))))).toStrictEqual(q);
    const w = { kind: 'update' as const, path: 'c/d', fields: [[['x.y'], increment(1)] as const] };
    expect(decodeWrite(JSON.parse(JSON.stringify(encodeWrite(w))))).toStrictEqual(w);
  });

  // The toString case needs the own-property check in decodeValue, since a plain lookup would find
  // the inherited function.
  it.each([
    ['an unknown tag', { $t: 'evil' }],
    ['a malformed timestamp', { $t: 'ts', v: 'yesterday' }],
    ['an unknown transform', { $t: 'tx', op: 'eval' }],
    ['an increment without a number', { $t: 'tx', op: 'increment', by: 'x' }],
    ['a number named after a member of every object', { $t: 'num', v: 'toString' }],
  ])('refuses %s', (_label, wire) => {
    expect(() => decodeValue(wire)).toThrow(DocStoreError);
  });

  it('refuses malformed writes and queries', () => {
    expect(() => decodeWrite({ kind: 'update', path: 'c/d', fields: [[[''], 1]] })).toThrow(DocStoreError);
    expect(() => decodeWrite({ kind: 'drop', path: 'c/d' })).toThrow(DocStoreError);
    expect(() =>
      decodeQuery({ collection: 'c', filters: [{ field: 'a', op: '==', value: 1 }], orders: [] }),
    ).toThrow(DocStoreError);
  });
});
