// The cards of an assessment's result page: the score card with its stars, speaking speed and its
// improvement, vocabulary with its level chart, and the most advanced words.
import type { ReactNode } from 'react';
import type { ElsaLongFormAudioScores } from '@/models/elsa_long_form_audio_scores';
import type { DocData, Timestamp } from '@/platform/docstore/types';
import { localizedString } from '@/util/localized_string';
import { type Color, cssColor } from '@/widgets/css_color';
import { materialColors } from '@/widgets/material_colors';
import { completeColor } from '@/widgets/style';
import { CefrLevel } from '@/models/cefr_level';
import { InfoOutlinedIcon, StarBorderIcon, StarFullIcon, StarHalfIcon } from './assessment_result_icons';
import {
  barHeights,
  confidenceEmoji,
  improvementPercent,
  type NewRecordKey,
  starIcons,
} from './assessment_result_values';
import styles from './assessment_result.module.css';

type Json = Record<string, unknown>;
/**
 * Narrows an unknown value to a plain map. Null, arrays and primitives give null, which lets the
 * readers below chain without checks of their own.
 */
const mapOf = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
/**
 * Numbers only: a missing key, a null map or a number stored as text such as '120' gives null, and
 * nothing is converted.
 */
const numberOf = (map: Json | null, key: string): number | null =>
  typeof map?.[key] === 'number' ? (map[key] as number) : null;
/**
 * A missing or non-array value gives an empty list. Entries that are not maps become `{}` and are
 * not dropped, so the list keeps its length and `textOf` later shows '-' for them.
 */
const listOf = (map: Json | null, key: string): Json[] =>
  Array.isArray(map?.[key]) ? (map[key] as unknown[]).map((e) => mapOf(e) ?? {}) : [];
const textOf = (map: Json, key: string): string =>
  typeof map[key] === 'string' ? (map[key] as string) : '-';

/** "metrics" → `key`, or null. */
export const metricsPart = (data: DocData, key: 'fluency' | 'vocabulary') =>
  mapOf(mapOf(data.metrics)?.[key]);

/**
 * The info button sits inside the title row, so `onInfo` has no effect without a `title`. The
 * button's accessible name is built from the title, for example "單字 說明", which keeps the buttons
 * of different cards apart.
 */
export function AssessmentResultCard({
  title,
  onInfo,
  children,
  testId,
}: {
  title?: string;
  onInfo?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.card} data-testid={testId}>
      {title !== undefined && (
        <div className={styles.cardTitleRow}>
          <span>{title}</span>
          {onInfo && (
            <button type="button" aria-label={`${title} 說明`} className={styles.infoButton} onClick={onInfo}>
              <InfoOutlinedIcon size={22} />
            </button>
          )}
        </div>
      )}
      {children}
    </section>
  );
}

/**
 * `level` is the index of a CEFR level. `starIcons` turns it into a row of three: index 3 gives
 * full, half, empty. The same row is written to `data-stars`, so the rating can be read without
 * inspecting the icons.
 */
export function StarRatingWidget({ level }: { level: number }) {
  return (
    <span className={styles.stars} data-testid="star-rating" data-stars={starIcons(level).join(' ')}>
      {starIcons(level).map((star, i) =>
        star === 'full' ? (
          <StarFullIcon key={i} size={22} />
        ) : star === 'half' ? (
          <StarHalfIcon key={i} size={22} />
        ) : (
          <StarBorderIcon key={i} size={22} />
        ),
      )}
    </span>
  );
}

/** "新紀錄!"; without a record, an empty line in its place. */
function NewRecord({ shown }: { shown: boolean }) {
  // The non-breaking space gives the placeholder a line of text height, so the stars of a skill
  // without a record stay level with those beside it. It is hidden from screen readers because it
  // says nothing.
  if (!shown)
    return (
      <span className={styles.hidden} aria-hidden="true">
        {'\u00a0'}
      </span>
    );
  return <span className={styles.newRecord}>新紀錄!</span>;
}

export interface AssessmentScoreCardProps {
  /**
   * Null makes the whole card render nothing.
   */
  scores: ElsaLongFormAudioScores | null;
  hasPrompt: boolean;
  /**
   * Null counts as no records.
   */
  newRecordKeys: readonly NewRecordKey[] | null;
  /**
   * Null hides both the confidence line and the review button. 0 is a real rating, so this must be
   * compared with null and not tested for truthiness.
   */
  confidenceRating: number | null;
  onReview(): void;
}

/**
 * Title, record key and level getter of each skill column, in display order. The key is matched
 * against `newRecordKeys` and also serves as React key and test id, so it must be unique.
 */
const skillColumns: readonly (readonly [string, NewRecordKey, (s: ElsaLongFormAudioScores) => CefrLevel])[] =
  [
    ['流暢度', 'fluency', (s) => s.fluencyCefrCalculated],
    ['詞彙', 'vocab', (s) => s.vocabularyCefrCalculated],
    ['發音', 'pronunciation', (s) => s.pronunciationCefrCalculated],
    ['文法', 'grammar', (s) => s.grammarCefrCalculated],
  ];

/**
 * The overall record badge is left out entirely when there is none, while each skill column
 * reserves its line through `NewRecord`. The review button needs a rating as well as a prompt,
 * since it is nested in the rating's block.
 */
export function AssessmentScoreCard({
  scores,
  hasPrompt,
  newRecordKeys,
  confidenceRating,
  onReview,
}: AssessmentScoreCardProps) {
  if (!scores) return null;
  const records = newRecordKeys ?? [];
  const overall = scores.overallCefrCalculated;
  // A known level shows its text with the code, as in "中級 (B1)". Unknown shows its text alone,
  // because a code in brackets would add nothing.
  const levelText = overall === CefrLevel.Unknown ? overall.zhTw : `${overall.zhTw} (${overall.memberName})`;
  return (
    <AssessmentResultCard testId="assessment-score-card">
      <div className={styles.scoreHead}>
        <span>
          {localizedString('預估級別')}
          <span className={styles.grey}> 🔮</span>
        </span>
        {records.includes('overall') && <NewRecord shown />}
        <p className={styles.level} data-testid="assessment-level">
          {levelText}
        </p>
        {confidenceRating !== null && (
          <>
            <span>
              {localizedString('你的自信表現：%@', { arguments: [confidenceEmoji(confidenceRating)] })}
            </span>
            {hasPrompt && (
              <button type="button" className={styles.outlined} onClick={onReview}>
                {localizedString('回顧你的評估')}
              </button>
            )}
          </>
        )}
      </div>
      <hr className={styles.divider} />
      <div className={styles.columns}>
        {skillColumns.map(([title, key, level]) => (
          <div key={key} className={styles.column} data-testid={`skill-${key}`}>
            <NewRecord shown={records.includes(key)} />
            <StarRatingWidget level={level(scores).index} />
            <span>{localizedString(title)}</span>
          </div>
        ))}
      </div>
    </AssessmentResultCard>
  );
}

/**
 * Only null becomes '-'; a measured 0 is shown as "0". Labels are the React keys, so they must
 * differ within one row.
 */
function ValueColumns({ columns }: { columns: readonly (readonly [string, number | null])[] }) {
  return (
    <div className={styles.threeColumns}>
      {columns.map(([label, value]) => (
        <div key={label} className={styles.column}>
          <span className={styles.value}>{value === null ? '-' : String(value)}</span>
          <span className={styles.accent}>{localizedString(label)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Reads the raw document leniently. Without a fluency map there is no card; with one, each missing
 * speed shows '-' on its own.
 */
export function AssessmentFluencyCard({ data, onInfo }: { data: DocData; onInfo(): void }) {
  const fluency = metricsPart(data, 'fluency');
  if (!fluency) return null;
  return (
    <AssessmentResultCard
      title={localizedString('語速（每分鐘單字量）')}
      onInfo={onInfo}
      testId="assessment-fluency-card"
    >
      <ValueColumns
        columns={[
          ['最小值', numberOf(fluency, 'words_per_minute_min')],
          ['平均值', numberOf(fluency, 'words_per_minute')],
          ['最大值', numberOf(fluency, 'words_per_minute_max')],
        ]}
      />
    </AssessmentResultCard>
  );
}

/**
 * The fraction is clamped to 0 to 1 before it becomes a width, so 1.2 fills the track and a
 * negative value gives an empty bar, never one that runs out of its track.
 */
function BarWithLabel({
  label,
  widthFraction,
  color,
  value,
}: {
  label: string;
  widthFraction: number;
  color: Color;
  value: string;
}) {
  return (
    <div className={styles.barRow}>
      <span className={styles.barLabel}>{label}</span>
      <div className={styles.barTrack}>
        <div
          className={styles.bar}
          style={{
            width: `${Math.max(0, Math.min(1, widthFraction)) * 100}%`,
            backgroundColor: cssColor(color),
          }}
        >
          {value}
        </div>
      </div>
    </div>
  );
}

/**
 * Expects the caller to have established the improvement with `didFluencyImprove`: the sentence
 * always claims a faster speed, and `current` is a divisor and must not be 0. The newer bar takes
 * 90% of the track and the older one is scaled against it. With 100 before and 149 now, the text
 * says 49% and the older bar is 100 / 149 * 90, about 60.4% wide.
 */
export function AssessmentFluencyImprovementCard({
  time,
  previousTime,
  current,
  previous,
  formatDay,
}: {
  time: Timestamp;
  /**
   * Null leaves the older bar without a date but still draws it.
   */
  previousTime: Timestamp | null;
  current: number;
  previous: number;
  /** A date as "MM-dd". */
  formatDay(t: Timestamp): string;
}) {
  return (
    <AssessmentResultCard
      title={localizedString('語速（每分鐘單字量）')}
      testId="assessment-improvement-card"
    >
      <p className={styles.improvement}>
        {localizedString('你現在說的速度比上次快了 %@%！', {
          arguments: [String(improvementPercent(current, previous))],
        })}
      </p>
      <BarWithLabel
        label={formatDay(time)}
        widthFraction={0.9}
        color={completeColor}
        value={localizedString('平均值 %@', { arguments: [String(current)] })}
      />
      <BarWithLabel
        label={previousTime ? formatDay(previousTime) : ''}
        widthFraction={(previous / current) * 0.9}
        color={materialColors.grey}
        value={localizedString('平均值 %@', { arguments: [String(previous)] })}
      />
    </AssessmentResultCard>
  );
}

/**
 * The counts and the chart are independent: without distribution entries the chart is left out and
 * the three columns remain.
 */
export function AssessmentVocabDistributionCard({ data, onInfo }: { data: DocData; onInfo(): void }) {
  const vocabulary = metricsPart(data, 'vocabulary');
  if (!vocabulary) return null;
  const distribution = listOf(vocabulary, 'cefrDistribution');
  // Heights are matched to entries by index, so both lists must keep the same order and length. An
  // entry without a numeric percentage counts as 0 and keeps its column. Percentages 0, 5 and 50
  // give heights 0, 0.1 and 1.
  const heights = barHeights(distribution.map((e) => numberOf(e, 'percentage') ?? 0));
  return (
    <AssessmentResultCard title={localizedString('單字')} onInfo={onInfo} testId="assessment-vocab-card">
      <ValueColumns
        columns={[
          ['總共', numberOf(vocabulary, 'totalWordsCount')],
          ['不重複的', numberOf(vocabulary, 'uniqueWordsCount')],
          ['不常見的', numberOf(vocabulary, 'uncommonWordsCount')],
        ]}
      />
      {distribution.length > 0 && (
        <div className={styles.chart} data-testid="assessment-vocab-chart">
          {distribution.map((entry, i) => (
            <div key={i} className={styles.chartColumn}>
              <div className={styles.chartArea}>
                <div
                  className={styles.chartBar}
                  data-height={String(heights[i])}
                  style={{ height: `${heights[i]! * 100}%` }}
                />
              </div>
              <span className={styles.chartLabel}>{textOf(entry, 'cefr_level')}</span>
            </div>
          ))}
        </div>
      )}
    </AssessmentResultCard>
  );
}

export function AssessmentTopWordsCard({ data, onInfo }: { data: DocData; onInfo(): void }) {
  // `listOf` accepts the null that `metricsPart` returns for a missing vocabulary map, so the
  // single length check below covers a missing map, a missing list and an empty one.
  const words = listOf(metricsPart(data, 'vocabulary'), 'topCefrWords');
  if (words.length === 0) return null;
  return (
    <AssessmentResultCard
      title={localizedString('最進階單字')}
      onInfo={onInfo}
      testId="assessment-top-words-card"
    >
      {words.map((entry, i) => (
        <div key={i} className={styles.wordRow}>
          <span className={styles.word}>{textOf(entry, 'word')}</span>
          <span className={styles.grey}>{textOf(entry, 'cefr_level')}</span>
        </div>
      ))}
    </AssessmentResultCard>
  );
}
