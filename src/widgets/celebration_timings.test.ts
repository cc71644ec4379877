/*
 * Runs the three timer classes without any view, on a simulated clock that starts at 0, so each
 * callback can be logged with the exact millisecond at which it ran. The tests push time forward
 * in steps and compare the log with the expected schedule, including double starts and stops at
 * awkward moments. For the emoji, a scripted random source replaces `Math.random`; its values are
 * consumed in call order, so a test's list has to follow the order in which `EmojiFlights` draws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerTimers, EmojiFlights, GlowPulses } from './celebration_timings';

// Vitest's fake timers replace `Date` as well as `setTimeout`, so `Date.now()` in the logs moves
// only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerTimers', () => {
  const banner = () => {
    const seen: string[] = [];
    const timers = new BannerTimers(
      (visible) => seen.push(`${Date.now()} ${visible ? 'in' : 'out'}`),
      () => seen.push(`${Date.now()} dismissed`),
    );
    return { seen, timers };
  };

  it('slides in at 50 ms, out at 6 s and tells its owner at 6.5 s', () => {
    vi.setSystemTime(0);
    const { seen, timers } = banner();
    timers.start();
    // The second start must be a no-op while timers are pending; otherwise every entry below would
    // appear twice.
    timers.start();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['50 in', '6000 out', '6500 dismissed']);
  });

  // At 6200 the hide timer has already fired and queued the dismissal in a timer that `stop` holds
  // no handle to, so 6500 still arrives. At 3000 the hide timer is cancelled, and the dismissal is
  // never queued.
  it.each([
    ['before it slides in', 30, []],
    ['while it shows', 3000, ['50 in']],
    ['while it slides out', 6200, ['50 in', '6000 out', '6500 dismissed']],
  ])('removed %s, does only what was due (the dismissal is not its own)', (_case, removedAt, expected) => {
    vi.setSystemTime(0);
    const { seen, timers } = banner();
    timers.start();
    vi.advanceTimersByTime(removedAt);
    timers.stop();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(expected);
  });

  it('starts over after a stop and start in a row, with one set of timers', () => {
    vi.setSystemTime(0);
    const { seen, timers } = banner();
    timers.start();
    // `stop` clears both handles, which is what lets the next `start` pass its guard.
    timers.stop();
    timers.start();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['50 in', '6000 out', '6500 dismissed']);
  });
});

describe('GlowPulses', () => {
  const timing = { durationMs: 2000, repeat: true, repeatPauseMs: 10, startDelayMs: 800 };

  it('starts after 800 ms and pulses again 10 ms after each 2 s pulse', () => {
    vi.setSystemTime(0);
    const starts: number[] = [];
    const pulses = new GlowPulses(timing, () => starts.push(Date.now()));
    pulses.start();
    pulses.start();
    vi.advanceTimersByTime(799);
    expect(starts).toEqual([]);
    vi.advanceTimersByTime(5000);
    // The first pulse starts at 800, and each next one 2000 + 10 ms later: 2810, then 4820. The
    // clock ends at 5799, short of a fourth at 6830.
    expect(starts).toEqual([800, 2810, 4820]);
  });

  it('pulses once without repeat and not at all once stopped', () => {
    vi.setSystemTime(0);
    const once: number[] = [];
    new GlowPulses({ ...timing, repeat: false }, () => once.push(Date.now())).start();
    const stopped: number[] = [];
    const early = new GlowPulses(timing, () => stopped.push(Date.now()));
    early.start();
    vi.advanceTimersByTime(900);
    // At 900 the first pulse is still running, so this cancels the timer that waits for its end
    // and no repeat follows.
    early.stop();
    vi.advanceTimersByTime(10_000);
    expect([once, stopped]).toEqual([[800], [800]]);
  });
});

describe('EmojiFlights', () => {
  const screen = { width: 400, height: 800 };
  /** A random source that hands out the given values in turn. */
  const randoms = (...values: number[]) => {
    const queue = [...values];
    // An exhausted list yields 0, which means moving right, a zero offset or no wait.
    return () => queue.shift() ?? 0;
  };

  it('fixes the first offsets on first use, beyond both screen edges', () => {
    // movesRight, startY, endY
    const flights = new EmojiFlights(
      () => screen,
      () => {},
      randoms(0.2, 0.5, 0.25),
    );
    // 0.2 is below 0.5, so the emoji moves right. The edges are half of 400 plus 200 on either
    // side, and the vertical range is 0.6 × 800 = 480, giving 0.5 × 480 = 240 and 0.25 × 480 =
    // 120.
    expect([flights.movesRight, flights.leftMost, flights.rightMost, flights.verticalRange]).toEqual([
      true,
      -400,
      400,
      480,
    ]);
    expect(flights.offsets).toEqual({ startX: -400, startY: 240, endX: 400, endY: 120 });
    expect(flights.offsets).toBe(flights.offsets);
  });

  it('flies after a random wait, lands at the new end offset, and flies again after another wait', () => {
    vi.setSystemTime(0);
    const changes: string[] = [];
    // movesRight, first offsets (2), first wait, then at landing: movesRight, offsets (2), next wait
    const flights = new EmojiFlights(
      () => screen,
      () => changes.push(`${Date.now()} ${flights.flying ? 'fly' : 'land'} ${flights.offsets.endX}`),
      randoms(0.7, 0, 0, 0.5, 0.1, 1 / 6, 0.5, 0.25),
    );
    // Reading the offsets here draws the two zeros before `start` draws its wait. Without this
    // read the wait would take the first zero and every later value would shift.
    expect(flights.offsets.startX).toBe(400);
    flights.start();
    vi.advanceTimersByTime(1000);
    expect([changes, flights.restingProgress]).toEqual([['1000 fly -400'], 0]);
    vi.advanceTimersByTime(3500);
    // Landing at 4500 has already drawn the next flight: 0.1 turns it right, 1/6 × 480 = 80 and
    // 0.5 × 480 = 240. The last value sets the wait, 0.25 × 1000 = 250 ms.
    expect(flights.offsets).toEqual({ startX: -400, startY: 80, endX: 400, endY: 240 });
    vi.advanceTimersByTime(250);
    expect(changes).toEqual(['1000 fly -400', '4500 land 400', '4750 fly 400']);
    expect([flights.flights, flights.restingProgress]).toEqual([2, 1]);
  });

  it('does not take off once stopped during its wait', () => {
    const onChange = vi.fn();
    const flights = new EmojiFlights(() => screen, onChange, randoms(0.5, 0, 0, 0.9));
    // Uses up the two zeros, so that the wait becomes 0.9 × 2000 = 1800 ms and the stop at 1000
    // falls inside it.
    void flights.offsets;
    flights.start();
    vi.advanceTimersByTime(1000);
    flights.stop();
    vi.advanceTimersByTime(60_000);
    expect([onChange.mock.calls.length, flights.flights]).toEqual([0, 0]);
  });
});
