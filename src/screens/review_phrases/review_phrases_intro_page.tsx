// The phrase review's first page of one plan topic: it starts the review's requests at once, tells
// a learner without saved items of the topic what the review draws on, and opens the session.
import { useEffect } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { createPageRoute, lazyComponent, useController, useListenable, useNavigator } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { BetaChip } from '@/widgets/beta_chip';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { ThreeBounce } from '@/widgets/three_bounce';
import { ReviewPhrasesIntroController } from './review_phrases_intro_controller';
import { magnifyingGlassPicture } from './review_phrases_loading_page';
import {
  ReviewPhrasesServicesProvider,
  useReviewPhrasesServices,
  type ReviewPhrasesServices,
} from './review_phrases_services';
import styles from './review_phrases_pages.module.css';

// The session and its exercises load while the learner reads this page.
const ReviewPhrasesPages = lazyComponent(() =>
  import('./review_phrases_pages').then((m) => m.ReviewPhrasesPages),
);

export interface ReviewPhrasesIntroPageProps {
  topic: TopicWithProgress;
  user: UserModel;
  /** The topic's key in the plan. */
  topicIndex: number | null;
  services?: ReviewPhrasesServices;
}

/**
 * The provider has to stand above the component that calls useReviewPhrasesServices, hence the
 * split: read here, the hook would not see the services passed in as a prop.
 */
export function ReviewPhrasesIntroPage({ services, ...props }: ReviewPhrasesIntroPageProps) {
  return (
    <ReviewPhrasesServicesProvider services={services}>
      <IntroBody {...props} />
    </ReviewPhrasesServicesProvider>
  );
}

/**
 * The sentence is put together from separately localized pieces, with the quotation marks and
 * closing punctuation outside them. A change of wording has to keep the pieces in this order to
 * read as one sentence.
 */
function NoSavedItemsNotice() {
  const bold = (text: string) => <strong>{localizedString(text)}</strong>;
  return (
    <div className={styles.notice} data-testid="review-phrases-no-saved-items">
      <p className={styles.noticeTitle}>{localizedString('你尚未針對此話題儲存任何詞語！')}</p>
      <p className={styles.noticeText}>
        {localizedString('我們將改為根據你在')}「{bold('學習單字或片語')}」{localizedString('所學的內容和')}「
        {bold('腳本片語')}」，{localizedString('來制定你的複習內容')}。
      </p>
    </div>
  );
}

/**
 * Control runs from the effect, which starts the requests, to the saved count, whose arrival
 * redraws the page with the button, to start(), which hands the two promises to the session.
 */
function IntroBody({ topic, user, topicIndex }: Omit<ReviewPhrasesIntroPageProps, 'services'>) {
  const services = useReviewPhrasesServices();
  const navigator = useNavigator();
  const controller = useController(() => new ReviewPhrasesIntroController(topic, user, services));
  // Started after the first render and not while drawing, since start() sends requests. The
  // controller has its own guard, so running this effect again for the same controller sends
  // nothing twice.
  useEffect(() => controller.start(), [controller]);
  const c = useListenable(controller);

  // The promises are passed on unresolved, so the session can open before the blueprint has
  // arrived and does its own waiting. The request timers belong to those promises and not to this
  // page, so replacing the page does not stop them.
  const start = () => {
    services.analytics.logEvent('next_review_phrases_intro', {});
    const { blueprintFuture, exerciseFuturesFuture } = controller;
    // The controller sets both fields together in its start(), so they are null only before that
    // has run. The check also narrows the types for the props below.
    if (blueprintFuture === null || exerciseFuturesFuture === null) return;
    // The session is given to the navigator as a page of its own, outside the provider that wraps
    // this body, so the same services object is wrapped around it again.
    void navigator.pushReplacement(
      createPageRoute(
        <ReviewPhrasesServicesProvider services={services}>
          <ReviewPhrasesPages
            blueprintFuture={blueprintFuture}
            exerciseFuturesFuture={exerciseFuturesFuture}
            topic={topic}
            user={user}
            planId={user.planId}
            topicIndex={topicIndex}
          />
        </ReviewPhrasesServicesProvider>,
      ),
    );
  };

  // The count selects among three views: null shows the spinner and no start button, 0 shows the
  // notice above the button, and 4, say, shows the button alone.
  return (
    <div className={styles.screen} data-testid="review-phrases-intro-page">
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        elevation={0}
        onBack={() => services.analytics.logEvent('exit_review_phrases_intro', {})}
      />
      {c.savedCount === null ? (
        <div className={styles.spinner}>
          <ThreeBounce color={materialColors.blue} size={30} durationMs={1400} />
        </div>
      ) : (
        <div className={styles.column}>
          <div className={styles.center}>
            <AssetImage path={magnifyingGlassPicture} width={180} height={180} />
            <h1 className={styles.title}>{localizedString('複習已儲存詞語')}</h1>
            <BetaChip />
          </div>
          {c.savedCount === 0 && <NoSavedItemsNotice />}
          <div className={styles.start}>
            <FixedHeightRoundedWideButton label={localizedString('開始！')} height={64} onPressed={start} />
          </div>
        </div>
      )}
    </div>
  );
}
