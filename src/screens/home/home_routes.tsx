// How other screen families reach the learner's home: its code loads on first use.
import type { HomePage } from './home_page';

/** Loads the home page's module. */
export function loadHomePage(): Promise<{ HomePage: typeof HomePage }> {
  return import('./home_page');
}
