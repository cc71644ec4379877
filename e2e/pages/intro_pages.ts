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

  /**
   * The series as a first-time learner walks it: the scene's "繼續", a recording of the microphone
   * check and its "是的，我聽得很清楚", then the conversation intro's "開始"; the conversation is
   * past its pre-chat stage.
   */
  async startFromSeries(): Promise<void> {
    await this.series.waitFor();
    await this.series.getByRole('button', { name: '繼續', exact: true }).click();
    await this.checkMicrophone();
    await this.chatIntro.getByRole('button', { name: '開始' }).click();
    await this.conversationStarted();
  }

  /** The microphone check: records until it has a recording, then confirms it. */
  async checkMicrophone(confirm = '是的，我聽得很清楚'): Promise<void> {
    const check = this.scope.getByTestId('mic-check-page');
    const confirmButton = check.getByRole('button', { name: confirm });
    await check.getByRole('button', { name: '錄音' }).waitFor();
    // A stop before the first chunk leaves the check idle: record again.
    while (!(await confirmButton.isVisible())) {
      await check.getByRole('button', { name: '錄音' }).click();
      await check.getByText('請開始說話, 輕觸以停止').waitFor();
      await check.getByRole('button', { name: '停止' }).click();
      await confirmButton.or(check.getByText('輕觸麥克風開始說話')).first().waitFor();
    }
    await confirmButton.click();
  }

  /** The checkpoint intro's "開始檢查站！", then the conversation past its pre-chat stage. */
  async startCheckpoint(): Promise<void> {
    await this.checkpoint.getByRole('button', { name: '開始檢查站！' }).click();
    await this.conversationStarted();
  }
}
