/*
 * Pins the CEFR scale: its labels and numbers, the score ranges, and the lookups by name and
 * number. The lookups by name and number treat a miss differently: an unmatched name gives null,
 * while an unmatched number gives `Unknown`.
 */
import { describe, expect, it } from 'vitest';
import { CefrLevel, cefrLevelOfScore } from './cefr_level';

describe('CefrLevel', () => {
  it('has its labels, numbers and text forms', () => {
    expect(CefrLevel.values.map((l) => [l.index, l.memberName, l.zhTw])).toEqual([
      [0, 'Unknown', '無法計算'],
      [1, 'A1', '入門級'],
      [2, 'A2', '初級'],
      [3, 'B1', '中級'],
      [4, 'B2', '中級+'],
      [5, 'C1', '高級'],
      [6, 'C2', '最高級'],
    ]);
    expect(String(CefrLevel.B2)).toBe('CefrLevel.B2');
  });

  // Bounds are exclusive, so the pairs sit on either side of each one: 37.9 is below 38 and gives
  // A1, while 38 itself moves on to A2. Null counts as 900, which passes the C2 bound of 101 and
  // lands in the `Unknown` range below 1000.
  it.each([
    [0, 'A1'],
    [37.9, 'A1'],
    [38, 'A2'],
    [51.99, 'A2'],
    [52, 'B1'],
    [64.9, 'B1'],
    [65, 'B2'],
    [77.9, 'B2'],
    [78, 'C1'],
    [89.9, 'C1'],
    [90, 'C2'],
    [100.5, 'C2'],
    [101, 'Unknown'],
    [999.9, 'Unknown'],
    [null, 'Unknown'],
    // Above every bound, a score still has a level.
    [1000, 'Unknown'],
    [5000, 'Unknown'],
    [Infinity, 'Unknown'],
  ])('reads a sub-score of %s as %s', (score, level) => {
    expect(cefrLevelOfScore(score).memberName).toBe(level);
  });

  it('finds levels by their exact stored name and by their number', () => {
    expect(CefrLevel.fromName('B1')).toBe(CefrLevel.B1);
    expect([CefrLevel.fromName('b1'), CefrLevel.fromName('B3'), CefrLevel.fromName(3)]).toEqual([
      null,
      null,
      null,
    ]);
    expect([1, 6, 0, 7, -1, 2.5].map((n) => CefrLevel.fromNumber(n).memberName)).toEqual([
      'A1',
      'C2',
      'Unknown',
      'Unknown',
      'Unknown',
      'Unknown',
    ]);
  });
});
