/*
 * Checks the page's two pure rules, the share of progress and whose turn a line is, without
 * rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { isLearnerLine, progressOf } from './warmup_page_controller';

describe('the warm-up page', () => {
  it('reads 0 %, 33.3 %, 50 %, 66.7 %, 83.3 % and 100 % on the 6 pages of 4 lines', () => {
    // The 2 stands for the settings and end pages; page 1 gives 2 / 6, which rounds to 33.3.
    const percents = [0, 1, 2, 3, 4, 5].map((page) => Math.round(progressOf(page, 4 + 2) * 1000) / 10);
    expect(percents).toEqual([0, 33.3, 50, 66.7, 83.3, 100]);
  });

  it.each([
    ['Ada', false, [1, 3]],
    ['Bob', true, [0, 2, 4]],
  ])('as %s the learner says lines %j of 5', (_role, userFirst, said) => {
    const lines = [0, 1, 2, 3, 4].filter((i) => isLearnerLine(i, userFirst));
    expect(lines).toEqual(said);
  });
});
