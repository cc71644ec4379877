// The placement chat: the backend leads a short conversation that judges the new learner's spoken
// English. The learner answers by a suggested reply, a recorded answer or spoken turns of a linked
// conversation, as the current step asks; a banner congratulates once the backend marks it complete.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type MessageModel, Speaker } from '@/models/message_model';
import type { Preassessment } from '@/models/preassessment';
import { useAppWideControllers, useResetToast, useShowErrorToast } from '@/providers/app_wide_controllers';
import { LoadingControllerContext } from '@/providers/loading_controller';
import {
  AudioBasedMessage,
  ImageMessage,
  LoadingMessage,
  MessageAudioControllerContext,
  MetaMessage,
  StreamedMessage,
  TextBasedMessage,
} from '@/screens/chat_detail/chat_parts_routes';
import type { AudioController } from '@/services/audio_controller';
import { useController, useListenable, useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { CloseIcon } from '@/widgets/kit_icons';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { materialColors } from '@/widgets/material_colors';
import { ThreeBounce } from '@/widgets/three_bounce';
import { PreassessmentController } from './preassessment_controller';
import { ConversationRecordBar, FileRecordBar } from './preassessment_record_bars';
import { preassessmentServicesFromLocator, type PreassessmentServices } from './preassessment_services';
import styles from './preassessment.module.css';

const lightDeepPurple = 0xffb39ddb;

export interface PreassessmentPageProps {
  /** Runs when the learner leaves: by the close icon, or by "繼續" after completion. */
  onDone: () => void;
  /** The registry's services unless given (tests). */
  services?: PreassessmentServices;
}

export function PreassessmentPage({ onDone, services: given }: PreassessmentPageProps) {
  // The initialiser runs on the first render only, so the services stay fixed for the life of the
  // page: a different `services` prop on a later render is ignored, and the locator is not
  // consulted when the prop was given at first.
  const [services] = useState(() => given ?? preassessmentServicesFromLocator());
  const showErrorToast = useShowErrorToast();
  const route = useRoute();
  const controller = useController(
    () =>
      new PreassessmentController({
        ...services.page,
        showFailureToast: () => showErrorToast('assessment'),
        reportError: services.reportError,
      }),
  );
  // Rendering reads plain fields such as `assessment`, `progress` and `loading.isLoading`, so the
  // page has to listen to both objects. The chat and the message list below do not subscribe
  // themselves; they refresh because this component renders again. Memoising them on their props
  // would freeze them, since the controller object stays the same while its contents change.
  useListenable(controller);
  useListenable(controller.loading);
  // The arrow hands the result of `start()` to React as the effect's cleanup, so `start()` has to
  // return a function or nothing.
  useEffect(() => controller.start(), [controller]);

  // Leaving early pops the route before `onDone` runs, while `finish` calls `onDone` first and
  // pops last. An `onDone` handler therefore can't count on this page being still on the route
  // stack, nor on its being gone.
  const close = () => {
    route.pop();
    onDone();
    services.page.analytics.logEvent('exit_assessment');
  };
  const finish = () => {
    onDone();
    services.page.analytics.logEvent('complete_assessment');
    route.pop();
  };

  // Until the controller has an assessment the page shows the hourglass, and the chat is mounted
  // only afterwards. That is why `PreassessmentChat` can take a non-null assessment and read its
  // fields without checks.
  const assessment = controller.assessment;
  return (
    <LoadingControllerContext.Provider value={controller.loading}>
      <div className={styles.page} data-testid="preassessment-page">
        <DefaultAppBar
          title={localizedString('英語學前評估')}
          leadingIcon={<CloseIcon />}
          interceptBack
          onBack={close}
        />
        {assessment ? (
          <PreassessmentChat
            controller={controller}
            assessment={assessment}
            services={services}
            onFinish={finish}
          />
        ) : (
          <div className={styles.loadingView} data-testid="preassessment-loading">
            <span className={styles.hourglass} aria-hidden>
              ⏳
            </span>
            <p>{localizedString('加載請稍候')}</p>
          </div>
        )}
      </div>
    </LoadingControllerContext.Provider>
  );
}

/**
 * Picks the learner's input from the assessment's current step. The three conditions exclude each
 * other: chips need response type 0, the file bar type 1 with an index up to 1, the conversation
 * bar type 1 with an index above 1. With type 1, index 1 gives the file bar, index 2 with a
 * `convoId` the conversation bar, and index 2 without one shows no input at all.
 */
function PreassessmentChat({
  controller,
  assessment,
  services,
  onFinish,
}: {
  controller: PreassessmentController;
  assessment: Preassessment;
  services: PreassessmentServices;
  onFinish: () => void;
}) {
  const { timerController, chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  const showErrorToast = useShowErrorToast();
  const loading = controller.loading;
  // What both record bars share. It is spread after the bar's own services, so on an equal name
  // these values win. The object is new on each render, but a bar passes it on only inside the
  // factory that builds its controller.
  const barDeps = {
    timer: timerController,
    loading,
    showOverTimeToast: () => {
      resetToast();
      chatToastController.showErrorToast();
    },
    showFailureToast: () => showErrorToast('assessment'),
  };
  const replies = assessment.currentQuickReplies;
  // Chips disappear while `isLoading` is set, so no second reply can be tapped in that time.
  // `isLoadingZuvo` alone leaves them in place, although it does bring up the typing bubble in the
  // list.
  const showChips = assessment.responseType === 0 && assessment.hasQuickReplies && !loading.isLoading;
  // This goes to `FileRecordBar` as a prop rather than deciding whether it is mounted, so that bar
  // keeps its controller while hidden.
  const fileBarShown = assessment.responseType === 1 && assessment.currentIndex <= 1;
  // Unlike the file bar, the conversation bar is mounted only while this holds, so completing the
  // assessment removes it. The `convoId` check also backs the non-null assertion where the bar is
  // rendered, and the id is its key: another conversation gets a fresh bar and controller.
  const conversationBarShown =
    assessment.responseType === 1 &&
    assessment.currentIndex > 1 &&
    !!assessment.convoId &&
    !assessment.complete;
  return (
    <div className={styles.chat}>
      <div
        className={styles.progress}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={controller.progress}
      >
        <div className={styles.progressFill} style={{ width: `${controller.progress}%` }} />
      </div>
      <PreassessmentMessagesList controller={controller} assessment={assessment} services={services} />
      <FileRecordBar
        shown={fileBarShown}
        assessmentId={assessment.id}
        deps={{ ...services.fileBar, ...barDeps }}
        onStop={() => controller.addAnswerProgress()}
      />
      {conversationBarShown && (
        <ConversationRecordBar
          key={assessment.convoId}
          convoId={assessment.convoId!}
          deps={{ ...services.conversationBar, ...barDeps }}
          onStop={() => controller.onTurnStopped()}
        />
      )}
      {showChips && (
        <div
          className={styles.chips}
          data-testid="preassessment-replies"
          style={{ height: replies.length > 1 ? 240 : 200, fontSize: replies.length > 1 ? 16 : 18 }}
        >
          {replies.map((reply) => (
            <button
              key={reply}
              type="button"
              className={styles.chip}
              onClick={() => void controller.tapReply(reply)}
            >
              {reply}
            </button>
          ))}
        </div>
      )}
      {assessment.complete && (
        <div className={styles.banner} data-testid="preassessment-complete">
          <ConfettiBackgroundWidget startDelay={700} />
          <p className={styles.bannerText}>{localizedString('恭喜你完成了第一個口語評估!')}</p>
          <FixedHeightRoundedWideButton
            label={localizedString('繼續')}
            icon={<span aria-hidden>🎉</span>}
            height={56}
            color={materialColors.blue}
            onPressed={onFinish}
          />
        </div>
      )}
    </div>
  );
}

/** Where the typing bubble sits: the AI's side while it answers the learner, else the learner's. */
export function typingOnAiSide(
  loading: boolean,
  messages: readonly MessageModel[],
  currentIndex: number,
): boolean {
  // Speaker 1 is the learner. With loading on and a learner message last, the bubble sits on the
  // AI's side; with an AI message last it sits on the learner's, except at index 3, where the AI's
  // side is used whoever spoke last. An empty list counts as no learner message, and without
  // loading the answer is false.
  return loading && (messages.at(-1)?.speaker === 1 || currentIndex === 3);
}

function PreassessmentMessagesList({
  controller,
  assessment,
  services,
}: {
  controller: PreassessmentController;
  assessment: Preassessment;
  services: PreassessmentServices;
}) {
  const list = useRef<HTMLDivElement>(null);
  const loading = controller.loading;
  const messages = controller.messages;
  // The bubbles are compared with this by identity, which works because `findLast` returns an
  // element of the same array. With no AI message it is undefined and no bubble matches. It
  // matters only to a message with a `url`, whose player then starts by itself.
  const newestAi = messages.findLast((m) => m.speaker === 0);
  // Either loading flag brings up the typing bubble, but only `isLoading` goes into the side
  // below, so `isLoadingZuvo` on its own puts the bubble on the learner's side. Completion hides
  // it even if a flag is still set.
  const typing = (loading.isLoading || loading.isLoadingZuvo) && !assessment.complete;
  const aiSide = typingOnAiSide(loading.isLoading, messages, assessment.currentIndex);
  // Height of the spacer after the last message. Three quick replies give 260, two give 150, a
  // recording step gives 150, and completion adds 40, so a completed recording step has 190.
  // Loading is not part of the sum, so the spacer keeps its height when the chips hide.
  const bottomSpace =
    (assessment.responseType === 0 && assessment.currentQuickReplies.length >= 3 ? 260 : 150) +
    (assessment.complete ? 40 : 0);
  // Without a dependency list this runs after every render, and the cleanup drops the timer of the
  // render before. A burst of renders thus leads to one jump to the bottom, 300 ms after the last
  // of them. It also pulls down a learner who had scrolled up.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    }, 300);
    return () => clearTimeout(timer);
  });
  // Null means the messages have not arrived, which differs from an empty list: that renders the
  // normal view. The return must stay below the hooks, because React needs the same hooks on each
  // render; the ref is empty while the cubes show, hence the check in the effect.
  if (controller.placementMessages === null) {
    return (
      <div className={styles.cubes} data-testid="preassessment-cubes">
        <ThreeBounce color={lightDeepPurple} size={40} />
      </div>
    );
  }
  return (
    <div className={styles.list} ref={list} data-testid="preassessment-messages">
      {messages.map((m) => (
        <div key={m.id} className={styles.item} data-speaker={m.speaker}>
          <PlacementBubble
            message={m}
            convoId={assessment.convoId ?? ''}
            newestAi={m === newestAi}
            audio={services.audio}
          />
        </div>
      ))}
      {typing && (
        <div data-testid="preassessment-typing">
          <LoadingMessage isAI={aiSide} />
        </div>
      )}
      <div style={{ height: bottomSpace, flex: 'none' }} />
    </div>
  );
}

/** Placement messages belong to no topic; the bubbles take this one. */
const placementTopicId = 9999;

/** Every text shows; a recorded answer the backend left without one shows only its player. */
const textSettingsFor = (message: MessageModel) => ({
  showUserText: message.text !== '',
  showZuvoText: true,
});

/** One message as the conversation shows it, by the first kind that fits. */
function PlacementBubble({
  message,
  convoId,
  newestAi,
  audio,
}: {
  message: MessageModel;
  convoId: string;
  newestAi: boolean;
  audio: PreassessmentServices['audio'];
}) {
  const { silenceController } = useAppWideControllers();
  // Tested first, so a message that has both `bytesFilepath` and a `url` is played from its bytes.
  // This player gets no `autoPlay`, and when playback finishes it restarts the silence controller,
  // which the `url` player below does not do.
  if (message.bytesFilepath) {
    return (
      <WithPlayer
        make={() =>
          audio('', { bytesFilepath: message.bytesFilepath, onFinish: () => silenceController.restart() })
        }
      >
        <StreamedMessage
          message={message}
          convoId={convoId}
          topicId={placementTopicId}
          isLatestUserMessage={false}
          isRevisited
          textSettings={textSettingsFor(message)}
          onFeedback={null}
          feedbackResult={null}
          ownReplayAllowed
          isReplayCurrent={false}
        />
      </WithPlayer>
    );
  }
  if (message.speaker === Speaker.meta) return <MetaMessage message={message} />;
  if (message.imgUrl) return <ImageMessage message={message} />;
  // Reached only by messages that are neither meta nor an image; without audio to play, no player
  // is made.
  if (!message.url) {
    return (
      <TextBasedMessage
        message={message}
        convoId={convoId}
        isLatestUserMessage={false}
        isRevisited
        topicId={placementTopicId}
        onFeedback={null}
        feedbackResult={null}
      />
    );
  }
  const ai = message.speaker === Speaker.ai;
  // The copy keeps the type narrowed to a string inside the `make` closure below; TypeScript
  // forgets the check on `message.url` there.
  const url = message.url;
  return (
    <WithPlayer make={() => audio(url, { autoPlay: newestAi })}>
      <AudioBasedMessage
        message={message}
        convoId={convoId}
        isLatestUserMessage={false}
        textSettings={textSettingsFor(message)}
        topicId={placementTopicId}
        onGetNewPrompt={null}
        showMissionCheck={false}
        isReplayCurrent={false}
        characterName={null}
        noMenu={!ai}
        learnWordsOnly
        showTextAtOnce={ai}
      />
    </WithPlayer>
  );
}

/** The bubble's own player, made once and released with it. */
function WithPlayer({ make, children }: { make: () => AudioController; children: ReactNode }) {
  // Only the `make` of the render that creates the player counts. A bubble that was the newest AI
  // message when it appeared keeps its player when a later one arrives, so `autoPlay` is settled
  // at creation.
  const player = useController(make);
  return (
    <MessageAudioControllerContext.Provider value={player}>{children}</MessageAudioControllerContext.Provider>
  );
}
