/*
 * Renders the button once for each row of playing and loading flags and presses it, checking the
 * width, what is drawn inside and which callback runs. Each row builds its own two mocks, so call
 * counts do not carry over between rows.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlayIcon } from './icons';
import { OutlinedPlaybackButton } from './outlined_playback_button';

describe('OutlinedPlaybackButton', () => {
  it.each([
    { isPlaying: false, isLoading: false, runs: 'onPlay' as const },
    { isPlaying: true, isLoading: false, runs: 'onStop' as const },
    { isPlaying: true, isLoading: true, runs: 'onStop' as const },
  ])('playing $isPlaying, loading $isLoading: a press runs $runs', ({ isPlaying, isLoading, runs }) => {
    const actions = { onPlay: vi.fn(), onStop: vi.fn() };
    render(
      <OutlinedPlaybackButton
        isPlaying={isPlaying}
        isLoading={isLoading}
        label="聽一次"
        icon={<PlayIcon />}
        width={128}
        {...actions}
      />,
    );
    const button = screen.getByRole('button', { name: '聽一次' });
    expect(button).toHaveStyle({ width: '128px' });
    // While loading, the button is still found by its aria-label, but the spinner has replaced the
    // visible text.
    expect(screen.queryByText('聽一次') === null).toBe(isLoading);
    expect(screen.queryByRole('progressbar') !== null).toBe(isLoading);
    fireEvent.click(button);
    expect(actions[runs]).toHaveBeenCalledTimes(1);
    // Adds up the calls of both mocks: a total of 1 means the other callback stayed silent.
    expect(Object.values(actions).reduce((n, a) => n + a.mock.calls.length, 0)).toBe(1);
  });
});
