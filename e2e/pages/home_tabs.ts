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

  /** A new learner's onboarding, shown over the practice tab, closed: the plan shows. */
  async closeOnboarding(): Promise<void> {
    const onboarding = this.scope.getByTestId('chat-onboarding-body');
    await onboarding.waitFor();
    await onboarding.getByRole('button').first().click();
    await onboarding.waitFor({ state: 'detached' });
  }
}
