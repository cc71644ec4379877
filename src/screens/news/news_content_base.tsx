// The frame of the reader's header and paragraphs pages: the leading button, the read-aloud button
// and the translation toggle over the page content, and the wide button at the bottom.
import { type ReactNode, useLayoutEffect } from 'react';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { WideButton } from '@/widgets/wide_button';
import { TranslateIcon } from '@/widgets/word_icons';
import { useNewsServices } from './news_services';
import { ReadAloudController } from './read_aloud_controller';
import styles from './news.module.css';

/**
 * The toggle's state belongs to the caller: the frame shows showTranslation and reports a press
 * through onToggleTranslation, and changes nothing until the caller renders it again with a new
 * value.
 */
export interface NewsContentBaseProps {
  content: ReactNode;
  onContinue: () => void;
  onToggleTranslation: () => void;
  showTranslation: boolean;
  /** "繼續" when none. */
  buttonLabel?: string | null;
  /**
   * The caller chooses this text apart from content, so it need not match what is on screen. Both
   * pages that use the frame pass the untranslated text even while the translation is shown.
   */
  readAloudText: string;
  leading: ReactNode;
}

export function NewsContentBase({
  content,
  onContinue,
  onToggleTranslation,
  showTranslation,
  buttonLabel,
  readAloudText,
  leading,
}: NewsContentBaseProps) {
  const services = useNewsServices();
  // The controller is built with the speech service alone; the text reaches it through update
  // below, so a new text needs no new controller.
  const readAloud = useController(() => new ReadAloudController(services.tts));
  // A layout effect keeps the update out of rendering. It runs after the first commit and again
  // when the text changes, for example when a later snapshot of the article has another title.
  useLayoutEffect(() => readAloud.update(readAloudText), [readAloud, readAloudText]);
  // While audioUrl is null the slot stays in place without a button. The URL is also the button's
  // key, so a new URL mounts a fresh button instead of reusing one set up for the earlier audio.
  const { audioUrl } = useListenable(readAloud);
  return (
    <div className={styles.frame}>
      <div className={styles.frameTop}>
        {leading}
        <span className={styles.frameActions}>
          <span className={styles.audioSlot} data-testid="news-read-aloud">
            {audioUrl !== null && (
              <PlayAudioButton
                key={audioUrl}
                size={24}
                audioUrlGetter={() => Promise.resolve(audioUrl)}
                autoPlay={false}
              />
            )}
          </span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="翻譯"
            aria-pressed={showTranslation}
            onClick={onToggleTranslation}
          >
            <TranslateIcon color={showTranslation ? materialColors.blue : materialColors.grey} />
          </button>
        </span>
      </div>
      <div className={styles.frameContent}>{content}</div>
      <div className={styles.frameButton}>
        <WideButton label={buttonLabel ?? localizedString('繼續')} onPressed={onContinue} />
      </div>
    </div>
  );
}
