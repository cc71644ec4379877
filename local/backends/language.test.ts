// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLearnerStack, type LocalLearnerStack } from '@test_support/local_learner';
import { DictionaryService } from '../../src/services/api/dictionary_service';
import { TranslateService } from '../../src/services/api/translate_service';
import { TtsService } from '../../src/services/api/tts_service';
import { scriptWords } from '../speech_feedback';

/**
 * The client and the services below are all given this one id, so the signed-in learner and the
 * user named in requests agree.
 */
const uid = 'learner-1';
/**
 * Read while the module loads, before the stack starts. A line added to the seed is covered by the
 * first test without further edits, and each of its words then needs a dictionary entry.
 */
const spokenLines = (
  JSON.parse(readFileSync(path.join(import.meta.dirname, '../seed/transcription.json'), 'utf8')) as {
    text: string;
  }[]
).map((u) => u.text);

let stack: LocalLearnerStack;

beforeAll(async () => {
  stack = await startLearnerStack();
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since stack
  // is then still unset.
  await stack?.close();
});

describe('language stand-in over the seed lines', () => {
  it('has a dictionary entry, a translation and speech for every word of the spoken seed lines', async () => {
    const client = stack.client(uid);
    const dictionary = new DictionaryService(client, { getCurrentUID: async () => uid });
    const tts = new TtsService(client, { currentUid: uid });
    for (const line of spokenLines) {
      for (const word of scriptWords(line)) {
        const first = await dictionary.lookupWord(line, 'k', word);
        // The word sits in both arrays so that a failure names the word lacking an entry.
        expect([word, first.hasDefinitions, first.translationZhTw]).toEqual([word, true, expect.any(String)]);
        expect(await dictionary.lookupWord(line, 'k', word)).toEqual(first);
        expect(first.exampleSentence).toBe(line);
      }
      // Asking twice checks that the same text keeps the same address.
      expect(await tts.getAudioUrl(line)).toBe(await tts.getAudioUrl(line));
    }
  });

  it('translates the spoken seed lines', async () => {
    const translate = new TranslateService(stack.client(uid), { currentUid: uid });
    // Tied to the first seed line, so reordering the seed file breaks this expectation.
    expect(await translate.translate(spokenLines[0])).toBe('你好，我想點一杯咖啡，麻煩你。');
  });
});
