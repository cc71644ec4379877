/*
 * Exercises the week strip, the single day circle and the month calendar with activity built from
 * small maps of days. `activityOn` passes those maps through the real `UserActivity` model with a
 * fixed today, so runs and rescued days are worked out by the model and not stubbed. Date helpers
 * are called directly, while the components are read back through their data attributes. The clock
 * is faked only for the day circle, whose look depends on timers.
 */
import { act, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserActivity } from '@/models/user_activity';
import { StreakCalendar, streakCalendarLastDay, streakDayStyle } from './streak_calendar';
import { DayStreakDisplay, WeekStreakView, weekDates } from './week_streak_view';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // `vi.mock` is hoisted above the imports, so the factory builds everything it needs inside
  // itself. Both the default export and what `create` returns are callable, and the latter also
  // carries `reset`.
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

// Runs even when a test fails midway, so a fake clock can't leak into the next test.
afterEach(() => vi.useRealTimers());

/**
 * A day with this entry counts as activity and can form a run; the `rescued` entry below yields a
 * rest day instead.
 */
const extended = { messages: 1, streak_extension_type: 'extended' };
const rescued = { streak_extension_type: 'rescued' };

/**
 * Builds the model from days keyed by ISO date, with `today` as the model's current day, so
 * streaks don't depend on the real clock.
 */
function activityOn(today: DateTime, days: Record<string, object>): UserActivity {
  // The model's map is keyed month first without separators: '2024-05-13' becomes '05132024'.
  const dates = Object.fromEntries(
    Object.entries(days).map(([iso, v]) => [DateTime.fromISO(iso).toFormat('MMddyyyy'), v]),
  );
  return UserActivity.fromMap(
    { dates, streak_metadata: {} },
    { today: () => today, twoDayRule: () => false },
  );
}

describe('WeekStreakView', () => {
  // 15 May 2024 is a Wednesday, so the week starts three days earlier. The 19th is a Sunday, which
  // Luxon numbers 7; it must open its own week and not close the previous one.
  it.each([
    { today: '2024-05-15', first: '2024-05-12', last: '2024-05-18' },
    { today: '2024-05-19', first: '2024-05-19', last: '2024-05-25' },
  ])('on $today shows $first to $last', ({ today, first, last }) => {
    const dates = weekDates(DateTime.fromISO(today)).map((d) => d.toISODate());
    expect([dates[0], dates[6]]).toEqual([first, last]);
    expect(dates).toHaveLength(7);
  });

  it('shows nothing until the first activity, then the letters over seven circles, once under StrictMode', () => {
    const today = DateTime.local(2024, 5, 15);
    // A plain `Subject` replays nothing, so the view has no activity until `next` is called below.
    const stream = new Subject<UserActivity>();
    render(
      <StrictMode>
        <WeekStreakView
          deps={{
            activity: { userActivityStream: stream } as never,
            timeZone: { getLocalTodayDate: () => today },
          }}
        />
      </StrictMode>,
    );
    expect(screen.queryByTestId('week-streak-view')).toBeNull();
    // StrictMode runs effects twice on mount in development; a single observer shows that the
    // first subscription was released.
    expect(stream.observers).toHaveLength(1);
    act(() => stream.next(activityOn(today, { '2024-05-13': extended, '2024-05-14': rescued })));
    const view = screen.getByTestId('week-streak-view');
    // R stands for Thursday here, unlike the calendar's header, which reads SMTWTFS. The circles
    // hold icons and add no text.
    expect(view.textContent).toBe('SMTWRFS');
    const days = [...view.querySelectorAll<HTMLElement>('[data-date]')].map((d) => [
      d.dataset.date,
      d.dataset.day,
    ]);
    expect(days).toEqual([
      ['2024-05-12', undefined],
      ['2024-05-13', 'active'],
      ['2024-05-14', 'rest'],
      ['2024-05-15', undefined],
      ['2024-05-16', undefined],
      ['2024-05-17', undefined],
      ['2024-05-18', undefined],
    ]);
  });
});

describe('DayStreakDisplay', () => {
  const today = DateTime.local(2024, 5, 15);
  // The confetti, once shown, is placed before the circle, so the circle is found as the last
  // child in both states.
  const circle = () => screen.getByTestId('week-day').firstElementChild!.lastElementChild as HTMLElement;

  // `colored` and `confetti` list what is expected at three moments: on first render, after the 0
  // ms timer and after 400 ms. `undefined` means the attribute is absent, as on a day without
  // activity. Confetti depends on the day being today, not on its being active.
  it.each([
    {
      case: "today's active circle",
      date: today,
      active: true,
      colored: ['false', 'true', 'true'],
      confetti: [false, false, true],
    },
    {
      case: "today's circle, not active",
      date: today,
      active: false,
      colored: [undefined, undefined, undefined],
      confetti: [false, false, true],
    },
    {
      case: 'an earlier active day',
      date: today.minus({ days: 1 }),
      active: true,
      colored: ['true', 'true', 'true'],
      confetti: [false, false, false],
    },
  ])('$case: grey, coloured in at once, confetti 400 ms later', ({ date, active, colored, confetti }) => {
    // Installed before `render`, since both timers are set by the effect that runs on mount.
    vi.useFakeTimers();
    const activity = activityOn(today, active ? { [date.toISODate()!]: extended } : {});
    render(
      <span data-testid="week-day">
        <DayStreakDisplay activity={activity} date={date} today={today} />
      </span>,
    );
    const seen = () => [circle().dataset.colored, screen.queryByTestId('day-confetti') !== null];
    expect(seen()).toEqual([colored[0], confetti[0]]);
    // Advancing by 0 still fires timers that are already due, here the one that colours the circle
    // in.
    act(() => vi.advanceTimersByTime(0));
    expect(seen()).toEqual([colored[1], confetti[1]]);
    // One millisecond short of the delay. Both timers start together on mount, so the 400 ms count
    // from there.
    act(() => vi.advanceTimersByTime(399));
    expect(seen()).toEqual([colored[1], confetti[1]]);
    act(() => vi.advanceTimersByTime(1));
    expect(seen()).toEqual([colored[2], confetti[2]]);
    if (active && colored[2] === 'true') expect(circle().style.backgroundColor).toBe('rgb(255, 143, 0)');
  });
});

describe('StreakCalendar', () => {
  // For 30 November the month becomes 14, February 2025; 29 days past 1 February is 2 March, as
  // that February has 28 days. 31 October lands on 31 January with nothing to carry over.
  it.each([
    { today: '2024-11-30', last: '2025-03-02' },
    { today: '2024-05-15', last: '2024-08-15' },
    { today: '2024-10-31', last: '2025-01-31' },
  ])('on $today ends on $last', ({ today, last }) => {
    expect(streakCalendarLastDay(DateTime.fromISO(today)).toISODate()).toBe(last);
  });

  // Today, the 15th, has no entry yet, but the run from the 10th to the 14th is still current.
  it('draws older active days as circles, the run as a band between circles, today and rescued days', () => {
    const today = DateTime.local(2024, 5, 15);
    const activity = activityOn(today, {
      '2024-05-02': extended,
      '2024-05-06': rescued,
      '2024-05-10': extended,
      '2024-05-11': extended,
      '2024-05-12': extended,
      '2024-05-13': extended,
      '2024-05-14': extended,
    });
    render(<StreakCalendar activity={activity} today={today} />);
    const calendar = screen.getByTestId('streak-calendar');
    expect(calendar.dataset.month).toBe('2024-05');
    // Ordinary days are filtered out, but a rescued day stays in: its look is 'plain' and only the
    // bolt tells it apart.
    const looks = [...calendar.querySelectorAll<HTMLElement>('[data-look]')]
      .filter((d) => d.dataset.look !== 'plain' || d.querySelector('[data-rest]'))
      .map((d) => [d.dataset.date, d.dataset.look, d.dataset.band, d.querySelector('[data-rest]') !== null]);
    expect(looks).toEqual([
      ['2024-05-02', 'marked', 'false', false],
      ['2024-05-06', 'plain', 'false', true],
      ['2024-05-10', 'runStart', 'true', false],
      ['2024-05-11', 'inRun', 'true', false],
      ['2024-05-12', 'inRun', 'true', false],
      ['2024-05-13', 'inRun', 'true', false],
      ['2024-05-14', 'runEnd', 'true', false],
      ['2024-05-15', 'today', 'false', false],
    ]);
    expect(calendar.textContent).toContain('SMTWTFS');
  });

  // The day is the run's start, its end and today at once. The start is tested first, so it wins,
  // and the band is dropped because start and end fall on the same day.
  it('a run of one day is an amber circle without a band', () => {
    const today = DateTime.local(2024, 5, 15);
    const activity = activityOn(today, { '2024-05-15': extended });
    expect(streakDayStyle(activity, today, today)).toEqual({ look: 'runStart', inBand: false, rest: false });
  });

  // The latest activity is twelve days before today, so the model gives no current end. Without
  // one, every day with activity takes the 'marked' look.
  it('with no live run marks every active day', () => {
    const today = DateTime.local(2024, 5, 15);
    const activity = activityOn(today, { '2024-05-01': extended, '2024-05-03': extended });
    expect(activity.streak.currentStreakEnd).toBeNull();
    expect(
      ['2024-05-01', '2024-05-03'].map((d) => streakDayStyle(activity, DateTime.fromISO(d), today).look),
    ).toEqual(['marked', 'marked']);
  });
});
