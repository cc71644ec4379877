/*
 * Drives the streak button and the page it opens through a hand-fed stream. Each test mounts the
 * button, pushes an activity built by activityOf into the subject, taps, and then reads the page
 * from the DOM. The activity goes through the real UserActivity.fromMap, so the streak numbers,
 * the chip and the calendar are derived from stored-looking data and not set directly. The order
 * matters: until the first activity arrives the button is disabled and a tap opens nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserActivity } from '@/models/user_activity';
import { ExperimentsService } from '@/services/experiments_service';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import { StreakAppBarButton, type StreakServices } from './streak_app_bar_button';

/**
 * A fixed day in mid-month keeps the expected dates stable whenever the tests run, and leaves room
 * for a 5-day run within May. The model's context and the time zone stub both use it, so they
 * agree on what today is.
 */
const today = DateTime.local(2024, 5, 15);
const context = { today: () => today, twoDayRule: () => false };
const extended = { messages: 1, streak_extension_type: 'extended' };

/** `days` active days up to yesterday (not today), and `saverCount` stored when given. */
function activityOf(days: number, saverCount?: number): UserActivity {
  // The index starts at 0 and one is added, so the newest active day is yesterday: 5 days give the
  // keys 05142024 back to 05102024, and today has no entry.
  const dates = Object.fromEntries(
    Array.from({ length: days }, (_, i) => [today.minus({ days: i + 1 }).toFormat('MMddyyyy'), extended]),
  );
  // Leaving the count out differs from storing 0: without it the metadata has no
  // energy_reserve_day entry at all. The chip cases below cover both.
  const metadata = saverCount === undefined ? {} : { energy_reserve_day: { available_count: saverCount } };
  return UserActivity.fromMap({ dates, streak_metadata: metadata }, context);
}

/**
 * The names in `control` become the control experiments; by default there are none, so the saver
 * card is shown.
 */
function mount({ control = [] as string[] } = {}) {
  // A plain Subject replays nothing to a subscriber, so the button starts out in its state before
  // any value. It also exposes its observers, which the last test counts.
  const stream = new Subject<UserActivity>();
  const analytics = recordingAnalytics();
  const experiments = new ExperimentsService();
  experiments.controlExperiments = new Set(control);
  const services: StreakServices = {
    activity: { userActivityStream: stream } as never,
    analytics,
    experiments,
    timeZone: { getLocalTodayDate: () => today } as never,
    reportError: () => {},
  };
  const nav = mountPracticePage(<StreakAppBarButton services={services} />, { ...services, analytics });
  const button = () => screen.getByTestId('streak-app-bar-button');
  return { stream, analytics, nav, button };
}

describe('the streak counter', () => {
  // The number's element is present but fully transparent, so the check is on its colour and not
  // on its absence. The empty event list shows that the early tap was not logged either.
  it('shows a grey flame without a number and ignores taps until the first value', () => {
    const { analytics, button } = mount();
    expect(button()).toBeDisabled();
    const display = within(button()).getByTestId('streak-display');
    expect(display.dataset.extended).toBe('false');
    expect(display.lastElementChild?.getAttribute('style')).toContain('color: rgba(0, 0, 0, 0)');
    fireEvent.click(button());
    expect(analytics.events).toEqual([]);
    expect(screen.queryByTestId('streak-dialog')).toBeNull();
  });

  // The run covers 10 to 14 May and today is the 15th, so the streak still counts 5 while the
  // alert badge is up and the current-streak icon is unlit.
  it('logs the tap on a 5-day streak not extended today and opens the streak page', () => {
    const { stream, analytics, button } = mount();
    act(() => stream.next(activityOf(5)));
    expect(button()).toHaveTextContent('5');
    expect(within(button()).getByTestId('streak-alert-badge')).toBeInTheDocument();
    act(() => fireEvent.click(button()));
    // Both values are logged as strings, '5' and 'false'. Comparing the whole list also fails on
    // an extra or repeated event.
    expect(analytics.events).toEqual([
      ['show_streak_calendar', { streak: '5', has_extended_strea_today: 'false' }],
    ]);
    const page = screen.getByTestId('streak-dialog');
    expect(within(page).getByRole('heading', { level: 1 })).toHaveTextContent('連勝紀錄');
    for (const label of ['目前週連勝', '目前連勝', '最長連勝'])
      expect(within(page).getByText(label)).toBeVisible();
    expect(within(page).getByTestId('streak-stat-current')).toHaveTextContent('5');
    expect(within(page).getByTestId('streak-stat-longest')).toHaveTextContent('5');
    expect(within(page).getByTestId('streak-stat-current').dataset.on).toBe('false');
    // The calendar opens on May 2024; the run (10 to 14 May) is a band between two amber circles.
    const calendar = within(page).getByTestId('streak-calendar');
    expect(calendar.dataset.month).toBe('2024-05');
    // Days with the plain look are dropped, and the rest keep their order in the document, so the
    // list shows the run's two ends, the days between them and today as a separate look.
    const looks = [...calendar.querySelectorAll<HTMLElement>('[data-look]')]
      .filter((d) => d.dataset.look !== 'plain')
      .map((d) => [d.dataset.date, d.dataset.look]);
    expect(looks).toEqual([
      ['2024-05-10', 'runStart'],
      ['2024-05-11', 'inRun'],
      ['2024-05-12', 'inRun'],
      ['2024-05-13', 'inRun'],
      ['2024-05-14', 'runEnd'],
      ['2024-05-15', 'today'],
    ]);
  });

  // The maximum is 2 in these cases. The stored 3 stands for a count outside the known forms: the
  // card remains but the chip is missing.
  it.each([
    { stored: 2, text: '已存 2/2', form: 'full' },
    { stored: 1, text: '已存 1/2', form: 'one' },
    { stored: undefined, text: '已存 0/2', form: 'none' },
    { stored: 0, text: '已存 0/2', form: 'none' },
    { stored: 3, text: null, form: null },
  ])('stored savers $stored: chip $text', ({ stored, text, form }) => {
    const { stream, button } = mount();
    act(() => stream.next(activityOf(2, stored)));
    act(() => fireEvent.click(button()));
    const card = screen.getByTestId('streak-saver-card');
    expect(card).toHaveTextContent('連勝救星');
    const chip = within(card).queryByTestId('streak-saver-chip');
    // A missing chip makes the optional chain undefined; `?? null` turns that into the table's
    // null, so one assertion serves both outcomes.
    expect(chip?.textContent ?? null).toBe(text);
    expect(chip?.dataset.form ?? null).toBe(form);
    if (form === 'full') expect(chip?.firstElementChild?.className).toMatch(/shimmer/);
  });

  it('has no saver card in the control group of the streak savers', () => {
    // The activity holds 2 savers, which would otherwise give the full chip, so the missing card
    // can be put down to the experiment alone.
    const { stream, button } = mount({ control: ['streak_savior_2023_12_19'] });
    act(() => stream.next(activityOf(2, 2)));
    act(() => fireEvent.click(button()));
    expect(screen.getByTestId('streak-dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('streak-saver-card')).toBeNull();
    expect(screen.getByTestId('streak-calendar')).toBeInTheDocument();
  });

  // StrictMode runs effects a second time in development. A subscription that was not released in
  // between would leave two observers here.
  it('follows the activity with one subscription under StrictMode', () => {
    const { stream } = mount();
    expect(stream.observers).toHaveLength(1);
  });
});
