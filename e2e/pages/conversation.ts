// A conversation as the learner drives it: the spoken-turn bar (record, the clock, "完成", the
// review box, "發送"), the partner's spoken lines, and the end bar once the conversation is over.
// Spoken turns use the fake microphone of a speaking browser (e2e/fixtures/coffee_order.wav).
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/** What the stand-in recogniser hears in the fixture. */
export const said = 'Hello, I would like to order a cup of coffee, please.';

export class Conversation {
  /** The spoken-turn bar. */
  readonly bar: Locator;
  /** The partner's spoken lines, in order. */
  readonly lines: Locator;
  readonly endBar: Locator;
  /** The end bar's "完成對話". */
  readonly finishButton: Locator;

  /** `scope` holds the conversation page. */
  constructor(readonly scope: Locator) {
    this.bar = scope.getByTestId('record-message-create-bar');
    this.lines = scope.getByTestId('audio-message');
    this.endBar = scope.getByTestId('chat-end-bar');
    this.finishButton = this.endBar.getByRole('button', { name: '完成對話' });
  }

  barState(): Promise<string | null> {
    return this.bar.getAttribute('data-state');
  }

  /** The bar's clock. */
  clock(): Promise<string | null> {
    return this.bar.getByRole('timer').textContent();
  }

  /** The heard text in the review box. */
  reviewText(): Promise<string> {
    return this.bar.getByTestId('review-box').getByRole('textbox').inputValue();
  }

  /** The microphone tapped: the bar records. */
  async startRecording(): Promise<void> {
    await this.scope.getByRole('button', { name: '錄音' }).click();
    await expect.poll(() => this.barState()).toBe('Recording');
  }

  /** Once the clock shows that a whole pass of the fixture line (about 3.6 s) has been said. */
  async wholeLineSaid(): Promise<void> {
    await expect.poll(() => this.clock(), { timeout: 10_000 }).toBe('00:04');
  }

  /** Line `index` (0 the opening line) is played by itself (within 10 s) and spoken within `spokenMs`. */
  async linePlayed(index: number, spokenMs = 15_000): Promise<void> {
    const line = this.lines.nth(index);
    await expect.poll(() => line.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => line.getAttribute('data-playing'), { timeout: spokenMs }).toBe('false');
  }

  /** The partner's opening line plays by itself and has been spoken within `spokenMs`. */
  async waitForOpeningLine(spokenMs = 15_000): Promise<void> {
    await this.linePlayed(0, spokenMs);
  }

  /**
   * The learner's turn number `turn`: the microphone is tapped, a whole pass of the line is spoken
   * and checked; in a review mode the heard text is sent from the review box, a record-only turn goes
   * by itself. Done once the partner's reply has been spoken.
   */
  async speakTurn(turn: number, { review }: { review: boolean }): Promise<void> {
    await this.startRecording();
    await this.wholeLineSaid();
    await this.bar.getByRole('button', { name: '完成' }).click();
    if (review) {
      await expect.poll(() => this.reviewText(), { timeout: 10_000 }).toBe(said);
      await expect.poll(() => this.barState()).toBe('Editing');
      await this.bar.getByRole('button', { name: '發送' }).click();
    }
    await expect.poll(() => this.lines.count(), { timeout: 15_000 }).toBe(turn + 1);
    await this.linePlayed(turn);
  }

  /** The opening line, then `turns` spoken turns, in the learner's review mode or not. */
  async speakTurns(turns: number, { review }: { review: boolean }): Promise<void> {
    await this.waitForOpeningLine();
    for (let turn = 1; turn <= turns; turn++) await this.speakTurn(turn, { review });
  }
}
