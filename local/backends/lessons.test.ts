// @vitest-environment node
// The seeded warm-ups through the app's own store: every line reads, and its speech plays.
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WarmupResponse } from '../../src/models/warmup_response';
import { WarmupsService } from '../../src/services/firestore/warmups_service';
import { startLearnerStack, type LocalLearnerStack } from '@test_support/local_learner';

describe('seeded warm-ups', () => {
  // One stack serves all tests of this group, which only read from it.
  let s: LocalLearnerStack;
  beforeAll(async () => {
    s = await startLearnerStack();
  });
  afterAll(() => s.close());

  // Goes through the app's own service and model, from topic to warm-up id to its lines, so the
  // tests see what the app would see. A topic without a warm-up fails here.
  const warmupLines = async (topicId: number) => {
    const warmups = new WarmupsService(s.stack.ctx.docs!.collection('warmups'));
    const id = (await warmups.getWarmupId(topicId))!;
    return (await warmups.getResponses(id)).docs.map((d) => WarmupResponse.fromFirestore(d));
  };

  // Each row holds the topic id, its number of warm-up lines and its number of phrases.
  it.each([
    [101, 5, 3],
    [102, 4, 2],
  ])(
    'topic %i has a warm-up of %i lines, whose speech the stack knows, and a phrasebook of %i',
    async (topicId, lines, phrases) => {
      const responses = await warmupLines(topicId);
      // The AI speaks first and the turns alternate: five lines must read true, false, true,
      // false, true.
      expect(responses.map((r) => r.isAiLine)).toEqual(Array.from({ length: lines }, (_, i) => i % 2 === 0));
      // Two speeds for each line, so topic 101 yields ten addresses.
      const addresses = responses.flatMap((r) => [r.audioUrlFor('US', 90), r.audioUrlFor('US', 75)]);
      // An address of another shape is kept whole. It then matches no row below and shows up in
      // the failure instead of vanishing.
      const ids = addresses.map((a) => /^\/local\/tts\/([0-9a-f]{64})\.wav$/.exec(a)?.[1] ?? a);
      // Registered at start; each file is made when first asked for.
      const known = s.stack.ctx.db.prepare('SELECT id FROM backend_tts WHERE id = ?');
      expect(ids.filter((id) => !known.get(id))).toEqual([]);
      const warmups = new WarmupsService(s.stack.ctx.docs!.collection('warmups'));
      expect(await warmups.getPhrases(topicId)).toHaveLength(phrases);
    },
  );

  it('keeps a line whose id holds a dot as one line', async () => {
    const lines = await warmupLines(102);
    // The dot in "r3.v2" must stay part of the id and not split the line or nest its fields.
    expect(lines.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3.v2']);
  });

  it('plays a line’s speech from its address', async () => {
    const [first] = await warmupLines(101);
    const audio = await axios.get<ArrayBuffer>(`${s.stack.url}${first.audioUrl}`, {
      responseType: 'arraybuffer',
    });
    // A WAV file begins with these four characters, so this tells real audio from an error body.
    expect(Buffer.from(audio.data).subarray(0, 4).toString()).toBe('RIFF');
  });
});
