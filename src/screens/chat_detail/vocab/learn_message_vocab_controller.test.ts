/*
 * Runs the sheet controller against fake services and checks the requests, events and records that
 * follow from opening the sheet and from each selection. The world helper builds a controller with
 * its fakes and collects events, log lines and scroll positions in arrays. A test then calls start
 * or onSelectionChange and flushes the promise callbacks before it looks at the results.
 * Selections work without start, so most selection tests leave it out, which also keeps the
 * sentence's own translation and speech requests out of the call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import { MessageModel } from '@/models/message_model';
import { PhraseLookup } from '@/models/phrase_lookup';
import { generateCacheKey } from '@/util/cache_key';
import {
  isRecordedLookup,
  type LearnVocabDeps,
  LearnMessageVocabController,
  type LearnVocabSheetArgs,
} from './learn_message_vocab_controller';

const sentence = "I know you don't like tea, but try it.";
/**
 * Takes the first occurrence in the sentence: "know" gives start 2 and end 6. A word that does not
 * occur gives start -1, which the controller rejects with a RangeError.
 */
const range = (word: string, at = sentence.indexOf(word)) => ({ start: at, end: at + word.length });

/**
 * A selection passes through translation, lookup and recording one after another, so several
 * microtask turns are needed before the last step is visible.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * The args given override the defaults, and an explicit null counts as an override, as for a sheet
 * without a topic or conversation. A null language falls back to "en-US".
 */
function world(args: Partial<LearnVocabSheetArgs> = {}, language: string | null = 'en-US') {
  const events: Array<[string, Record<string, unknown>]> = [];
  const logs: string[] = [];
  const scrolls: number[] = [];
  const deps = {
    translate: {
      translate: vi.fn(async (text: string, context?: string | null) => `譯(${text})${context ? '+' : ''}`),
    },
    dictionary: {
      lookupWord: vi.fn(async (_s: string, _k: string, word: string, translation?: string | null) =>
        WordLookupResponse.fromMap({ short_definition: `def of ${word}`, translation_zh_tw: translation }),
      ),
    },
    tts: { getAudioUrl: vi.fn(async (text: string) => `https://tts.test/${encodeURIComponent(text)}`) },
    textUtils: { segmentText: vi.fn(async () => ['我', '知道']) },
    conversations: { addItemLookup: vi.fn(async () => {}) },
    users: { fetchStudyLanguage: vi.fn(async () => language ?? 'en-US') },
    analytics: { logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]) },
    log: (line: string) => void logs.push(line),
  } satisfies LearnVocabDeps;
  // The third argument stands in the place of the view's scroll function and records each position
  // asked for.
  const controller = new LearnMessageVocabController(
    { text: sentence, messageId: 'm1', convoId: 'c1', topicId: 7, ...args },
    deps,
    (y) => scrolls.push(y),
  );
  return { controller, deps, events, logs, scrolls };
}

// The scroll after a selection waits on a timer, so the clock has to be under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LearnMessageVocabController opening', () => {
  // The second start must do nothing, hence the single call to each service. The null context
  // tells the sentence's request apart from a word's, which passes the sentence as context.
  it('translates the whole sentence without context, once, and asks for its speech without a message url', async () => {
    const { controller, deps } = world();
    controller.start();
    controller.start();
    await flush();
    expect(deps.translate.translate.mock.calls).toEqual([[sentence, null]]);
    expect(controller.translation).toEqual({ status: 'done', value: `譯(${sentence})` });
    expect(deps.tts.getAudioUrl.mock.calls).toEqual([[sentence]]);
    expect(controller.segments).toBeNull();
    expect(controller.languageKnown).toBe(true);
  });

  // The language fake answers at once and so wins the race in start against the null fallback. The
  // message's url makes the speech request unnecessary, and its stored segments take the place of
  // a call to segmentText.
  it('uses the message audio, and the stored segments for a Chinese learner', async () => {
    const message = new MessageModel({
      id: 'm1',
      speaker: 0,
      text: sentence,
      url: 'https://a.test/m1.mp3',
      textSegments: ['x'],
    });
    const { controller, deps } = world({ message }, 'zh-TW');
    controller.start();
    await flush();
    expect(deps.tts.getAudioUrl).not.toHaveBeenCalled();
    expect(controller.messageAudioUrl).toBe('https://a.test/m1.mp3');
    expect(await controller.segments).toEqual(['x']);
    expect(deps.textUtils.segmentText).not.toHaveBeenCalled();
  });

  // Without a topic the getter gives noTopicId, 9999. The overrides win over the message and
  // conversation ids.
  it('derives the save fields from the overrides or the ids', () => {
    expect(world({ topicId: null }).controller.topicId).toBe(9999);
    const plain = world().controller;
    expect([plain.responseId, plain.collectionId]).toEqual(['m1', 'c1']);
    const over = world({ responseIdOverride: 'r', collectionIdOverride: 'col' }).controller;
    expect([over.responseId, over.collectionId]).toEqual(['r', 'col']);
  });

  // The event is logged before hasPlayedAudio is set, so the first finished playback reports slow
  // "false" although a slow player exists. The second reports "true".
  it('plays at normal speed first, then through the slow player, logging each finished playback', async () => {
    const slow = vi.fn();
    const { controller, events } = world({ slowAudioPlayer: slow });
    controller.start();
    expect(controller.customPlayer).toBeNull();
    controller.setHasTappedAudio();
    expect(controller.customPlayer).toBe(slow);
    controller.setHasTappedAudio();
    expect(events.map(([, p]) => p.slow)).toEqual(['false', 'true']);
    expect(events[0]).toEqual([
      'play_recording',
      { speaker: 'ai', page: 'learn_vocab_page', source: 'learn_vocab_page', text: 'line', slow: 'false' },
    ]);
  });
});

describe('LearnMessageVocabController selections', () => {
  // Follows one selection through the whole chain. The fake translator adds "+" when it is given a
  // context, so "譯(know)+" in the lookup call proves both that the word was translated within the
  // sentence and that the lookup waited for that result.
  it('chains translation, lookup and speech for "know", records the lookup and logs "learn_vocab"', async () => {
    const { controller, deps, events, scrolls } = world();
    controller.start();
    await flush();
    controller.onSelectionChange(range('know'), { offset: { x: 3, y: 120 } });
    // The selection is set before any request settles, so the card can show the word at once and
    // follow the promises itself.
    const s = controller.selection.value!;
    expect(s.activeWord).toBe('know');
    await flush();
    expect(deps.translate.translate).toHaveBeenLastCalledWith('know', sentence);
    // The key joins sentence, selection and message id, so the same word in another sentence or
    // message gets its own entry.
    const key = generateCacheKey(`learn-vocab-${sentence}-know-m1`);
    expect(deps.dictionary.lookupWord).toHaveBeenCalledWith(sentence, key, 'know', '譯(know)+');
    expect(deps.tts.getAudioUrl).toHaveBeenLastCalledWith('know');
    expect((await s.wordLookupResponseFuture).shortDefinition).toBe('def of know');
    expect(deps.conversations.addItemLookup).toHaveBeenCalledTimes(1);
    // The fake is declared without parameters, so the type of its recorded arguments is an empty
    // tuple and needs the cast.
    const [convoId, lookup] = deps.conversations.addItemLookup.mock.calls[0] as unknown as [
      string,
      { toMap(): unknown },
    ];
    expect(convoId).toBe('c1');
    expect(lookup.toMap()).toEqual({
      text: 'know',
      translation_zh_tw: '譯(know)+',
      definition_en: 'def of know',
      context: sentence,
      message_id: 'm1',
    });
    expect(events.filter(([n]) => n === 'learn_vocab')).toEqual([
      [
        'learn_vocab',
        {
          word: 'know',
          context: sentence,
          is_phrase: 'false',
          phrase_type: 'null',
          topic_id: '7',
          num_words: '1',
        },
      ],
    ]);
    // Nothing scrolls until 50 ms have passed. The position is then the selection's offset less
    // 50: 120 - 50 = 70.
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(scrolls).toEqual([70]);
  });

  // Punctuation blocks recording when the selection is a single token. "tea," and "don't" split
  // into one part and are skipped, while "tea, but" splits into two and is recorded despite its
  // comma.
  it.each([
    ['a word with its comma', 'tea,', false],
    ['an elided form', "don't", false],
    ['two words joined by a comma and a space', 'tea, but', true],
    ['a plain word', 'know', true],
  ])('records %s: %s', async (_name, word, recorded) => {
    expect(isRecordedLookup(word)).toBe(recorded);
    const { controller, deps } = world();
    controller.onSelectionChange(range(word), { offset: null });
    await flush();
    expect(deps.conversations.addItemLookup).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });

  // The missing topic is logged as "assessment" here, not as the 9999 that the topicId getter
  // gives. The lookupKey alone makes is_phrase true; num_words counts the parts between spaces, 2
  // for "like tea".
  it('records nothing without a conversation, and sends "assessment" without a topic', async () => {
    const { controller, deps, events } = world({ convoId: null, topicId: null });
    controller.onSelectionChange(range('like tea'), {
      offset: null,
      lookupKey: 'k',
      phraseType: 'PhrasalVerb',
    });
    await flush();
    expect(deps.conversations.addItemLookup).not.toHaveBeenCalled();
    expect(events[0][1]).toMatchObject({
      topic_id: 'assessment',
      is_phrase: 'true',
      phrase_type: 'PhrasalVerb',
      num_words: '2',
    });
  });

  // The lookup is chained on the translation, so a rejected translation never reaches the
  // dictionary. For "tea" the translation works again, but the lookup rejects before the line that
  // records it.
  it('makes no lookup when the word translation fails, and records none when the lookup fails', async () => {
    const { controller, deps } = world();
    deps.translate.translate.mockRejectedValueOnce(new Error('Error in translation. down'));
    controller.onSelectionChange(range('know'), { offset: null });
    await flush();
    expect(deps.dictionary.lookupWord).not.toHaveBeenCalled();
    deps.dictionary.lookupWord.mockRejectedValueOnce(new Error('Error in looking up word. down'));
    controller.onSelectionChange(range('tea'), { offset: null });
    await flush();
    expect(deps.conversations.addItemLookup).not.toHaveBeenCalled();
  });

  // Selections are not compared by word: each call builds a new object and new requests. Any reuse
  // of answers is left to the services.
  it('sends every request again for the same word selected twice, and empties on no range', async () => {
    const { controller, deps } = world();
    controller.onSelectionChange(range('tea'), { offset: null });
    controller.onSelectionChange(range('tea'), { offset: null });
    await flush();
    expect(deps.dictionary.lookupWord).toHaveBeenCalledTimes(2);
    expect(deps.conversations.addItemLookup).toHaveBeenCalledTimes(2);
    controller.onSelectionChange(null, { offset: null });
    expect(controller.selection.value).toBeNull();
  });

  // The range is checked before anything is requested or replaced, so the earlier selection
  // survives as the same object. The sentence is far shorter than 999 characters, which covers the
  // upper bound.
  it('logs and throws for a range outside the sentence, keeping the previous selection', () => {
    const { controller, logs } = world();
    controller.onSelectionChange(range('tea'), { offset: null });
    const before = controller.selection.value;
    expect(() => controller.onSelectionChange({ start: -1, end: 2 }, { offset: null })).toThrow(RangeError);
    expect(() => controller.onSelectionChange({ start: 0, end: 999 }, { offset: null })).toThrow(RangeError);
    expect(controller.selection.value).toBe(before);
    expect(logs[0]).toBe(`Selection out of range: start -1, end 2 in ${sentence}`);
  });

  // The selected text has to match the phrase as a whole, and its type has to be PhrasalVerb.
  // "tea" has no entry in the message's phrases and gives false.
  it('tells a phrasal verb of the message apart', () => {
    const message = new MessageModel({
      id: 'm1',
      speaker: 0,
      text: sentence,
      phrases: [PhraseLookup.fromMap({ text: 'try it', phrase_type: 'PhrasalVerb' })],
    });
    const { controller } = world({ message });
    expect([controller.isPhrasalVerb('try it'), controller.isPhrasalVerb('tea')]).toEqual([true, false]);
  });

  // Turning the translation on leaves textGeneration at 0; turning it off raises it to 1, which
  // has the selectable text built anew. The speech is requested by start and by both toggles,
  // which makes three calls.
  it('builds the sentence anew when the translation is turned off, and asks for its speech again', async () => {
    const { controller, deps } = world();
    controller.start();
    controller.toggleTranslation();
    expect(controller.textGeneration).toBe(0);
    controller.toggleTranslation();
    expect([controller.showTranslation, controller.textGeneration]).toEqual([false, 1]);
    expect(deps.tts.getAudioUrl).toHaveBeenCalledTimes(3);
  });
});
