// The praise line shown in the bottom bar while a spoken turn is sent.
import { CheckMarkIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import { SimpleBottomBar } from '@/widgets/simple_bottom_bar';
import { completeColor } from '@/widgets/style';
import styles from './record_bars.module.css';

export interface AffirmationBarProps {
  seconds: number;
  sentMessageCount: number;
  affirmationIndex: number;
  checkpointGoalReached: boolean;
  responseTimeMs: number | null;
  transcript: string;
  bonusPhraseUsed: boolean;
}

export function AffirmationBar(_props: AffirmationBarProps) {
  return (
    <div className={styles.praise} data-testid="affirmation-bar">
      <SimpleBottomBar color={completeColor} height={64}>
        <div className={styles.praiseRow}>
          <CheckMarkIcon size={28} color={materialColors.white} />
        </div>
      </SimpleBottomBar>
    </div>
  );
}
