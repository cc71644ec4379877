// What a signed-out learner sees: seven pages that greet them, ask four short questions and end at
// the sign-in page, under a progress bar and a back arrow. The position lives in the app-wide
// `IntroController`, so the pager reopens where the learner was after a sign-in that did not complete.
import { useEffect, useRef, useState } from 'react';
import type { Referrer } from '@/models/referrer';
import { introLoginPage, useIntroController } from '@/providers/intro_controller';
import { useOnboardingController } from '@/providers/onboarding_controller';
import { LoginPageAction, loadLoginPage } from '@/screens/login/login_routes';
import type { AnalyticsService } from '@/services/analytics_service';
import { lazyComponent, useListenable } from '@/toolkit';
import { PageView } from '@/toolkit/page_view';
import { localizedString } from '@/util/localized_string';
import { black } from '@/widgets/css_color';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import {
  InterestsPage,
  IntroCard,
  LevelPage,
  MotivationPage,
  ReferrerOnboardingPage,
  StartPage,
} from './intro_pages';
import { useIntroAnalytics } from './intro_services';
import styles from './intro.module.css';

const LoginPage = lazyComponent(() => loadLoginPage().then((m) => m.LoginPage), null);

export interface IntroPageProps {
  /** The registry's analytics unless given (tests). */
  analytics?: Pick<AnalyticsService, 'logEvent' | 'setOnboarding'>;
}

/**
 * `PageView` asks for a page by index, the page's callbacks move the shared controller, and
 * `useListenable` redraws this component when that controller notifies. The arrow and the progress
 * bar therefore follow the same position as the pager.
 */
export function IntroPage({ analytics: given }: IntroPageProps) {
  const analytics = useIntroAnalytics(given);
  const intro = useListenable(useIntroController());
  const answers = useOnboardingController();
  // Once per opening, before the pager is first drawn.
  useState(() => intro.updateLocation());
  // A ref outlasts both the repeated effect run under `StrictMode` and a change of `analytics`, so
  // the event is logged once per mount. Setting it causes no redraw.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    analytics.logEvent('view_intro_screen');
  }, [analytics]);

  // The stored answer and the event share `memberName`, for example 'friend'. Both are recorded
  // before `next`, which logs its own `intro_continue`, so the choice precedes the step in the
  // log.
  const selectReferrer = (referrer: Referrer) => {
    analytics.setOnboarding('referrer', referrer.memberName);
    analytics.logEvent('tap_referrer_source', { source: referrer.memberName });
    intro.next();
  };

  // `intro.next` and `intro.previous` are passed on as bare functions, so they must keep working
  // when called without their receiver.
  const page = (index: number) => {
    switch (index) {
      case 0:
        return (
          <StartPage
            onNext={intro.next}
            onToLogin={() => {
              // Logged before the jump. `toLogin` skips the questions and leaves a return page
              // set, which the sign-in branch below reads.
              analytics.logEvent('button_click', { action: 'to_login' });
              intro.toLogin();
            }}
          />
        );
      case 1:
        return <IntroCard onNext={intro.next} />;
      case 2:
        return (
          <MotivationPage
            analytics={analytics}
            onSelect={(e) => answers.setMotivation(e)}
            onNext={intro.next}
          />
        );
      case 3:
        return <LevelPage analytics={analytics} onSelect={(e) => answers.setLevel(e)} onNext={intro.next} />;
      // Unlike motivation and level, which hand on one emoji per tap, this page hands on the whole
      // list at once.
      case 4:
        return (
          <InterestsPage
            analytics={analytics}
            onSelect={(e) => answers.setInterests(e)}
            onNext={intro.next}
          />
        );
      case 5:
        // This page gets no analytics of its own, since `selectReferrer` does the logging.
        return <ReferrerOnboardingPage onSelect={selectReferrer} />;
      default: {
        // No return page means the learner walked through the questions and is to create an
        // account. A return page means they jumped here from the start page and already have one.
        const action = intro.returnPage === null ? LoginPageAction.createAccount : LoginPageAction.signIn;
        // Keyed by the action, so a change from signing in to creating an account mounts a new
        // login page instead of keeping the old one's state.
        return <LoginPage key={action} action={action} onBack={intro.previous} />;
      }
    }
  };

  // Swiping is off, so the position changes through the controller alone. The arrow appears from
  // step 1 and the progress bar from step 2: the start page has neither and the intro card just
  // the arrow.
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div className={styles.frame} data-testid="landing-page">
        <PageView
          controller={intro.pages}
          axis="horizontal"
          itemCount={introLoginPage + 1}
          swipeable={false}
          itemBuilder={(index) => (
            <div className={styles.page} data-testid={`intro-page-${index}`}>
              {page(index)}
            </div>
          )}
          testId="intro-pages"
        />
        {intro.stepIndex >= 1 && (
          <button
            type="button"
            className={styles.back}
            onClick={intro.previous}
            aria-label={localizedString('返回')}
            data-testid="intro-back"
          >
            <ArrowBackIcon color={black} size={28} />
          </button>
        )}
        {intro.stepIndex >= 2 && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={intro.progress}
          >
            <div className={styles.progressFill} style={{ width: `${intro.progress}%` }} />
          </div>
        )}
      </div>
    </TextScaleFactorClamper>
  );
}
