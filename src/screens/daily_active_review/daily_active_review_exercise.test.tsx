/*
 * Renders the exercise frame once bare and once with a report action and the harder mark, and
 * checks that the tag, the flag button and the caller's own title control appear to match.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DailyActiveReviewExercise } from './daily_active_review_exercise';

describe('the exercise frame', () => {
  it.each([
    { name: 'without a report action or tag', onReport: null, isHard: false, flag: false },
    { name: 'with a report action, harder', onReport: vi.fn(), isHard: true, flag: true },
  ])('$name', ({ onReport, isHard, flag }) => {
    render(
      <DailyActiveReviewExercise
        title="填入空格"
        body={<p>body</p>}
        bottom={<p>bottom</p>}
        onReport={onReport}
        isHard={isHard}
        titleActions={<button type="button">extra</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: '填入空格' })).toBeVisible();
    expect(screen.queryByText('更具挑戰') !== null).toBe(isHard);
    // The flag button holds just an icon, so it is known by its aria-label, while 'extra' falls
    // back to its text. Comparing the whole array also fixes the order: flag first, then the
    // caller's controls.
    const buttons = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual(flag ? ['回報問題', 'extra'] : ['extra']);
    if (onReport) {
      fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
      expect(onReport).toHaveBeenCalledOnce();
    }
  });
});
