/*
 * Tables of inputs and expected texts for the date and timer formatters. Dates start from fixed
 * UTC instants and name their zone explicitly, so the results do not depend on the machine's own
 * zone. The timer cases sit around the minute boundary and past the hour, where minutes keep
 * counting.
 */
import { Duration, IANAZone } from 'luxon';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import { formatSecondsAsTimer, formatTimestamp, printDuration } from './date_format';

describe('formatTimestamp', () => {
  const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

  it.each([
    ['Asia/Taipei', '2024-03-07T01:05:30Z', {}, '2024-03-07'],
    ['Asia/Taipei', '2024-03-07T01:05:30Z', { includeYear: false }, '03-07'],
    ['Asia/Taipei', '2024-03-07T01:05:30Z', { includeTimeOfDay: true }, '2024-03-07 09:05'],
    ['Asia/Taipei', '2024-03-07T01:05:30Z', { includeTimeOfDay: true, includeYear: false }, '03-07 09:05'],
    // 23:30 UTC on New Year's Eve is already the next year east of UTC, still the old one west.
    ['Asia/Taipei', '2024-12-31T23:30:00Z', { includeTimeOfDay: true }, '2025-01-01 07:30'],
    ['America/New_York', '2024-12-31T23:30:00Z', { includeTimeOfDay: true }, '2024-12-31 18:30'],
    ['UTC', '2024-12-31T23:30:00Z', {}, '2024-12-31'],
  ])('in %s, %s with %j gives %s', (zone, iso, options, expected) => {
    expect(formatTimestamp(at(iso), zone, options)).toBe(expected);
    // The zone may come as a name or as a Zone object, and both must give the same text.
    expect(formatTimestamp(at(iso), IANAZone.create(zone), options)).toBe(expected);
  });

  it.each([
    ['Mars/Olympus', 'Mars/Olympus'],
    ['', ''],
    [IANAZone.create('Mars/Olympus'), 'Mars/Olympus'],
  ])('refuses the unknown zone %j, naming it', (zone, name) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each assertion below
    // formats again.
    const format = () => formatTimestamp(at('2024-03-07T01:05:30Z'), zone);
    expect(format).toThrow(RangeError);
    expect(format).toThrow(`time zone "${name}"`);
  });
});

describe('formatSecondsAsTimer', () => {
  // Minutes are not folded into hours: 3661 s is 61 whole minutes (3660 s) with 1 s left, so
  // "61:01".
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [75, '1:15'],
    [600, '10:00'],
    [3661, '61:01'],
  ])('%i s gives %s', (seconds, expected) => {
    expect(formatSecondsAsTimer(seconds)).toBe(expected);
  });
});

describe('printDuration', () => {
  // Part seconds are cut off, not rounded: 61,900 ms becomes 61 s and so "1:01". The bare number
  // 59,999 is read as milliseconds and stays at "0:59".
  it.each([
    [Duration.fromMillis(61_900), '1:01'],
    [Duration.fromObject({ seconds: 3600 }), '60:00'],
    [Duration.fromObject({ minutes: 2, seconds: 5 }), '2:05'],
    [Duration.fromMillis(999), '0:00'],
    [59_999, '0:59'],
  ])('%s gives %s', (duration, expected) => {
    expect(printDuration(duration)).toBe(expected);
  });
});
