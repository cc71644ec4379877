// The chip over an exercise that is harder than the others.
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { FitnessCenterIcon } from '@/widgets/kit_icons';
import { difficultOrange, difficultOrangeBackground, smallRoundedCorners } from '@/widgets/style';
import styles from './daily_active_review_exercise.module.css';

/**
 * Takes no props and decides nothing itself: whoever renders it judges that the exercise is hard.
 * The colours and corner radius are set inline from the shared style constants, the remaining
 * styling by the class.
 */
export function HardExerciseTag() {
  return (
    <span
      className={styles.hardTag}
      data-testid="hard-exercise-tag"
      style={{
        borderRadius: smallRoundedCorners,
        backgroundColor: cssColor(difficultOrangeBackground),
        color: cssColor(difficultOrange),
      }}
    >
      <FitnessCenterIcon size={16} />
      {localizedString('更具挑戰')}
    </span>
  );
}
