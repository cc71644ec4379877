import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { UserActivity } from '@/models/user_activity';
import { RtdbError } from '@/platform/rtdb/types';
import { StreakAppBarButtonController, type StreakButtonDeps } from './streak_app_bar_button_controller';

describe('the streak counter’s calendar', () => {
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
