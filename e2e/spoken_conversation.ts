// The steps of a conversation spoken through the fake microphone (e2e/fixtures/coffee_order.wav),
// as the browser tests of whole conversations take them; the steps themselves are the page
// objects' (e2e/pages/).
import type { Locator, Page } from 'playwright-core';
import { Conversation } from './pages/conversation';
import { EndPages } from './pages/end_pages';
import { IntroPages } from './pages/intro_pages';

export { said } from './pages/conversation';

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
export function startFromSeries(chat: Locator, body = 'chat-body'): Promise<void> {
  return new IntroPages(chat, body).startFromSeries();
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
export function waitForOpeningLine(chat: Locator, spokenMs = 15_000): Promise<void> {
  return new Conversation(chat).waitForOpeningLine(spokenMs);
}

/** The learner's turn number `turn`, spoken; done once the partner's reply has been spoken. */
export function speakTurn(chat: Locator, turn: number, { review }: { review: boolean }): Promise<void> {
  return new Conversation(chat).speakTurn(turn, { review });
}

/** Through the end pages until the pager closes; the pages seen. */
export function walkEndPages(page: Page): Promise<string[]> {
  return new EndPages(page).walk();
}

/** Five spoken turns, in the learner's review mode or not. */
export function speakFiveTurns(chat: Locator, review: boolean): Promise<void> {
  return new Conversation(chat).speakTurns(5, { review });
}
