import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { displayTime, MessagePlayer, type MessagePlayerProps } from './message_player';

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

  it('seeks to the slider value in milliseconds', () => {
    const actions = player({ isPlaying: true, position: 1000, duration: 4000 });
    const slider = screen.getByRole('slider', { name: '播放進度' });
    expect(slider).toHaveAttribute('max', '4000');
    fireEvent.change(slider, { target: { value: '2500' } });
    expect(actions.onSeek).toHaveBeenCalledWith(2500);
    expect(screen.getByText('0:03')).toBeInTheDocument();
  });
});
