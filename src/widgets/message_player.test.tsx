/*
 * Drives the audio player of a message through its props and checks the button, the remaining time
 * and the seek bar. The player gets its state from outside and answers with callbacks, so the
 * tests fire clicks, pointer events and keys and look at which mock was called with what. Times
 * are in milliseconds, and the bar turns pixels into them with a faked rectangle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { displayTime, MessagePlayer, type MessagePlayerProps } from './message_player';

/**
 * Renders an idle player with unknown duration unless told otherwise. `props` is spread last, so a
 * callback given there would replace the returned mock.
 */
function player(props: Partial<MessagePlayerProps> = {}) {
  const actions = { onPause: vi.fn(), onResume: vi.fn(), onPlay: vi.fn(), onSeek: vi.fn() };
  render(
    <MessagePlayer
      isPlaying={false}
      isPaused={false}
      isLoading={false}
      position={0}
      duration={0}
      {...actions}
      {...props}
    />,
  );
  return actions;
}

describe('MessagePlayer', () => {
  // A duration of 0 counts as unknown and shows nothing. Otherwise the rest is cut to whole
  // seconds: 8000 − 2500 = 5500 ms shows 0:05, and 61 900 ms shows 1:01.
  it.each([
    [0, 0, ''],
    [0, 500, ''],
    [61_900, 0, '1:01'],
    [8_000, 2_500, '0:05'],
  ])('with duration %i ms at %i ms shows %j still to play', (duration, position, text) => {
    expect(displayTime(duration, position)).toBe(text);
  });

  it.each([
    { state: 'idle', props: {}, tooltip: 'Play audio', name: '播放', action: 'onPlay' as const },
    {
      state: 'paused',
      props: { isPaused: true },
      tooltip: 'Resume audio',
      name: '繼續播放',
      action: 'onResume' as const,
    },
    {
      state: 'playing',
      props: { isPlaying: true },
      tooltip: 'Pause audio',
      name: '暫停',
      action: 'onPause' as const,
    },
  ])(
    '$state: the button says "$tooltip", is named "$name" and runs $action',
    ({ props, tooltip, name, action }) => {
      const actions = player(props);
      expect(screen.getByRole('button', { name })).toBe(screen.getByTitle(tooltip));
      fireEvent.click(screen.getByTitle(tooltip));
      expect(actions[action]).toHaveBeenCalledTimes(1);
    },
  );

  it('shows a spinner instead of a button while loading', () => {
    // Loading takes precedence: `isPlaying` is set too, yet no pause button may appear.
    player({ isLoading: true, isPlaying: true });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTitle('Pause audio')).toBeNull();
  });

  it('disabled and not paused: a grey play icon that does nothing', () => {
    const actions = player({ isDisabled: true });
    const play = screen.getByTitle('Play audio');
    expect(play).toHaveAttribute('data-grey');
    fireEvent.click(play);
    expect(actions.onPlay).not.toHaveBeenCalled();
  });

  describe('the seek bar', () => {
    // A bar 220 px wide from x = 100: the thumb's centre runs from 110 to 310.
    function bar(props: Partial<MessagePlayerProps>) {
      const actions = player({ isPlaying: true, position: 1000, duration: 4000, ...props });
      const slider = screen.getByRole('slider', { name: '播放進度' });
      slider.getBoundingClientRect = () => ({ left: 100, width: 220 }) as DOMRect;
      return { actions, slider };
    }

    it('shows the position of the duration, and the time still to play', () => {
      const { slider } = bar({ position: 1000, duration: 4000 });
      expect(slider).toHaveAttribute('aria-valuemin', '0');
      expect(slider).toHaveAttribute('aria-valuemax', '4000');
      expect(slider).toHaveAttribute('aria-valuenow', '1000');
      expect(slider.style.getPropertyValue('--fraction')).toBe('0.25');
      expect(screen.getByText('0:03')).toBeInTheDocument();
    });

    // A touch maps to (x − 110) / 200 of 4000 ms: 160 gives 0.25 and 1000 ms, 235 gives 0.625 and
    // 2500 ms. 105 and 400 lie outside the thumb's run and are held to the ends.
    it.each([
      { x: 160, ms: 1000 },
      { x: 235, ms: 2500 },
      { x: 105, ms: 0 },
      { x: 400, ms: 4000 },
    ])('a touch at x = $x seeks to $ms ms', ({ x, ms }) => {
      const { actions, slider } = bar({});
      fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: x });
      expect(actions.onSeek).toHaveBeenCalledWith(ms);
    });

    it('follows a drag while the pointer is held, and only then', () => {
      const { actions, slider } = bar({});
      // The two capture methods are replaced by a flag, so `hasPointerCapture` turns true once the
      // component captures the pointer on the press. The move made before the press must therefore
      // be ignored.
      let held = false;
      slider.setPointerCapture = () => void (held = true);
      slider.hasPointerCapture = () => held;
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 310 });
      expect(actions.onSeek).not.toHaveBeenCalled();
      fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 110 });
      fireEvent.pointerMove(slider, { pointerId: 1, clientX: 210 });
      // 110 is the start of the run, so 0 ms; 210 is halfway, 100 / 200 of 4000 ms.
      expect(actions.onSeek.mock.calls).toEqual([[0], [2000]]);
    });

    // An arrow key moves by 1000 ms, so left from 1000 lands exactly on 0.
    it.each([
      { key: 'ArrowRight', ms: 2000 },
      { key: 'ArrowUp', ms: 2000 },
      { key: 'ArrowLeft', ms: 0 },
      { key: 'Home', ms: 0 },
      { key: 'End', ms: 4000 },
    ])('$key from 1 s of 4 s seeks to $ms ms', ({ key, ms }) => {
      const { actions, slider } = bar({});
      fireEvent.keyDown(slider, { key });
      expect(actions.onSeek).toHaveBeenCalledWith(ms);
    });

    // With a duration of 0 there is no scale to turn a pixel or the End key into a time, so
    // `onSeek` must stay silent.
    it('does not seek while the duration is unknown', () => {
      const { actions, slider } = bar({ position: 0, duration: 0 });
      fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 200 });
      fireEvent.keyDown(slider, { key: 'End' });
      expect(actions.onSeek).not.toHaveBeenCalled();
    });
  });
});
