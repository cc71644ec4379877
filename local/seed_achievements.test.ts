// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryDocStore, MemoryEngine } from '../src/platform/docstore/memory';
import { FirestoreAchievementsService } from '../src/services/firestore/firestore_achievements_service';
import { loadSeedCatalogues } from './docstore_seed';

// Loads the seed catalogues into an in-memory document store and reads the badges back through the
// app's achievements service, so the seed is checked by code that consumes it.
describe('the seed badge catalogue', () => {
  it('reads whole: every entry a badge of a counted metric, with a type the profile groups by', async () => {
    const engine = new MemoryEngine();
    loadSeedCatalogues(engine, path.join(import.meta.dirname, 'seed/docstore'));
    const store = createMemoryDocStore(engine);
    const seeded = (await store.collection('achievements_v3').get()).size;
    const catalogue = new FirestoreAchievementsService(
      { getCurrentUID: async () => null },
      store.collection('achievements_v3'),
    );
    const badges = await catalogue.getAllAchievements();
    // The raw document count is the yardstick: an entry the service left out would make the two
    // differ.
    expect(badges).toHaveLength(seeded);
    for (const b of badges) {
      // The id given as second argument names the offending badge when the check fails.
      expect(['one_off', 'leveled', 'leveled_tier2'], b.achievementId).toContain(b.type);
      // Browser tests name the seed's badges by metric and count.
      expect(b.achievementId).toBe(`${b.metricName}-${b.metricCount}`);
    }
  });
});
