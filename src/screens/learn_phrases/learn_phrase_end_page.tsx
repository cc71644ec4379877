// The last page of a phrase lesson: it records the lesson as done in the plan, queues the plan's
// completion animation and asks for a thumbs rating, reasons and free text.
import { useEffect, useRef, useState } from 'react';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicCompletionTaskType } from '@/services/topic_completion_animation_service';
import type { JsonObject } from '@/services/api/rest_conventions';
import { useIsLargeScreen } from '@/toolkit/use_is_large_screen';
import { localizedString } from '@/util/localized_string';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { MascotExperienceEndCelebration } from '@/widgets/mascot_experience_end_celebration';
import { materialColors } from '@/widgets/material_colors';
import { ReasonsMenuChip } from '@/widgets/reasons_menu_chip';
import { completeColor, zuvoColor } from '@/widgets/style';
import { CrossFade } from '@/widgets/cross_fade';
import { ThumbRatingWidget, type ThumbRating } from '@/widgets/thumb_rating_widget';
import type { LearnPhraseServices } from './learn_phrase_services';
import styles from './learn_phrases.module.css';

/**
 * Each pair holds the key written to analytics and the label on the chip; chips appear in this
 * order. The page also looks up the key 'other' by name to decide whether to open the text field,
 * so that key must stay as it is here and in showField.
 */
export const endPageReasons: readonly (readonly [string, string])[] = [
  ['irrelevant', '詞語不相關'],
  ['hard', '太難了\uFE0F'],
  ['easy', '太簡單了\uFE0F'],
  ['more_phrases', '我想學更多詞語'],
  ['too_many_exercises', '太多練習'],
  ['other', '其他'],
];

export interface LearnPhraseEndPageProps {
  onDone: () => void;
  planId: string | null;
  /**
   * Position 0 is valid, so the page compares this and planId with null instead of testing
   * truthiness. Both must be set for the plan to be updated.
   */
  planIndex: number | null;
  topic: TopicWithProgress;
  lesson: JsonObject;
  /**
   * Narrowed to the three services used here, so a caller or test need not build the whole set.
   */
  services: Pick<LearnPhraseServices, 'analytics' | 'plans' | 'completions'>;
}

/**
 * What the learner sees follows from two pieces of state, rating and selection. A rating of 'no'
 * with nothing selected shows the reasons; then { hard: true } empties the area, while { other:
 * true } puts the text field there. Another rating empties it at once. The bottom button works in
 * every one of these states, so rating is optional.
 */
export function LearnPhraseEndPage({
  onDone,
  planId,
  planIndex,
  topic,
  lesson,
  services,
}: LearnPhraseEndPageProps) {
  // The lesson is loose JSON: a string is used as it is, a missing or null phrase becomes '' and a
  // number such as 12 becomes '12', which keeps the event properties strings.
  const phrase = typeof lesson.phrase === 'string' ? lesson.phrase : String(lesson.phrase ?? '');
  const common = { phrase, topic_id: String(topic.topicId) };
  const log = (name: string, props: Record<string, string> = {}) => services.analytics.logEvent(name, props);
  const [rating, setRating] = useState<ThumbRating | null>(null);
  const [selection, setSelection] = useState<Record<string, boolean>>({});
  const [feedback, setFeedback] = useState('');
  const scroller = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const large = useIsLargeScreen();
  // The effect below has no dependency list and so runs after every render. This flag lets its
  // body through only the first time; without it each tap or keystroke would record the completion
  // again.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    log('view_learn_phrase_end');
    if (planIndex !== null && planId !== null) {
      // Neither awaited nor reported: a failed plan update leaves the page usable and does not
      // hold back the completion recorded next.
      services.plans.updateCompleteLearnPhrases(planId, planIndex, topic).catch(() => {});
    }
    // Outside the plan check, so a lesson opened without a plan position still queues its
    // animation.
    services.completions.recordCompletion(topic.topicId, TopicCompletionTaskType.learnPhrases);
  });
  // Switching a reason off stores false and keeps its key, so the values have to be tested, not
  // the number of keys.
  const anySelected = Object.values(selection).some(Boolean);
  const showField = rating === 'no' && anySelected && !!selection.other;
  // What the rating area shows; each change cross-fades.
  const ratingState =
    rating === null ? 'question' : rating === 'no' && !anySelected ? 'reasons' : showField ? 'field' : 'none';
  // Runs after the textarea is in the document, so the ref is set. Depending on showField alone
  // keeps typing from triggering focus again.
  useEffect(() => {
    if (!showField) return;
    field.current?.focus();
  }, [showField]);
  // The scroll happens 150 ms after focus, when the page may already be gone; the ref and
  // isConnected checks turn it into a no-op then.
  const onFocus = () => {
    setTimeout(() => {
      const el = scroller.current;
      if (el?.isConnected) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    }, 150);
  };
  // Logs the value passed in, because the rating state still holds the old value until the next
  // render.
  const onRate = (value: ThumbRating) => {
    log('rate_learn_phrases', { rating: value, ...common });
    setRating(value);
  };
  // The chips show only under a rating of 'no', so the 'null' text merely covers the nullable
  // type. The functional update builds on the latest selection even if two changes come before a
  // render.
  const onReason = (key: string, selected: boolean) => {
    log('select_learn_phrases_rating_reason', { rating: rating ?? 'null', reason: key, ...common });
    setSelection((s) => ({ ...s, [key]: selected }));
  };
  // Free text is sent only here, not while typing, so one event carries the final wording. An
  // empty field logs nothing, and onDone runs either way.
  const done = () => {
    if (feedback !== '') log('submit_learn_phrase_feedback', { feedback, ...common });
    onDone();
  };
  return (
    <div className={styles.endPage} data-testid="learn-phrase-end-page">
      <ConfettiBackgroundWidget startDelay={100} />
      <div className={styles.endScroll} ref={scroller}>
        <div style={{ height: large ? 100 : 50 }} />
        <MascotExperienceEndCelebration />
        <p className={styles.endTitle} style={{ color: cssColor(zuvoColor) }}>
          {localizedString('做得好！')}
        </p>
        <CrossFade stateKey={ratingState} durationMs={500} className={styles.ratingFade}>
          <div className={styles.ratingArea}>
            {rating === null ? (
              <>
                <p className={styles.ratingQuestion}>{localizedString('你對這次的練習滿意嗎？')}</p>
                <ThumbRatingWidget selectedColor={materialColors.blue} onRating={onRate} />
              </>
            ) : rating === 'no' && !anySelected ? (
              <>
                <p className={styles.ratingQuestion}>{localizedString('有哪裡需要改進？')}</p>
                <div className={styles.chips} style={{ gap: 8 }}>
                  {endPageReasons.map(([key, label]) => (
                    <ReasonsMenuChip
                      key={key}
                      reason={key}
                      topicId={topic.topicId}
                      label={localizedString(label)}
                      source="learn_phrases"
                      onChanged={(selected) => onReason(key, selected)}
                    />
                  ))}
                </div>
              </>
            ) : showField ? (
              <textarea
                ref={field}
                rows={4}
                enterKeyHint="done"
                className={styles.feedbackField}
                placeholder={localizedString('跟我們多說些')}
                value={feedback}
                onFocus={onFocus}
                onChange={(e) => setFeedback(e.target.value)}
              />
            ) : null}
          </div>
        </CrossFade>
      </div>
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton
          label={localizedString('完成')}
          height={64}
          color={completeColor}
          onPressed={done}
        />
      </div>
    </div>
  );
}
