/*
 * Renders the mission bar under StrictMode and presses its two buttons. Each test gets a new
 * loading controller that starts out busy, and the `endConversation` prop logs its source and
 * returns a promise that stays open. The test settles that promise itself, so it can look at the
 * bar both while the end runs and after it succeeds or fails.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController, LoadingControllerContext } from '@/providers/loading_controller';
import { MissionAccomplishedBar } from './mission_accomplished_bar';

let loading: LoadingController;
let ends: string[];
/**
 * Both settle functions belong to the latest promise and exist once the finish button has been
 * clicked, so a test must click before it calls either.
 */
let finishEnd: (() => void) | undefined;
let failEnd: ((e: Error) => void) | undefined;
const continueAfterMission = vi.fn();
const recordError = vi.fn();

function mount() {
  render(
    <StrictMode>
      <LoadingControllerContext.Provider value={loading}>
        <MissionAccomplishedBar
          endConversation={(source) => {
            ends.push(source);
            return new Promise<void>((resolve, reject) => {
              finishEnd = resolve;
              failEnd = reject;
            });
          }}
          continueAfterMission={continueAfterMission}
          height={110}
          deps={{ errors: { recordError }, isDevelopment: false }}
        />
      </LoadingControllerContext.Provider>
    </StrictMode>,
  );
}

/**
 * A function rather than a stored element, so each use queries the bar as it is rendered at that
 * moment.
 */
const finish = () => screen.getByRole('button', { name: '完成對話' });

beforeEach(() => {
  loading = new LoadingController();
  loading.setIsLoading();
  ends = [];
  continueAfterMission.mockClear();
  recordError.mockClear();
});

describe('the mission bar', () => {
  it('clears the wait once shown and goes on chatting with "繼續聊天"', () => {
    mount();
    expect(loading.isLoading).toBe(false);
    act(() => screen.getByRole('button', { name: '繼續聊天' }).click());
    expect(continueAfterMission).toHaveBeenCalledOnce();
    expect(ends).toEqual([]);
  });

  it('ends the conversation with "完成對話", busy until the end has run', async () => {
    mount();
    act(() => finish().click());
    expect(ends).toEqual(['mission_accomplished']);
    const busy = screen.getByRole('button', { busy: true });
    expect(busy).toBeDisabled();
    // A click on a disabled button does nothing, so the list of ends still has its one entry.
    act(() => busy.click());
    expect(ends).toEqual(['mission_accomplished']);
    // The async `act` lets the controller's `finally` run and the bar render again before the
    // checks.
    await act(async () => finishEnd!());
    expect(finish()).not.toHaveAttribute('aria-busy');
    expect(finish()).toBeEnabled();
  });

  it('takes the spinner away and records the failure when the end fails', async () => {
    mount();
    act(() => finish().click());
    await act(async () => failEnd!(new Error('offline')));
    expect(finish()).toBeEnabled();
    expect(recordError).toHaveBeenCalledWith('Ending the conversation after the mission failed: offline');
  });
});
