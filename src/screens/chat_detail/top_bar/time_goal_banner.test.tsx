/*
 * Runs the time-goal banner on a fake clock and checks what happens at which millisecond, from the
 * band sliding in to the settings write. Every test mounts through one helper, whose fake service
 * notes each write in `writes`, while the mocked confetti library notes its launches in `fired`.
 * Both are emptied before each test. StrictMode mounts, unmounts and remounts the banner at once,
 * so expecting exactly one write also covers that cycle.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { TimeGoalBanner } from './time_goal_banner';

// The particle library draws on a canvas, which the test DOM lacks: note when its first batch fires.
const fired = vi.hoisted(() => [] as number[]);
// Vitest lifts this call above the imports, which is why `fired` has to come from `vi.hoisted`.
vi.mock('canvas-confetti', () => {
  const create = () => Object.assign(() => void fired.push(Date.now()), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

let writes: Array<[string, string, Record<string, unknown>]>;
let recordError: Mock<(message: string) => void>;
let failWrite: boolean;

function mount(timeGoalMinutes = 5) {
  return render(
    <StrictMode>
      <TimeGoalBanner
        timeGoalMinutes={timeGoalMinutes}
        convoId="c1"
        settingsId="s1"
        deps={{
          conversations: {
            updateSettingsAttribute: async (convoId, settingsId, fields) => {
              // Noted before the possible throw, so a failing write still counts as attempted.
              // Inside an async function the throw becomes a rejected promise.
              writes.push([convoId, settingsId, fields]);
              if (failWrite) throw new Error('offline');
            },
          },
          errors: { recordError },
          isDevelopment: false,
        }}
      />
    </StrictMode>,
  );
}

/**
 * The async form lets pending promises settle between timers, and `act` applies the React updates
 * they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const band = () => screen.getByRole('status');

beforeEach(() => {
  writes = [];
  // Emptied in place, since the mock holds on to this same array.
  fired.length = 0;
  failWrite = false;
  recordError = vi.fn();
  vi.useFakeTimers();
  // Starting at 0 makes the times in `fired` read as milliseconds since the test began.
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the time-goal banner', () => {
  it('slides in, throws confetti at 600 ms, leaves after 6 s and lets the chat go on 500 ms later', async () => {
    mount();
    expect(band()).toHaveTextContent('太棒了！');
    expect(band()).toHaveTextContent('你已達成目標對話長度: 5分鐘 🏆');
    await advance(50);
    expect(band().dataset.visible).toBe('true');
    // 50 + 549 = 599, one millisecond short of the confetti.
    await advance(549);
    expect(screen.queryByTestId('time-goal-confetti')).toBeNull();
    expect(fired).toEqual([]);
    await advance(1);
    expect(screen.getByTestId('time-goal-confetti')).toBeInTheDocument();
    await advance(10);
    expect(fired[0]).toBeLessThanOrEqual(610);
    // 600 + 10 + 5390 = 6000, when the band starts to leave; the write follows at 6500, so 499
    // more must still show none.
    await advance(5390);
    expect(band().dataset.visible).toBe('false');
    await advance(499);
    expect(writes).toEqual([]);
    await advance(1);
    expect(writes).toEqual([['c1', 's1', { continue_beyond_time_goal: true }]]);
  });

  it('tells no minutes for a conversation without a goal, and lets the chat go on all the same', async () => {
    mount(-1);
    // Anchored at both ends, so the title has to be the band's whole text.
    expect(band()).toHaveTextContent(/^太棒了！$/);
    await advance(6500);
    expect(writes).toEqual([['c1', 's1', { continue_beyond_time_goal: true }]]);
  });

  it('writes nothing when the chat is left within 6 s, and writes all the same when left later', async () => {
    const early = mount();
    await advance(300);
    early.unmount();
    // Runs well past both 600 and 6500, so a timer that outlived the unmount would show up here.
    await advance(10_000);
    expect([writes, fired]).toEqual([[], []]);

    const late = mount();
    // 6200 lies between the band's leaving at 6000 and the write at 6500; the last 300 ms pass
    // with the banner already unmounted.
    await advance(6200);
    late.unmount();
    await advance(300);
    expect(writes).toEqual([['c1', 's1', { continue_beyond_time_goal: true }]]);
  });

  it('records a failed write', async () => {
    // Read only when the write happens, so it has to be set before the clock gets to 6500.
    failWrite = true;
    mount();
    await advance(6500);
    expect(recordError).toHaveBeenCalledWith('continue beyond time goal failed: offline');
  });
});
