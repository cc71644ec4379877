import { describe, expect, it } from 'vitest';
import { fakePlatform } from '@test_support/fake_platform';
import { loadConfig } from '@/config';
import { configureInjection } from '@/injection';
import { ServiceLocator } from '@/locator';
import { SavedItemType } from '@/models/saved_item_type';
import { ProfanityService } from '@/services/api/profanity_service';
import { SavedService } from './saved_service';

function registered() {
  const locator = new ServiceLocator();
  configureInjection(fakePlatform(), loadConfig({}, 'http://127.0.0.1:9'), locator);
  locator.get(ProfanityService).wordListsLoaded.catch(() => {});
  return (type: SavedItemType) => locator.get(SavedService, type.savedServiceName);
}

describe('SavedService', () => {
  it('keeps one set per item type, words compared lower-cased and the other texts as they are', () => {
    const saved = registered();
    const vocab = saved(SavedItemType.Vocab);
    const lines = saved(SavedItemType.Line);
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

    vocab.remove('APPLE');
    expect(vocab.isEmpty).toBe(true);
    saved(SavedItemType.Highlight).add('By the way');
    expect(saved(SavedItemType.Highlight).isSaved('by the way')).toBe(false);
  });
});
