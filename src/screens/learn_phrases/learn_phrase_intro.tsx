// The phrase lesson's entry screen: a description page, then a picker of phrases from the learner's
// last conversation on the topic; practising a phrase generates its lesson and opens it in place.
import { useLayoutEffect, useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { createPageRoute, useListenable, useNavigator, useOverlay, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AssetImage } from '@/widgets/asset_image';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { BetaChip } from '@/widgets/beta_chip';
import { PageView } from '@/toolkit/page_view';
import { CircleSpinner } from '@/widgets/spinners';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ErrorState } from '@/widgets/error_state';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { LoadingScreenWithMessage } from '@/widgets/loading_screen_with_message';
import { materialColors } from '@/widgets/material_colors';
import { TimerToast } from '@/widgets/timer_toast';
import { ToastPresenter } from '@/widgets/toast_presenter';
import { supportEmailAddress } from '@/widgets/unknown_error';
import { RefreshIcon } from '@/widgets/word_icons';
import { LearnPhraseCard } from './learn_phrase_card';
import { showLearnPhraseExitModal } from './learn_phrase_exit_modal';
import { LearnPhraseIntroController } from './learn_phrase_intro_controller';
import { LearnPhrasePages } from './learn_phrase_pages';
import { learnPhraseServicesFromLocator, type LearnPhraseServices } from './learn_phrase_services';
import styles from './learn_phrases.module.css';

/**
 * Shared by the description page, the wait for the phrases and the wait for the lesson, so the
 * picture stays the same from one step to the next.
 */
export const loadingPicture = 'assets/images/mascot/duck/review_loading.png';
/**
 * Handed to the toast presenter as the duration of the error toast, 4 seconds.
 */
export const errorToastMs = 4000;

export interface LearnPhraseIntroProps {
  user: UserModel;
  topic: TopicWithProgress;
  /**
   * Passed on to the lesson pages as it is, null included; the intro itself makes no decision from
   * it.
   */
  planId: string | null;
  /** The registry's unless given. */
  services?: LearnPhraseServices;
}

/**
 * Keeps no state and knows nothing of the controller: both actions come in as callbacks, so the
 * page can be rendered alone.
 */
export function LearnPhraseIntroDescriptionPage({
  onStart,
  onClose,
}: {
  /**
   * The intro passes the controller's next() here, which starts the minimum wait as well as the
   * move to the picker.
   */
  onStart: () => void;
  /**
   * Leads to the controller's close(), which asks for no survey while the pager is still on this
   * page.
   */
  onClose: () => void;
}) {
  return (
    <div className={styles.page}>
      <DefaultAppBar leadingIcon={<CloseIcon />} interceptBack onBack={onClose} elevation={0} />
      <div className={styles.center}>
        <AssetImage path={loadingPicture} width={180} height={180} />
        <h1 className={styles.title}>{localizedString('學習單字或片語')}</h1>
        <BetaChip />
        <p className={styles.grey}>{localizedString('讓我們從剛才的對話中，學習新的單字或片語吧！')}</p>
      </div>
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton label={localizedString('開始！')} height={64} onPressed={onStart} />
      </div>
    </div>
  );
}

/**
 * Draws whatever the controller's getters report and sends every tap back to it, so loading,
 * selection and errors have one owner. The topic is needed only for the id each card takes.
 */
function PickerPage({
  controller,
  topic,
}: {
  controller: LearnPhraseIntroController;
  topic: TopicWithProgress;
}) {
  const c = useListenable(controller);
  // This full-page wait appears only before the first result. phrasesLoaded stays true afterwards,
  // so a later refresh keeps the picker on screen and puts the spinner in the card area instead.
  if (c.isWaiting) {
    return (
      <LoadingScreenWithMessage
        message={localizedString('根據你先前的對話挑選相關詞語中...')}
        image={loadingPicture}
      />
    );
  }
  // Picks one of three bodies: a pending request gives the spinner, a list of two phrases gives
  // two cards, and a failed request or an empty list gives the error box. The refresh button sits
  // outside this choice, so the learner can ask again from the error box too.
  const area = c.phraseArea;
  return (
    <div className={styles.page} data-testid="learn-phrase-picker">
      <DefaultAppBar
        leadingIcon={<CloseIcon />}
        interceptBack
        onBack={() => controller.close()}
        elevation={0}
      />
      <div className={styles.scroll}>
        <h1 className={styles.pickerTitle}>
          <AutoSizeText text={localizedString('選擇你想要練習的詞語')} fontSize={32} maxLines={1} />
        </h1>
        {area === 'refreshing' ? (
          <div className={styles.refreshing}>
            <CircleSpinner size={40} color={materialColors.blue} />
            <p>{localizedString('正在分析對話中實用的單字片語')}</p>
          </div>
        ) : area === 'cards' ? (
          <div className={styles.cards}>
            {c.phraseList.map((entry, i) => (
              <LearnPhraseCard
                key={`${c.phraseList.length}-${i}-${String(entry.phrase)}`}
                topicId={topic.topicId}
                phrase={String(entry.phrase ?? '')}
                translation={String(entry.translation ?? '')}
                explanation={String(entry.explanation ?? '')}
                selected={i === c.selectedIndex}
                onTap={() => controller.select(i)}
                audioFutures={controller.audioFutures}
              />
            ))}
          </div>
        ) : (
          <div className={styles.errorBox}>
            <ErrorState
              title={localizedString('哎呀！發生了錯誤。')}
              body={`${localizedString('請嘗試關閉 app 並重新開啟。如果問題仍然存在，請聯繫')} ${supportEmailAddress}。`}
            />
          </div>
        )}
        <button type="button" className={styles.refresh} onClick={() => controller.refresh()}>
          <RefreshIcon size={20} />
          {localizedString('獲取新詞語')}
        </button>
      </div>
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton
          label={localizedString('練習')}
          height={64}
          disabled={!c.canPractise}
          onPressed={() => controller.practise()}
        />
      </div>
    </div>
  );
}

/**
 * Joins the controller, which holds the lesson logic, to the navigator, overlay and toasts, which
 * it reaches only through the bound view. The controller can therefore run without React.
 */
export function LearnPhraseIntro({ user, topic, planId, services: given }: LearnPhraseIntroProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The lazy initializer runs on the first render only, so the registry is consulted once and the
  // same services serve the controller and the lesson. A different services prop on a later render
  // has no effect.
  const [services] = useState(() => given ?? learnPhraseServicesFromLocator());
  // Held in state so that one presenter, with its queue, lasts across renders; a new one each time
  // would lose track of the toasts to remove on cleanup.
  const [toasts] = useState(() => new ToastPresenter());
  // Subscribing here as well as in the picker lets this component switch to the generating screen
  // when the controller notifies.
  const controller = useListenable(
    useController(() => new LearnPhraseIntroController(user.id, topic, services), { start: true }),
  );
  // A layout effect binds the view before the browser paints, so the first tap already finds one.
  // When a dependency changes, the cleanup runs first and the new view then captures the current
  // props.
  useLayoutEffect(() => {
    toasts.init(overlay);
    const unbind = controller.bindView({
      showErrorToast: () =>
        toasts.showToast({
          child: (
            <TimerToast
              color={materialColors.deepOrange}
              text={localizedString('不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。')}
            />
          ),
          durationMs: errorToastMs,
          bottom: Math.round(window.innerHeight / 2),
        }),
      // Replaces the route, so going back from the lesson does not return to the intro. The lesson
      // receives the controller's own audio map and can reuse speech requested here; disposing the
      // controller does not empty that map.
      openLesson: (lesson, convoId, onComplete) =>
        void navigator.pushReplacement(
          createPageRoute(
            <LearnPhrasePages
              user={user}
              lesson={lesson}
              planId={planId}
              planIndex={topic.planIndex}
              topic={topic}
              convoId={convoId}
              audioFutures={controller.audioFutures}
              onComplete={onComplete}
              services={services}
            />,
          ),
        ),
      // The stack is popped before the survey opens, since a modal pushed first would be popped
      // along with the lesson routes. The flag marks the survey as coming from the intro.
      closeToHome: (showSurvey) => {
        navigator.popToFirst();
        if (showSurvey)
          void showLearnPhraseExitModal(navigator, { topicId: topic.topicId, isExitingFromIntro: true });
      },
    });
    // Unbinding stops the controller from calling into a view that has gone, and the queued toasts
    // are dropped so that none appears after the intro was left.
    return () => {
      unbind();
      toasts.removeQueuedCustomToasts();
    };
  }, [controller, navigator, overlay, toasts, user, topic, planId, services]);
  // Takes the place of both pages while the lesson is made, so nothing can be selected, refreshed
  // or closed from them meanwhile. On failure generating turns false and the pages return; the
  // pager belongs to the controller and outlives this swap.
  if (controller.generating) {
    return (
      <div className={styles.root} data-testid="learn-phrase-intro">
        <LoadingScreenWithMessage
          message={localizedString('根據你的選擇生成練習中...')}
          image={loadingPicture}
        />
      </div>
    );
  }
  // Page 0 is the description and page 1 the picker. Swiping is off because only next() starts the
  // two-second timer: a learner who swiped across would stay on the waiting screen.
  return (
    <div className={styles.root} data-testid="learn-phrase-intro">
      <PageView
        controller={controller.pager}
        axis="horizontal"
        itemCount={2}
        swipeable={false}
        itemBuilder={(i) =>
          i === 0 ? (
            <LearnPhraseIntroDescriptionPage
              onStart={() => controller.next()}
              onClose={() => controller.close()}
            />
          ) : (
            <PickerPage controller={controller} topic={topic} />
          )
        }
      />
    </div>
  );
}
