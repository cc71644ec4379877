import { isSameDate } from '@/extensions/date_only_compare';
import { DocReader } from '../doc_reader';
import { type PlanContext } from './plan_context';
import { TopicWithProgress } from './topic_with_progress';

/** A decimal integer key in its plain form ("0", "12"), so that writing it back names the same key. */
const DECIMAL = /^(0|-?[1-9]\d*)$/;

/** The integer a map key spells; fails unless it is a plain decimal integer. */
function decimalKey(r: DocReader, mapKey: string, key: string): number {
  const n = Number(key);
  if (!DECIMAL.test(key) || !Number.isSafeInteger(n)) r.fail(mapKey, 'keyed by decimal integers', key);
  return n;
}

/** The learner's study plan (users/{uid}/plans/{planId}) in either stored layout. */
export class UserPlanV1 {
  private constructor(
    /** The visible topics, in plan order. */
    readonly topics: readonly TopicWithProgress[],
    /** The plan positions of the visible topics that count as complete, in plan order. */
    readonly completedIndexes: readonly number[],
    readonly planId: string,
    /** The position in `topics` of the current topic. */
    readonly currentIndex: number,
    private readonly context: PlanContext,
  ) {}

  /**
   * Reads a plan document: the current layout ("version" "v1") or the legacy one. Fails with a
   * DocumentFormatError on values of the wrong type.
   */
  static fromMap(data: unknown, planId: string, context: PlanContext): UserPlanV1 {
    const source = `plans/${planId}`;
    const r = DocReader.of(source, data);
    const parsed = r.raw('version') === 'v1' ? readCurrent(r, context) : readLegacy(r, context);

    const topics: TopicWithProgress[] = [];
    const completedIndexes: number[] = [];
    let currentIndex: number | null = null;
    let previous: TopicWithProgress | null = null;
    for (const topic of parsed) {
      if (topic.hidden) continue;
      if (topic.backwardsCompatibleCompletedTime !== null) completedIndexes.push(topic.planIndex!);
      currentIndex ??= currentIndexAt(topic, topics.length, previous, completedIndexes, context);
      topics.push(topic);
      previous = topic;
    }
    return new UserPlanV1(topics, completedIndexes, planId, currentIndex ?? 0, context);
  }

  /** How many topics the plan list shows. */
  get cutLength(): number {
    const ahead = this.context.experiments.inExplodedPlanVariant() ? 6 : 30;
    return Math.min(this.topics.length, this.completedIndexes.length + ahead);
  }

  get nearEndOfPlan(): boolean {
    return this.topics.length - 1 < this.cutLength;
  }

  /** Milliseconds over which the plan list staggers its topics in, up to the current one. */
  get totalStaggeredDelay(): number {
    const i = this.currentIndex;
    const step = i < 30 ? 220 : i < 50 ? 100 : i < 80 ? 50 : 20;
    return Math.floor(step / 6) * (i + 1);
  }
}

/**
 * The current-topic rule for topic `topic` at position `p` after the visible topic `previous`:
 * the first incomplete topic after a completed one, except that a topic completed today stays
 * current for the rest of the day. Null while undecided.
 */
function currentIndexAt(
  topic: TopicWithProgress,
  p: number,
  previous: TopicWithProgress | null,
  completedIndexes: readonly number[],
  context: PlanContext,
): number | null {
  if (completedIndexes.length === 0) return 0;
  const index = topic.planIndex!;
  const previousDone = previous?.backwardsCompatibleCompletedTime ?? null;
  if (!completedIndexes.includes(index) && index > 0 && previousDone !== null) {
    const dates = context.timeZone;
    return isSameDate(dates.getLocalDate(previousDone.toDate()), dates.getLocalTodayDate()) ? p - 1 : p;
  }
  return null;
}

function readCurrent(r: DocReader, context: PlanContext): TopicWithProgress[] {
  const entries = r.optMap('topic_list_map') ?? {};
  const legacy = r.optMap('topic_id_to_convo_id') ?? {};
  const positions = Object.keys(entries)
    .map((key) => ({ key, position: decimalKey(r, 'topic_list_map', key) }))
    .sort((a, b) => a.position - b.position);
  const seen = new Set<number>();
  return positions.map(({ key, position }) => {
    const entryKey = `topic_list_map.${key}`;
    const topicId = DocReader.of(r.documentPath, entries[key], entryKey).requiredInt('id');
    const first = !seen.has(topicId);
    seen.add(topicId);
    return TopicWithProgress.fromMap(entries[key], position, context, {
      source: r.documentPath,
      key: entryKey,
      topicIdToConvoId: first ? legacy : null,
    });
  });
}

function readLegacy(r: DocReader, context: PlanContext): TopicWithProgress[] {
  const path = r.documentPath;
  const topicList = r.mapList('topic_list');
  const rawList = r.anyList('topic_list');
  const records = DocReader.of(path, r.optMap('topic_id_to_convo_id') ?? {}, 'topic_id_to_convo_id');
  const indexMap = r.optMap('topic_id_to_index') ?? {};
  const indexes = DocReader.of(path, indexMap, 'topic_id_to_index');
  const overrides = DocReader.of(path, r.optMap('topic_list_map') ?? {}, 'topic_list_map');
  const pairs = Object.keys(indexMap)
    .map((key) => ({
      key,
      topicId: decimalKey(r, 'topic_id_to_index', key),
      position: indexes.requiredInt(key),
    }))
    .sort((a, b) => a.position - b.position);
  const topics: TopicWithProgress[] = [];
  for (const { key, topicId, position } of pairs) {
    const at = topicList.findIndex((t) => t.raw('id') === topicId);
    if (at < 0) continue;
    const progress: Record<string, unknown> = { ...(records.optMap(key) ?? {}) };
    Object.assign(progress, overrides.optMap(String(position)) ?? {});
    topics.push(
      TopicWithProgress.fromPlanV1Migration(rawList[at], position, progress, context, {
        source: path,
        key: `topic_list[${at}]`,
        progressKey: `topic_id_to_convo_id.${key}`,
      }),
    );
  }
  return topics;
}
