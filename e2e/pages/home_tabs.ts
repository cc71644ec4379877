// The home page and its three tabs ("首頁" with the plan, "探索", "我的"), with a new learner's
// onboarding over the practice tab.
import type { Locator, Page } from 'playwright-core';

export class HomeTabs {
  readonly home: Locator;

  constructor(private readonly scope: Page | Locator) {
    this.home = scope.getByTestId('home-page');
  }

  tab(label: string): Locator {
    return this.scope.getByRole('tab', { name: label });
  }

  async open(label: string): Promise<void> {
    await this.tab(label).click();
  }

  /** The selected tab's label. */
  selected(): Promise<string | null> {
    return this.scope.getByRole('tab', { selected: true }).textContent({ timeout: 5000 });
  }

  /** The shown tab's heading. */
  heading(): Promise<string | null> {
    return this.scope.getByRole('heading', { level: 1 }).textContent({ timeout: 5000 });
  }

  labels(): Promise<string[]> {
    return this.scope.getByRole('tab').allTextContents();
  }

  /** The onboarding page at `index` (0 to 5), once it is the one shown. */
  onboardingPage(index: number): Locator {
    return this.scope.getByTestId('chat-onboarding-body').getByTestId(`onboarding-page-${index}`);
  }

  /**
   * A new learner's onboarding, shown over the practice tab, taken by its shortest road (the plan
   * card, no placement, the first voice, 10 minutes a day, no reminder, no notifications); the
   * plan's first conversation it opens is left at its intro: the plan shows.
   */
  async closeOnboarding(): Promise<void> {
    const onboarding = this.scope.getByTestId('chat-onboarding-body');
    await onboarding.waitFor();
    await this.onboardingPage(0).getByRole('button', { name: '看起來很棒!' }).click();
    await this.onboardingPage(1).getByRole('button', { name: '也許以後' }).click();
    await this.onboardingPage(2).getByRole('button', { name: '繼續' }).click();
    await this.onboardingPage(3).getByRole('button', { name: '10 分鐘/天' }).click();
    await this.onboardingPage(4).getByRole('button', { name: '稍後設置' }).click();
    await this.onboardingPage(5).getByRole('button', { name: '稍後設置' }).click();
    await onboarding.waitFor({ state: 'detached' });
    // The plan's first conversation opens on the first-conversation scene; its back arrow leaves.
    const series = this.scope.getByTestId('first-chat-series');
    await series.getByRole('button', { name: '返回' }).click();
    await series.waitFor({ state: 'detached' });
  }
}
