/*
 * Walks the shadowing screen through one pass on fake timers: the idle view, the start, the text
 * toggle, one recording that fails, and the report. The player does nothing, the audio map is
 * empty and the transcription socket is null, so neither sound nor a transcript reaches the
 * controller. The steps build on each other, since each click starts from the state the last one
 * left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/util/change_notifier';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import type { ShadowingPlayer } from './shadowing_controller';
import { ShadowingExercise } from './shadowing_exercise';

/**
 * Its calls finish without notifying listeners or calling onFinish, and isPlaying stays false.
 */
class SilentPlayer extends ChangeNotifier implements ShadowingPlayer {
  isPlaying = false;
  onFinish = () => {};
  setBuffer() {}
  async playAudio() {}
  async stopAudio() {}
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the shadowing screen', () => {
  it('shows the words before "開始", hides them after, and prompts while idle and recording', async () => {
    const onReport = vi.fn();
    render(
      <ShadowingExercise
        data={{ segments: ['good morning', 'how are you'], item: { item_text: 'good morning how are you' } }}
        onNext={() => {}}
        recordResult={() => {}}
        audioFutures={new Map()}
        onReport={onReport}
        deps={{
          analytics: recordingAnalytics(),
          transcription: { socket: null, listen: () => {}, stop: () => {} },
          createPlayer: () => new SilentPlayer(),
        }}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('heading', { name: '跟著我說' })).toBeVisible();
    expect(screen.getByText('更具挑戰')).toBeVisible();
    expect(screen.getByText('morning')).toBeVisible();
    expect(screen.queryByText('先仔細聆聽，然後說出你聽到的。')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '開始' }));
    // Hidden words stay in the DOM under visibility hidden, so getByText still finds them and only
    // toBeVisible tells the two states apart.
    expect(screen.getByText('morning')).not.toBeVisible();
    expect(screen.getByText('先仔細聆聽，然後說出你聽到的。')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: '顯示文字' }));
    expect(screen.getByText('morning')).toBeVisible();
    // The toggle revealed the active first row only; "you" belongs to the second.
    expect(screen.getByText('you')).not.toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: '錄音' }));
    expect(screen.getByText('輪到你了')).toBeVisible();
    expect(screen.queryByText('先仔細聆聽，然後說出你聽到的。')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // With no transcript to match, the first row is judged false and the second becomes active
    // within these two seconds.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const rows = screen.getAllByTestId('shadowing-line');
    expect(rows[0]).toHaveAttribute('data-result', 'false');
    expect(rows[1]).toHaveAttribute('data-active', 'true');

    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    expect(onReport).toHaveBeenCalledWith({ lines: '["good morning","how are you"]' });
  });
});
