// The info dialogs of the result page: what speaking speed, the most advanced words and the word
// levels mean.
import type { ReactNode } from 'react';
import { useRoute } from '@/toolkit';
import { localizedString } from '@/util/localized_string';
import { CloseIcon } from '@/widgets/kit_icons';
import styles from './assessment_result.module.css';

/**
 * Common frame of the info dialogs. The close button pops the route found by `useRoute`, so this
 * has to be rendered inside the dialog's own route; under another route the button would close
 * that one instead.
 */
export function AssessmentInfoDialog({ children, testId }: { children: ReactNode; testId?: string }) {
  const route = useRoute();
  return (
    <div className={styles.dialog} data-testid={testId}>
      <button type="button" aria-label="關閉" className={styles.dialogClose} onClick={() => route.pop()}>
        <CloseIcon size={24} />
      </button>
      {children}
    </div>
  );
}

/**
 * Shows its texts exactly as given, so the caller passes `name` and `description` already
 * localized.
 */
export function FluencySpeedExample({
  emoji,
  range,
  name,
  description,
}: {
  emoji: string;
  range: string;
  name: string;
  description: string;
}) {
  return (
    <div className={styles.example}>
      <span>{emoji}</span>
      <div>
        <div className={styles.bold}>{name}</div>
        <div>
          <span className={`${styles.bold} ${styles.accent}`}>{range}</span>{' '}
          <span className={styles.grey}>{description}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * Each row is emoji, name, range, description. `as const` keeps the rows as fixed tuples, so the
 * destructuring in the dialog depends on this order. The emoji doubles as the React key and must
 * stay unique.
 */
const speedExamples = [
  ['🎤', '演講', '100-150', '字/分鐘，舒適的節奏'],
  ['💬', '交談', '120-150', '字/分鐘'],
  ['🎧', 'Podcast 主播', '150-160', '字/分鐘（人們能夠舒適聆聽和口說的上限）'],
  ['⚽️', '評論員', '250-400', '字/分鐘'],
] as const;

/**
 * The names and descriptions go through `localizedString` here, during rendering, and not in the
 * module-level table, so the table holds only the source strings. The ranges are shown
 * untranslated.
 */
export function AssessmentFluencyInfoDialog() {
  return (
    <AssessmentInfoDialog testId="fluency-info-dialog">
      <h2 className={styles.dialogTitle}>{localizedString('關於語速')}</h2>
      <p>{localizedString('「語速」（每分鐘單字量）是衡量流暢度的一種方式。')}</p>
      <p>{localizedString('以下是不同活動的平均語速：')}</p>
      {speedExamples.map(([emoji, name, range, description]) => (
        <FluencySpeedExample
          key={emoji}
          emoji={emoji}
          name={localizedString(name)}
          range={range}
          description={localizedString(description)}
        />
      ))}
      <p>{localizedString('請注意，語速快不一定就是好。被他人清晰理解才是關鍵！')}</p>
    </AssessmentInfoDialog>
  );
}

export function TopWordsInfoDialog() {
  return (
    <AssessmentInfoDialog testId="top-words-info-dialog">
      <h2 className={styles.dialogTitle}>{localizedString('關於最進階單字')}</h2>
      <p>{localizedString('根據 CEFR（歐洲語言共同架構），這些是你在評估中使用的最高級的單字。')}</p>
    </AssessmentInfoDialog>
  );
}

/**
 * Explains the "不常見的" column of the vocabulary card, so its wording has to stay in step with that
 * label.
 */
export function VocabDistributionInfoDialog() {
  return (
    <AssessmentInfoDialog testId="vocab-info-dialog">
      <h2 className={styles.dialogTitle}>{localizedString('關於單字')}</h2>
      <p>{localizedString('單字的分級是基於 CEFR（歐洲語言共同架構）所制定。')}</p>
      <p>{localizedString('「不常見的」是指在扣除英語中最常見的前 3000 個單字後，你使用的不重複單字量。')}</p>
    </AssessmentInfoDialog>
  );
}
