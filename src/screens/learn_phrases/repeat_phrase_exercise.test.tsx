/*
 * Mounts the repeat exercise on a real navigator with a fake socket, recorder and players, and
 * checks what the learner sees, what is reported and what is logged. A test taps the record
 * button, fires recognition results on the socket, then moves the fake clock past the 2 s wait,
 * after which the result is handed over. `open` builds the page and returns the fakes, while
 * analytics events, opened sheets and saved items gather in variables that `beforeEach` renews.
 * The last group builds the controller directly, without a page, to check how a sentence is cut
 * around its phrase and which lexical type it gets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import {
  fakeLessonRecorder,
  fakePlayer,
  fakeSocket,
  finalResult,
  partialResult,
} from '@test_support/learn_phrase_kit';
import { type SavedItemsKit, setUpSavedItems } from '@test_support/saved_items_kit';
import { getIt } from '@/locator';
import { ExerciseActivityType } from '@/models/practice/exercise_activity_type';
import { Timestamp } from '@/platform/docstore/types';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { RepeatPhraseController } from './repeat_phrase_controller';
import { RepeatPhraseExercise } from './repeat_phrase_exercise';

// The learn-words sheet has its own tests; here what it is handed matters.
const sheets = vi.hoisted(() => [] as Record<string, unknown>[]);
// Vitest lifts this call above the imports, so the array its factory uses has to come from
// `vi.hoisted`. The module's other exports stay real.
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  showLearnMessageVocabScreen: (_nav: unknown, props: Record<string, unknown>) => {
    sheets.push(props);
    return Promise.resolve();
  },
}));

// 20 letters.
const sentence = 'I hang out at the big park';
/**
 * Part of the sentence but not equal to it, so the default page is a sentence exercise; tests of
 * the phrase's own page pass the same text for both.
 */
const phrase = 'hang out';

let nav: NavigatorController;
let events: [string, Record<string, unknown>][];
let saved: SavedItemsKit;

beforeEach(async () => {
  vi.useFakeTimers();
  // The frozen clock makes the timestamp of a saved item predictable.
  vi.setSystemTime(new Date('2024-05-13T02:00:00Z'));
  events = [];
  // Emptied in place, because the mock keeps pushing to this same array.
  sheets.length = 0;
  saved = await setUpSavedItems();
  nav = mountNavigator();
});

// The page goes first, while the fake clock is still installed, and the shared locator is reset so
// that one test's registrations do not reach the next.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * Advancing by zero still runs due timers and settled promises, and `act` applies the renders they
 * cause.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Opens the exercise with the defaults of a sentence page and returns its fakes. Speech that
 * should arrive late is passed in as a pending promise in `audioFutures`.
 */
async function open({
  text = sentence,
  thePhrase = phrase,
  explanation = '',
  hidePhrase = false,
  audioFutures = new Map<string, Promise<string>>(),
  withSocket = true,
} = {}) {
  const socket = withSocket ? fakeSocket() : null;
  // Starting and stopping recognition are turned into socket messages, so a test can read both
  // from `socket.emitted` in order. Without a socket they do nothing.
  const transcription = {
    socket,
    listen: (o: { shouldStreamPartial?: boolean; phraseList?: readonly string[] } = {}) =>
      socket?.emit('startAzureStream', {
        should_stream_partial: o.shouldStreamPartial,
        phrase_list: o.phraseList,
      }),
    stop: () => socket?.emit('endAzureStream', { reason: 'canceled' }),
  };
  const recorder = fakeLessonRecorder();
  const recordResult = vi.fn();
  const onNext = vi.fn();
  const onReport = vi.fn();
  // Listed in order of creation. A button makes its player when it is first enabled, so in the
  // audio test the AI's comes first and the learner's own second.
  const players: { options: Record<string, unknown>; player: ReturnType<typeof fakePlayer> }[] = [];
  act(
    () =>
      void nav.push(
        createPageRoute(
          <RepeatPhraseExercise
            phrase={thePhrase}
            sentence={text}
            translation="我在大公園閒晃"
            explanation={explanation}
            topicId={101}
            onNext={onNext}
            audioFutures={audioFutures}
            rmController={recorder}
            onReport={onReport}
            recordResult={recordResult}
            exerciseActivityType={ExerciseActivityType.learnPhrases}
            hidePhrase={hidePhrase}
            deps={{
              analytics: { logEvent: (name, props) => void events.push([name, props ?? {}]) },
              transcription: transcription as never,
            }}
            createAudio={(options) => {
              const player = fakePlayer();
              players.push({ options: options as Record<string, unknown>, player });
              return player;
            }}
          />,
        ),
      ),
  );
  await flush();
  return { socket, recorder, recordResult, onNext, onReport, players };
}

/**
 * The same button is named '完成' while recording and '繼續' after the result, so finding it under
 * this name also shows that the exercise is idle.
 */
const recordButton = () => screen.getByRole('button', { name: '錄音' });
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
/**
 * Text and flag of the coloured spans. The attribute is absent until the attempt is finished, so
 * an empty list means the sentence is still uncoloured.
 */
const heardFlags = () =>
  [...screen.getByTestId('repeat-phrase-sentence').querySelectorAll('span[data-heard]')].map((s) => [
    s.textContent,
    s.getAttribute('data-heard'),
  ]);

describe('the repeat exercise', () => {
  it.each([
    { heard: ['out at the big'], tap: true, passed: true, note: '11 of 20 letters pass' },
    { heard: ['I hang out at'], tap: true, passed: false, note: '10 of 20 letters fail' },
    {
      heard: ['I hang out', 'at the big park'],
      tap: false,
      passed: true,
      note: 'a full match submits by itself',
    },
    { heard: ['banana', 'I hang 1 2 3'], tap: true, passed: false, note: 'digits and marks are no letters' },
  ])('$note', async ({ heard, tap, passed }) => {
    const { socket, recordResult } = await open();
    fireEvent.click(recordButton());
    // Fired one by one, as separate final results of the same recording.
    for (const text of heard) act(() => socket!.fire('speechData', finalResult(text)));
    if (tap) {
      expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: '完成' }));
    } else {
      // The full match has already submitted the attempt, so there is no check mark left to tap.
      expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    }
    // One millisecond short of the wait nothing may be reported; the next one brings the single
    // result. This pins both the length of the wait and the count.
    await wait(1999);
    expect(recordResult).not.toHaveBeenCalled();
    await wait(1);
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({ item: sentence, lexicalType: 'sentence', passed });
    // One start and one stop, whether the learner tapped or the match submitted by itself. The
    // sentence is handed to the recognition as its phrase list.
    expect(socket!.emitted).toEqual([
      ['startAzureStream', { should_stream_partial: true, phrase_list: [sentence] }],
      ['endAzureStream', { reason: 'canceled' }],
    ]);
  });

  it('after submission heard words are green and the others grey, with a forward arrow that goes on', async () => {
    const { socket, onNext, recorder } = await open();
    expect(screen.getByText('跟著我說')).toBeInTheDocument();
    fireEvent.click(recordButton());
    act(() => socket!.fire('speechData', finalResult('I hang out')));
    // Words already recognised are not coloured while the recording runs.
    expect(heardFlags()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // Submitting empties the shared recorder, so the next recording does not begin with old sound.
    expect(recorder.clearBytes).toHaveBeenCalledOnce();
    // A late final result still counts during the wait.
    act(() => socket!.fire('speechData', finalResult('at the')));
    await wait(2000);
    // "at the" came after the tap and still turned green. Neighbouring heard words form one span,
    // with the space before the first missed word included.
    expect(heardFlags()).toEqual([
      ['I hang out at the ', 'true'],
      ['big park', 'false'],
    ]);
    const spans = screen.getByTestId('repeat-phrase-sentence').querySelectorAll('span[data-heard]');
    expect((spans[0] as HTMLElement).style.color).toBe('rgb(83, 215, 105)');
    expect((spans[1] as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(onNext).toHaveBeenCalledOnce();
  });

  it('"聽 AI" waits for its clip and then plays by itself; "聽自己" waits for a submission', async () => {
    let arrive: (audio: string) => void = () => {};
    // The promise executor runs at once, so `arrive` is already the real resolver when the page
    // opens.
    const audioFutures = new Map([[sentence, new Promise<string>((r) => (arrive = r))]]);
    const { socket, players } = await open({ audioFutures });
    const ai = screen.getByRole('button', { name: '聽 AI' });
    const own = screen.getByRole('button', { name: '聽自己' });
    expect(ai).toHaveAttribute('aria-disabled', 'true');
    expect(own).toHaveAttribute('aria-disabled', 'true');
    // A greyed button has no player at all, so nothing can play before there is a clip.
    expect(players).toHaveLength(0);
    arrive('UklGRg==');
    await flush();
    expect(ai).not.toHaveAttribute('aria-disabled');
    expect(players[0].options).toMatchObject({
      stringBuffer: 'UklGRg==',
      defaultCodec: 'flac',
      autoPlay: true,
      ignoreLock: true,
    });
    fireEvent.click(recordButton());
    // The whole sentence submits without a tap, and the submission is what hands the own recording
    // to its button.
    act(() => socket!.fire('speechData', finalResult(sentence)));
    await wait(2000);
    expect(own).not.toHaveAttribute('aria-disabled');
    // The own recording goes in as the UTF-8 bytes of its base64 text, not as decoded sound, and
    // unlike the AI's clip it does not start by itself.
    expect(players[1].options).toMatchObject({
      intBuffer: new TextEncoder().encode('AQID'),
      defaultCodec: 'pcm16',
      autoPlay: false,
    });
    // Three taps on one button go through play, pause and resume; the third must not start the
    // clip again.
    fireEvent.click(own);
    expect(players[1].player.playAudio).toHaveBeenCalledOnce();
    fireEvent.click(own);
    expect(players[1].player.pauseAudio).toHaveBeenCalledOnce();
    fireEvent.click(own);
    expect(players[1].player.resumeAudio).toHaveBeenCalledOnce();
    // Two events for three taps, since the pause is not logged. The AI's automatic start does not
    // count either, as it does not go through a tap.
    expect(named('phrase_playback')).toEqual([
      { source: 'repeat_phrase_exercise' },
      { source: 'repeat_phrase_exercise' },
    ]);
  });

  it('retry clears the colours, keeps the own recording and reports a second result', async () => {
    const { socket, recordResult } = await open();
    fireEvent.click(recordButton());
    // Ten of 20 letters, one short of passing, so the first result is a failure and differs from
    // the second.
    act(() => socket!.fire('speechData', finalResult('I hang out at')));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: '重來' }));
    expect(heardFlags()).toEqual([]);
    // Retry drops the recognised text but not the recording, which stays playable until the next
    // submission replaces it.
    expect(screen.getByRole('button', { name: '聽自己' })).not.toHaveAttribute('aria-disabled');
    expect(named('reset_shadowing_exercise')).toEqual([{ sentence, phrase }]);
    fireEvent.click(recordButton());
    act(() => socket!.fire('speechData', finalResult(sentence)));
    await wait(2000);
    // Each submission reports its own result; the retry neither withdraws nor changes the first.
    expect(recordResult.mock.calls.map(([r]) => r.passed)).toEqual([false, true]);
  });

  it('the trash forgets the attempt while recording', async () => {
    const { socket, recorder } = await open();
    fireEvent.click(recordButton());
    // A partial result alone, so the attempt has some text but is far from submitting itself.
    act(() => socket!.fire('speechPartialData', partialResult('I hang')));
    fireEvent.click(screen.getByRole('button', { name: '刪除' }));
    expect(recordButton()).toBeInTheDocument();
    expect(recorder.clearBytes).toHaveBeenCalledOnce();
    expect(named('reset_repeat_phrase_recording')).toEqual([{ sentence, phrase }]);
  });

  // The two rows differ in whether the text equals the phrase, which is what makes a page a phrase
  // exercise.
  it.each([
    { text: phrase, thePhrase: phrase, idle: true },
    { text: sentence, thePhrase: phrase, idle: false },
  ])('the instruction shows on an idle phrase page only ($text)', async ({ text, thePhrase, idle }) => {
    const instruction = () => screen.queryByText('先仔細聆聽，然後說出你聽到的。');
    await open({ text, thePhrase });
    expect(instruction() !== null).toBe(idle);
    // Recording ends the idle state, so the instruction goes even on the phrase page.
    fireEvent.click(recordButton());
    expect(instruction()).toBeNull();
  });

  it('pages with the hidden phrase show one grey box per word until submitted', async () => {
    const { socket } = await open({
      text: "I'd like to pay by credit card",
      thePhrase: 'pay by credit card',
      hidePhrase: true,
    });
    // The hidden words are still in the DOM text, so they are cut out to compare what remains
    // readable.
    const hidden = screen.getByTestId('hidden-phrase').textContent!;
    expect(screen.getByTestId('repeat-phrase-sentence').textContent!.replace(hidden, '')).toBe(
      "I'd like to ",
    );
    // The phrase is split at its spaces, so four words give four boxes.
    expect(screen.getAllByTestId('hidden-word').map((w) => w.textContent)).toEqual([
      'pay',
      'by',
      'credit',
      'card',
    ]);
    fireEvent.click(recordButton());
    act(() => socket!.fire('speechData', finalResult("I'd like to pay by credit card")));
    // The boxes stay through the wait and go when the attempt is finished, not at the moment of
    // submission.
    await wait(2000);
    expect(screen.queryAllByTestId('hidden-word')).toEqual([]);
  });

  it('takes its recognition handlers off the socket when it goes', async () => {
    const { socket } = await open();
    expect(socket!.count('speechData')).toBe(1);
    expect(socket!.count('speechPartialData')).toBe(1);
    act(() => nav.pop());
    // Time for the popped page to leave the tree, because the handlers come off when its
    // controller is disposed.
    await wait(100);
    expect(socket!.count('speechData')).toBe(0);
    expect(socket!.count('speechPartialData')).toBe(0);
  });

  it('logs each step of an attempt, the retry, the trash, the learn-words sheet and hands the report its fields', async () => {
    const { socket, onReport } = await open();
    fireEvent.click(recordButton());
    act(() => socket!.fire('speechData', finalResult('I hang out')));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: '重來' }));
    fireEvent.click(recordButton());
    fireEvent.click(screen.getByRole('button', { name: '刪除' }));
    fireEvent.click(screen.getByRole('button', { name: '學習單字' }));
    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    // Start and submit events name the texts `line` and `item`, the reset events `sentence` and
    // `phrase`. The comparison is exact, so the two must not be mixed.
    const attempt = { line: sentence, item: phrase };
    const started = [
      ['start_repeat_phrase_recording', attempt],
      ['record_message', { page: 'learn_phrases', exercise: 'repeat_phrase' }],
    ];
    // Retry logs two events, its own and then the plain reset, because it ends by running the same
    // reset as the trash. The last reset is the trash itself. Opening the report adds no event
    // here.
    expect(events).toEqual([
      ...started,
      ['submit_repeat_phrase_recording', attempt],
      ['reset_shadowing_exercise', { sentence, phrase }],
      ['reset_repeat_phrase_recording', { sentence, phrase }],
      ...started,
      ['reset_repeat_phrase_recording', { sentence, phrase }],
      ['tap_learn_vocab', { source: 'repeat_phrase_exercise' }],
    ]);
    // The sheet gets the whole sentence, not just the phrase.
    expect(sheets).toEqual([
      { text: sentence, messageId: '', hasTopInset: false, savedSource: expect.anything() },
    ]);
    expect((sheets[0].savedSource as { firebaseKey: string }).firebaseKey).toBe('learn_phrases');
    expect(onReport).toHaveBeenCalledExactlyOnceWith({ phrase, sentence });
  });

  // Whether the text equals the phrase decides the saved shape: a vocab item keeps the translation
  // as `word_translation`, a line keeps it as `translation_zh_tw` and adds the phrase being
  // learned.
  it.each([
    {
      note: 'the phrase page saves a word, found again by the phrase',
      text: phrase,
      kind: {
        type: 'vocab',
        word_en: phrase,
        word_translation: '我在大公園閒晃',
        definition_zh_tw: '一起消磨時間',
      },
    },
    {
      note: 'a sentence page saves a line, found again by the sentence',
      text: sentence,
      kind: {
        type: 'line',
        learning_phrase: phrase,
        translation_zh_tw: '我在大公園閒晃',
        definition_zh_tw: '一起消磨時間',
      },
    },
  ])('$note', async ({ text, kind }) => {
    await open({ text, explanation: '一起消磨時間' });
    const bookmark = () => screen.getByRole('button', { name: '收藏' });
    fireEvent.click(bookmark());
    // Saving is asynchronous, so the clock is stepped twice before the store is read.
    await wait(0);
    await wait(0);
    const item = {
      ...kind,
      source: 'learn_phrases',
      status: 0,
      text,
      timestamp: Timestamp.fromDate(new Date('2024-05-13T02:00:00Z')),
      topic_id: 101,
    };
    expect(await saved.items()).toEqual([item]);
    fireEvent.click(bookmark());
    await wait(0);
    await wait(0);
    // Removing the bookmark keeps the item, with its first timestamp, and sets its status from 0
    // to 1.
    expect(await saved.items()).toEqual([{ ...item, status: 1 }]);
    // The topic id is a number in the stored item but a string in the event.
    const logged = { item: text, type: kind.type, source: 'learn_phrases', topic_id: '101' };
    expect(saved.events).toEqual([
      ['save_item', logged],
      ['unsave_item', logged],
    ]);
  });

  // Nothing can be recognised without a socket, yet the attempt must still end after the wait with
  // a failing result rather than hang.
  it('without a socket the learner still records and submits, failing', async () => {
    const { recordResult } = await open({ withSocket: false });
    fireEvent.click(recordButton());
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await wait(2000);
    expect(recordResult).toHaveBeenCalledWith(expect.objectContaining({ passed: false }));
  });
});

describe('the displayed sentence and the lexical type', () => {
  // Prints the pieces as one string, with a hidden phrase as its words in brackets. The controller
  // is never started and nothing is submitted, so the hiding applies, and neither recorder nor
  // socket is needed.
  const pieces = (text: string, thePhrase: string) =>
    new RepeatPhraseController(
      {
        phrase: thePhrase,
        sentence: text,
        onNext: () => {},
        audioFutures: new Map(),
        recorder: null,
        recordResult: () => {},
        hidePhrase: true,
      },
      {
        analytics: { logEvent: () => {} },
        transcription: { socket: null, listen: () => {}, stop: () => {} },
      },
    ).sentencePieces.map((p) => (p.kind === 'hidden' ? `[${p.words.join('|')}]` : p.text));

  // "Hang out with us." splits into an empty part and " with us."; the empty part adds no piece,
  // but the hidden phrase between the two does, and its words are taken from the phrase, hence the
  // small h. In the last row an unescaped "(hi)" would be a regular expression group and match the
  // bare "hi" too.
  it.each([
    {
      note: 'the phrase at the end',
      text: "I'd like to pay by credit card",
      thePhrase: 'pay by credit card',
      shown: "I'd like to [pay|by|credit|card]",
    },
    {
      note: 'another form is not hidden',
      text: 'We hung out yesterday.',
      thePhrase: 'hang out',
      shown: 'We hung out yesterday.',
    },
    {
      note: 'matched ignoring case',
      text: 'Hang out with us.',
      thePhrase: 'hang out',
      shown: '[hang|out] with us.',
    },
    {
      note: 'marks are literal',
      text: 'Is it 9 am or 9 a.m.?',
      thePhrase: 'a.m.',
      shown: 'Is it 9 am or 9 [a.m.]?',
    },
    { note: 'brackets are literal', text: 'Say (hi) or hi', thePhrase: '(hi)', shown: 'Say [(hi)] or hi' },
  ])('$note', ({ text, thePhrase, shown }) => {
    expect(pieces(text, thePhrase).join('')).toBe(shown);
  });

  it.each([
    { text: 'latte', thePhrase: 'latte', type: 'word' },
    { text: "I'd like", thePhrase: "I'd like", type: 'phrase' },
    { text: "I'd like a latte.", thePhrase: "I'd like", type: 'sentence' },
  ])('"$text" reports "$type"', ({ text, thePhrase, type }) => {
    const c = new RepeatPhraseController(
      {
        phrase: thePhrase,
        sentence: text,
        onNext: () => {},
        audioFutures: new Map(),
        recorder: null,
        recordResult: () => {},
        hidePhrase: false,
      },
      {
        analytics: { logEvent: () => {} },
        transcription: { socket: null, listen: () => {}, stop: () => {} },
      },
    );
    expect(c.lexicalType).toBe(type);
  });
});
