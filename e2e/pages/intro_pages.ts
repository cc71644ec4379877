// The pages before a conversation starts: the first-chat series of a learner's first conversation,
// the conversation's intro page, and the checkpoint and mission intros.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

export class IntroPages {
  /** The first-chat series. */
  readonly series: Locator;
  /** The intro of a free talk or a plain topic. */
  readonly chatIntro: Locator;
  readonly checkpoint: Locator;
  readonly mission: Locator;

  /** `scope` holds the conversation; its body has the test id `body` ("realtime-chat-body" in a call). */
  constructor(
    private readonly scope: Locator,
    private readonly body = 'chat-body',
  ) {
    this.series = scope.getByTestId('first-chat-series');
    this.chatIntro = scope.getByTestId('chat-intro-page');
    this.checkpoint = scope.getByTestId('checkpoint-intro-page');
    this.mission = scope.getByTestId('mission-intro-page');
  }

  /** Once the conversation is past its pre-chat stage. */
  async conversationStarted(): Promise<void> {
    await expect.poll(() => this.scope.getByTestId(this.body).getAttribute('data-pre-chat')).toBe('false');
  }

  /** The series' "開始", then the conversation past its pre-chat stage. */
  async startFromSeries(): Promise<void> {
    await this.series.waitFor();
    await this.series.getByRole('button', { name: '開始' }).click();
    await this.conversationStarted();
  }

  /** The checkpoint intro's "開始檢查站！", then the conversation past its pre-chat stage. */
  async startCheckpoint(): Promise<void> {
    await this.checkpoint.getByRole('button', { name: '開始檢查站！' }).click();
    await this.conversationStarted();
  }
}
