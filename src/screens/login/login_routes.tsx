// How other screen families reach the sign-in: the page's code loads on first use.
import type { LoginPage } from './login_page';

export { LoginPageAction } from './login_controller';

/** Loads the sign-in page's module. */
export function loadLoginPage(): Promise<{ LoginPage: typeof LoginPage }> {
  return import('./login_page');
}
