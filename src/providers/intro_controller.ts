// Where the signed-out learner is in the intro pager, held for the whole app run: the pager is
// discarded while a sign-in runs and reopens where the learner was when the sign-in does not complete.
import { createContext, useContext } from 'react';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';

export interface IntroControllerDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

/** The sign-in page's index in the pager. */
export const introLoginPage = 6;
/** The progress bar divides the step index by this. */
export const introStepTotal = 11;
const moveMs = 200;

export class IntroController extends ChangeNotifier {
  pages = new PageController(0);
  /** The page reached through `next` and `previous`. */
  stepIndex = 0;
  /** The page back returns to after the already-a-user button; while set, the sign-in page signs in. */
  returnPage: number | null = null;

  constructor(private readonly deps: IntroControllerDeps) {
    super();
  }

  /** The progress bar's value in percent. */
  get progress(): number {
    return Math.round((this.stepIndex / introStepTotal) * 100);
  }

  next = (): void => {
    void this.pages.animateToPage(this.pages.page + 1, { durationMs: moveMs });
    this.deps.analytics.logEvent('intro_continue', { index: String(this.stepIndex) });
    this.returnPage = null;
    this.stepIndex += 1;
    this.notifyListeners();
  };

  previous = (): void => {
    if (this.returnPage === null) {
      void this.pages.animateToPage(this.pages.page - 1, { durationMs: moveMs });
      this.stepIndex -= 1;
    } else {
      this.pages.jumpToPage(this.returnPage);
      this.stepIndex = this.returnPage;
    }
    this.notifyListeners();
  };

  toLogin = (): void => {
    this.pages.jumpToPage(introLoginPage);
    this.returnPage = 0;
    this.notifyListeners();
  };

  /** Back to the start page for the next intro (after a logout); nothing when already there. */
  reset(): void {
    // The already-a-user jump leaves the step at 0 with the pager on the sign-in page.
    if (this.stepIndex === 0 && this.returnPage === null && this.pages.page === 0) return;
    this.stepIndex = 0;
    this.returnPage = null;
    this.pages.jumpToPage(0);
    this.notifyListeners();
  }

  /**
   * The intro page opened: past the start page, a pager is drawn afresh at the page the learner had
   * reached, e.g. the sign-in page after a sign-in from the walk that did not complete.
   */
  updateLocation(): void {
    if (this.stepIndex <= 0) return;
    this.pages.dispose();
    this.pages = new PageController(this.stepIndex);
  }
}

export function introControllerFromLocator(): IntroController {
  return new IntroController({
    analytics: { logEvent: (event, properties) => getIt.get(AnalyticsService).logEvent(event, properties) },
  });
}

export const IntroControllerContext = createContext<IntroController | null>(null);

/** The root app's intro position. */
export function useIntroController(): IntroController {
  const controller = useContext(IntroControllerContext);
  if (!controller) throw new Error('useIntroController must be used below the root app');
  return controller;
}
