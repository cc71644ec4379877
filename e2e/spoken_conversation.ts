// The steps of a conversation spoken through the fake microphone (e2e/fixtures/coffee_order.wav),
// as the browser tests of whole conversations take them.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** What the stand-in recogniser hears in the fixture. */
export const said = 'Hello, I would like to order a cup of coffee, please.';

/** The calendar key ("MMddyyyy") of today in the Taipei time zone, as the activity calendar has it. */
export function taipeiDayKey(): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Taipei',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  return `${parts.month}${parts.day}${parts.year}`;
}

/** The first-chat series' page: "開始", then the conversation (`body`) past its pre-chat stage. */
export async function startFromSeries(chat: Locator, body = 'chat-body'): Promise<void> {
  const series = chat.getByTestId('first-chat-series');
  await series.waitFor();
  await series.getByRole('button', { name: '開始' }).click();
  await expect.poll(() => chat.getByTestId(body).getAttribute('data-pre-chat')).toBe('false');
}

/** The coffee-order topic tapped on the home page, and its first conversation started. */
export async function startCoffeeOrder(chat: Locator, body = 'chat-body'): Promise<void> {
  await chat.getByRole('button', { name: '☕ 點咖啡' }).click();
  await startFromSeries(chat, body);
}

/**
 * The partner's opening line plays by itself (within 10 s) and has been spoken within `spokenMs`;
 * the first turn starts then.
 */
export async function waitForOpeningLine(chat: Locator, spokenMs = 15_000): Promise<void> {
  const opening = chat.getByTestId('audio-message').first();
  await expect.poll(() => opening.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => opening.getAttribute('data-playing'), { timeout: spokenMs }).toBe('false');
}

/**
 * The learner's turn number `turn`: the microphone is tapped, a whole pass of the line is spoken
 * and checked; in a review mode the heard text is sent from the review box, a record-only turn goes
 * by itself. Done once the partner's reply has been spoken.
 */
export async function speakTurn(chat: Locator, turn: number, { review }: { review: boolean }) {
  const bar = chat.getByTestId('record-message-create-bar');
  await chat.getByRole('button', { name: '錄音' }).click();
  await expect.poll(() => bar.getAttribute('data-state')).toBe('Recording');
  await expect.poll(() => bar.getByRole('timer').textContent(), { timeout: 10_000 }).toBe('00:04');
  await bar.getByRole('button', { name: '完成' }).click();
  if (review) {
    const transcript = bar.getByTestId('review-box').getByRole('textbox');
    await expect.poll(() => transcript.inputValue(), { timeout: 10_000 }).toBe(said);
    await expect.poll(() => bar.getAttribute('data-state')).toBe('Editing');
    await bar.getByRole('button', { name: '發送' }).click();
  }
  const lines = chat.getByTestId('audio-message');
  await expect.poll(() => lines.count(), { timeout: 15_000 }).toBe(turn + 1);
  const reply = lines.nth(turn);
  await expect.poll(() => reply.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
  await expect.poll(() => reply.getAttribute('data-playing'), { timeout: 15_000 }).toBe('false');
}

/** The main button of each end page on the way back to the plan. */
const nextButton: Record<string, RegExp> = {
  rating: /^跳過$/,
  achievements: /^繼續$/,
  grammarFeedback: /^繼續$/,
  reviewAndSave: /^繼續$/,
  streakExtended: /^繼續$/,
  energyReserveDayEarned: /^(領取免費禮物|立即領取)$/,
  topicComplete: /^繼續$/,
};

/** Through the end pages until the pager closes; the pages seen. */
export async function walkEndPages(page: Page): Promise<string[]> {
  const pager = page.getByTestId('chat-end-screens');
  await pager.waitFor({ timeout: 15_000 });
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    await expect
      .poll(
        async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== 'loading',
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    if ((await pager.count()) === 0) break;
    const kind = (await pager.getAttribute('data-page'))!;
    seen.push(kind);
    const current = pager.locator(`[data-end-page="${kind}"]:not([aria-hidden])`);
    await current.waitFor();
    if (kind === 'streakGoal') {
      await current.getByRole('button', { name: /^30 天/ }).click();
      await current.getByRole('button', { name: '我可以的！' }).click();
    } else {
      expect(Object.keys(nextButton)).toContain(kind);
      await current.getByRole('button', { name: nextButton[kind] }).click();
    }
    await expect
      .poll(async () => (await pager.count()) === 0 || (await pager.getAttribute('data-page')) !== kind)
      .toBe(true);
  }
  return seen;
}

/** Five spoken turns, in the learner's review mode or not. */
export async function speakFiveTurns(chat: Locator, review: boolean): Promise<void> {
  await waitForOpeningLine(chat);
  for (let turn = 1; turn <= 5; turn++) await speakTurn(chat, turn, { review });
}
