/*
 * Checks the streak counter's controller without a database: an rxjs Subject plays the activity
 * stream, and mocks record the logged events and reported errors. Each case builds its own
 * controller, starts it so that it subscribes, pushes a value or an error, and disposes it at the
 * end. The partial dependencies hold just what the controller touches, hence the casts.
 */
import { DateTime } from 'luxon';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { UserActivity } from '@/models/user_activity';
import { RtdbError } from '@/platform/rtdb/types';
import { StreakAppBarButtonController, type StreakButtonDeps } from './streak_app_bar_button_controller';

describe('the streak counter’s calendar', () => {
  // The last value of each row is the expected number of reports. Only the unauthenticated code is
  // silent; the permission-denied row shows that being an RtdbError is not enough.
  it.each([
    [
      'signing out ends it without a report',
      new RtdbError('unauthenticated', 'Realtime database: signed out'),
      0,
    ],
    ['a refused read is reported', new RtdbError('permission-denied', 'denied'), 1],
    ['any other failure is reported', new Error('boom'), 1],
  ])('%s', (_case, error, reports) => {
    const stream = new Subject<UserActivity>();
    const reportError = vi.fn();
    const deps = { activity: { userActivityStream: stream }, analytics: { logEvent: vi.fn() }, reportError };
    const controller = new StreakAppBarButtonController(deps as unknown as StreakButtonDeps);
    controller.start();
    stream.error(error);
    expect(reportError).toHaveBeenCalledTimes(reports);
    controller.dispose();
  });
});

describe('a tap on the streak counter', () => {
  // A fixed day, also handed to UserActivity as its today, keeps the streak lengths independent of
  // the real clock.
  const today = DateTime.local(2024, 5, 15);
  const extended = { messages: 1, streak_extension_type: 'extended' };
  /** Active on the days `daysAgo` (0 is today). */
  const activityOn = (...daysAgo: number[]) =>
    UserActivity.fromMap(
      {
        dates: Object.fromEntries(
          daysAgo.map((n) => [today.minus({ days: n }).toFormat('MMddyyyy'), extended]),
        ),
      },
      { today: () => today, twoDayRule: () => false },
    );

  // The expected values are strings because the controller converts the number and the flag before
  // logging. Days 1 to 5 without day 0 still count as a streak of 5, but with the flag false.
  it.each([
    ['before the first value', null, null],
    [
      'on a 5-day streak not extended today',
      activityOn(1, 2, 3, 4, 5),
      { streak: '5', has_extended_strea_today: 'false' },
    ],
    [
      'on a 12-day streak extended today',
      activityOn(...Array.from({ length: 12 }, (_, i) => i)),
      { streak: '12', has_extended_strea_today: 'true' },
    ],
    ['without a streak', activityOn(), { streak: '0', has_extended_strea_today: 'false' }],
  ])('%s: the event and its properties', (_case, activity, properties) => {
    const stream = new Subject<UserActivity>();
    const logEvent = vi.fn();
    const deps = { activity: { userActivityStream: stream }, analytics: { logEvent }, reportError: vi.fn() };
    const controller = new StreakAppBarButtonController(deps as unknown as StreakButtonDeps);
    controller.start();
    if (activity) stream.next(activity);
    // Compares identity: the very object from the stream must come back, or null if none was sent,
    // in which case nothing may be logged either.
    expect(controller.tap()).toBe(activity);
    expect(logEvent.mock.calls).toEqual(properties ? [['show_streak_calendar', properties]] : []);
    controller.dispose();
  });
});
