/*
 * Renders `MessageWithMenu` inside a real navigator and checks which of its layouts appears, how
 * its menu opens and closes, and where the menu is placed. The `bubble()` helper does the
 * rendering and stores the navigator in the shared `nav`, which the menu tests read to see how
 * many routes are open. The controllers are rebuilt before each test, so a spy put on them lasts
 * for one test only. Opening and closing the menu is asynchronous, so those tests await `flush()`
 * before looking at the screen. The placement tests render nothing and call `placeFocusedMenu`
 * with plain rectangles.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import {
  type AppWideControllers,
  AppWideControllersProvider,
  createAppWideControllers,
} from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { placeFocusedMenu } from './focused_menu';
import { LearnWordsIcon } from './message_icons';
import { MessageWithMenu, type MessageWithMenuProps } from './message_with_menu';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * Set by `bubble()`, so it must be read only after that call; before it, the variable does not
 * hold the current test's navigator.
 */
let nav: NavigatorController;
let controllers: AppWideControllers;

beforeEach(() => {
  controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
});

afterEach(() => nav.dispose());

/**
 * An empty async `act` lets pending promises and the React updates they cause finish before the
 * next expectation.
 */
const flush = () => act(async () => {});

/**
 * The defaults describe an AI message without menu entries, which selects the plain layout; a test
 * must pass `menuItems` to reach the menu layout. The given props are spread last and so win over
 * the defaults.
 */
function bubble(props: Partial<MessageWithMenuProps> = {}) {
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost
        controller={nav}
        browserHistory={false}
        initial={
          <MessageWithMenu menuItems={[]} isAI widthFactor={0.7} {...props}>
            <p>Hello there</p>
          </MessageWithMenu>
        }
      />
    </AppWideControllersProvider>,
  );
  // Each layout puts `data-side` on its outermost element and the children directly inside the
  // coloured bubble, so these two lookups work for all three layouts.
  const frame = screen.getByText('Hello there').closest<HTMLElement>('[data-side]')!;
  return { frame, bubble: screen.getByText('Hello there').parentElement! };
}

/**
 * Shared by the whole file and not reset here, so the exact call count checked below holds only
 * while a single test clicks this action.
 */
const learnWords = vi.fn();
/**
 * The default mock is created anew at each call, which gives every entry its own call count.
 */
const menuEntry = (title: string, onPressed = vi.fn()) => ({ title, icon: <LearnWordsIcon />, onPressed });
const actions = () => [{ icon: <LearnWordsIcon />, onPressed: learnWords, label: '學習詞語' }];
/**
 * Returns null when there is no such button. The label goes through `localizedString`, so the
 * match relies on the key itself being the displayed text.
 */
const menuButton = () => screen.queryByRole('button', { name: '選單' });

describe('MessageWithMenu layouts', () => {
  it('draws an AI message with entries beside Amy\'s picture, in grey, icons and "⋯" at its bottom right', () => {
    const { frame, bubble: box } = bubble({
      menuItems: [menuEntry('學習詞語')],
      actionButtons: actions(),
      characterName: 'Amy',
    });
    expect(frame.dataset.side).toBe('ai');
    expect(box).toHaveStyle({ backgroundColor: '#eeeeee', borderRadius: '20px' });
    // The picture and the bubble are siblings in this row, so their child indexes prove that the
    // picture comes first.
    const row = box.parentElement!;
    expect(row.firstElementChild!.querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/images\/memojis\/characters\/amy\.png$/,
    );
    expect(row.children[1]).toBe(box);
    const icons = within(box).getAllByRole('button');
    // The action icons come before the menu button. The action's label equals the menu entry's
    // title, but the entry is not on screen while the menu is closed.
    expect(icons.map((b) => b.getAttribute('aria-label'))).toEqual(['學習詞語', '選單']);
    fireEvent.click(icons[0]);
    expect(learnWords).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a learner message with hideMenu', { isAI: false, hideMenu: true }, ['學習詞語']],
    ['a learner message', { isAI: false }, ['學習詞語', '選單']],
  ])('shows on %s the icons %j', (_, props, labels) => {
    // A non-empty `menuItems` is needed even with `hideMenu`: that flag drops only the "⋯" button,
    // while an empty list would drop the action icons too.
    const { bubble: box, frame } = bubble({
      menuItems: [menuEntry('提供文法建議')],
      actionButtons: actions(),
      ...props,
    });
    expect(frame.dataset.side).toBe('learner');
    expect(box).toHaveStyle({ backgroundColor: '#bbdefb' });
    expect(
      within(box)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(labels);
  });

  it('shows no action icons, menu, picture or badge without menu entries, whatever is passed', () => {
    // With no entries, and no `onTap` with a grammar result, the plain layout is chosen, and it
    // reads none of these three props.
    bubble({ actionButtons: actions(), characterName: 'Amy', showCheck: true });
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('[data-check]')).toBeNull();
  });

  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('with isAI %s and showCheck %s shows the check badge: %s', (isAI, showCheck, shown) => {
    // The badge needs both flags: `showCheck` on a learner message has no effect.
    bubble({ menuItems: [menuEntry('學習詞語')], isAI, showCheck });
    expect(document.querySelector('[data-check]') !== null).toBe(shown);
  });

  it.each([
    [true, '做得好！', 'check'],
    [false, '查看回饋', 'info_outlined'],
  ])(
    'a grammar result that is correct: %s shows "%s" with the %s icon; bubble and chip both run onTap',
    (correct, text, icon) => {
      const onTap = vi.fn();
      bubble({ isAI: false, onTap, grammarFeedbackResult: new GrammarFeedbackResult(correct) });
      // The bubble has the button role as well, but its name comes from its own content, so the
      // chip's text finds just the chip.
      const chip = screen.getByRole('button', { name: text });
      expect(chip.querySelector('svg')!.getAttribute('data-icon')).toBe(icon);
      fireEvent.click(chip);
      fireEvent.click(screen.getByText('Hello there'));
      // One call from each click. Chip and bubble are siblings, so a click on one does not reach
      // the other's handler and count twice.
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['onTap', { onTap: vi.fn() }],
    ['the result', { grammarFeedbackResult: new GrammarFeedbackResult(true) }],
  ])('draws a plain bubble when only %s is given', (_, props) => {
    // The feedback layout needs `onTap` and the result together. With one of them missing, even
    // the bubble is no button and `onTap` stays unattached.
    bubble({ isAI: false, ...props });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    [true, undefined, 'topLeft', { left: 12, top: 3, bottom: 6 }, 0xffeeeeee],
    [false, undefined, 'topRight', { right: 12, top: 3, bottom: 6 }, 0xffbbdefb],
    [false, { top: 8 }, 'topRight', { top: 8 }, 0xffbbdefb],
  ])('settings of isAI %s with outerInsets %j', (isAI, outerInsets, alignment, insets, color) => {
    // `outerInsets` replaces the side's spacing as a whole instead of merging with it: `{ top: 8
    // }` leaves no right 12 or bottom 6.
    expect(MessageWithMenu.settings({ isAI, outerInsets })).toEqual({ alignment, insets, color });
  });
});

describe('the "⋯" menu', () => {
  function open(entries = [menuEntry('學習詞語'), menuEntry('翻譯對話內容'), menuEntry('回報問題')]) {
    bubble({ menuItems: entries });
    // Spied on after rendering but before the click, which is early enough because the click
    // handler looks `restart` up when it runs.
    const restart = vi.spyOn(controllers.silenceController, 'restart');
    const routesAtRestart: number[] = [];
    // Replaces the real restart and notes the number of open routes at that moment, which is how
    // the order of restart and menu opening becomes visible.
    restart.mockImplementation(() => void routesAtRestart.push(nav.routes.length));
    fireEvent.click(menuButton()!);
    return { entries, restart, routesAtRestart };
  }

  it('restarts the silence counter first, then shows the entries in order', async () => {
    const { restart, routesAtRestart } = open();
    await flush();
    expect(restart).toHaveBeenCalledTimes(1);
    // One route means that only the initial page was open, so the menu had not yet been pushed
    // when the counter restarted.
    expect(routesAtRestart).toEqual([1]);
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual([
      '學習詞語',
      '翻譯對話內容',
      '回報問題',
    ]);
  });

  it('closes and then runs the chosen entry only', async () => {
    const { entries } = open();
    await flush();
    const routesWhenRun: number[] = [];
    entries[1].onPressed.mockImplementation(() => routesWhenRun.push(nav.routes.length));
    fireEvent.click(screen.getByRole('menuitem', { name: '翻譯對話內容' }));
    await flush();
    expect(entries.map((e) => e.onPressed.mock.calls.length)).toEqual([0, 1, 0]);
    // The entry ran with one route left, so the menu was already gone. An entry that opens a page
    // therefore does not have the menu above it.
    expect(routesWhenRun).toEqual([1]);
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('restarts the counter at every opening, also when closed without a choice', async () => {
    const { restart, entries } = open();
    await flush();
    // A tap on the barrier dismisses the menu without a choice; the second opening then has to
    // bring the restart count to 2.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    await flush();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(menuButton()!);
    await flush();
    expect(restart).toHaveBeenCalledTimes(2);
    expect(entries.every((e) => e.onPressed.mock.calls.length === 0)).toBe(true);
  });
});

describe('where the focused menu stands', () => {
  // With a width of 390, the expected menu width of 265.2 is 68% of the screen.
  const screenArea = new DOMRect(0, 0, 390, 844);
  it.each([
    // anchor (x, y, w, h), entries → left, top
    ['under a button with room to its right', [40, 200, 48, 48], 3, [40, 258]],
    ['right-aligned with a button near the right edge', [300, 200, 48, 48], 3, [348 - 265.2, 258]],
    ['above a button near the bottom, keeping 100 px free', [300, 600, 48, 48], 3, [348 - 265.2, 455]],
  ] as const)('%s', (_, [x, y, w, h], count, [left, top]) => {
    // From x = 40 the menu ends at 305.2 and fits; from x = 300 it would end at 565.2, past 390,
    // so its right edge meets the button's at 348, giving left 82.8. Below the button, top is 200
    // + 48 + 10 = 258. For the low button that would be 658, only 86 px above the 744 limit that
    // keeps 100 px free, so the menu goes above it, at 455.
    const placed = placeFocusedMenu(screenArea, new DOMRect(x, y, w, h), count);
    // The coordinates are fractions computed in floating point, hence the comparison with a
    // tolerance.
    expect(placed.width).toBeCloseTo(265.2);
    expect(placed.left).toBeCloseTo(left);
    expect(placed.top).toBeCloseTo(top);
  });
});
