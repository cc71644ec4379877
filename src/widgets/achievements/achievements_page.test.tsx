/*
 * Exercises the achievements page, its leveled rows, the badge grid and the dialog for a new
 * achievement by rendering them inside a real navigator. A fake analytics service collects every
 * logged event in `events`, and `pageDeps` supplies the page's three lists while noting the order
 * of the requests. Most tests mount something through `nav`, act on it, and then read the text,
 * data attributes or inline styles found by test id. The hooks around each test renew the log and
 * clear the navigator, the service locator and the timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { Achievement } from '@/models/achievement';
import { UserAchievement } from '@/models/user_achievement';
import { Timestamp } from '@/platform/docstore/types';
import { AnalyticsService } from '@/services/analytics_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { AchievementsGrid, LeveledAchievementRow, badgeSubtext } from './achievement_views';
import { AchievementsPage } from './achievements_page';
import type { AchievementsPageDeps } from './achievements_page_controller';
import { NewAchievementDialog, showNewAchievementDialog } from '../new_achievement_dialog';

let events: unknown[][];
let nav: NavigatorController;

beforeEach(() => {
  events = [];
  // The fake looks up `events` at each call, so a test may assign a new array halfway and later
  // events land there.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties: Record<string, unknown> = {}) => events.push([name, properties]),
  } as unknown as AnalyticsService);
});

afterEach(() => {
  // Optional because the subtext cases need no navigator, so none may exist when they run alone.
  nav?.dispose();
  getIt.reset();
  // The closing-dialog test installs fake timers; left in place, they would stop the clock for the
  // tests after it that wait for elements.
  vi.useRealTimers();
});

/**
 * Names, descriptions and picture addresses are derived from the id, so an assertion can tell
 * badges apart. `more` is spread last and overrides any default.
 */
const badge = (id: string, more: Partial<ConstructorParameters<typeof Achievement>[0]> = {}) =>
  new Achievement({
    achievementId: id,
    name: `名${id}`,
    description: `說明${id}`,
    metricName: 'convos-completed',
    metricCount: 10,
    activeImageUrl: `https://example.test/${id}.png`,
    inactiveImageUrl: `https://example.test/${id}-off.png`,
    ...more,
  });

/**
 * Takes the month counted from 1. The date is built in the device zone, the same zone in which the
 * subtext reads it, so expectations hold wherever the tests run.
 */
const on = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 12));
const earned = (a: Achievement, date = on(2024, 3, 5)) => new UserAchievement(a, date);

/**
 * Lists left out arrive empty. Each getter notes its name before it returns its promise, so
 * `calls` shows the order of asking, not of arriving.
 */
function pageDeps(lists: {
  current?: UserAchievement[][];
  oneOffs?: UserAchievement[];
  archive?: UserAchievement[];
}) {
  const calls: string[] = [];
  const deps: AchievementsPageDeps = {
    users: {
      getLeveledAchievementsArchive: () => (calls.push('archive'), Promise.resolve(lists.archive ?? [])),
      getCurrentLeveledAchievements: () => (calls.push('current'), Promise.resolve(lists.current ?? [])),
      getOneOffAchievements: () => (calls.push('oneOffs'), Promise.resolve(lists.oneOffs ?? [])),
    },
  };
  return { deps, calls };
}

function showPage(page: React.ReactElement) {
  nav = mountNavigator();
  // `void` makes the callback return nothing, which keeps `act` synchronous whatever `push`
  // returns.
  act(() => void nav.push(createPageRoute(page)));
}

/**
 * Section headings only: the page title "我的成就" is not a level 2 heading and does not show up in
 * these lists.
 */
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const label = (row: HTMLElement) => within(row).getByTestId('leveled-progress-label').textContent;
const fill = (row: HTMLElement) => within(row).getByTestId('leveled-progress-fill').style.width;

describe('AchievementsPage', () => {
  it('asks once for the three lists in order under StrictMode and loads until all have arrived', async () => {
    const { deps, calls } = pageDeps({});
    let release!: () => void;
    // The promise callback runs at once, so `release` is set before the page is shown. Until it is
    // called the third list stays pending, while the other two have arrived.
    const held = new Promise<UserAchievement[]>((r) => (release = () => r([])));
    deps.users.getOneOffAchievements = () => (calls.push('oneOffs'), held);
    showPage(
      <StrictMode>
        <AchievementsPage deps={deps} />
      </StrictMode>,
    );
    await act(() => Promise.resolve());
    // StrictMode runs effects twice on mounting in development, so a page that loaded without a
    // guard would list each name twice.
    expect(calls).toEqual(['archive', 'current', 'oneOffs']);
    expect(screen.getByTestId('achievements-page').dataset.loading).toBe('true');
    await act(async () => release());
    // With no new achievements and no one-offs, only the two sections that do not depend on them
    // are left.
    expect(headings()).toEqual(['🏆 邁向新層級！', '⏮ 成就寶庫']);
  });

  it('stays loading when a list fails', async () => {
    const { deps } = pageDeps({});
    // The second of the three requests fails while the others succeed, so two good lists are not
    // enough to end the loading state.
    deps.users.getCurrentLeveledAchievements = () => Promise.reject(new Error('offline'));
    showPage(<AchievementsPage deps={deps} />);
    await act(() => Promise.resolve());
    expect(screen.getByTestId('achievements-page').dataset.loading).toBe('true');
  });

  it.each([
    {
      name: 'a learner with nothing earned',
      newOnes: [],
      oneOffs: [new UserAchievement(badge('o1', { type: 'one_off' }))],
      headings: ['🏆 邁向新層級！', '🏅 驚喜成就，一網打盡！', '⏮ 成就寶庫'],
    },
    {
      name: 'new achievements and no one-offs',
      newOnes: [earned(badge('n1'))],
      oneOffs: [],
      headings: ['🆕 新成就！', '🏆 邁向新層級！', '⏮ 成就寶庫'],
    },
  ])('titles "我的成就" with its sections for $name', async ({ newOnes, oneOffs, headings: expected }) => {
    // A single unearned level fills the leveled section in both cases. The archive is left out, so
    // its grid has to show the message for an empty list.
    const { deps } = pageDeps({
      oneOffs,
      current: [
        [
          new UserAchievement(
            badge('c1', { leveledAchievementName: '對話達人', leveledAchievementLevel: '1' }),
            null,
            0,
          ),
        ],
      ],
    });
    showPage(<AchievementsPage deps={deps} newAchievements={newOnes} />);
    await screen.findByTestId('leveled-achievements');
    expect(screen.getByText('我的成就')).toBeInTheDocument();
    expect(headings()).toEqual(expected);
    // Searched inside the archive section, so that the message cannot be supplied by another grid
    // on the page.
    expect(
      within(screen.getByTestId('achievements-archive')).getByText(
        '你尚未獲得任何成就。讓我們繼續努力，加油！',
      ),
    ).toBeInTheDocument();
    // The section exists only in the second case. Its grid has two columns instead of the default
    // three.
    if (newOnes.length > 0)
      expect(
        within(screen.getByTestId('new-achievements')).getByTestId('achievements-grid').style
          .gridTemplateColumns,
      ).toBe('repeat(2, minmax(0, 1fr))');
  });
});

describe('the leveled section on the page', () => {
  it("opens each row's dialog with the earned levels of that row's metric only, newest first", async () => {
    // The id doubles as the level text, which keeps the fixtures short.
    const convos = (id: string, count: number) =>
      badge(id, { metricCount: count, leveledAchievementName: '對話達人', leveledAchievementLevel: id });
    const words = (id: string, count: number) =>
      badge(id, {
        metricName: 'words-spoken',
        metricCount: count,
        leveledAchievementName: '單字達人',
        leveledAchievementLevel: id,
      });
    const c2 = earned(convos('c2', 10), on(2024, 3, 9));
    const c1 = earned(convos('c1', 5), on(2024, 3, 1));
    const w1 = earned(words('w1', 100), on(2024, 3, 5));
    // The archive mixes the metrics on purpose: from c2, w1, c1 the first row must take c2 and c1
    // in that order, the second only w1. Each current list starts with its unearned target, so
    // finding the earned level cannot rest on position.
    const { deps } = pageDeps({
      current: [
        [new UserAchievement(convos('c3', 20), null, 12), c2],
        [new UserAchievement(words('w2', 500), null, 130), w1],
      ],
      archive: [c2, w1, c1],
    });
    showPage(<AchievementsPage deps={deps} />);
    await screen.findByTestId('leveled-achievements');
    const dialogBadges = (row: number) => {
      const rows = screen.getAllByTestId('leveled-achievement-row');
      // The picture is the only button in a row; `getByRole` would throw if there were a second.
      fireEvent.click(within(rows[row]).getByRole('button'));
      const dialog = screen.getByTestId('leveled-achievement-dialog');
      const names = within(dialog)
        .getAllByTestId('achievement-badge')
        .map((b) => within(b).getByText(/^名/).textContent);
      // Closes the dialog before the next row is opened; with two of them on screen, `getByTestId`
      // would fail.
      act(() => nav.pop());
      return names;
    };
    expect(dialogBadges(0)).toEqual(['名c2', '名c1']);
    expect(dialogBadges(1)).toEqual(['名w1']);
  });
});

describe('LeveledAchievementRow', () => {
  // All levels share the leveled name and differ in plain name, count and level text, so a title
  // and a logged name can be told apart.
  const level = (id: string, count: number, levelText: string) =>
    badge(id, { metricCount: count, leveledAchievementName: '對話達人', leveledAchievementLevel: levelText });

  it.each([
    {
      case: '7 of 10 towards level 3',
      current: earned(level('l2', 5, '2')),
      next: new UserAchievement(level('l3', 10, '3'), null, 7),
      text: '7/10 邁向第 3 級',
      width: '70%',
      complete: 'false',
    },
    {
      case: 'every level earned',
      current: earned(level('l9', 100, '9')),
      next: null,
      text: '100/100 已達成',
      width: '100%',
      complete: 'true',
    },
    {
      case: 'a one-off badge of the metric as next target',
      current: null,
      next: new UserAchievement(badge('o3', { metricCount: 3, type: 'one_off' }), null, 1),
      text: '1/3',
      title: '名o3',
      width: '33.33333333333333%',
      complete: 'false',
    },
    {
      case: 'a carried 12 over 10',
      current: null,
      next: new UserAchievement(level('l1', 10, '1'), null, 12),
      text: '0/10 邁向第 1 級',
      width: '0%',
      complete: 'false',
    },
  ])('$case reads "$text"', ({ current, next, text, width, complete, title = '對話達人' }) => {
    // `title` falls back to the shared leveled name; only the one-off case, which has none,
    // expects the badge's own name.
    nav = mountNavigator();
    act(
      () =>
        void nav.push(
          createPageRoute(
            <LeveledAchievementRow
              currentLevel={current}
              nextTarget={next}
              earned={current ? [current] : []}
            />,
          ),
        ),
    );
    const row = screen.getByTestId('leveled-achievement-row');
    // The carried 12 over 10 must read 0/10, and the one-off target must end after the numbers,
    // with neither a level nor the achieved text.
    expect(label(row)).toBe(text);
    // Compared as text, so the 1 of 3 case spells out every digit that JavaScript prints for a
    // third of 100.
    expect(fill(row)).toBe(width);
    expect(within(row).getByTestId('leveled-progress-bar').dataset.complete).toBe(complete);
    expect(row).toHaveTextContent(title);
  });

  it('the picture logs its tap and opens the dialog with the centred bar and the earned grid', () => {
    nav = mountNavigator();
    const current = earned(level('l2', 5, '2'));
    act(
      () =>
        void nav.push(
          createPageRoute(
            <LeveledAchievementRow
              currentLevel={current}
              nextTarget={new UserAchievement(level('l3', 10, '3'), null, 7)}
              earned={[current]}
            />,
          ),
        ),
    );
    fireEvent.click(within(screen.getByTestId('leveled-achievement-row')).getByRole('button'));
    // The log carries the achievement's own name, not the leveled title that the row displays.
    expect(events).toEqual([['tap_achievement_badge', { achievement: '名l2', leveled: 'true' }]]);
    const dialog = screen.getByTestId('leveled-achievement-dialog');
    expect(dialog).toHaveTextContent('成就寶庫');
    expect(within(dialog).getByTestId('leveled-progress-label').dataset.centred).toBe('true');
    // The dialog's grid shows what was passed as `earned`; the next target, l3, gets no badge
    // there.
    expect(within(dialog).getAllByTestId('achievement-badge')).toHaveLength(1);
  });
});

describe('AchievementsGrid and AchievementBadge', () => {
  it.each([
    { case: 'earned on 5 March 2024', a: earned(badge('e')), text: '2024-3-5' },
    { case: 'a next target at 4 of 10', a: new UserAchievement(badge('p'), null, 4), text: '已完成 40%' },
    { case: 'unearned without a value', a: new UserAchievement(badge('u')), text: '' },
  ])('$case: subtext "$text"', ({ a, text }) => {
    // The middle case turns 4 of 10 into 40 percent. The last has neither a date nor a value, and
    // so no text at all.
    expect(badgeSubtext(a)).toBe(text);
  });

  it.each([
    { count: 3, gap: '0px' },
    { count: 4, gap: '20px' },
  ])('$count badges in three columns get a row gap of $gap', ({ count, gap }) => {
    nav = mountNavigator();
    const list = Array.from({ length: count }, (_, i) => earned(badge(`g${i}`)));
    act(() => void nav.push(createPageRoute(<AchievementsGrid achievements={list} />)));
    // Three badges fill one row exactly and need no gap; the fourth starts a second row.
    expect(screen.getByTestId('achievements-grid').style.rowGap).toBe(gap);
    expect(screen.getAllByTestId('achievement-badge')).toHaveLength(count);
  });

  it('shows the inactive picture for an unearned badge; a tap logs it and opens its dialog', () => {
    nav = mountNavigator();
    act(
      () =>
        void nav.push(createPageRoute(<AchievementsGrid achievements={[new UserAchievement(badge('u'))]} />)),
    );
    const cell = screen.getByTestId('achievement-badge');
    // The cell shows the "off" picture, while the dialog opened below shows the active one for the
    // same unearned badge.
    expect(cell.querySelector('img')?.getAttribute('src')).toBe('https://example.test/u-off.png');
    fireEvent.click(cell);
    expect(events).toEqual([['tap_achievement_badge', { achievement: '名u' }]]);
    const dialog = screen.getByTestId('achievement-dialog');
    // Name and description follow each other directly, because the close button contributes an
    // icon and no text.
    expect(dialog).toHaveTextContent('名u說明u');
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('https://example.test/u.png');
    fireEvent.click(within(dialog).getByRole('button', { name: '關閉' }));
    expect(screen.queryByTestId('achievement-dialog')).toBeNull();
  });
});

describe('NewAchievementDialog', () => {
  it('"接收" and the close icon log their source and slide out for 500 ms before closing', () => {
    // Installed before the dialog is shown, so that the delay started by the tap runs on the
    // controlled clock.
    vi.useFakeTimers();
    nav = mountNavigator();
    // The buttons are looked up through functions because no dialog is on screen yet when this
    // table is built.
    for (const [button, source] of [
      [() => screen.getByRole('button', { name: '接收' }), 'accept_button'],
      [() => screen.getByRole('button', { name: '關閉' }), 'close_button'],
    ] as const) {
      // Starts each round with an empty log, so the second button is not judged together with the
      // first one's events.
      events = [];
      act(() => showNewAchievementDialog(nav, badge('n')));
      const dialog = screen.getByTestId('new-achievement-dialog');
      expect(dialog).toHaveTextContent('成就達成！名n說明n接收查看所有的成就');
      act(() => fireEvent.click(button()));
      // The closing mark is set at once, while the dialog itself stays for the slide: still there
      // after 499 ms, gone with the 500th.
      expect(dialog.dataset.closing).toBe('true');
      act(() => vi.advanceTimersByTime(499));
      expect(screen.getByTestId('new-achievement-dialog')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('new-achievement-dialog')).toBeNull();
      expect(events).toEqual([
        ['view_new_achievement_dialog', { achievement: '名n' }],
        ['hide_new_achievement_dialog', { source }],
      ]);
    }
  });

  it('"查看所有的成就" replaces the dialog with the page, the achievement new and dated today', async () => {
    // The page opened from the dialog is given no dependencies by this test, so the user service
    // has to be available from the locator.
    getIt.registerSingleton(
      (await import('@/services/firestore/user_service')).UserService,
      pageDeps({}).deps.users as never,
    );
    nav = mountNavigator();
    // The route is named so that its disappearance can be seen in the route list below.
    act(
      () =>
        void nav.push(createPageRoute(<NewAchievementDialog achievement={badge('n')} />, { name: 'dialog' })),
    );
    fireEvent.click(screen.getByRole('button', { name: '查看所有的成就' }));
    expect(events).toEqual([['tap_view_all_achievements', { source: 'new_achievement_dialog' }]]);
    // Two entries, neither called "dialog": the achievements page took the dialog's place. Had it
    // been pushed on top, there would be three.
    expect(nav.routes.map((r) => r.settings.name ?? 'page')).toEqual(['page', 'page']);
    const section = await screen.findByTestId('new-achievements');
    // Today's date is put together in the same unpadded form and device zone as the subtext.
    const now = new Date();
    expect(within(section).getByTestId('achievement-subtext')).toHaveTextContent(
      `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    );
    // Going back leads to the navigator's first page and not to the dialog.
    act(() => nav.pop());
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});
