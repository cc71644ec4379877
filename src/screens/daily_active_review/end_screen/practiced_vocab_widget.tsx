// One practised item of the session: its speech, its text and translation, and the toggle between
// "再練一次" (kept in future reviews) and "練習完畢" (left out of them), written at each tap.
import visibilitySvg from '@material-design-icons/svg/filled/visibility.svg?raw';
import visibilityOffSvg from '@material-design-icons/svg/filled/visibility_off.svg?raw';
import { useState } from 'react';
import type { PracticeItem } from '@/models/practice/practice_item';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { packagedIcon } from '@/widgets/packaged_icon';
import { PlayAudioButton } from '@/widgets/play_audio_button';
import { lightTextColor, zuvoColor } from '@/widgets/style';
import { useDailyActiveReviewServices } from '../daily_active_review_services';
import styles from './end_screen.module.css';

/** Grey 50. */
const grey50 = 0xfffafafa;
/**
 * Open eye for an item kept in future reviews, crossed-out eye for one left out.
 */
const EyeIcon = packagedIcon('visibility', visibilitySvg);
const EyeOffIcon = packagedIcon('visibility_off', visibilityOffSvg);

/**
 * Each row owns its choice, and the screen around it isn't told. It starts as "kept" at each mount
 * and isn't read from the item, so a remounted row shows "再練一次" again.
 */
export function PracticedVocabWidget({ item }: { item: PracticeItem }) {
  const services = useDailyActiveReviewServices();
  const [practiceAgain, setPracticeAgain] = useState(true);
  const toggle = () => {
    // Worked out once and used for both the display and the write, so the two agree. From true,
    // `next` is false: the row turns to "練習完畢" and the exclusion is written as `!next`, true.
    const next = !practiceAgain;
    setPracticeAgain(next);
    // The row has been flipped without waiting for this write. A rejection is only reported, and
    // the row keeps the new choice.
    services.practiceItems
      .updateItemExcludeFromReview(item, !next)
      .catch((e: unknown) => services.reportError(e));
  };
  const muted = materialColors.grey400;
  // Null and the empty string are treated alike: the translation's span is left out.
  const translation = item.translationZhTw;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.itemRow}
      data-testid="practiced-vocab"
      data-practice-again={practiceAgain}
      style={{ backgroundColor: cssColor(practiceAgain ? materialColors.white : grey50) }}
      onClick={toggle}
      onKeyDown={(e) => {
        // A div with the button role gets no click from the keyboard, so Enter and Space are
        // handled here. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          toggle();
        }
      }}
    >
      {/* The play button keeps its taps to itself. */}
      <div
        className={styles.itemPlay}
        style={{ opacity: practiceAgain ? 1 : 0.5 }}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => e.stopPropagation()}
      >
        <PlayAudioButton
          size={24}
          autoPlay={false}
          audioUrlGetter={() => services.tts.getAudioUrl(item.text)}
          onFinished={() =>
            services.analytics.logEvent('play_recording', {
              speaker: 'ai',
              page: 'daily_active_review_practiced_items',
            })
          }
        />
      </div>
      <div className={styles.itemTexts}>
        <span className={styles.itemText} style={{ color: cssColor(practiceAgain ? zuvoColor : muted) }}>
          {item.text}
        </span>
        {translation != null && translation !== '' && (
          <span
            className={styles.itemTranslation}
            style={{ color: cssColor(practiceAgain ? lightTextColor : muted) }}
          >
            {translation}
          </span>
        )}
      </div>
      <div className={styles.itemDivider} />
      <div className={styles.itemToggle} style={{ color: cssColor(practiceAgain ? zuvoColor : muted) }}>
        {practiceAgain ? <EyeIcon size={20} /> : <EyeOffIcon size={20} />}
        <span>{localizedString(practiceAgain ? '再練一次' : '練習完畢')}</span>
      </div>
    </div>
  );
}
