// The survey shown after a learner leaves a phrase lesson early: why they stopped, with free text
// for "other". Its reasons depend on whether they left from the picker or from the lesson.
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheet, useNavigator, type NavigatorController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { useKeyboardInset } from '@/widgets/keyboard_inset';
import { ModalWithIcon } from '@/widgets/modal_with_icon';
import { TextScaleFactorClamper } from '@/widgets/text_scale';
import { useLearnPhraseExitAnalytics } from './learn_phrase_services';
import styles from './learn_phrases.module.css';

/**
 * Used when the learner leaves from the picker. The three phrases_ keys also occur in the lesson
 * list, so it takes is_exiting_from_intro in the event to tell the two origins apart.
 */
export const introExitReasons: readonly (readonly [string, string])[] = [
  ['confusing', '不確定如何完成'],
  ['phrases_too_difficult', '詞語太難'],
  ['phrases_too_easy', '詞語太簡單'],
  ['phrases_not_relevant_enough', '詞語不夠相關'],
  ['busy', '現在太忙了'],
  ['other', '其他'],
];

/**
 * Adds reasons about the exercises and boredom, which a learner still at the picker cannot judge
 * yet, and has no 'confusing' or 'busy'. Both lists need the key 'other', which press checks by
 * name.
 */
export const lessonExitReasons: readonly (readonly [string, string])[] = [
  ['phrases_not_relevant_enough', '詞語不夠相關'],
  ['phrases_too_difficult', '詞語太難'],
  ['phrases_too_easy', '詞語太簡單'],
  ['exercise_too_difficult', '練習太難'],
  ['exercise_too_easy', '練習太簡單'],
  ['too_boring', '太無聊'],
  ['other', '其他'],
];

export interface LearnPhraseExitModalProps {
  topicId: number;
  /**
   * Picks the list of reasons and is sent with each event as 'true' or 'false'.
   */
  isExitingFromIntro: boolean;
}

/**
 * One button serves the whole survey. With nothing chosen it skips, and with ordinary reasons it
 * closes the sheet. With 'other' chosen the first press swaps the chips for a text field, and the
 * second logs the text and closes.
 */
export function LearnPhraseExitModal({ topicId, isExitingFromIntro }: LearnPhraseExitModalProps) {
  const navigator = useNavigator();
  const analytics = useLearnPhraseExitAnalytics();
  const options = isExitingFromIntro ? introExitReasons : lessonExitReasons;
  const [selection, setSelection] = useState<Record<string, boolean>>({});
  const [showFreeText, setShowFreeText] = useState(false);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  const common = { topic_id: String(topicId), is_exiting_from_intro: String(isExitingFromIntro) };
  const log = (name: string, props: Record<string, string>) => analytics.logEvent(name, props);
  // Keeps the view event to one per opening, since the effect below runs after every render.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    log('view_learn_phrase_exit_modal', common);
  });
  // Waits for the render that puts the textarea in place of the chips; before that the ref is
  // null.
  useEffect(() => {
    if (showFreeText) field.current?.focus();
  }, [showFreeText]);
  // A reason switched off remains in the map as false, so { busy: false } counts as no selection
  // and the label returns to the skip wording.
  const hasSelectedAtLeastOneReason = Object.values(selection).some(Boolean);
  // showFreeText is tested first because 'other' is still selected while the field is open.
  const label = showFreeText ? '回報' : hasSelectedAtLeastOneReason ? '提交' : '略過';
  // Only switching a reason on is logged: tapping a chip on, off and on again gives two events,
  // and the off tap gives none.
  const toggle = (key: string) => {
    const selected = !selection[key];
    setSelection({ ...selection, [key]: selected });
    if (selected) log('select_learn_phrase_exit_reason', { reason: key, ...common });
  };
  // Ordinary reasons were already logged by toggle, so closing sends nothing more. The free text
  // is logged even when it is empty, and that must happen before the pop that closes the survey.
  const press = () => {
    if (showFreeText) {
      log('learn_phrase_exit_reason_other', { source: 'exit', text, ...common });
      navigator.pop();
    } else if (selection.other) {
      setShowFreeText(true);
    } else {
      navigator.pop();
    }
  };
  // Added to the sheet's height below, so the part above the keyboard keeps its size when the
  // keyboard opens.
  const keyboard = useKeyboardInset();
  // A height of exactly 700 counts as short. Short screens get a larger share, 55 instead of 50
  // hundredths of the viewport, along with a smaller title and tighter chips. The value is read on
  // each render, with no resize listener here.
  const tall = window.innerHeight > 700;
  return (
    <TextScaleFactorClamper maxTextScale={1}>
      <div
        data-testid="learn-phrase-exit-modal"
        style={{ height: `calc(${(tall ? 0.5 : 0.55) * 100}dvh + ${keyboard}px)` }}
      >
        <ModalWithIcon
          showClose
          heightFraction={tall ? 0.38 : 0.44}
          inset={24}
          content={
            <div className={styles.survey}>
              <h2 className={styles.surveyTitle} style={{ fontSize: tall ? 22 : 21 }}>
                {localizedString('你為何不練習了呢？')}
              </h2>
              {showFreeText ? (
                <textarea
                  ref={field}
                  rows={4}
                  className={styles.feedbackField}
                  placeholder={localizedString('跟我們多說些')}
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                />
              ) : (
                <div className={styles.chips} style={{ gap: tall ? 10 : 8 }}>
                  {options.map(([key, chipLabel]) => (
                    <button
                      key={key}
                      type="button"
                      aria-pressed={!!selection[key]}
                      className={styles.surveyChip}
                      style={{
                        backgroundColor: cssColor(
                          selection[key] ? materialColors.blue : materialColors.grey200,
                        ),
                        color: selection[key] ? '#fff' : '#000',
                      }}
                      onClick={() => toggle(key)}
                    >
                      {localizedString(chipLabel)}
                    </button>
                  ))}
                </div>
              )}
              <FixedHeightRoundedWideButton label={localizedString(label)} height={56} onPressed={press} />
            </div>
          }
        />
      </div>
    </TextScaleFactorClamper>
  );
}

/** Opens the survey as a bar-topped sheet over the page the navigator shows. */
export function showLearnPhraseExitModal(navigator: NavigatorController, props: LearnPhraseExitModalProps) {
  // The navigator comes in as an argument because a plain function cannot call the useNavigator
  // hook, as the modal itself does.
  return showModalBottomSheet(navigator, {
    isScrollControlled: true,
    showDragHandle: true,
    builder: () => <LearnPhraseExitModal {...props} />,
  });
}
