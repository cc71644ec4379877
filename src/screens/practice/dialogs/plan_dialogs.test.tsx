/*
 * Checks the plan's dialogs as the start-up prompts open them, through planPromptDialogs and a
 * real navigator rather than by rendering each component alone. That way the barrier and back
 * rules given to showDialog are tested together with the texts and buttons. The table test sends
 * one dialog after another through the same sequence of outside tap, back and button, opening it
 * again whenever a step has closed it. The promotion has its own test because it returns an
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { NavigatorController } from '@/toolkit';
import { mountPracticePage, recordingAnalytics } from '@test_support/plan_prompt_kit';
import type { PlanPromptDialogs } from '../plan_prompts_controller';
import { planPromptDialogs } from './plan_prompt_dialogs';

/**
 * The default streak of 12 is the number expected in the energy reserve dialog's text. The same
 * stub activity goes to the page and to the dialogs.
 */
function mount(estimatedStreak = 12): { nav: NavigatorController; dialogs: PlanPromptDialogs } {
  const activity = { estimatedStreak } as never;
  const nav = mountPracticePage(<p>plan</p>, { analytics: recordingAnalytics(), activity });
  return { nav, dialogs: planPromptDialogs(nav, { activity }) };
}

/** A tap on the top barrier; a dismissible popup closes once its will-pop callbacks agree. */
const tapOutside = () =>
  act(async () => {
    // Barriers are taken in document order, and the last one is assumed to belong to the dialog on
    // top.
    const barriers = document.querySelectorAll('[data-barrier]');
    fireEvent.click(barriers[barriers.length - 1]);
    // Closing waits on promises, so a zero timeout inside act lets those callbacks run before the
    // test looks at the DOM.
    await new Promise((r) => setTimeout(r, 0));
  });
const isOpen = (testId: string) => screen.queryByTestId(testId) !== null;

describe('the plan dialogs', () => {
  // The two flags hold the expected behaviour, and the steps below branch on them. The energy
  // reserve dialog is the one with both false, so its buttons are the ways out.
  it.each([
    {
      name: 'SaveStreakDialog',
      show: (d: PlanPromptDialogs) => d.showSaveStreak(),
      testId: 'save-streak-dialog',
      texts: ['昨天太忙沒練習😱？', '今天快點補上，維持你的連勝紀錄！', '😌 好的，謝謝'],
      outsideCloses: true,
      backCloses: true,
    },
    {
      name: 'EnergyReserveDayUsedDialog',
      show: (d: PlanPromptDialogs) => d.showEnergyReserveDayUsed(),
      testId: 'energy-reserve-day-used-dialog',
      texts: [
        '連勝受到保護！你已使用一個連勝救星。',
        '讓你的 12 天的連勝受到保護！每天持之以恆練習，就能提升你再次獲得連勝救星的機率',
        '😌 好的，謝謝',
      ],
      outsideCloses: false,
      backCloses: false,
    },
    {
      name: 'Zuvo2Point0OptedInDialog',
      show: (d: PlanPromptDialogs) => d.showZuvo2Point0OptedIn(),
      testId: 'zuvo-2-0-opted-in-dialog',
      texts: [
        '歡迎來到 Zuvo 2.0！',
        '若你隨時想要切換回原版，只需前往「我的」→ 設定 （左上角），並將 Zuvo 2.0 切換為「關閉」。',
        '好的',
      ],
      outsideCloses: false,
      backCloses: true,
    },
    {
      name: 'Zuvo2Point0DidntOptInDialog',
      show: (d: PlanPromptDialogs) => d.showZuvo2Point0DidntOptIn(),
      testId: 'zuvo-2-0-didnt-opt-in-dialog',
      texts: [
        '稍後嘗試 Zuvo 2.0',
        '你可隨時前往「我的」→ 設定 （左上角），去將 Zuvo 2.0 切換為「開啟」。',
        '好的',
      ],
      outsideCloses: false,
      backCloses: true,
    },
    {
      name: 'UnitsPlanMigrationDialog',
      show: (d: PlanPromptDialogs) => d.showUnitsPlanMigration(),
      testId: 'units-plan-migration-dialog',
      texts: ['✨🆕✨', 'Zuvo 有了嶄新的外觀！', '我們更新了首頁屏幕。', '好的'],
      outsideCloses: true,
      backCloses: true,
    },
  ])(
    '$name: its texts; closed by a tap outside $outsideCloses, by back $backCloses, by its button',
    async ({ show, testId, texts, outsideCloses, backCloses }) => {
      const { nav, dialogs } = mount();
      act(() => void show(dialogs));
      const dialog = screen.getByTestId(testId);
      // toContain on an array needs an element equal to the whole text, not a part of it.
      // textContent joins the pieces around an inline icon, so the sentences with the settings
      // icon are compared as one string.
      const shown = [...dialog.querySelectorAll('h2, p, button, div')].map((el) => el.textContent);
      for (const text of texts) expect(shown).toContain(text);

      // The steps build on each other: each must leave the dialog open for the next.
      // SaveStreakDialog is shown three times, closed in turn by tap, back and button; the energy
      // reserve dialog is shown once and survives the first two.
      await tapOutside();
      expect(isOpen(testId)).toBe(!outsideCloses);
      if (outsideCloses) act(() => void show(dialogs));
      // maybePop asks the route's will-pop callbacks first, as the system back does; a plain pop
      // would close the energy reserve dialog and prove nothing.
      await act(() => nav.maybePop());
      expect(isOpen(testId)).toBe(!backCloses);
      if (backCloses) act(() => void show(dialogs));
      // The last button is the wide one at the bottom. The energy reserve dialog has its close
      // icon as the first button, which gets a test of its own.
      const button = screen.getByTestId(testId).querySelectorAll('button');
      act(() => fireEvent.click(button[button.length - 1]));
      expect(isOpen(testId)).toBe(false);
    },
  );

  it('the energy reserve dialog also closes from its close icon', () => {
    const { dialogs } = mount();
    act(() => void dialogs.showEnergyReserveDayUsed());
    act(() => fireEvent.click(screen.getByRole('button', { name: '關閉' })));
    expect(isOpen('energy-reserve-day-used-dialog')).toBe(false);
  });

  // Back must give undefined and not false, so that leaving the question open can be told apart
  // from choosing 稍後再說.
  it.each([
    { action: '立即嘗試', answer: true },
    { action: '稍後再說', answer: false },
    { action: 'back', answer: undefined },
  ])(
    'the promotion answers $answer after $action, and is not closed by a tap outside',
    async ({ action, answer }) => {
      const { nav, dialogs } = mount();
      let answered: Promise<boolean | undefined> | undefined;
      // The promise settles once the dialog closes, so it is kept for later; awaiting it here
      // would block the test before it could press anything.
      act(() => void (answered = dialogs.showZuvo2Point0Promo()));
      const dialog = screen.getByTestId('zuvo-2-0-promo-dialog');
      expect(dialog.querySelector('h2')?.textContent).toBe('介紹 Zuvo 2.0');
      expect(dialog.querySelector('p')?.textContent).toBe(
        '透過更有條理的學習方式達到流暢溝通。學習單字及片語，運用於實際對話中，並回顧學習成果。',
      );
      await tapOutside();
      expect(isOpen('zuvo-2-0-promo-dialog')).toBe(true);
      if (action === 'back') await act(() => nav.maybePop());
      else act(() => fireEvent.click(screen.getByRole('button', { name: action })));
      await expect(answered).resolves.toBe(answer);
      expect(isOpen('zuvo-2-0-promo-dialog')).toBe(false);
    },
  );
});
