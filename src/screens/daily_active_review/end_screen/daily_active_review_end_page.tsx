// The session's end page: the mascot under confetti, the three figures, the thumbs rating with its
// reasons, and "繼續". It saves the session once, when first shown.
import { mdiCheckCircleOutline, mdiTimerOutline } from '@mdi/js';
import type { PracticeItem } from '@/models/practice/practice_item';
import type { UserModel } from '@/models/user_model';
import { useListenable, useController } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { ConfettiBackgroundWidget } from '@/widgets/confetti_background_widget';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { MascotExperienceEndCelebration } from '@/widgets/mascot_experience_end_celebration';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { ReasonsMenuChip } from '@/widgets/reasons_menu_chip';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { ThumbRatingWidget } from '@/widgets/thumb_rating_widget';
import { useDailyActiveReviewServices } from '../daily_active_review_services';
import { SchoolIcon } from '../daily_review_icons';
import { DailyActiveReviewEndController, endPageReasons } from './daily_active_review_end_controller';
import { getTimeString } from './end_page_format';
import { FadeAway } from './fade_away';
import { SummaryStatWidget } from './summary_stat_widget';
import styles from './end_screen.module.css';

/**
 * The props object goes whole to the controller as its EndPageArgs, so a field added there as
 * required has to be added here too.
 */
export interface DailyActiveReviewEndPageProps {
  user: UserModel;
  onNext: () => void;
  practiceItems: ReadonlyMap<string, PracticeItem>;
  /** Whole seconds. */
  practiceTime: number;
  /**
   * Already in percent, not a fraction: 66 is shown as "66%".
   */
  percentageCorrect: number;
  pastSessionId: string | null;
  /**
   * Null reaches the reason chips as -1, while the controller gets the null itself.
   */
  topicId: number | null;
  entryPoint: string;
}

const statIconSize = 28;
/**
 * These two come from path data, unlike the icons made from raw SVG text.
 */
const CorrectIcon = packagedIcon('check_circle_outline', { path: mdiCheckCircleOutline });
const TimerIcon = packagedIcon('timer_outline', { path: mdiTimerOutline });

/**
 * The page keeps no state of its own: rating and reasons are read from the controller at each
 * render, and taps go back to it through onRate, setReason and onContinue.
 */
export function DailyActiveReviewEndPage(props: DailyActiveReviewEndPageProps) {
  const services = useDailyActiveReviewServices();
  // With `start: true` the page needs no effect of its own to log and save; the controller's own
  // flag keeps a repeated start without effect.
  const controller = useListenable(
    useController(() => new DailyActiveReviewEndController(props, services), { start: true }),
  );
  // Null until a thumb is tapped. Any rating fades the question out, and "no" also brings up the
  // reasons.
  const { rating } = controller;

  // Called as a function, not rendered as a component: a component type made anew at each render
  // would remount FadeAway, which starts as gone when it is mounted with `shown` false, and the
  // fade would be skipped. The first reason picked starts the fade; once it has ended, clearing
  // the reason doesn't bring the menu back.
  const reasonsMenu = () => (
    <FadeAway shown={!controller.anyReasonSelected} testId="daily-active-review-reasons">
      <p className={styles.question}>{localizedString('有哪裡需要改進？')}</p>
      <div className={styles.chips}>
        {endPageReasons.map(([key, label]) => (
          <ReasonsMenuChip
            key={key}
            reason={key}
            label={localizedString(label)}
            topicId={props.topicId ?? -1}
            source="daily_active_review"
            onChanged={(selected) => controller.setReason(key, selected)}
          />
        ))}
      </div>
    </FadeAway>
  );

  // After a "no" the reasons appear at once while the question is still fading, so both are in the
  // page for 500 ms. "繼續" is enabled throughout and waits for neither a rating nor the save.
  return (
    <div
      className={styles.page}
      data-testid="daily-active-review-end-page"
      data-percentage={props.percentageCorrect}
    >
      <div className={styles.endBody}>
        <MascotExperienceEndCelebration />
        <div className={styles.stats}>
          <SummaryStatWidget
            icon={<CorrectIcon size={statIconSize} />}
            text={`${props.percentageCorrect}% ${localizedString('正確')}`}
          />
          <SummaryStatWidget
            icon={<TimerIcon size={statIconSize} />}
            text={getTimeString(props.practiceTime)}
          />
          <SummaryStatWidget
            icon={<SchoolIcon size={statIconSize} />}
            text={`${controller.itemCount} ${localizedString('個片語')}`}
          />
        </div>
        <div className={styles.rating}>
          <FadeAway shown={rating === null} testId="daily-active-review-rating">
            <p className={styles.question}>{localizedString('你對這次的複習滿意嗎？')}</p>
            <ThumbRatingWidget onRating={controller.onRate} selectedColor={materialColors.blue} />
          </FadeAway>
          {rating === 'no' && reasonsMenu()}
        </div>
      </div>
      <SimpleBottomBar>
        <div className={styles.bottom}>
          <FixedHeightRoundedWideButton
            label={localizedString('繼續')}
            height={64}
            onPressed={controller.onContinue}
          />
        </div>
      </SimpleBottomBar>
      <div className={styles.confetti}>
        <ConfettiBackgroundWidget startDelay={100} />
      </div>
    </div>
  );
}
