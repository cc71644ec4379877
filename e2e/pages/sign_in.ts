// The sign-in road as a learner takes it: the landing, the login page, and the local stack's
// account chooser that stands in for the Google sign-in sheet.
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

/** The landing and the login page, then the account chooser. */
export class SignInPages {
  readonly landing: Locator;
  readonly login: Locator;
  readonly chooser: AccountChooser;

  constructor(private readonly page: Page) {
    this.landing = page.getByTestId('landing-page');
    this.login = page.getByTestId('login-page');
    this.chooser = new AccountChooser(page);
  }

  /** From the landing, by its button `entry` ("立即開始" or "我已經是Zuvo用戶"), to the login page. */
  async openLogin(entry = '立即開始'): Promise<void> {
    await this.landing.waitFor();
    await this.page.getByRole('button', { name: entry, exact: true }).click();
    await this.login.waitFor();
  }

  /** The login page's Google button: the account chooser opens. */
  async chooseGoogle(): Promise<void> {
    await this.page.getByText('使用Google登入').click();
  }

  /** From the landing, through the login page and the chooser, as a new learner, to the home page. */
  async signInAsNewLearner(name: string): Promise<void> {
    await this.openLogin();
    await this.chooseGoogle();
    await this.chooser.create(name);
    await this.page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  }
}
