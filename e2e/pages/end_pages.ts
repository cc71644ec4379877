// The end pages of a finished conversation: the pager that takes the conversation's place, moved on
// page by page from each page's main button until it closes.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The main button of each end page on the way back to the plan (the streak goal aside). */
export const endPageButtons: Record<string, RegExp> = {
  rating: /^跳過$/,
  achievements: /^繼續$/,
  grammarFeedback: /^繼續$/,
  reviewAndSave: /^繼續$/,
  streakExtended: /^繼續$/,
  energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
  topicComplete: /^繼續$/,
};

/** One end page on the way, as a hook of `EndPages.walk` sees it. */
export interface EndPageVisit {
  kind: string;
  /** The page, once it has moved in. */
  screen: Locator;
  /** How many pages have been seen, this one included. */
  seen: number;
  /** Moves on as the walk would: the page's main button (on the streak goal, 30 days first). */
  next(): Promise<void>;
  /** Moves on by the button of this name instead. */
  tap(name: string | RegExp): Promise<void>;
}

export interface WalkOptions {
  /** The page the walk starts from, already dealt with (default the pager's loading page). */
  from?: string;
  /** The main button of each page the walk may meet (default `endPageButtons`). */
  buttons?: Record<string, RegExp>;
  /** At most this many pages. */
  maxPages?: number;
  /**
   * Runs on each page once it has moved in: its own checks, its pictures; it may move on itself
   * (`next`, `tap`), else the walk moves on.
   */
  onPage?: (visit: EndPageVisit) => Promise<void>;
}

export class EndPages {
  readonly pager: Locator;

  constructor(scope: Page | Locator) {
    this.pager = scope.getByTestId('chat-end-screens');
  }

  /** The page the pager shows. */
  shown(): Promise<string | null> {
    return this.pager.getAttribute('data-page');
  }

  /** The shown page `kind`, not the one moving out. */
  screen(kind: string): Locator {
    return this.pager.locator(`[data-end-page="${kind}"]:not([aria-hidden])`);
  }

  /** Once the pager has left page `kind` (or closed); the page it shows then, or null once closed. */
  async after(kind: string, timeout?: number): Promise<string | null> {
    await expect
      .poll(async () => (await this.pager.count()) === 0 || (await this.shown()) !== kind, { timeout })
      .toBe(true);
    return (await this.pager.count()) === 0 ? null : this.shown();
  }

  /** Once the move to the shown page has ended: the page that moved out is gone. */
  async moveEnded(): Promise<void> {
    await expect.poll(() => this.pager.locator('[data-end-page][aria-hidden]').count()).toBe(0);
  }

  /**
   * Through the pages from `from` until the pager closes; the pages seen, in order. The pager's
   * loading page, between two pages, is waited through.
   */
  async walk({ from = 'loading', buttons = endPageButtons, maxPages = 12, onPage }: WalkOptions = {}) {
    await this.pager.waitFor({ timeout: 15_000 });
    const seen: string[] = [];
    let left = from;
    for (let i = 0; i < maxPages; i++) {
      let shown = await this.after(left, 15_000);
      if (shown === 'loading') shown = await this.after(shown, 15_000);
      if (shown === null) break;
      const kind = shown;
      const defaultStreakGoal = kind === 'streakGoal' && !(kind in buttons);
      if (!defaultStreakGoal) expect(Object.keys(buttons)).toContain(kind);
      seen.push(kind);
      const screen = this.screen(kind);
      await screen.waitFor();
      await this.moveEnded();
      let moved = false;
      const tap = async (name: string | RegExp) => {
        moved = true;
        await screen.getByRole('button', { name }).click();
      };
      const next = async () => {
        if (!defaultStreakGoal) return tap(buttons[kind]);
        await screen.getByRole('button', { name: /^30 天/ }).click();
        await tap('我可以的！');
      };
      await onPage?.({ kind, screen, seen: seen.length, next, tap });
      if (!moved) await next();
      left = kind;
    }
    return seen;
  }
}

/** The streak and reserve-day pages that may come before `end`, passed by their main button. */
export async function throughCelebrations(scope: Locator, end: Locator): Promise<void> {
  const streak = scope.getByTestId('streak-extended-screen');
  const energy = scope.getByTestId('energy-reserve-day-earned-screen');
  for (;;) {
    await expect
      .poll(async () => (await streak.count()) + (await energy.count()) + (await end.count()), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    if ((await end.count()) > 0) return;
    const shown = (await streak.count()) > 0 ? streak : energy;
    await shown.getByRole('button', { name: /^(繼續|領取免費禮物|立即領取)$/ }).click();
    await shown.waitFor({ state: 'detached', timeout: 10_000 });
  }
}
