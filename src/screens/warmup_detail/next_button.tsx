// The round blue next button under a partner's line; it glows once the line has been heard.
import { CircularButton } from '@/widgets/circular_button';
import { materialColors } from '@/widgets/material_colors';
import { localizedString } from '@/util/localized_string';
import { useWarmupController } from './warmup_contexts';
import { ArrowDownwardIcon } from './warmup_icons';
import styles from './line_cards.module.css';

/**
 * Glow changes the look alone: two glow layers are added and the wrapper gets its data-glow
 * attribute. The attribute is written as undefined when false, because React would otherwise
 * render data-glow="false", which a plain [data-glow] selector still matches.
 */
export function NextButton({ glow }: { glow: boolean }) {
  // A press calls nextWithoutDelay() whether or not the line has been heard, unlike the end of a
  // listen-only line, which goes through next().
  const lesson = useWarmupController();
  return (
    <div className={styles.nextRow}>
      <span className={styles.nextSpacer} />
      <span className={styles.nextArea}>
        <span className={styles.nextWrap} data-glow={glow || undefined}>
          {glow && (
            <>
              <span className={styles.glow} data-testid="next-glow" />
              <span className={styles.glow} />
            </>
          )}
          <CircularButton
            label={localizedString('下一句')}
            styles={{
              icon: <ArrowDownwardIcon size={36} color={materialColors.white} />,
              color: materialColors.blue,
              size: 75,
            }}
            enableFeedback
            onPressed={() => lesson.nextWithoutDelay()}
          />
        </span>
      </span>
      <span className={styles.nextSpacer} />
    </div>
  );
}
