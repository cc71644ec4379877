// The sign-in road as a learner takes it: the landing's intro pager, the login page, and the local
// stack's account chooser that stands in for the Google sign-in sheet.
import type { Locator, Page } from 'playwright-core';

/** The local stack's account chooser. */
export class AccountChooser {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('local-account-chooser');
  }

  /** A new account of this name. */
  async create(name: string): Promise<void> {
    await this.page.getByLabel('New account name').fill(name);
    await this.page.getByTestId('local-account-create').click();
  }

  /** The existing account of this learner. */
  async pick(uid: string): Promise<void> {
    await this.page.locator(`[data-testid="local-account-option"][data-uid="${uid}"]`).click();
  }

  async cancel(): Promise<void> {
    await this.page.getByTestId('local-account-cancel').click();
  }
}

/** The intro's answers: emoji, and the referrer's label. */
export interface IntroAnswers {
  motivation?: string;
  level?: string;
  interests?: string[];
  referrer?: string;
}

/** The landing's intro pager and the login page, then the account chooser. */
export class SignInPages {
  readonly landing: Locator;
  readonly login: Locator;
  readonly chooser: AccountChooser;

  constructor(private readonly page: Page) {
    this.landing = page.getByTestId('landing-page');
    this.login = page.getByTestId('login-page');
    this.chooser = new AccountChooser(page);
  }

  /**
   * From the landing to the login page: "我已經是Zuvo用戶" straight to sign-in, "立即開始" through the
   * intro's questions (`walkIntro`) to create an account.
   */
  async openLogin(entry = '立即開始', answers: IntroAnswers = {}): Promise<void> {
    await this.landing.waitFor();
    if (entry === '立即開始') {
      await this.walkIntro(answers);
    } else {
      // After a sign-in by this button, the intro stays on the sign-in page.
      const button = this.page.getByRole('button', { name: entry, exact: true });
      await button.or(this.login).first().waitFor();
      if (await button.isVisible()) await button.click();
    }
    await this.login.waitFor();
  }

  /** The intro pager from its start page to the login page, with these answers. */
  async walkIntro({
    motivation = '🌎',
    level = '🐣',
    interests = ['💼', '🍜', '🗞'],
    referrer = '朋友或同事',
  }: IntroAnswers = {}): Promise<void> {
    const page = this.page;
    const shown = (index: number) => page.getByTestId(`intro-page-${index}`);
    await page.getByRole('button', { name: '立即開始', exact: true }).click();
    await shown(1).getByRole('button', { name: '好的, 繼續!' }).click();
    await shown(2).getByRole('button', { name: motivation }).click();
    await shown(3).getByRole('button', { name: level }).click();
    for (const emoji of interests) await shown(4).getByRole('button', { name: emoji }).click();
    await shown(4).getByRole('button', { name: '繼續', exact: true }).click();
    await shown(5).getByRole('button', { name: referrer }).click();
    await this.login.waitFor();
  }

  /** The login page's Google button: the account chooser opens. */
  async chooseGoogle(): Promise<void> {
    await this.page.getByText('使用Google登入').click();
  }

  /** From the landing, through the login page and the chooser, as a new learner, to the home page. */
  async signInAsNewLearner(name: string): Promise<void> {
    await this.openLogin('我已經是Zuvo用戶');
    await this.chooseGoogle();
    await this.chooser.create(name);
    await this.page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  }
}
