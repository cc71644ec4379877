// Practising one saved line: the line as tappable words with its translation, the AI voice and the
// learner's own recording, and the record panel whose score colours the words.
import { useEffect } from 'react';
import { SavedSource } from '@/models/saved_source';
import { useAppWideControllers, useResetToast } from '@/providers/app_wide_controllers';
import {
  createUpwardsRoute,
  type NavigatorController,
  useController,
  useListenable,
  useRoute,
} from '@/toolkit';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { WarmupPlaybackButton } from './warmup_playback_button';
import { lightImpact } from '@/widgets/circular_button';
import { cssColor } from '@/widgets/css_color';
import { BottomFadeWrapper } from '@/widgets/fade_wrappers';
import { PlayIcon } from '@/widgets/icons';
import { CloseIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { CircleSpinner } from '@/widgets/spinners';
import { StreamedPlaybackButton } from '@/widgets/streamed_playback_button';
import { UserRecordRichText } from '@/widgets/user_record_rich_text';
import { TranslateIcon, VolumeUpIcon } from '@/widgets/word_icons';
import {
  PronunciationPracticeController,
  type PronunciationPracticeFields,
} from './pronunciation_practice_controller';
import { blueGrey, PronunciationPracticeRecordPanel } from './pronunciation_practice_record_panel';
import { registryPronunciationPracticeDeps } from './shared_services';
import styles from './pronunciation_practice_page.module.css';

/**
 * The saved line's fields pass unchanged from the opener through the page to its controller.
 */
export type PronunciationPracticePageProps = PronunciationPracticeFields;

/** The topic id the practised sentence hands to the lookup sheet. */
export const practiceTopicId = 9999;

/** Opens the page full screen, sliding up. */
export function openPronunciationPracticePage(
  navigator: NavigatorController,
  props: PronunciationPracticePageProps,
): Promise<unknown> {
  // The navigator's own promise is returned, so the caller can wait on the pushed route.
  return navigator.push(createUpwardsRoute(<PronunciationPracticePage {...props} />));
}

/**
 * Renders from the controller alone. A change in the recorder reaches the controller's listener,
 * which notifies in turn, so the word colours, playback buttons and panel refresh without the page
 * subscribing to the recorder itself.
 */
export function PronunciationPracticePage(props: PronunciationPracticePageProps) {
  // The app-wide timer and toasts are handed on to the controller, so recording here resets the
  // shared counter and failures show in the shared toast.
  const { timerController, chatToastController } = useAppWideControllers();
  const route = useRoute();
  const resetToast = useResetToast();
  // Only builds the controller. The recorder doesn't exist until `start` is called in the effect
  // below.
  const controller = useController(
    () =>
      new PronunciationPracticeController(
        props,
        registryPronunciationPracticeDeps(timerController, chatToastController, lightImpact),
      ),
  );
  // Runs after the first render, resetting the toast before the controller starts and can raise
  // one of its own. If the effect runs again for the same controller, `start` returns at its
  // `started` guard and the existing recorder is kept.
  useEffect(() => {
    resetToast();
    controller.start();
  }, [controller, resetToast]);
  const c = useListenable(controller);
  const isLarge = useIsLargeScreen();
  // Null on the first render, because the effect hasn't run yet, so the markup falls back to not
  // loading, no word results and no playback of the learner. `start` doesn't notify by itself; the
  // page picks up the recorder at the next notification, from a recorder change or an arriving
  // voice address.
  const audio = c.audio;
  // Shared by the close icon and the panel's finish button, so both leave the page the same way.
  const close = () => route.pop();

  // The translation row tests `isTranslating` first. On success the controller notifies once with
  // the text set and the flag still true, so the spinner stays until the second notification, then
  // the text replaces it. After a failure both are unset and the translate button returns. The
  // learner's own playback button depends on `readyToPlay`, not on the score, so it can appear
  // while scoring is still under way.
  return (
    <div className={styles.page} data-testid="pronunciation-practice-page">
      <div className={styles.top}>
        <button type="button" className={styles.close} aria-label="關閉" onClick={close}>
          <CloseIcon size={28} />
        </button>
      </div>
      <div className={styles.middle}>
        <div className={styles.scroll}>
          <BottomFadeWrapper fadeStart={0.9}>
            <div className={styles.scrollInner}>
              <UserRecordRichText
                text={props.script}
                topicId={practiceTopicId}
                source={SavedSource.Script}
                isLoading={audio?.isScoring ?? false}
                wordResults={audio?.tokenMapping ?? null}
                tokenOrder={audio?.tokenOrder ?? null}
                fontSize={30}
              />
              <div className={styles.translationRow}>
                {c.isTranslating ? (
                  <CircleSpinner size={24} color={materialColors.grey} />
                ) : c.translation !== null ? (
                  <p className={styles.translation}>{c.translation}</p>
                ) : (
                  <button
                    type="button"
                    className={styles.translate}
                    style={{ backgroundColor: cssColor(blueGrey) }}
                    aria-label="翻譯"
                    onClick={() => void c.translateText()}
                  >
                    <TranslateIcon size={20} color={materialColors.white} />
                  </button>
                )}
              </div>
            </div>
          </BottomFadeWrapper>
        </div>
        {isLarge && <div style={{ height: 18, flex: 'none' }} />}
        <div className={styles.listenRow}>
          <WarmupPlaybackButton
            audioUrl={c.aiAudioUrl}
            onFinish={() => {}}
            label="聽 AI"
            autoPlay={false}
            icon={<PlayIcon />}
            source="pronunciation_practice"
            disabled={c.aiAudioUrl === ''}
          />
          {audio && c.readyToPlay && (
            <StreamedPlaybackButton
              audioBytes={audio.recordedBytes}
              label="聽自己"
              icon={<VolumeUpIcon />}
              width={128}
            />
          )}
        </div>
      </div>
      <div className={styles.bottom}>
        <PronunciationPracticeRecordPanel controller={controller} onDone={close} />
      </div>
    </div>
  );
}
