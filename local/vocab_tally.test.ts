// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocStore, QuerySnapshot } from '../src/platform/docstore/types';
import { documentSize } from '../src/platform/docstore/values';
import { ServiceLocator } from '../src/locator';
import { MessagesService } from '../src/services/api/messages_service';
import { TopicsService } from '../src/services/api/topics_service';
import { ZuvoClient } from '../src/services/api/zuvo_client';
import { mainBackendModule } from './backends/main';
import { docstoreModule } from './docstore_host';
import { startLocalStack, type LocalStack } from './server';
import { spokenWords } from './vocab_tally';

const uid = 'learner-v';

describe('the learner’s spoken words', () => {
  // Words come out lower-cased, in order of first appearance and once each: in the second case "It
  // is!" adds only "is", because "it" is already listed. A curly apostrophe becomes a straight
  // one, inner hyphens and accented letters stay, and digits, punctuation and Chinese characters
  // yield no words.
  it.each([
    ['I would like a latte.', ['i', 'would', 'like', 'a', 'latte']],
    ["It's a well-known café, isn’t it? It is!", ["it's", 'a', 'well-known', 'café', "isn't", 'it', 'is']],
    ['123 ... !! 我想要拿鐵', []],
    ['Latte LATTE latte', ['latte']],
  ])('%j gives %j', (text, words) => {
    expect(spokenWords(text)).toEqual(words);
  });

  describe('through the conversation stand-in', () => {
    let stack: LocalStack;
    let dataDir: string;
    let docs: DocStore;

    // Both tests share this one stack and its stored data, so each works with its own learner id
    // to keep the vocabularies apart.
    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-vocab-'));
      // Port 0 lets the system pick a free port, so requests must take their address from
      // stack.url.
      stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule, mainBackendModule] });
      docs = stack.ctx.docs!;
      await docs.doc(`users/${uid}`).set({ name: 'Learner' });
    });
    afterAll(async () => {
      // The stack is closed before its data directory is removed, so that nothing is still using
      // the files.
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('counts each learner turn’s words into one "vocab" map', async () => {
      const zuvo = new ZuvoClient({
        baseUrl: `${stack.url}/api/v0`,
        // The token is signed for the same uid that the service stubs below report, so the
        // requests and the services act for one learner.
        idToken: async () => stack.ctx.tokens.sign({ uid }),
        crashReporter: { recordError: vi.fn() },
      });
      const locator = new ServiceLocator();
      locator.registerSingleton(ZuvoClient, zuvo);
      const deps = {
        auth: { getCurrentUID: async () => uid },
        users: { currentUid: uid },
        experiments: { inVariant: () => false },
        newsTopics: { getAllNewsTopics: async () => ({ docs: [] }) as unknown as QuerySnapshot },
      };
      const topics = new TopicsService(deps, locator);
      const convoId = await topics.getOrCreateFromTopicSelection(101);
      const messages = new MessagesService(zuvo._client, convoId, {
        users: deps.users,
        analytics: { logEvent: vi.fn() },
        activity: { logRecordMessage: vi.fn() },
      });
      await messages.addTextMessage('I would like a latte.');
      await messages.addTextMessage('A hot latte, please.');
      const vocab = await docs.collection(`users/${uid}/vocab`).get();
      // The second turn must add to the document the first one made, not create another.
      expect(vocab.size).toBe(1);
      // "a" and "latte" occur in both turns, whatever their capitals, and so reach 2; the other
      // words are said once.
      expect(vocab.docs[0].data()).toEqual({
        vocab: { i: 1, would: 1, like: 1, a: 2, latte: 2, hot: 1, please: 1 },
      });
    });

    it('keeps the turn when its new words would not fit the vocabulary document, counting those held', async () => {
      const full = 'learner-full';
      await docs.doc(`users/${full}`).set({ name: 'Learner' });
      // A vocabulary 10 bytes short of the store's 1 MiB limit: no new word fits.
      const vocab: Record<string, number> = { latte: 3 };
      for (let i = 0; i < 50_000; i++) vocab[`w${String(i).padStart(9, '0')}`] = 1;
      const ref = docs.doc(`users/${full}/vocab/words`);
      await ref.set({ vocab, pad: '' });
      // The pad field already exists when the size is measured, so its name is counted and each
      // "x" then adds exactly one byte: 1,048,576 - 10 = 1,048,566 in all.
      const padding = 1_048_576 - 10 - documentSize(ref.path, (await ref.get()).data()!);
      await ref.update({ pad: 'x'.repeat(padding) });
      expect(documentSize(ref.path, (await ref.get()).data()!)).toBe(1_048_566);

      const token = stack.ctx.tokens.sign({ uid: full });
      const post = async (url: string, data: object) =>
        axios.post(`${stack.url}/api/v0${url}`, data, {
          headers: { Authorization: `Bearer ${token}` },
          // Axios would otherwise throw on an error status; this way it reaches the labelled
          // assertion in the loop.
          validateStatus: () => true,
        });
      const convoId = (await post('/conversations', { user_id: full, topic_id: 101 })).data
        .convo_id as string;
      // Each turn mixes the held word "latte" with new words, and each takes a different route for
      // saving a message.
      const turns: Array<[string, string, object]> = [
        ['a typed turn', `/conversations/${convoId}/messages`, { text: 'A latte with zebra milk.' }],
        [
          'a realtime turn',
          `/realtime/conversations/${convoId}/messages`,
          { user_message: { text: 'Latte for the zebra.' }, ai_response: { text: 'Sure.' } },
        ],
      ];
      for (const [label, url, data] of turns) {
        expect((await post(url, data)).status, label).toBe(200);
      }
      // The speaker filter leaves out the reply "Sure.", and sorting makes the comparison
      // independent of the query's order.
      const said = (
        await docs.collection(`conversations/${convoId}/messages`).where('speaker', '==', 1).get()
      ).docs
        .map((d) => d.get('text') as string)
        .sort();
      expect(said).toEqual(['A latte with zebra milk.', 'Latte for the zebra.']);
      const after = (await ref.get()).data()!.vocab as Record<string, number>;
      // 3 at the start, plus one from each turn.
      expect(after.latte).toBe(5);
      expect(['a', 'with', 'zebra', 'milk', 'for', 'the'].filter((w) => Object.hasOwn(after, w))).toEqual([]);
      // The 50,000 filler words and "latte": nothing was added, and nothing was dropped to make
      // room.
      expect(Object.keys(after)).toHaveLength(50_001);
    });
  });
});
