/*
 * Pins the colours of the answer tiles, state by state. Two tables drive the tests: one feeds
 * flags to matchCardColors, the other feeds answer states to optionColors. Both functions are
 * called directly and nothing is rendered, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { materialColors } from '@/widgets/material_colors';
import { completeColor, incorrectRed, lightGreen, lightRed, veryLightBlue, zuvoColor } from '@/widgets/style';
import { matchCardColors } from './match_card';
import { optionColors } from './option_colors';

/**
 * The overrides are spread last, so a row names just the flags it turns on and the rest stay
 * false.
 */
const card = (flags: Partial<Parameters<typeof matchCardColors>[0]> = {}) =>
  matchCardColors({ isSelected: false, isIncorrect: false, isMatched: false, isFaded: false, ...flags });

describe('the answer tiles', () => {
  // The last row fixes a precedence: with isMatched and isFaded both set, the faded text and box
  // colours win over the green ones, while the border stays 2 wide.
  it.each([
    {
      name: 'open',
      flags: {},
      look: { text: zuvoColor, box: materialColors.white, borderWidth: 1, opacity: 1 },
    },
    {
      name: 'selected',
      flags: { isSelected: true },
      look: { text: 0xff2196f3, box: veryLightBlue, borderWidth: 2, opacity: 1 },
    },
    {
      name: 'wrong',
      flags: { isIncorrect: true },
      look: { text: incorrectRed, box: lightRed, borderWidth: 2, opacity: 1 },
    },
    {
      name: 'matched',
      flags: { isMatched: true },
      look: { text: completeColor, box: lightGreen, borderWidth: 2, opacity: 1 },
    },
    {
      name: 'matched and faded',
      flags: { isMatched: true, isFaded: true },
      look: { text: zuvoColor, box: materialColors.grey300, borderWidth: 2, opacity: 0.2 },
    },
  ])('a $name match card', ({ flags, look }) => {
    // toMatchObject compares the listed keys alone, so a further key in the result does not fail a
    // row.
    expect(card(flags)).toMatchObject(look);
  });

  // The first row guards against giving the answer away in colour: a right option that was not
  // chosen stays plain after the answer. The badge needs right, chosen and submitted together.
  it.each([
    {
      name: 'not chosen after the answer',
      state: { isCorrect: true, isSelected: false, isSubmitted: true },
      text: zuvoColor,
      fill: materialColors.white,
      badge: false,
    },
    {
      name: 'chosen before the answer',
      state: { isCorrect: false, isSelected: true, isSubmitted: false },
      text: materialColors.blue,
      fill: materialColors.blue100,
      badge: false,
    },
    {
      name: 'chosen and right',
      state: { isCorrect: true, isSelected: true, isSubmitted: true },
      text: completeColor,
      fill: lightGreen,
      badge: true,
    },
    {
      name: 'chosen and wrong',
      state: { isCorrect: false, isSelected: true, isSubmitted: true },
      text: incorrectRed,
      fill: lightRed,
      badge: false,
    },
  ])('a two-option card $name', ({ state, text, fill, badge }) => {
    expect(optionColors(state)).toMatchObject({ text, fill, showBadge: badge });
  });
});
