// What the result page derives from an assessment's stored fields: levels, stars, speeds and bars.
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import type { ElsaLongFormAudioScores } from '@/models/elsa_long_form_audio_scores';
import { DocReader } from '@/models/doc_reader';
import { type DocData, Timestamp } from '@/platform/docstore/types';

export type NewRecordKey = 'grammar' | 'vocab' | 'fluency' | 'pronunciation' | 'overall';

/** The skills in the order new records are listed, with the level each is judged by. */
export const recordSkills: readonly (readonly [NewRecordKey, (s: ElsaLongFormAudioScores) => number])[] = [
  ['grammar', (s) => s.grammarCefrCalculated.index],
  ['vocab', (s) => s.vocabularyCefrCalculated.index],
  ['fluency', (s) => s.fluencyCefrCalculated.index],
  ['pronunciation', (s) => s.pronunciationCefrCalculated.index],
  ['overall', (s) => s.overallCefrCalculated.index],
];

/** Whether `current` beats every past assessment in one skill, strictly; no scores count 0. */
export function isNewRecord(
  current: ElsaLongFormAudioScoreResponse,
  pastScores: readonly ElsaLongFormAudioScoreResponse[],
  level: (s: ElsaLongFormAudioScores) => number,
): boolean {
  const of = (r: ElsaLongFormAudioScoreResponse) => (r.scores ? level(r.scores) : 0);
  const best = Math.max(0, ...pastScores.map(of));
  return best < of(current);
}

export function newRecordKeys(
  current: ElsaLongFormAudioScoreResponse,
  pastScores: readonly ElsaLongFormAudioScoreResponse[],
): NewRecordKey[] {
  return recordSkills.filter(([, level]) => isNewRecord(current, pastScores, level)).map(([key]) => key);
}

export const confidenceEmojis = ['😰', '😐', '😊', '🤩'] as const;

export function confidenceEmoji(rating: number): string {
  return confidenceEmojis[rating] ?? '';
}

export type Star = 'full' | 'half' | 'empty';

/** Three stars for a level number: full = number ÷ 2, a half star after them for an odd number. */
export function starIcons(level: number): Star[] {
  const stars: Star[] = ['empty', 'empty', 'empty'];
  const full = Math.floor(level / 2);
  if (full === 0) return stars;
  for (let i = 0; i < full && i < 3; i++) stars[i] = 'full';
  if (level % 2 === 1 && full < 3) stars[full] = 'half';
  return stars;
}

export function scoresOf(data: DocData): ElsaLongFormAudioScores | null {
  return ElsaLongFormAudioScoreResponse.fromResponse(data).scores;
}

/** The assessment's "timestamp", or now when it has none. */
export function assessmentTime(data: DocData | null, now: () => Date = () => new Date()): Timestamp {
  const stored = data?.timestamp;
  return stored instanceof Timestamp ? stored : Timestamp.fromDate(now());
}

const reader = (data: DocData | null) => DocReader.of('assessment', data ?? {});

/** "metrics" → "fluency" → "words_per_minute"; null when any step is missing. */
export function wordsPerMinute(data: DocData | null): number | null {
  if (!data) return null;
  return reader(data).optChild('metrics')?.optChild('fluency')?.optNumber('words_per_minute') ?? null;
}

/** A faster average than before, below 150, over a previous speed above 0. */
export function didFluencyImprove(current: number | null, previous: number | null): boolean {
  return current !== null && previous !== null && previous > 0 && current > previous && current < 150;
}

/** How much faster, in whole percent, truncated toward zero. */
export function improvementPercent(current: number, previous: number): number {
  return Math.trunc((current / previous - 1) * 100);
}

/** Each bar's height as a share of the chart: 0 for 0 %, else at least 0.1 of the largest. */
export function barHeights(percentages: readonly number[]): number[] {
  const largest = Math.max(0, ...percentages);
  return percentages.map((p) => (p === 0 || largest === 0 ? 0 : Math.max(p / largest, 0.1)));
}

export function hasMetrics(data: DocData): boolean {
  return 'metrics' in data;
}
