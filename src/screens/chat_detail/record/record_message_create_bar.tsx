// The bottom bar of a spoken turn in the chat view: the idle microphone between turns, then the
// recording row (delete, check, clock), the review box in the review modes, and the praise bar while
// the turn is sent.
import { useCallback, useEffect, useRef } from 'react';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import { useLoadingController } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AudioWaveAnimation } from '@/widgets/audio_wave_animation';
import { CircularButton, type CircularButtonStyles, lightImpact } from '@/widgets/circular_button';
import { HintButton } from '@/widgets/hint_button';
import { CheckIcon, MicIcon } from '@/widgets/icons';
import { materialColors } from '@/widgets/material_colors';
import { RecordButtonBarLayout } from '@/widgets/record_button_bar_layout';
import { recordButtonSize } from '@/widgets/record_button';
import { DeleteIcon, TranslateIcon } from '@/widgets/word_icons';
import { useChatUiController } from '../chat_page_contexts';
import { ConvoAnimation, ConvoTipsController, type ConvoTipsDeps } from './convo_tips_controller';
import { useChatServices, withGiven } from '../chat_services';
import { isSupertutorOffered } from '../supertutor/supertutor_deps';
import { SupertutorEntryButton } from '../supertutor/supertutor_entry';
import {
  RecordMessageCreateBarController,
  type RecordMessageCreateBarDeps,
  type RecordMessageCreateBarProps,
  reviewHintText,
} from './record_message_create_bar_controller';
import { RecordMessageState } from './record_message_create_controller';
import { useRecordMessageCreateController } from './record_message_create_controller_context';
import { RecordMessageCreateBarNeutral } from './record_message_create_bar_neutral';
import { ArrowUpwardIcon } from './record_icons';
import { ShimmeringMessageForm } from './shimmering_message_form';
import { AffirmationBar } from './affirmation_bar';
import styles from './record_bars.module.css';

export type { RecordMessageCreateBarProps } from './record_message_create_bar_controller';

/** The 75-point round button: send (arrow up on blue), else a microphone on grey or blue. */
export function buildStyles(sendMode: boolean, disabled: boolean): CircularButtonStyles {
  const icon = sendMode ? <ArrowUpwardIcon size={36} /> : <MicIcon size={36} />;
  // `sendMode` is tested first, so `buildStyles(true, true)` still gives a blue arrow. `disabled`
  // greys the microphone alone.
  const color = sendMode ? materialColors.blue : disabled ? materialColors.grey : materialColors.blue;
  return { icon, color, size: recordButtonSize };
}

export function RecordMessageCreateBar(
  props: RecordMessageCreateBarProps & { deps?: Partial<RecordMessageCreateBarDeps & ConvoTipsDeps> },
) {
  // `deps` is split off so that the rest can go to the controller whole, both when it is built and
  // on each update.
  const { deps, ...barProps } = props;
  // The recorder holds the state of the turn, so listening to it is what moves this component from
  // one bar to the next.
  const recorder = useListenable(useRecordMessageCreateController());
  const ui = useChatUiController();
  const loading = useLoadingController();
  const services = useChatServices();
  const {
    silenceController,
    timerController,
    responseTimeController,
    chatToastController,
    audioLockService,
  } = useAppWideControllers();
  const resetToast = useResetToast();
  // Starts as a function that does nothing, so blurring is harmless before a review form has
  // registered its own.
  const blur = useRef<() => void>(() => {});
  // Built before the bar's controller, which takes it as a collaborator. The ids and flags are
  // those of the render that creates it; of the later props, only `isPreChat` is passed on, by the
  // effect below.
  const tips = useController(
    () =>
      new ConvoTipsController(
        {
          convoId: ui.convoId,
          settingsId: barProps.settings.id,
          topicId: ui.topic.topicId,
          isFirstConvo: ui.isFirstConvo,
          isCheckpointConvo: barProps.conversation.isCheckpointConvo,
          hasShownScriptedPush: barProps.settings.hasShownScriptedPush,
        },
        { silence: silenceController, audioLock: audioLockService },
        withGiven<ConvoTipsDeps>(services, deps),
      ),
    { start: true },
  );
  useListenable(tips);
  // One controller lives across renders and holds the logic of the turn: microphone, stream,
  // editor and sending. What is drawn below comes from its state and the recorder's.
  const controller = useController(
    () =>
      new RecordMessageCreateBarController(
        barProps,
        {
          recorder,
          convoId: ui.convoId,
          topicId: ui.topic.topicId,
          silence: silenceController,
          timer: timerController,
          responseTime: responseTimeController,
          loading,
          toasts: chatToastController,
          resetToast,
          haptics: lightImpact,
          // Reads the ref at the time of the call, so the controller reaches the form registered
          // last and not the empty function of the first render.
          blurEditor: () => blur.current(),
          tips,
        },
        withGiven<RecordMessageCreateBarDeps>(services, deps),
      ),
    { start: true },
  );
  // Without a dependency list this runs after each render, so both controllers work with the
  // current props although they were built from earlier ones.
  useEffect(() => {
    controller.update(barProps);
    tips.setPreChat(barProps.isPreChat);
  });
  useListenable(controller);
  // Writes to a ref and depends on nothing, so its identity can stay the same and registering
  // causes no render.
  const registerBlur = useCallback((b: () => void) => {
    blur.current = b;
  }, []);

  const state = recorder.state;
  // The early returns start here, below the last hook, because React needs the same hooks to run
  // in the same order on each render. The editor still holds the text during the send, so the
  // praise bar can take its transcript from there.
  if (state === RecordMessageState.Sending) {
    return (
      <AffirmationBar
        seconds={recorder.lastTurnSeconds}
        sentMessageCount={recorder.sentMessageCount}
        affirmationIndex={recorder.affirmationIndex}
        checkpointGoalReached={recorder.checkpointGoalReached ?? false}
        responseTimeMs={recorder.currentResponseTimeInMilliseconds}
        transcript={controller.editor.text}
        bonusPhraseUsed={recorder.bonusPhraseUsed ?? false}
      />
    );
  }

  // Between turns the left slot holds either the supertutor entry, which is given `cancel` for the
  // turn, or the translate button, depending on the experiments. The hint button is disabled while
  // a hint card is shown.
  if (state === RecordMessageState.Neutral) {
    return (
      <div className={styles.lowBar} data-testid="record-message-create-bar" data-state={state}>
        <RecordMessageCreateBarNeutral
          onRecord={controller.onRecord}
          onError={controller.onError}
          activeTip={tips.activeTip}
          setActiveTip={tips.setActiveTip}
          mascotRaised={tips.mascotRaised}
          left={
            isSupertutorOffered(services.experiments) ? (
              <SupertutorEntryButton convoId={ui.convoId} cancelTurn={controller.cancel} />
            ) : (
              <span className={styles.sideButton}>
                <CircularButton
                  label={localizedString('翻譯')}
                  styles={{
                    icon: <TranslateIcon size={26} color={materialColors.blue} />,
                    color: materialColors.white,
                    size: 48,
                    elevation: 0,
                  }}
                  onPressed={() => {
                    // The tip hears of the tap before the translation is asked for. A long press
                    // reports to the tip alone and translates nothing.
                    tips.tapped(ConvoAnimation.translateTip);
                    barProps.onTranslatedHint();
                  }}
                  onLongPress={() => tips.longPressed(ConvoAnimation.translateTip)}
                />
                <span className={styles.sideLabel}>{localizedString('翻譯')}</span>
              </span>
            )
          }
          right={
            <HintButton
              isEnabled={!barProps.hintCardShown}
              isLoading={barProps.hintsLoading}
              onPressed={() => {
                // Same order as for the translate button: first the tip, then the hints.
                tips.tapped(ConvoAnimation.hintTip);
                barProps.onHints();
              }}
              onLongPress={() => tips.longPressed(ConvoAnimation.hintTip)}
            />
          }
        />
      </div>
    );
  }

  const recording = state === RecordMessageState.Recording;
  const waiting = state === RecordMessageState.LoadingTranscription;
  const editing = state === RecordMessageState.Editing;
  // Not a matter of the message mode alone: a record-only turn with a flagged word also turns this
  // on, and the box then opens for it.
  const reviewApplies = controller.reviewApplies;
  const hasText = controller.editor.text !== '';
  // Both the waiting and the editing state count, so the box is already there, shimmering, before
  // the transcript arrives.
  const showReview = (waiting || editing) && reviewApplies;
  // Undefined while the transcript is awaited, which leaves the middle button without an action,
  // so a second tap can neither stop nor send.
  const mainAction = recording ? controller.stop : editing ? controller.send : undefined;
  // Recording is never grey and waiting is grey even with text. While editing, the text decides:
  // "Hello" gives blue, an empty editor grey. Grey is only a colour here; a send with an empty
  // transcript is refused by the controller.
  const grey = waiting || (!recording && !hasText);
  // With review the arrow shows from the wait onwards. Without it the wait shows the ripple even
  // when text has already come in, since the turn will go out without a tap.
  const icon = recording ? (
    <CheckIcon size={36} />
  ) : reviewApplies || (!waiting && hasText) ? (
    <ArrowUpwardIcon size={36} />
  ) : (
    <span className={styles.ripple} role="progressbar" aria-label={localizedString('載入中')} />
  );

  // The delete button gives way to an empty space while waiting, so a turn cannot be cancelled
  // from this row at that point. The wave on the right exists while recording and calls the same
  // `stop` as the check when its time limit is reached.
  return (
    <div
      className={showReview ? styles.tallBar : styles.lowBar}
      data-testid="record-message-create-bar"
      data-state={state}
      onPointerDown={(e) => {
        // A press anywhere in the bar outside the text field ends the editing focus; one inside
        // the field must keep it.
        if (!(e.target instanceof HTMLTextAreaElement)) blur.current();
      }}
    >
      {showReview && (
        <ShimmeringMessageForm
          controller={controller.editor}
          hintText={reviewHintText}
          isShimmering={waiting || !hasText}
          onFocusChange={(focused) => controller.setEditorFocus(focused)}
          onTap={() => controller.tapEditor()}
          registerBlur={registerBlur}
        />
      )}
      <RecordButtonBarLayout
        left={
          waiting ? (
            <span className={styles.sideSpace} />
          ) : (
            <CircularButton
              label={localizedString('刪除')}
              styles={{
                icon: <DeleteIcon size={26} color={materialColors.grey} />,
                color: materialColors.white,
                size: 50,
              }}
              onPressed={controller.cancel}
            />
          )
        }
        center={
          <CircularButton
            label={recording ? localizedString('完成') : localizedString('發送')}
            styles={{
              icon,
              color: grey ? materialColors.grey : materialColors.blue,
              size: recordButtonSize,
            }}
            onPressed={mainAction && (() => void mainAction())}
          />
        }
        right={
          recording ? (
            <AudioWaveAnimation color={materialColors.red500} onTimeLimit={() => void controller.stop()} />
          ) : (
            <span className={styles.sideSpace} />
          )
        }
      />
    </div>
  );
}
