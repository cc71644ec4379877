// The documents and fakes the user store's tests share: a memory store whose writes can be held
// back or refused, the badge catalogue, earned badges and metric documents of learner u1.
import { MemoryBackend, MemoryEngine } from '@/platform/docstore/memory';
import { createBackendDocStore } from '@/platform/docstore/refs';
import { type DocStore, type Timestamp } from '@/platform/docstore/types';
import { type WriteOp } from '@/platform/docstore/writes';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { type UserServiceDeps } from '@/services/firestore/user_service';

/** The memory store, with writes that can be held back to see who waits for them. */
export class HeldWrites extends MemoryBackend {
  /**
   * While this is set, each new write waits on it; null lets writes through at once.
   */
  private gate: Promise<void> | null = null;
  /**
   * Resolves the current gate. It starts as a no-op, so release() without an earlier hold() does
   * nothing.
   */
  private open = () => {};
  hold(): void {
    // The promise's executor runs synchronously, so `open` is ready when hold() returns. Call
    // release() before holding again: a second hold() replaces `open`, and writes waiting on the
    // first gate would stay pending.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    // Cleared before opening, so writes started from here on don't wait, while those already
    // waiting resume.
    this.gate = null;
    this.open();
  }
  /** Writes this refuses. */
  refuse: (op: WriteOp) => boolean = () => false;
  override async write(op: WriteOp): Promise<void> {
    if (this.gate) await this.gate;
    // Asked after the wait, so a test can set `refuse` while a write is held. A refused write
    // rejects and never reaches the store.
    if (this.refuse(op)) throw new Error(`write of ${op.path} refused`);
    return super.write(op);
  }
}

/** Lets started writes and fetches finish. */
export const settle = async () => {
  // Each round is a real timer task, which runs after the pending promise callbacks; five rounds
  // cover chains that start further work. Under fake timers this would hang unless they are
  // advanced.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

export type CatalogueRow = [metric: string, count: number, type?: string];
/**
 * Ties an earned badge to its catalogue document: ('streak', 7) gives "streak-7".
 */
export const idOf = (metric: string, count: number) => `${metric}-${count}`;

/** The store, the fakes of the user store's services (as `deps`) and what they recorded. */
export function userStoreWorld(now: Date) {
  const backend = new HeldWrites(new MemoryEngine());
  const store: DocStore = createBackendDocStore(backend);
  const events: Array<[string, Record<string, unknown>]> = [];
  const tags: Array<[string, unknown]> = [];
  // An object rather than a bare date: `deps.clock` reads `now` at each call, so a test moves time
  // by assigning `clock.now`.
  const clock = { now };
  const stats = { usage: [] as Array<number | Error | Promise<number>>, asked: 0 };
  const activity = { estimatedStreak: 1 };
  const achievements = new FirestoreAchievementsService(
    { getCurrentUID: async () => null },
    store.collection('achievements_v3'),
  );
  const deps = {
    analytics: { logEvent: (name, properties = {}) => void events.push([name, { ...properties }]) },
    notifications: { updateOneSignalTag: async (tag, value) => void tags.push([tag, value]) },
    userStats: {
      getUsageTime: async () => {
        stats.asked++;
        // Answers are used up in order. With usage [5, new Error('x')], the first call gives 5,
        // the second rejects with x and the third, finding the queue empty, rejects with "no usage
        // time". A queued promise keeps its caller waiting until it settles.
        const next = stats.usage.shift();
        if (next === undefined || next instanceof Error) throw next ?? new Error('no usage time');
        return await next;
      },
    },
    activity,
    achievements,
    clock: () => clock.now,
  } satisfies Partial<UserServiceDeps>;
  const userDoc = () =>
    store
      .doc('users/u1')
      .get()
      .then((s) => s.data());
  const catalogue = async (rows: CatalogueRow[]) => {
    for (const [metric, count, type = 'leveled'] of rows) {
      await store.doc(`achievements_v3/${idOf(metric, count)}`).set({
        name: `${metric} ${count}`,
        metric_name: metric,
        metric_count: count,
        active_image_url: `/a/${metric}-${count}.png`,
        inactive_image_url: `/i/${metric}-${count}.png`,
        type,
        leveled_achievement_level: type === 'one_off' ? null : String(count),
      });
    }
  };
  /** Stores an earned badge as the app writes it. */
  const earned = async (metric: string, count: number, date: Timestamp, type = 'leveled') => {
    // add() picks a new document id, so storing the same badge twice leaves two rows; only
    // `achievement_id` points to the catalogue.
    await store.collection('users/u1/achievements').add({
      achievement_id: idOf(metric, count),
      name: `${metric} ${count}`,
      metric_name: metric,
      metric_count: count,
      active_image_url: '',
      inactive_image_url: '',
      description: '',
      type,
      leveled_achievement_name: null,
      leveled_achievement_level: null,
      date_achieved: date,
    });
  };
  // Ordered by metric count, not by date earned; dates come as ISO strings in UTC so they compare
  // plainly.
  const earnedRows = async () =>
    (await store.collection('users/u1/achievements').orderBy('metric_count').get()).docs.map((d) => [
      d.get('achievement_id'),
      (d.get('date_achieved') as Timestamp).toDate().toISOString(),
    ]);
  const metricDocs = async () => (await store.collection('users/u1/metrics').get()).docs.map((d) => d.data());
  return {
    backend,
    store,
    deps,
    events,
    tags,
    clock,
    stats,
    activity,
    achievements,
    userDoc,
    catalogue,
    earned,
    earnedRows,
    metricDocs,
  };
}
