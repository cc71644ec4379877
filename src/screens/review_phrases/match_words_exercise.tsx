// The match-words exercise: English words on the left and their Chinese translations on the right,
// each column in its own random order; the learner pairs them, then continues.
import { useController, useListenable } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { AutoSizeText } from '@/widgets/auto_size_text';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';
import { DailyActiveReviewExercise } from '../daily_active_review/daily_review_exercise_routes';
import type { ExerciseProps } from '../daily_active_review/exercise_contract';
import { MatchCard } from './match_card';
import { MatchWordsController, type MatchSide } from './match_words_controller';
import type { ReviewExerciseDeps } from './review_exercise_deps';
import { reviewExerciseDepsFromLocator } from './review_phrases_services';
import styles from './review_exercises.module.css';

export type MatchWordsExerciseProps = Pick<
  ExerciseProps,
  'data' | 'onNext' | 'recordResult' | 'audioFutures' | 'onReport'
> & { deps?: ReviewExerciseDeps };

/**
 * Holds no state of its own. Selection, red marks, matches and fading are read from the controller
 * on each render, and taps go straight back to it.
 */
export function MatchWordsExercise({
  data,
  onNext,
  recordResult,
  audioFutures,
  onReport,
  deps,
}: MatchWordsExerciseProps) {
  // The controller's notifyListeners reaches the screen through useListenable; without that
  // wrapper a tap would change the state but not the cards. The locator is consulted only when no
  // deps are passed in.
  const controller = useListenable(
    useController(
      () =>
        new MatchWordsController(
          { data, onNext, recordResult, audioFutures },
          deps ?? reviewExerciseDepsFromLocator(),
        ),
    ),
  );
  // Draws either side from the same word position, so a card's state and its tap refer to the same
  // index.
  const card = (side: MatchSide, position: number | undefined) => {
    // A row with no Chinese position gets an empty div, which keeps its cell filled.
    if (position === undefined) return <div />;
    const word = controller.words[position];
    return (
      <MatchCard
        isSelected={controller.isSelected(side, position)}
        isIncorrect={controller.isMismatch(side, position)}
        isMatched={controller.matched.has(position)}
        isFaded={controller.isFaded(position)}
        text={side === 'en' ? word.itemText : word.translation}
        onTap={() => controller.onTap(side, position)}
      />
    );
  };
  // Rows follow the English order, and the right-hand cell takes whatever the Chinese order has at
  // the same row. With orders [0, 1, 2] and [1, 2, 0], word 0 sits beside the translation of word
  // 1. The row index works as a key because neither order changes after construction.
  const body = (
    <div className={styles.matchRows} data-testid="match-words">
      {controller.englishOrder.map((enPosition, row) => (
        <div key={row} className={styles.matchRow} data-row={row}>
          <div className={styles.matchCell} data-side="en">
            {card('en', enPosition)}
          </div>
          <div className={styles.matchCell} data-side="zh">
            {card('zh', controller.chineseOrder[row])}
          </div>
        </div>
      ))}
    </div>
  );
  // Once all words are matched the hint turns white instead of being removed, so it still takes up
  // its space above the button, which becomes enabled at the same moment.
  const bottom = (
    <div className={styles.controls}>
      <AutoSizeText
        text={localizedString('輕觸一個英文單字以及相應的中文翻譯')}
        fontSize={16}
        minFontSize={12}
        maxLines={2}
        style={{
          textAlign: 'center',
          color: cssColor(controller.allMatched ? materialColors.white : materialColors.grey),
        }}
      />
      <FixedHeightRoundedWideButton
        label={localizedString('繼續')}
        height={64}
        disabled={!controller.allMatched}
        onPressed={() => controller.saveResults()}
      />
    </div>
  );
  // With no onReport handler null is passed on; otherwise the fields are collected when the report
  // is made.
  return (
    <DailyActiveReviewExercise
      title={localizedString('配對單字')}
      body={body}
      bottom={bottom}
      onReport={onReport ? () => onReport(controller.reportFields) : null}
    />
  );
}
