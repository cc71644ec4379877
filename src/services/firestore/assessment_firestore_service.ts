// The learner's speaking assessments (long_form_assessments/{id}) with their recordings ("samples")
// and the scoring service's result for each ("results"), and the aggregation of the results into
// the assessment's CEFR levels and speaking metrics.
import { type DocMap, DocReader, isMap } from '@/models/doc_reader';
import { ElsaLongFormAudioScoreResponse } from '@/models/elsa_long_form_audio_score_response';
import { ElsaLongFormAudioScores, intLevelKeys, type IntLevels } from '@/models/elsa_long_form_audio_scores';
import type { UploadResult } from '@/models/upload_result';
import type { UserPropertyValue } from '@/platform/amplitude/product_analytics';
import { DocStoreToken } from '@/platform/docstore/token';
import { type CollectionReference, type DocData, Timestamp } from '@/platform/docstore/types';
import { getIt } from '@/locator';
import type { StoreUidSource } from '@/services/api/rest_conventions';

/** "long_form" for the prepared monologue, "dialogue" for the three questions. */
export type AssessmentType = 'long_form' | 'dialogue';

/** What the upload of a recording gave: its "gs://" address and its download URL. */
export type UploadedRecording = Pick<UploadResult, 'uri' | 'url'>;

export interface AssessmentFirestoreServiceDeps {
  users: StoreUidSource;
  analytics: { setUserProperty(key: string, value: UserPropertyValue): void };
  /** The current instant (tests fix it). */
  now?: () => Date;
}

export interface CefrShare {
  cefr_level: string;
  percentage: number;
}

export interface AssessmentMetrics {
  fluency: {
    words_per_minute: number | null;
    words_per_minute_min: number | null;
    words_per_minute_max: number | null;
  };
  vocabulary: {
    topCefrWords: DocMap[];
    cefrDistribution: CefrShare[];
    totalWordsCount: number;
    uniqueWordsCount: number;
    uncommonWordsCount: number;
  };
}

export interface AssessmentAggregate {
  scores: { cefr: Record<string, string> };
  metrics: AssessmentMetrics;
}

/** One stored result: its path (for errors) and its data. */
export interface StoredResult {
  path: string;
  data: unknown;
}

const allUnknown = (): { cefr: Record<string, string> } => ({
  cefr: {
    fluency_cefr: 'Unknown',
    grammar_cefr: 'Unknown',
    pronunciation_cefr: 'Unknown',
    vocabulary_cefr: 'Unknown',
    overall_cefr: 'Unknown',
  },
});

const topWordsKept = 5;

/** A number read along a result's paths, or null where a step is missing. */
function requiredNumber(r: DocReader, key: string): number {
  return r.optNumber(key) ?? r.fail(key, 'a number', undefined);
}

/** What the aggregation reads of one result whose scoring response names its speakers. */
interface KeptResult {
  scores: IntLevels | null;
  wpm: number | null;
  wpmMin: number | null;
  wpmMax: number | null;
  /** The entries of "top_cefr_words", each with its reader. */
  topWords: { entry: DocMap; r: DocReader }[];
  uniqueWords: number;
  distribution: { level: string; percentage: number }[];
  totalWords: number;
  uncommonWords: number;
  transcript: string;
}

function readKept(result: StoredResult): KeptResult | null {
  const r = DocReader.of(result.path, result.data);
  const response = r.optChild('elsa_response');
  if (!response || !response.has('speakers')) return null;
  const speakers = response.mapList('speakers');
  const first =
    speakers[0] ?? response.fail('speakers', 'a list with the first speaker', response.raw('speakers'));
  const otherMetrics = first.optChild('metrics')?.optChild('other_metrics') ?? null;
  const fluency = otherMetrics?.optChild('fluency') ?? null;
  const vocabulary = otherMetrics?.optChild('vocabulary') ?? null;
  const feedback = first.optChild('feedbacks')?.optChild('vocabulary') ?? null;
  const stored = r.optMap('scores');
  return {
    scores:
      stored && Object.keys(stored).length > 0
        ? ElsaLongFormAudioScores.fromMap(stored, result.path, 'scores').toIntLevels()
        : null,
    wpm: fluency?.optNumber('words_per_minute') ?? null,
    wpmMin: fluency?.optNumber('words_per_minute_min') ?? null,
    wpmMax: fluency?.optNumber('words_per_minute_max') ?? null,
    topWords: topWordsOf(feedback),
    uniqueWords: vocabulary?.optNumber('unique_words_count') ?? 0,
    distribution: (vocabulary?.mapList('cefr_distribution') ?? []).map((e) => ({
      level: e.requiredString('cefr_level'),
      percentage: requiredNumber(e, 'percentage'),
    })),
    totalWords: vocabulary?.optNumber('total_words_count') ?? 0,
    uncommonWords: vocabulary?.optNumber('uncommon_words_count') ?? 0,
    transcript: response.string('transcript', ''),
  };
}

function topWordsOf(feedback: DocReader | null): { entry: DocMap; r: DocReader }[] {
  if (!feedback) return [];
  const readers = feedback.mapList('top_cefr_words');
  const entries = feedback.anyList('top_cefr_words') as DocMap[];
  return readers.map((r, i) => ({ entry: entries[i], r }));
}

/** Halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

function averageLevels(levels: IntLevels[]): IntLevels {
  const average = {} as IntLevels;
  for (const key of intLevelKeys) {
    const counted = levels.map((l) => l[key]).filter((n) => n !== 0);
    average[key] = counted.length ? roundHalfAway(counted.reduce((a, b) => a + b, 0) / counted.length) : 0;
  }
  return average;
}

function topCefrWords(kept: KeptResult[]): DocMap[] {
  const seen = new Set<string>();
  const words: { level: string; entry: DocMap }[] = [];
  for (const result of kept) {
    for (const { entry, r } of result.topWords) {
      const word = r.optString('word');
      const level = r.optString('cefr_level');
      if (word === null || level === null || seen.has(word)) continue;
      seen.add(word);
      words.push({ level, entry });
    }
  }
  return words
    .sort((a, b) => (a.level < b.level ? 1 : a.level > b.level ? -1 : 0))
    .slice(0, topWordsKept)
    .map((w) => w.entry);
}

function cefrDistribution(kept: KeptResult[]): CefrShare[] {
  const counts = new Map<string, number>();
  for (const result of kept) {
    for (const { level, percentage } of result.distribution) {
      counts.set(level, (counts.get(level) ?? 0) + Math.trunc((result.uniqueWords * percentage) / 100));
    }
  }
  const total = [...counts.values()].reduce((a, b) => a + b, 0);
  // Shares of nothing have no value: no entry, or only entries that count no word, store no list.
  if (total === 0) return [];
  return [...counts].map(([level, count]) => ({
    cefr_level: level,
    percentage: Math.trunc((count / total) * 100),
  }));
}

/** The distinct words of the transcripts: punctuation dropped, split at blanks, lower-cased. */
function uniqueWordsCount(kept: KeptResult[]): number {
  const words = new Set<string>();
  for (const { transcript } of kept) {
    for (const piece of transcript.replace(/[^A-Za-z0-9_\s]+/g, '').split(' ')) {
      if (piece !== '') words.add(piece.toLowerCase());
    }
  }
  return words.size;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
const present = (values: (number | null)[]) => values.filter((v): v is number => v !== null);

/**
 * The assessment's levels and metrics from its results; a result whose scoring response names no
 * speakers is left out. `onScores` receives the averaged levels when some result had scores.
 */
export function aggregateResults(
  results: readonly StoredResult[],
  onScores: (scores: { cefr: Record<string, string> }) => void = () => {},
): AssessmentAggregate {
  const kept = results.map(readKept).filter((k): k is KeptResult => k !== null);
  const levels = kept.map((k) => k.scores).filter((s): s is IntLevels => s !== null);
  let scores = allUnknown();
  if (levels.length > 0) {
    scores = ElsaLongFormAudioScores.fromIntLevels(averageLevels(levels)).toMap();
    onScores(scores);
  }
  const wpm = present(kept.map((k) => k.wpm));
  const wpmMin = present(kept.map((k) => k.wpmMin));
  const wpmMax = present(kept.map((k) => k.wpmMax));
  return {
    scores,
    metrics: {
      fluency: {
        words_per_minute: wpm.length ? Math.trunc(sum(wpm) / wpm.length) : null,
        words_per_minute_min: wpmMin.length ? Math.min(...wpmMin) : null,
        words_per_minute_max: wpmMax.length ? Math.max(...wpmMax) : null,
      },
      vocabulary: {
        topCefrWords: topCefrWords(kept),
        cefrDistribution: cefrDistribution(kept),
        totalWordsCount: sum(kept.map((k) => k.totalWords)),
        uniqueWordsCount: uniqueWordsCount(kept),
        uncommonWordsCount: sum(kept.map((k) => k.uncommonWords)),
      },
    },
  };
}

export class AssessmentFirestoreService {
  private readonly now: () => Date;

  constructor(
    private readonly deps: AssessmentFirestoreServiceDeps,
    private readonly assessments: CollectionReference = getIt
      .get(DocStoreToken)
      .collection('long_form_assessments'),
  ) {
    this.now = deps.now ?? (() => new Date());
  }

  private timestamp(): Timestamp {
    return Timestamp.fromDate(this.now());
  }

  /** Adds the assessment with its first ("long_form") recording; the assessment's id. */
  async createAssessmentAndSample(
    recordingSeconds: number,
    prompt: DocData,
    upload: UploadedRecording,
  ): Promise<string> {
    const ref = await this.assessments.add({
      user_id: this.deps.users.currentUid,
      timestamp: this.timestamp(),
      prompt,
    });
    await this.addSample(ref.id, 'long_form', recordingSeconds, upload);
    return ref.id;
  }

  /** Adds a recording; its id. */
  async addSample(
    assessmentId: string,
    assessmentType: AssessmentType,
    recordingSeconds: number,
    upload: UploadedRecording,
  ): Promise<string> {
    const ref = await this.assessments
      .doc(assessmentId)
      .collection('samples')
      .add({
        gcs_uri: upload.uri,
        audio_url: upload.url,
        duration_s: Math.trunc(recordingSeconds),
        timestamp: this.timestamp(),
        assessment_type: assessmentType,
      });
    return ref.id;
  }

  /** Adds the scoring service's result of one recording. */
  async addResult(
    assessmentId: string,
    assessmentType: AssessmentType,
    audioUrl: string,
    elsaResponse: DocData,
    scores: DocData,
    { sampleId = null }: { sampleId?: string | null } = {},
  ): Promise<void> {
    await this.assessments.doc(assessmentId).collection('results').add({
      timestamp: this.timestamp(),
      elsa_response: elsaResponse,
      scores,
      audio_url: audioUrl,
      assessment_type: assessmentType,
      sample_id: sampleId,
    });
  }

  async updateAssessment(assessmentId: string, fields: DocData): Promise<void> {
    await this.assessments.doc(assessmentId).update(fields);
  }

  /** Aggregates every result, writes the levels and metrics onto the assessment and returns them. */
  async aggregateResultsAndUpdateAssessment(assessmentId: string): Promise<AssessmentAggregate> {
    const assessment = this.assessments.doc(assessmentId);
    const snapshot = await assessment.collection('results').get();
    const aggregate = aggregateResults(
      snapshot.docs.map((d) => ({ path: d.ref.path, data: d.data() })),
      (scores) => this.deps.analytics.setUserProperty('assessment_scores', scores),
    );
    await assessment.update({ id: assessmentId, ...aggregate });
    return aggregate;
  }

  /**
   * An assessment whose results were stored but never aggregated (the app stopped between the
   * two) gets its aggregate now, written as the aggregation writes it. One without results, or
   * whose results cannot be aggregated, stays as it is.
   */
  private async withAggregate(assessment: {
    id: string;
    data: DocData;
  }): Promise<{ id: string; data: DocData }> {
    const { id, data } = assessment;
    if ('scores' in data || data.timestamp == null) return assessment;
    const ref = this.assessments.doc(id);
    let aggregate: AssessmentAggregate;
    try {
      const snapshot = await ref.collection('results').get();
      if (snapshot.docs.length === 0) return assessment;
      aggregate = aggregateResults(snapshot.docs.map((d) => ({ path: d.ref.path, data: d.data() })));
    } catch {
      return assessment;
    }
    // Shown even when the write fails; the next read tries it again.
    await ref.update({ id, ...aggregate }).catch(() => {});
    return { id, data: { ...data, id, ...aggregate } };
  }

  private async learnersAssessments(): Promise<{ id: string; data: DocData }[]> {
    const snapshot = await this.assessments
      .where('user_id', '==', this.deps.users.currentUid)
      .orderBy('timestamp', 'desc')
      .get();
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() ?? {} }));
  }

  /** The learner's scored assessments, newest first, each as its data plus "id". */
  async getPastAssessments(): Promise<DocData[]> {
    const assessments = await Promise.all(
      (await this.learnersAssessments()).map((a) => this.withAggregate(a)),
    );
    return assessments
      .filter(({ data }) => hasScores(data.scores) && data.timestamp != null)
      .map(({ id, data }) => ({ ...data, id }));
  }

  async getAssessmentById(assessmentId: string): Promise<DocData> {
    const snapshot = await this.assessments.doc(assessmentId).get();
    const data = snapshot.data();
    if (data === undefined) throw new Error(`No assessment ${assessmentId}`);
    return data;
  }

  /** The recordings' data, oldest first. */
  async getSamples(assessmentId: string): Promise<DocData[]> {
    const snapshot = await this.assessments
      .doc(assessmentId)
      .collection('samples')
      .orderBy('timestamp', 'asc')
      .get();
    return snapshot.docs.map((d) => d.data() ?? {});
  }

  getPastAssessmentScores(assessments: readonly unknown[]): ElsaLongFormAudioScoreResponse[] {
    return assessments.map((a) => ElsaLongFormAudioScoreResponse.fromResponse(a));
  }

  /** The newest assessment that holds "scores" at all, as its data plus "id"; null when none. */
  async getLatestAssessment(): Promise<DocData | null> {
    const latest = (await this.learnersAssessments()).find(({ data }) => 'scores' in data);
    return latest ? { ...latest.data, id: latest.id } : null;
  }

  async hasTakenAssessment(): Promise<boolean> {
    return (await this.getLatestAssessment()) !== null;
  }
}

const hasScores = (scores: unknown) => isMap(scores) && Object.keys(scores).length > 0;
