/*
 * Runs the save controller against the real user service and saved sets over an in-memory document
 * store. `setUp` builds a signed-in user and returns the button factory with readers for what was
 * stored, logged and shown. A press starts work that it does not hand back as a promise, so tests
 * call `settle` before they read the store. Some hold the writes back first, to show that the
 * order of writing and counting does not depend on a fast store.
 */
import { describe, expect, it } from 'vitest';
import type { Achievement } from '@/models/achievement';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { MemoryBackend, MemoryEngine } from '@/platform/docstore/memory';
import { createBackendDocStore } from '@/platform/docstore/refs';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import type { WriteOp } from '@/platform/docstore/writes';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { type SaveButtonConfig, SaveButtonController } from './save_button_controller';

/** The memory store, with writes that can be held back until released. */
class HeldWrites extends MemoryBackend {
  /**
   * Null lets writes through; otherwise each write waits for this promise.
   */
  private gate: Promise<void> | null = null;
  private open = () => {};
  /**
   * The promise runs its callback at once, so `open` is ready when this returns. Release before
   * holding again: a second hold replaces `open`, and writes waiting on the first gate could no
   * longer be let go.
   */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    // Writes that come later pass straight through, while those already waiting still hold the old
    // promise, which `open` resolves.
    this.gate = null;
    this.open();
  }
  override async write(op: WriteOp): Promise<void> {
    if (this.gate) await this.gate;
    return super.write(op);
  }
}

/**
 * Each zero timer lets the pending promise callbacks run first, so twenty rounds carry a chain of
 * several awaits to its end.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

const NOW = new Date('2024-05-15T02:00:00Z');

/**
 * `catalogue` lists the saved-item counts that earn a badge: [1] stores the achievement
 * "items-saved-1" with a `metric_count` of 1. Without it there is no badge to earn.
 */
async function setUp({ catalogue = [] as number[] } = {}) {
  const backend = new HeldWrites(new MemoryEngine());
  const store = createBackendDocStore(backend);
  const events: Array<[string, Record<string, unknown>]> = [];
  const users = new UserService(store.collection('users'), {
    analytics: { logEvent: () => {} },
    achievements: new FirestoreAchievementsService(
      { getCurrentUID: async () => 'u1' },
      store.collection('achievements_v3'),
    ),
  });
  for (const count of catalogue) {
    await store.doc(`achievements_v3/items-saved-${count}`).set({
      name: `saved ${count}`,
      metric_name: 'items-saved',
      metric_count: count,
      active_image_url: '',
      inactive_image_url: '',
      type: 'one_off',
    });
  }
  await store.doc('users/u1').set({});
  // Comes after the catalogue and the user's document are stored, so both exist when the service
  // starts for this user.
  users.initForUser('u1');
  await settle();
  // Every button of one `setUp` shares these sets, as buttons in the app do. The flag is true for
  // vocabulary alone.
  const sets = new Map(SavedItemType.values.map((t) => [t, new SavedService(t === SavedItemType.Vocab)]));
  const shown: Achievement[] = [];
  const deps = {
    users,
    analytics: { logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]) },
    savedSet: (t: SavedItemType) => sets.get(t)!,
    clock: () => NOW,
  };
  const config: SaveButtonConfig = {
    item: 'Coffee',
    type: SavedItemType.Vocab,
    source: SavedSource.Script,
    payload: { word_en: 'Coffee', word_translation: '咖啡' },
    query: { word_en: 'Coffee' },
  };
  // Each call makes a separate controller over the same services. It counts as on screen from the
  // start, so `enter` is not needed.
  const button = (changes: Partial<SaveButtonConfig> = {}) =>
    new SaveButtonController({ ...config, ...changes }, deps, (a) => shown.push(a));
  const items = async () =>
    (await store.collection('users/u1/saved_items').get()).docs.map((d) => d.data() as DocData);
  // Undefined when no metric has been written yet.
  const metric = async () => (await store.collection('users/u1/metrics').get()).docs[0]?.get('items-saved');
  return { backend, users, sets, events, shown, config, button, items, metric };
}

describe('SaveButton saving and unsaving', () => {
  it('stores a word with the common fields, keeps the set current and logs both events', async () => {
    const s = await setUp();
    const saves: string[] = [];
    const b = s.button({
      topicId: null,
      extraEventProperties: { source: 'lesson', step: '2' },
      onSave: () => saves.push('save'),
      onUnsave: () => saves.push('unsave'),
    });
    expect(b.isSaved).toBe(false);
    b.toggleSave();
    // Read before `settle`: the button and the set change during the press itself, without waiting
    // for the store. The lower-case "coffee" is found because vocabulary ignores case.
    expect([b.isSaved, s.sets.get(SavedItemType.Vocab)!.isSaved('coffee')]).toEqual([true, true]);
    await settle();
    expect(await s.items()).toEqual([
      {
        word_en: 'Coffee',
        word_translation: '咖啡',
        source: 'script',
        status: 0,
        text: 'Coffee',
        timestamp: Timestamp.fromDate(NOW),
        topic_id: null,
        type: 'vocab',
      },
    ]);
    b.toggleSave();
    await settle();
    // Unsaving keeps the document and moves its status from 0 to 1, so there is still one item.
    expect((await s.items()).map((d) => d.status)).toEqual([1]);
    expect(s.sets.get(SavedItemType.Vocab)!.isSaved('Coffee')).toBe(false);
    // The extra `source` replaces "script" in the events, while the stored item above keeps
    // "script". The null topic is an empty string here and null in the store.
    const properties = { item: 'Coffee', type: 'vocab', source: 'lesson', topic_id: '', step: '2' };
    expect(s.events).toEqual([
      ['save_item', properties],
      ['unsave_item', properties],
    ]);
    expect(saves).toEqual(['save', 'unsave']);
  });

  it.each([
    ['vocabulary, compared lower-cased', SavedItemType.Vocab, 'coffee', true],
    ['a line, compared exactly', SavedItemType.Line, 'coffee', false],
  ])(
    'reads the saved state of %s from the set, again at each new configuration',
    async (_, type, asked, saved) => {
      const s = await setUp();
      s.sets.get(type)!.add('Coffee');
      const config = { ...s.config, type, item: asked };
      const b = s.button(config);
      expect(b.isSaved).toBe(saved);
      s.sets.get(type)!.add('Tea');
      // Passes a new object on purpose, since `configure` returns early for the one it already has
      // and would not read the set again.
      b.configure({ ...config, item: 'Tea' });
      expect(b.isSaved).toBe(true);
      // Another button unsaved it: the next build shows it.
      s.sets.get(type)!.remove('Tea');
      b.configure({ ...config, item: 'Tea' });
      expect(b.isSaved).toBe(false);
    },
  );

  it('counts the saved items once the new one is stored, so the first save earns its badge', async () => {
    const s = await setUp({ catalogue: [1] });
    // With the write held, a count taken too early would find 0 items and miss the badge at 1. The
    // metric of 1 below shows that the count waited for the write.
    s.backend.hold();
    s.button().toggleSave();
    await settle();
    s.backend.release();
    await settle();
    expect(await s.metric()).toBe(1);
    expect(s.shown.map((a) => a.achievementId)).toEqual(['items-saved-1']);
  });

  it('shows no badge once the button has left the screen', async () => {
    const s = await setUp({ catalogue: [1] });
    const b = s.button();
    b.toggleSave();
    // Leaves while the save is still under way: the metric is written all the same, and only the
    // badge is dropped.
    b.leave();
    await settle();
    expect(await s.metric()).toBe(1);
    expect(s.shown).toEqual([]);
  });

  it.each([
    [2, false],
    [3, true],
    [6, false],
  ])('after %i quick presses while writes are slow, the store and the set agree', async (presses, saved) => {
    const s = await setUp();
    s.backend.hold();
    const b = s.button();
    // All presses happen before any write is released. Three of them save, unsave and save again,
    // ending saved with one active item; two or six end unsaved with none.
    for (let i = 0; i < presses; i++) b.toggleSave();
    s.backend.release();
    await settle();
    // Counts active items only, because unsaved ones stay in the store with another status.
    const active = (await s.items()).filter((d) => d.status === 0);
    expect([b.isSaved, s.sets.get(SavedItemType.Vocab)!.isSaved('Coffee'), active.length]).toEqual([
      saved,
      saved,
      saved ? 1 : 0,
    ]);
  });
});
