/*
 * Tests for the achievements end page, the controller method behind its link, and the function
 * that shortens the logged name list. Each test starts with fresh fake services in getIt and a
 * newly mounted navigator. Analytics events land in one shared list, steps, where a test can also
 * put its own callback marks, so the order between the two can be asserted. The show helper pushes
 * the page and returns a reader for the current route names. The last suite and one controller
 * test call the code directly, without show.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { Achievement } from '@/models/achievement';
import type { UserAchievement } from '@/models/user_achievement';
import { AnalyticsService } from '@/services/analytics_service';
import { UserService } from '@/services/firestore/user_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import {
  ConvoEndAchievementsScreen,
  type ConvoEndAchievementsScreenProps,
} from './convo_end_achievements_screen';
import { ConvoEndAchievementsController, shortNameList } from './convo_end_achievements_controller';

let steps: unknown[][];
let nav: NavigatorController;

beforeEach(() => {
  steps = [];
  getIt.registerSingleton(AnalyticsService, {
    // An event logged without properties is recorded with an empty object, so each entry has the
    // same two-part shape.
    logEvent: (name: string, properties: Record<string, unknown> = {}) => steps.push([name, properties]),
  } as unknown as AnalyticsService);
  // With all three lists empty the fake supplies no achievements of its own, so the names the link
  // test finds come from the ones the page passed on.
  getIt.registerSingleton(UserService, {
    getLeveledAchievementsArchive: () => Promise.resolve([]),
    getCurrentLeveledAchievements: () => Promise.resolve([]),
    getOneOffAchievements: () => Promise.resolve([]),
  } as unknown as UserService);
  nav = mountNavigator();
});

afterEach(() => {
  // The navigator goes first, while the services are still registered, so a lookup during
  // unmounting would still find them.
  nav.dispose();
  getIt.reset();
});

const badge = (id: string, name: string, description: string) =>
  new Achievement({
    achievementId: id,
    name,
    description,
    metricName: 'convos-completed',
    metricCount: 1,
    activeImageUrl: `https://example.test/${id}.png`,
    inactiveImageUrl: `https://example.test/${id}-off.png`,
  });

/**
 * The order matters: the cards, the logged name list and the section of new achievements are all
 * expected to keep it.
 */
const earned = [badge('c1', '第一次對話', '完成你的第一個對話'), badge('s3', '三天連勝', '連續練習三天')];

function show(props: Partial<ConvoEndAchievementsScreenProps> = {}) {
  // The void makes the callback return undefined; returning the result of push would make act wait
  // for a promise tied to the pushed page.
  act(
    () =>
      void nav.push(
        createPageRoute(
          <ConvoEndAchievementsScreen achievements={earned} sourceKey="ai_convo" {...props} />,
          {
            name: 'achievements',
          },
        ),
      ),
  );
  // Returns a function so that a test reads the routes at the moment it asks. A route without a
  // name reads as "first", which covers the initial page and also the page opened by the link.
  return () => nav.routes.map((r) => r.settings.name ?? 'first');
}

describe('ConvoEndAchievementsScreen', () => {
  it('shows the title, one card per achievement in order, the link and "繼續"', () => {
    show();
    expect(screen.getByRole('heading')).toHaveTextContent('成就達成！');
    const cards = screen.getAllByTestId('achievement-card');
    // textContent joins the name and the description with nothing between them.
    expect(cards.map((c) => c.textContent)).toEqual(['第一次對話完成你的第一個對話', '三天連勝連續練習三天']);
    expect(cards[1].querySelector('img')!.getAttribute('src')).toBe('https://example.test/s3.png');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['查看所有的成就', '繼續']);
  });

  it('with no achievements shows only the title, the link and the button', () => {
    show({ achievements: [] });
    expect(screen.queryAllByTestId('achievement-card')).toEqual([]);
    expect(screen.getByRole('heading')).toHaveTextContent('成就達成！');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['查看所有的成就', '繼續']);
  });

  it('"繼續" logs the names and the source, then calls back', () => {
    // The callback writes into the same list as the events, which is what proves that logging
    // comes before it.
    show({ onNext: () => steps.push(['next']) });
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual([
      ['tap_continue_achievement_screen', { achievements: '(第一次對話, 三天連勝)', source: 'ai_convo' }],
      ['next'],
    ]);
  });

  it('"繼續" without a callback closes the page after its event', () => {
    const pages = show({ sourceKey: 'script' });
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual([
      ['tap_continue_achievement_screen', { achievements: '(第一次對話, 三天連勝)', source: 'script' }],
    ]);
    // The pop removed the achievements route, leaving the navigator's initial one.
    expect(pages()).toEqual(['first']);
  });

  it('the link logs "convo_end" whatever the source and opens every achievement with the new ones, dated now', async () => {
    const pages = show({ sourceKey: 'assessment' });
    fireEvent.click(screen.getByRole('button', { name: '查看所有的成就' }));
    expect(steps).toEqual([['tap_view_all_achievements', { source: 'convo_end' }]]);
    // The last "first" is the newly pushed page, whose route was given no name.
    expect(pages()).toEqual(['first', 'achievements', 'first']);
    // The page behind the link appears asynchronously, hence a query that waits.
    const section = await screen.findByTestId('new-achievements');
    expect(section).toHaveTextContent('🆕 新成就！');
    // The name is read from the second child element of each badge.
    expect(
      within(section)
        .getAllByTestId('achievement-badge')
        .map((b) => b.firstElementChild!.nextElementSibling!.textContent),
    ).toEqual(['第一次對話', '三天連勝']);
    act(() => nav.pop());
    expect(pages()).toEqual(['first', 'achievements']);
    expect(screen.getAllByTestId('achievement-card')).toHaveLength(2);
  });

  it('hands that page the new achievements as earned now, with their catalogue fields', () => {
    const shown: UserAchievement[][] = [];
    const now = new Date('2024-05-13T02:00:00Z');
    // Building the controller by hand gives the test a fixed clock, so the dates can be compared
    // exactly and not just as recent.
    new ConvoEndAchievementsController({
      analytics: { logEvent: () => {} },
      showAllAchievements: (list) => shown.push(list),
      closePage: () => {},
      now: () => now,
    }).viewAll(earned);
    expect(shown).toHaveLength(1);
    expect(shown[0].map((u) => [u.achievement, u.dateAchieved?.toMillis()])).toEqual([
      [earned[0], now.getTime()],
      [earned[1], now.getTime()],
    ]);
  });
});

describe('shortNameList', () => {
  // Makes names that are easy to tell apart: names(3, 2) gives AA, BB and CC.
  const names = (n: number, width = 10) =>
    Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i).repeat(width));

  // The longest case is six names of 10 characters: 60 plus five separators of 2 is 70, or 72 with
  // the parentheses, which is still written whole.
  it.each([
    [[], '()'],
    [['a'], '(a)'],
    [['a', 'b', 'c'], '(a, b, c)'],
    [names(6, 10), `(${names(6, 10).join(', ')})`],
  ])('writes %j whole while it stays short', (list, text) => {
    expect(shortNameList(list)).toBe(text);
  });

  it('replaces middle names by an ellipsis past about 80 characters, keeping the first three and the last two', () => {
    // Written whole, this would take 144 characters. Four leading names, the ellipsis and the last
    // two come to 77, and a fifth leading name would make it 89, so three leading names are a
    // minimum and more are kept while they fit.
    const list = names(12, 10);
    expect(shortNameList(list)).toBe(
      '(AAAAAAAAAA, BBBBBBBBBB, CCCCCCCCCC, DDDDDDDDDD, ..., KKKKKKKKKK, LLLLLLLLLL)',
    );
    // Five names of 30 characters already exceed the limit, yet the first three and last two stay:
    // the minimum wins over the length, giving 165 characters here.
    expect(shortNameList(names(8, 30))).toBe(
      `(${['A', 'B', 'C'].map((c) => c.repeat(30)).join(', ')}, ..., ${'G'.repeat(30)}, ${'H'.repeat(30)})`,
    );
  });
});
