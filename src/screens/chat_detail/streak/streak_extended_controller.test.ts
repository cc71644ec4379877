/*
 * Tests the choice of streak message and the controller that shows it, at two levels. The message
 * tables call `streakMessage` directly. The first controller group runs on a learner set up by the
 * test support, with services from the locator, and checks what is stored and logged. The second
 * uses hand-made dependencies to force a failing or late refresh, which the first group does not
 * produce. Since `start` returns before its refresh ends, the tests wait with `settleBackground`
 * before they read the refreshed streak.
 */
import type { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/docstore/types';
import {
  type EndPageLearner,
  extendedDaysBefore,
  settleBackground,
  setUpEndPageLearner,
} from '@test_support/end_page_learner';
import { chatServicesFromLocator } from '../chat_services';
import { StreakExtendedController, type StreakExtendedDeps } from './streak_extended_controller';
import { streakExtendedDeps } from './streak_extended_screen';
import { streakMessage } from './streak_messages';

/**
 * A Monday, ISO weekday 1, with its offset written out; the same calendar day appears below as the
 * key '05132024', month first.
 */
const monday = '2024-05-13T10:00:00+08:00';
let learner: EndPageLearner | undefined;
// The optional call covers the tests that set up no learner, and clearing the variable keeps a
// later test from restoring an old one again.
afterEach(() => {
  learner?.restore();
  learner = undefined;
});

describe('streakMessage', () => {
  // In weekday order from Monday, so index 2 is Wednesday, which the fallback test below relies
  // on.
  const weekdayMessages = [
    [1, '你堅定不移的承諾對未來定下強健的基調。繼續保持這出色的表現！'],
    [2, '你正在證明你有紀律和決心去達成任何目標。努力不懈，更上一層樓！'],
    [3, '本週已過一半！稍停片刻去回首走過的路，讓它成為你持續的動力。'],
    [4, '本日週四，週末將近。保持熱情，目光緊盯目標。'],
    [5, '感恩是週五！恭喜你又完成了一週的努力和付出。'],
    [6, '又完成了一週！花點時間去感謝這段旅程，你真的做出了改變。'],
    [7, '你這週有美好的開始！'],
  ] as const;

  it.each(weekdayMessages)(
    'gives a streak of 8 on ISO weekday %i that weekday’s message',
    (weekday, text) => {
      // 8 is a length without a message of its own, so the weekday alone decides the text.
      expect(streakMessage(8, weekday)).toBe(text);
    },
  );

  it.each([
    [1, '恭喜你開啟了這趟旅程！萬事起頭難。'],
    [2, '兩點成一線，兩天養成習慣！'],
    [3, '三天了，你做得很好！別忘了犒賞自己，慶祝你所取得的進步。'],
    [4, '四天的堅持，真令人佩服！每一步都值得慶祝。'],
    [5, '五天的努力！你的決心真鼓舞人心。持續前進，永遠別忘記你有多棒。'],
    [6, '你的堅持得到了回報。期待你明天回來，創下七天連勝!'],
    [7, '恭喜，連續一週的練習！目標兩週吧！'],
    [10, '進入雙位數！十天努力，依然充滿動力。相信自己及過程，你可以的！'],
    [13, '快要兩週了！明天見！'],
    [14, '完整的兩週！你正在養成正習慣！'],
    [100, '你現在已有100天的連勝！多麼了不起的成就！'],
    [365, '一整年了？！首次紀念日快樂！'],
  ])('gives a streak of %i its own message whatever the day', (streak, text) => {
    // Monday, Thursday and Sunday stand for the week: a length with its own message must give the
    // same text on all three.
    expect([1, 4, 7].map((weekday) => streakMessage(streak, weekday))).toEqual([text, text, text]);
  });

  // Mostly the neighbours of the special lengths, such as 99 and 101 around 100, plus zero and a
  // negative number; each must fall through to the Wednesday text for weekday 3.
  it.each([0, -3, 8, 9, 11, 15, 99, 101, 364, 366, 1000])(
    'gives a streak of %i the weekday’s message',
    (streak) => {
      expect(streakMessage(streak, 3)).toBe(weekdayMessages[2][1]);
    },
  );
});

describe('StreakExtendedController on the learner’s stores', () => {
  it('on opening records the visit, marks today extended and shows the stored streak for the estimate', async () => {
    learner = await setUpEndPageLearner({ now: monday });
    // Six extended days before today plus the visit itself make the 7 expected after the refresh,
    // while the estimate read in the constructor is still 1.
    learner.seedTree(extendedDaysBefore('2024-05-13', 6));
    const controller = new StreakExtendedController(streakExtendedDeps(chatServicesFromLocator()));
    let notified = 0;
    controller.addListener(() => notified++);
    expect(controller.streak).toBe(1);

    controller.start();
    // The second call must do nothing; otherwise there would be two 'streak_extended' events and
    // two notifications instead of one each.
    controller.start();
    await settleBackground();

    expect((await learner.userDoc())?.last_datetime_saw_streak_extended_screen).toEqual(
      Timestamp.fromDate(new Date(monday)),
    );
    expect((learner.tree() as { dates: Record<string, unknown> }).dates['05132024']).toEqual({
      streak_extension_type: 'extended',
    });
    expect(learner.eventsNamed('streak_extended')).toEqual([{ date: '05132024' }]);
    expect([controller.streak, notified]).toEqual([7, 1]);
    expect(controller.message).toBe('恭喜，連續一週的練習！目標兩週吧！');
  });

  // The `started` flag belongs to one controller, so a second page on the same day marks and logs
  // again. The streak stays 1 because both visits fall on one date and no earlier day is seeded.
  it('opened twice on one day marks today extended, and logs it, each time', async () => {
    learner = await setUpEndPageLearner({ now: monday });
    for (let i = 0; i < 2; i++) {
      const controller = new StreakExtendedController(streakExtendedDeps(chatServicesFromLocator()));
      controller.start();
      await settleBackground();
      expect(controller.streak).toBe(1);
    }
    expect(learner.eventsNamed('streak_extended')).toEqual([{ date: '05132024' }, { date: '05132024' }]);
  });
});

describe('StreakExtendedController', () => {
  // The controller reads nothing but `weekday` from today's date, so the cast object is enough.
  const mondayDate = { weekday: 1 } as DateTime;

  // By default the estimate is 4 and the stored streak 5, two lengths with messages of their own,
  // so a test can tell which one is shown. Overrides replace single members of `activity`.
  // `isDevelopment` is left out, which keeps the forced failure off the console.
  function fakeDeps(overrides: Partial<StreakExtendedDeps['activity']> = {}) {
    const events: unknown[][] = [];
    const deps: StreakExtendedDeps = {
      users: { updateLastSawStreakExtendedScreenTimestamp: () => void events.push(['timestamp']) },
      activity: {
        estimatedStreak: 4,
        updateStreakActivity: async () => {},
        getUserActivityFromSnapshot: async () => ({ streak: { currentStreak: 5 } }) as never,
        ...overrides,
      },
      analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
      today: () => mondayDate,
    };
    return { deps, events };
  }

  it('keeps the estimate when the refresh fails, and drops a refresh that ends after the page has gone', async () => {
    const failing = new StreakExtendedController(
      fakeDeps({ updateStreakActivity: () => Promise.reject(new Error('offline')) }).deps,
    );
    failing.start();
    await settleBackground();
    expect(failing.streak).toBe(4);

    // `finish` is assigned when `updateStreakActivity` is called. That happens inside `start`,
    // because the refresh runs synchronously up to its first await, so the resolver exists before
    // it is used below.
    let finish!: () => void;
    const late = new StreakExtendedController(
      fakeDeps({ updateStreakActivity: () => new Promise<void>((r) => (finish = r)) }).deps,
    );
    late.start();
    // Disposing before the update ends makes the refresh stop at its `isDisposed` check, so the
    // estimate 4 is kept rather than replaced by the stored 5.
    late.dispose();
    finish();
    await settleBackground();
    expect(late.streak).toBe(4);
  });

  it('shows the estimate’s message until the refresh, then the stored streak’s', async () => {
    const controller = new StreakExtendedController(fakeDeps().deps);
    expect(controller.message).toBe('四天的堅持，真令人佩服！每一步都值得慶祝。');
    controller.start();
    await settleBackground();
    expect(controller.message).toBe('五天的努力！你的決心真鼓舞人心。持續前進，永遠別忘記你有多棒。');
  });

  it.each([
    [false, [['convo_end_action', { action: 'streak_extended_continue' }], ['next']]],
    [true, [['next']]],
  ])('continues (last page %s) with its event only when not last', (isLastPage, expected) => {
    const { deps, events } = fakeDeps();
    // `continue` needs no earlier `start`; without one, the list holds only what the button itself
    // caused.
    new StreakExtendedController(deps).continue(isLastPage, () => events.push(['next']));
    expect(events).toEqual(expected);
  });
});
