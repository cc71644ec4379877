/*
 * Exercises WarmupsService against an in-memory document store, with an eye on which calls reach
 * it. setUp seeds one full warm-up and one bare one, then spies on the collection's `where`, which
 * every topic lookup goes through. The tests repeat calls and compare the spy's count, which tells
 * a kept answer from a fresh query. Reads by warm-up id go through `doc` and leave that count
 * alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { WarmupResponse } from '@/models/warmup_response';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { WarmupsService } from './warmups_service';

async function setUp() {
  const store = createMemoryDocStore();
  await store.doc('warmups/w1').set({ topic_id: 101 });
  // Stored before the line with index 0, so reading in insertion order would fail the ordering
  // test; the key questions are seeded backwards too.
  await store.doc('warmups/w1/responses/b').set({
    index: 1,
    speaker: 1,
    text: 'A latte, please.',
    translation: '一杯拿鐵，謝謝。',
    audio_url: '/b.wav',
  });
  await store.doc('warmups/w1/responses/a').set({
    index: 0,
    speaker: 0,
    text: 'Hi!',
    translation: '嗨！',
    audio_url: '/a.wav',
  });
  await store.doc('warmups/w1/key_questions/q2').set({ index: 2 });
  await store.doc('warmups/w1/key_questions/q1').set({ index: 1 });
  await store.doc('warmups/w1/phrases/p1').set({ text_en: 'a latte', text_zh_tw: '一杯拿鐵' });
  await store.doc('warmups/w1/phrases/p2').set({ text_en: 'please' });
  await store.doc('warmups/w2').set({ topic_id: 102 });
  const warmups = store.collection('warmups');
  // The spy still runs the real `where`. It has to sit on the same object that is handed to the
  // service, or the service's calls would not be counted.
  const queries = vi.spyOn(warmups, 'where');
  return { store, service: new WarmupsService(warmups), queries };
}

describe('WarmupsService', () => {
  it('finds a topic’s warm-up once and keeps it', async () => {
    const { service, queries } = await setUp();
    expect(await service.getWarmupId(101)).toBe('w1');
    expect(await service.getWarmupId(101)).toBe('w1');
    expect(queries).toHaveBeenCalledTimes(1);
  });

  it('asks again on every call for a topic without a warm-up or without phrases', async () => {
    const { service, queries } = await setUp();
    expect(await service.getWarmupId(999)).toBeNull();
    expect(await service.getPhrases(999)).toEqual([]);
    expect(await service.getWarmupId(999)).toBeNull();
    expect(await service.getPhrases(102)).toEqual([]);
    expect(await service.getPhrases(102)).toEqual([]);
    // Three lookups for 999, where nothing is stored, and two for 102, whose stored empty list
    // fails the length check in getPhrases.
    expect(queries).toHaveBeenCalledTimes(5);
  });

  it('reads the phrasebook once, with its own lookup', async () => {
    const { store, service, queries } = await setUp();
    const phrases = await service.getPhrases(101);
    expect(phrases.map((p) => [p.textEn, p.textZhTw])).toEqual([
      ['a latte', '一杯拿鐵'],
      ['please', ''],
    ]);
    // `toBe` below demands the very same array, so this late phrase must not appear.
    await store.doc('warmups/w1/phrases/p3').set({ text_en: 'thanks' });
    expect(await service.getPhrases(101)).toBe(phrases);
    expect(queries).toHaveBeenCalledTimes(1);
    // The id lookup has its own map.
    await service.getWarmupId(101);
    expect(queries).toHaveBeenCalledTimes(2);
  });

  it('reads the dialogue’s lines and key questions in order', async () => {
    const { service } = await setUp();
    const lines = (await service.getResponses('w1')).docs.map((d) => WarmupResponse.fromFirestore(d));
    expect(lines.map((l) => [l.id, l.text, l.isAiLine])).toEqual([
      ['a', 'Hi!', true],
      ['b', 'A latte, please.', false],
    ]);
    expect((await service.getKeyQuestions('w1')).docs.map((d) => d.id)).toEqual(['q1', 'q2']);
  });
});
