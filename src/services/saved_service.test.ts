/*
 * Checks the in-memory sets of saved texts, both as the app registers them and as a single service
 * built by hand. The registered ones are looked up by the item type's service name, which also
 * decides whether texts are compared lower-cased. Adding, asking and removing go through the same
 * key rule, so the cases vary the spelling between those steps. The last two cases change the
 * signed-in learner and expect the sets to be emptied.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { testUser } from '@test_support/fake_auth';
import { fakePlatform } from '@test_support/fake_platform';
import { loadConfig } from '@/config';
import { configureInjection } from '@/injection';
import { ServiceLocator } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { ProfanityService } from '@/services/api/profanity_service';
import { SavedService } from './saved_service';

// [instance, text saved, text asked, saved?]
const keyRules: [SavedItemType, string, string, boolean][] = [
  [SavedItemType.Vocab, 'apple', 'Apple', true],
  [SavedItemType.Vocab, 'Apple', 'apple', true],
  [SavedItemType.Vocab, 'ÉCOLE', 'école', true],
  [SavedItemType.Vocab, 'apple', 'apple ', false],
  [SavedItemType.Line, 'Apple', 'apple', false],
  [SavedItemType.Line, 'How are you?', 'How are you?', true],
  [SavedItemType.Line, 'How are you?', 'How are you', false],
  [SavedItemType.GrammarCorrection, 'I went home.', 'i went home.', false],
  [SavedItemType.Highlight, 'By the way', 'By the way', true],
];

/**
 * Builds the app's own registrations on a fake platform with a new locator, so each call starts
 * with empty sets, and returns a look-up from item type to its service.
 */
async function registered() {
  const locator = new ServiceLocator();
  configureInjection(fakePlatform(), loadConfig({}, 'http://127.0.0.1:9'), locator);
  await locator.allReady();
  // If the word lists fail to load, nothing here awaits them; without this handler the rejection
  // would count as unhandled and fail the run.
  locator.get(ProfanityService).wordListsLoaded.catch(() => {});
  return (type: SavedItemType) => locator.get(SavedService, type.savedServiceName);
}

describe('SavedService', () => {
  it('keeps one set per item type, words compared lower-cased and the other texts as they are', async () => {
    const saved = await registered();
    const vocab = saved(SavedItemType.Vocab);
    const lines = saved(SavedItemType.Line);
    // A set drops duplicates, so a size of 4 proves that no two item types share an instance.
    expect(new Set(SavedItemType.values.map(saved)).size).toBe(4);
    expect(vocab.isEmpty).toBe(true);

    vocab.add('apple');
    lines.add('Apple');
    expect([
      vocab.isSaved('Apple'),
      vocab.isSaved('APPLE'),
      lines.isSaved('apple'),
      lines.isSaved('Apple'),
    ]).toEqual([true, true, false, true]);
    expect(saved(SavedItemType.GrammarCorrection).isSaved('Apple')).toBe(false);

    // Added as 'apple' and removed as 'APPLE': both become the key 'apple', so the one entry goes.
    vocab.remove('APPLE');
    expect(vocab.isEmpty).toBe(true);
    saved(SavedItemType.Highlight).add('By the way');
    expect(saved(SavedItemType.Highlight).isSaved('by the way')).toBe(false);
  });
});

describe('SavedService key rules', () => {
  it.each(
    keyRules.map(([type, saved, asked, expected]) => ({
      name: type.savedServiceName,
      type,
      saved,
      asked,
      expected,
    })),
  )(
    '$name: after adding "$saved", "$asked" is saved: $expected',
    async ({ type, saved, asked, expected }) => {
      const service = (await registered())(type);
      service.add(saved);
      expect(service.isSaved(asked)).toBe(expected);
      // Removing uses the same key as asking, so one expected value serves both checks. A match
      // empties the set, while 'apple ' keeps its trailing space as a key, deletes nothing and
      // leaves 'apple' saved.
      service.remove(asked);
      expect(service.isEmpty).toBe(expected);
    },
  );

  it('empties the set when another learner signs in or the learner signs out, not on a repeat of the same one', () => {
    // A BehaviorSubject emits its current value on subscription, so the constructor already clears
    // once; the set must be filled after that.
    const learners = new BehaviorSubject<ReturnType<typeof testUser> | null>(testUser('a'));
    const service = new SavedService(true, learners);
    // Replacing the set bypasses the lower-casing, so its texts must already be lower-cased for a
    // word service to find them.
    service.savedKeys = new Set(['apple']);
    // A new user object with the same uid: only the uid is compared, so 'a' after 'a' is dropped
    // and the set survives.
    learners.next(testUser('a', { isAnonymous: true }));
    expect(service.isSaved('apple')).toBe(true);
    learners.next(testUser('b'));
    expect(service.isEmpty).toBe(true);
    service.add('pear');
    learners.next(null);
    expect(service.isEmpty).toBe(true);
  });

  it('empties every registered set when the learner signs out', async () => {
    const platform = fakePlatform();
    const locator = new ServiceLocator();
    configureInjection(platform, loadConfig({}, 'http://127.0.0.1:9'), locator);
    await locator.allReady();
    locator.get(ProfanityService).wordListsLoaded.catch(() => {});
    // A sign-in that changes the uid empties the sets too, so it has to come before the adds.
    platform.auth.setUser(testUser('a'));
    const sets = SavedItemType.values.map((t) => locator.get(SavedService, t.savedServiceName));
    for (const set of sets) set.add('kept for a');
    platform.auth.setUser(null);
    // The services looked up earlier stay valid, since clearing swaps the inner set and not the
    // service.
    expect(sets.map((set) => set.isEmpty)).toEqual([true, true, true, true]);
  });
});
