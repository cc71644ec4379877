// The card of what we heard the learner say: the recording to play again, and (in the feedback
// sheet) an edit of the heard text.
import { useEffect, useRef } from 'react';
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { zuvoColor } from '@/widgets/style';
import { ThreeBounce } from '@/widgets/three_bounce';
import { VolumeUpIcon } from '@/widgets/word_icons';
import { OriginalCardController } from './feedback_cards_controller';
import { EditIcon } from './grammar_icons';
import { useChatServices } from '../chat_services';
import styles from './feedback_cards.module.css';

/**
 * Either recording field is enough to make the card playable, and the bytes win when both are
 * given: the player then gets a null path. While `isLoading` is true a spinner replaces the card's
 * content, so the text and the recording aren't shown.
 */
export interface OriginalCardProps {
  heardText: string;
  isLoading: boolean;
  /**
   * Null takes the edit button away, so editing can't be started from the card. When given, it is
   * handed to the controller's `endEditing` together with the heard text rather than called from
   * here.
   */
  onEdit: ((text: string) => void) | null;
  recordingBytes: Uint8Array | null;
  recordingPath: string | null;
  autoplay: boolean;
}

export function OriginalCard({
  heardText,
  isLoading,
  onEdit,
  recordingBytes,
  recordingPath,
  autoplay,
}: OriginalCardProps) {
  const deps = useChatServices();
  const controller = useController(() => new OriginalCardController(deps));
  const c = useListenable(controller);
  const field = useRef<HTMLTextAreaElement>(null);
  // The textarea is in the DOM only while `isEditing` is true, so the focus has to wait for an
  // effect, which React runs after the commit that adds the field. Focusing in the button's click
  // handler would find the ref still null.
  useEffect(() => {
    if (c.isEditing) field.current?.focus();
  }, [c.isEditing]);
  // A null or empty path counts as no recording, while a non-null byte array counts as one. With
  // null bytes and an empty path the header shows a grey speaker icon that can't be pressed, in
  // place of the player.
  const hasRecording = recordingBytes !== null || (recordingPath ?? '') !== '';
  return (
    <section className={styles.card} data-testid="original-card" aria-busy={isLoading || undefined}>
      {isLoading ? (
        <div className={styles.spinnerRow}>
          <ThreeBounce color={materialColors.blue} size={24} />
        </div>
      ) : (
        <>
          <div className={styles.cardHeader}>
            <h4 className={styles.cardTitle} style={{ color: cssColor(zuvoColor) }}>
              {localizedString('我們聽到你說')}
            </h4>
            <div className={styles.headerActions}>
              {onEdit && !c.isEditing && (
                <button
                  type="button"
                  aria-label="編輯"
                  className={styles.iconButton}
                  onClick={() => c.startEditing(heardText)}
                >
                  <EditIcon size={22} color={materialColors.grey600} />
                </button>
              )}
              {hasRecording ? (
                <PlayAudioButton
                  size={24}
                  intBuffer={recordingBytes}
                  bytesFilepath={recordingBytes ? null : recordingPath}
                  autoPlay={autoplay}
                  onFinished={() =>
                    deps.analytics.logEvent('play_recording', {
                      speaker: 'ai',
                      page: 'grammar_correction',
                      source: 'grammar_correction',
                      text: 'original',
                    })
                  }
                />
              ) : (
                <span className={styles.inertIcon} aria-hidden>
                  <VolumeUpIcon size={24} color={materialColors.grey300} />
                </span>
              )}
            </div>
          </div>
          {c.isEditing ? (
            <textarea
              ref={field}
              className={styles.editField}
              aria-label={localizedString('我們聽到你說')}
              defaultValue={c.text}
              enterKeyHint="done"
              rows={3}
              onChange={(e) => c.setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter ends the edit and Shift+Enter still adds a line break. `isComposing`
                // leaves out the Enter that confirms a candidate in an input method, as when
                // typing Chinese; without it the edit would end in the middle of a word.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Otherwise the textarea would also insert a line break for this key press.
                  e.preventDefault();
                  c.endEditing(heardText, onEdit);
                }
              }}
              onBlur={() => c.endEditing(heardText, onEdit)}
            />
          ) : (
            <p className={styles.heardText} style={{ color: cssColor(zuvoColor) }}>
              {heardText}
            </p>
          )}
        </>
      )}
    </section>
  );
}
