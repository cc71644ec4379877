// The plan list's last row: more topics near the end of the plan, else encouragement.
import { useState } from 'react';
import { localizedString } from '@/util/localized_string';
import {
  FixedHeightRoundedWideButton,
  inactiveButtonColor,
} from '@/widgets/fixed_height_rounded_wide_button';
import { usePracticeServices } from './practice_services';
import styles from './plan_views.module.css';

export interface EndOfPlanMessageProps {
  nearEndOfPlan: boolean;
  planId: string;
  planLength: number;
}

export function EndOfPlanMessage({ nearEndOfPlan, planId, planLength }: EndOfPlanMessageProps) {
  const { analytics, topics, reportError } = usePracticeServices();
  // Never cleared here: a longer plan moves this row, and a fresh message starts there.
  const [busy, setBusy] = useState(false);

  // Order matters: the row turns busy first, so a further tap returns early, and the tap is logged
  // before the request can settle.
  const addMoreTopics = () => {
    if (busy) return;
    setBusy(true);
    analytics.logEvent('tap_add_more_topics', { plan_length: String(planLength) });
    // The two-argument then sends a rejected request to reportError and logs success only for a
    // resolved one. The length logged is the one from the render that was tapped, so a plan that
    // has grown from 10 meanwhile still reports '10'.
    topics
      .addAdditionalTopicsToPlan(planId, true)
      .then(
        () => analytics.logEvent('added_more_topics', { plan_length_before: String(planLength) }),
        reportError,
      );
  };

  // The choice comes after the hooks, because React needs the same hooks in the same order on
  // every render, whichever form is shown.
  if (!nearEndOfPlan) {
    return (
      <div className={styles.endMessage} data-testid="end-of-plan">
        <p className={styles.endGrey}>{localizedString('完成的對話越多，你學習計劃中所增加的主題就越多!')}</p>
        <p className={styles.endGrey}>{localizedString('加油 💪')}</p>
      </div>
    );
  }
  return (
    <div className={styles.endMessage} data-testid="end-of-plan">
      <p className={styles.endTitle}>{localizedString('好厲害哦! 你快完成你的計劃了 🤩')}</p>
      <FixedHeightRoundedWideButton
        label={localizedString('增加更多話題')}
        height={56}
        color={busy ? inactiveButtonColor : undefined}
        onPressed={addMoreTopics}
      />
    </div>
  );
}
