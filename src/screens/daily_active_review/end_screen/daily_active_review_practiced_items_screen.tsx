// The session's practised items: one row per item, each to keep in or leave out of future reviews,
// and "完成", which ends the session.
import type { PracticeItem } from '@/models/practice/practice_item';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { completeColor, lightTextColor } from '@/widgets/style';
import { useDailyActiveReviewServices } from '../daily_active_review_services';
import { useViewEventWith } from './use_view_event_with';
import { PracticedVocabWidget } from './practiced_vocab_widget';
import styles from './end_screen.module.css';

export interface DailyActiveReviewPracticedItemsScreenProps {
  /**
   * Each text should occur once in the list: it is the React key of its row, and with equal keys
   * React could mix up rows and their toggle state.
   */
  practiceItems: readonly PracticeItem[];
  onDone: () => void;
  entryPoint: string;
}

/**
 * The screen doesn't know which items were toggled. Each row holds its own choice and writes it at
 * the tap, so "完成" has nothing to collect or save and just calls onDone.
 */
export function DailyActiveReviewPracticedItemsScreen({
  practiceItems,
  onDone,
  entryPoint,
}: DailyActiveReviewPracticedItemsScreenProps) {
  const { analytics } = useDailyActiveReviewServices();
  // Sends the view event through the services' analytics; the entry point is used for nothing else
  // here.
  useViewEventWith(analytics, 'view_daily_active_review_practiced_items', { entry_point: entryPoint });
  // An empty list still gives the title, the note and the button, with a `data-count` of 0.
  return (
    <div
      className={styles.page}
      data-testid="daily-active-review-practiced-items"
      data-count={practiceItems.length}
    >
      <div className={styles.itemsBody}>
        <h2 className={styles.itemsTitle}>{localizedString('本次複習的單字')}</h2>
        <p className={styles.itemsNote} style={{ color: cssColor(lightTextColor) }}>
          {localizedString('如果不想再次練習某單字或句子，請點選「再練一次」以取消')}
        </p>
        <div className={styles.itemsList}>
          {practiceItems.map((item) => (
            <PracticedVocabWidget key={item.text} item={item} />
          ))}
        </div>
      </div>
      <SimpleBottomBar>
        <div className={styles.bottom}>
          <FixedHeightRoundedWideButton
            label={localizedString('完成')}
            height={64}
            color={completeColor}
            onPressed={onDone}
          />
        </div>
      </SimpleBottomBar>
    </div>
  );
}
