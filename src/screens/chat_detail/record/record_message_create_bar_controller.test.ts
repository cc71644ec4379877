/*
 * Drives the bar's controller without rendering anything, against a world of fakes for the
 * microphone, socket, server, store and clock. A turn runs through the same steps throughout:
 * start the bar, tap the microphone, emit a chunk, tap the check, then let the socket deliver
 * results. From there review modes wait for `send`, while record-only turns go out when the stream
 * ends or the 5 s wait runs out. The helpers take a turn to one of these points, and the tests
 * check requests, events, toasts and the recorder's state. Time is fake, so delays can be checked
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pcmToBase64 } from '@/platform/microphone/wav';
import {
  finalResult,
  partialResult,
  recordingUuids,
  samplesOfByte,
  spokenTurnWorld,
  type SpokenTurnWorld,
  type WorldOptions,
} from '@test_support/spoken_turn_world';
import {
  bilingualWhisperPrompt,
  type RecordMessageCreateBarController,
} from './record_message_create_bar_controller';
import { RecordMessageState } from './record_message_create_controller';

/**
 * The two message modes used here: the first opens the transcript for review, the second sends it
 * without asking.
 */
const SynchronousRecord = 0;
const RecordOnly = 3;
/**
 * Levels for the microphone's chunks. The last level before the check decides how long the stream
 * stays open: 600 ms after 40, 1100 ms after 60.
 */
const quiet = 40;
const loud = 60;

let w: SpokenTurnWorld;

async function world(o: WorldOptions = {}) {
  w = await spokenTurnWorld(o);
  return w;
}

/** A shown bar whose microphone was tapped; the learner speaks one loud chunk. */
async function startTurn(o: WorldOptions = {}): Promise<RecordMessageCreateBarController> {
  // The order matters: the bar must be started before the tap, and the recorder needs the
  // zero-length advance to begin before a chunk can count as part of the turn.
  await world(o);
  const bar = w.makeBar();
  bar.start();
  bar.tapMicrophone();
  await vi.advanceTimersByTimeAsync(0);
  w.microphone.emit(samplesOfByte(200), loud);
  return bar;
}

/** The check button with the level quiet: the stream ends 600 ms later. */
async function tapCheck(bar: RecordMessageCreateBarController, level = quiet) {
  // The turn began with a loud chunk, so a quiet one goes first to get the shorter delay.
  w.microphone.emit(samplesOfByte(10), level);
  // Not awaited: `stop` waits on fake timers, and the clock moves only with the next line.
  void bar.stop();
  await vi.advanceTimersByTimeAsync(600);
}

/**
 * Gives the payload of each stream end, so one comparison checks both the reason and that it was
 * sent no more than once.
 */
const endedStream = () => w.socket.sent.filter(([e]) => e === 'endAzureStream').map(([, p]) => p);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tapping the microphone', () => {
  it('starts a stream after "join", sends the chunks and logs the start', async () => {
    const bar = await startTurn();
    w.microphone.emit([7, 8]);
    const sent = w.socket.sent;
    // The first `binaryData` is the chunk from `startTurn`; the samples 7 and 8 are the second, at
    // index 3.
    expect(sent.map(([e]) => e)).toEqual(['join', 'startAzureStream', 'binaryData', 'binaryData']);
    expect(sent[1][1]).toEqual({ should_stream_partial: true, phrase_list: [] });
    // Each sample travels as 16 bits with the low byte first, so 7 becomes the bytes 7, 0 and 8
    // becomes 8, 0 before the base64 step.
    expect(sent[3][1]).toBe(pcmToBase64(new Uint8Array([7, 0, 8, 0])));
    expect(w.eventsNamed('record_message')).toEqual([
      { topic_id: '101', type: 'start_dictation', page: 'ai' },
    ]);
    // The silence count must not run while the learner is speaking.
    expect(w.view.silence).toMatchObject({ isActive: false });
    expect(w.recorder.state).toBe(RecordMessageState.Recording);
    bar.dispose();
  });

  it('starts no stream for the bilingual character', async () => {
    // This character selects the bilingual path, where the recording is transcribed as a whole
    // after the stop.
    await startTurn({ settings: { character: 'Amy' } });
    expect(w.socket.sentNames()).not.toContain('startAzureStream');
  });
});

describe('the check in the review modes', () => {
  it.each([
    [quiet, 600],
    [loud, 1100],
  ])('at %i dB ends the stream with "user_submit" %i ms after the tap', async (level, at) => {
    const bar = await startTurn();
    w.microphone.emit(samplesOfByte(10), level);
    void bar.stop();
    // Stopping one millisecond short and then taking that last one pins the delay exactly: 599 ms
    // gives nothing, 600 ms gives the end.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(endedStream()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(endedStream()).toEqual([{ reason: 'user_submit' }]);
    expect(w.eventsNamed('record_message').at(-1)).toEqual({
      topic_id: '101',
      type: 'stop_dictation',
      page: 'ai',
    });
  });

  it('joins the final results, skipping empty ones, and opens the review', async () => {
    const bar = await startTurn();
    await tapCheck(bar);
    w.socket.serverEmit('speechData', finalResult('Hello', 0.9));
    // An empty result is dropped together with its confidence. The texts and confidences therefore
    // keep equal lengths, and entry 1 of both belongs to "how are you".
    w.socket.serverEmit('speechData', finalResult('', 0.5));
    w.socket.serverEmit('speechData', finalResult('how are you', 0.8));
    expect(bar.editor.text).toBe('Hello how are you');
    expect(bar.finalTexts).toEqual(['Hello', 'how are you']);
    expect(bar.confidences).toEqual([0.9, 0.8]);
    // The review does not open with the results themselves but a moment later, within these 200
    // ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(w.recorder.state).toBe(RecordMessageState.Editing);
    expect(bar.reviewApplies).toBe(true);
  });

  it.each([
    ['I am', 'Hello', 'Hello I am', true],
    ['I', 'Hello', 'Hello', false],
    ['I am', '', '', false],
  ])('a partial tail %j after %j gives %j', async (tail, final, transcript, logged) => {
    const bar = await startTurn();
    if (final) w.socket.serverEmit('speechData', finalResult(final, 0.9));
    w.socket.serverEmit('speechPartialData', partialResult(tail));
    expect(bar.currentTranscript).toBe(transcript);
    // The event goes with the adding, so a dropped tail leaves no trace in the analytics.
    expect(w.eventsNamed('partial_transcription_added')).toEqual(
      logged ? [{ partial_transcription: tail, original_transcription: final }] : [],
    );
  });
});

describe('no final result within 5 s', () => {
  const transcribe = '/users/u1/transcribe';

  it('asks the asynchronous service; still nothing gives the empty-message toast and the idle bar', async () => {
    const bar = await startTurn();
    w.answers.set(transcribe, () => ({ status: 200, data: { response: { text: '' } } }));
    void bar.stop();
    // The 5 s count from the stop, not from the end of the stream, which comes at 1100 ms here
    // because the last chunk was loud.
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.postsTo(transcribe)).toEqual([]);
    // Read before the last millisecond, because the empty answer sends the recorder back to its
    // idle state.
    const recording = pcmToBase64(w.recorder.recordedBytes);
    await vi.advanceTimersByTimeAsync(1);
    const [request] = w.postsTo(transcribe);
    expect(request.body).toEqual({
      bytes: recording,
      topic_id: '101',
      model: 'google',
      language: 'en-US',
      phrase_list: [],
    });
    expect(request.authorization).toBe('Bearer id-token-u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.toasts).toEqual([
      '沒聽到你說的話。請確保麥克風未被覆蓋。\n\n注意：Zuvo 目前不支援 Android 設備上的藍牙耳機，收音將透過你手機內建的麥克風進行。',
    ]);
    // With nothing heard there is nothing to review, so the turn is dropped instead of opening an
    // empty box.
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    expect(bar.editor.text).toBe('');
  });

  it('enters the review with what the service heard', async () => {
    const bar = await startTurn({ user: { study_language: 'en-US' } });
    w.answers.set(transcribe, () => ({ status: 200, data: { response: { text: 'Thank you' } } }));
    void bar.stop();
    await vi.advanceTimersByTimeAsync(5000);
    // From here on the service's text is treated like a streamed one: it lands in the editor and
    // waits for the learner.
    expect(w.recorder.state).toBe(RecordMessageState.Editing);
    expect(bar.editor.text).toBe('Thank you');
    expect(w.eventsNamed('async_transcription_completed')).toEqual([{ text: 'Thank you' }]);
  });

  it('for the bilingual character every turn goes to the service, with whisper and its prompt', async () => {
    const bar = await startTurn({ settings: { character: 'Amy' } });
    w.answers.set(transcribe, () => ({ status: 200, data: { response: { text: '你好 hello' } } }));
    // Can be awaited without moving the clock: no stream was opened, so there is no stream end and
    // no 5 s wait to sit through.
    await bar.stop();
    await vi.advanceTimersByTimeAsync(0);
    const [request] = w.postsTo(transcribe);
    expect(request.body).toMatchObject({
      model: 'whisper',
      language: '',
      whisper_prompt: bilingualWhisperPrompt,
    });
    expect(w.recorder.state).toBe(RecordMessageState.Editing);
    // A stream that was not started must not be ended either.
    expect(endedStream()).toEqual([]);
  });
});

describe('sending a turn', () => {
  const messages = '/conversations/c1/messages';

  /** A review-mode turn with its final results, spoken `responseMs` after the AI's audio ended. */
  async function reviewedTurn(responseMs: number | null) {
    await world({ messageMode: SynchronousRecord });
    const bar = w.makeBar();
    bar.start();
    // Null means that no end of the AI's audio was marked, so the turn has nothing to measure its
    // response from.
    if (responseMs !== null) {
      w.view.responseTime.startCount();
      // The clock moves between the mark and the tap on the microphone, so the measured response
      // is exactly `responseMs`.
      w.advanceClock(responseMs);
    }
    bar.tapMicrophone();
    await vi.advanceTimersByTimeAsync(0);
    w.microphone.emit(samplesOfByte(200), loud);
    // Four ticks of the timer are the source of the `duration: 4` in the posted turn.
    for (let s = 0; s < 4; s++) w.view.timer.increment();
    await tapCheck(bar);
    w.socket.serverEmit('speechData', finalResult('Hello', 0.9));
    w.socket.serverEmit('speechData', finalResult('how are you', 0.8));
    await vi.advanceTimersByTimeAsync(200);
    return bar;
  }

  it('posts every key of the turn and stores the recording under the same name', async () => {
    const bar = await reviewedTurn(1999);
    // Taken before the send, since a successful send resets the recorder.
    const bytes = w.recorder.recordedBytes;
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    const [post] = w.postsTo(messages);
    // The raw texts and their confidences go as two parallel lists, next to the joined text from
    // the editor. `bytes_filepath` is the bare file name, without the folder that the stored
    // object has.
    expect(post.body).toEqual({
      transcripts_raw: ['Hello', 'how are you'],
      transcripts_confidences: [0.9, 0.8],
      text: 'Hello how are you',
      speaker: 1,
      duration: 4,
      bytes_filepath: `${recordingUuids[0]}.txt`,
      should_prefetch_grammar_correction: false,
      message_mode: SynchronousRecord,
      response_time_ms: 1999,
    });
    expect(post.authorization).toBe('Bearer id-token-u1');
    const stored = w.cloud.objects.get(`bytes/${recordingUuids[0]}.txt`)!;
    // The stored object holds the recording as base64 text, not as raw bytes, so it is decoded to
    // a string for the comparison.
    expect(new TextDecoder().decode(stored.bytes)).toBe(pcmToBase64(bytes));
  });

  // Fast means above 0 and below 2000 ms: 1999 counts, 2000 does not. A response of 0 ms is still
  // stored but does not count as fast.
  it.each([
    [1999, true],
    [2000, false],
    [0, false],
  ])('a response of %i ms is stored; fast: %s', async (ms, fast) => {
    const bar = await reviewedTurn(ms);
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.addResponseTime).toHaveBeenCalledWith('c1', 's1', ms);
    expect(w.store.incrementFastResponseCount).toHaveBeenCalledTimes(fast ? 1 : 0);
    // The mark is used up by the send, so the next turn cannot be measured from the same end of
    // audio.
    expect(w.view.responseTime.aiAudioEndedAt).toBeNull();
  });

  it('sends no response time without an end of the AI audio', async () => {
    const bar = await reviewedTurn(null);
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    // The key is still in the body, with null as its value, while the store is left alone.
    expect(w.postsTo(messages)[0].body.response_time_ms).toBeNull();
    expect(w.store.addResponseTime).not.toHaveBeenCalled();
  });

  it('after the post, counts the turn and returns to the idle bar', async () => {
    const bar = await reviewedTurn(500);
    bar.send();
    // Checked before the clock moves: the state changes within the call to `send`, which is what
    // lets a second call be refused.
    expect(w.recorder.state).toBe(RecordMessageState.Sending);
    await vi.advanceTimersByTimeAsync(0);
    // Keeps the two events around the post and ignores the rest of the log, so their order can be
    // compared directly.
    expect(w.eventNames().filter((n) => n.endsWith('send_message') || n === 'sent_message')).toEqual([
      'send_message',
      'sent_message',
    ]);
    expect(w.onMessageSent).toHaveBeenCalledOnce();
    // The tag is in whole seconds while the clock counts milliseconds, hence the division and the
    // rounding down.
    expect(w.pushTags).toEqual([['last_datetime_audio_sent', Math.floor(w.clock / 1000)]]);
    expect(w.view.loading).toMatchObject({ isLoading: false });
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    expect(bar.editor.text).toBe('');
  });

  it('refuses a second send while the first is in flight', async () => {
    const bar = await reviewedTurn(500);
    let answer: (a: { status: number; data: unknown }) => void = () => {};
    // Keeps the post open until `answer` is called, so the second send surely meets a first one
    // that has not finished.
    w.answers.set(messages, () => new Promise((resolve) => (answer = resolve)));
    bar.send();
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.postsTo(messages)).toHaveLength(1);
    expect(w.eventNames()).toContain('duplicate_send_message_blocked');
    // Completes the held request so that the first send does not stay pending at the end of the
    // test.
    answer({ status: 200, data: {} });
  });

  it('refuses an empty transcript with the empty-message toast', async () => {
    await world();
    const bar = w.makeBar();
    bar.start();
    // Moves the recorder on without any recording, so `send` finds an empty transcript.
    w.recorder.transcriptionReady();
    bar.send();
    expect(w.toasts).toEqual([
      '沒聽到你說的話。請確保麥克風未被覆蓋。\n\n注意：Zuvo 目前不支援 Android 設備上的藍牙耳機，收音將透過你手機內建的麥克風進行。',
    ]);
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    // The refusal comes before any network work: neither the recording nor the message is
    // uploaded.
    expect(w.requests).toEqual([]);
  });

  // Each case delivers results that would have lengthened an unedited transcript, such as "Hello
  // how are you" followed by "and a muffin".
  it.each<[string, Array<['speechData' | 'speechPartialData', string]>]>([
    ['a late final result', [['speechData', finalResult('and a muffin', 0.7)]]],
    ['a partial tail of several words', [['speechPartialData', partialResult('a large one')]]],
    [
      'a late final result, then a partial tail',
      [
        ['speechData', finalResult('and a muffin', 0.7)],
        ['speechPartialData', partialResult('a large one')],
      ],
    ],
  ])('sends exactly the learner’s edit that the box shows, after %s', async (_, later) => {
    const bar = await reviewedTurn(1500);
    const edit = 'Hello, I would like a latte.';
    // Typed into the review box as soon as it opened: the field puts its whole value in the editor.
    bar.editor.value = {
      text: edit,
      selection: { baseOffset: edit.length, extentOffset: edit.length },
      composing: { start: -1, end: -1 },
    };
    // The events arrive after the edit, when the learner's text already has priority over the
    // stream.
    for (const [event, payload] of later) w.socket.serverEmit(event, payload);
    expect(bar.editor.text).toBe(edit);
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.postsTo(messages).map((p) => p.body.text)).toEqual([edit]);
    // The tail was not added, so it must not be logged as added either.
    expect(w.eventsNamed('partial_transcription_added')).toEqual([]);
  });

  it('after a failed post, shows the generic toast and keeps the transcript for another try', async () => {
    const bar = await reviewedTurn(1500);
    w.socket.serverEmit('speechPartialData', partialResult('I am fine'));
    w.answers.set(messages, () => ({ status: 500, data: { error: 'boom' } }));
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.toasts).toEqual(['不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。']);
    expect(w.eventsNamed('show_error_toast')).toEqual([{ source: 'messages' }]);
    // These two belong to a message that was sent, so a failed post must log neither.
    for (const successOnly of ['sent_message', 'push_settings_nudge']) {
      expect(w.eventNames()).not.toContain(successOnly);
    }
    expect(w.pushTags).toEqual([]);
    expect(w.onMessageSent).not.toHaveBeenCalled();
    expect(w.view.loading).toMatchObject({ isLoading: false });
    // Back to editing rather than idle, because the idle state would clear the text the learner
    // needs for another try.
    expect(w.recorder.state).toBe(RecordMessageState.Editing);
    expect(bar.editor.text).toBe('Hello how are you I am fine');
    expect(bar.reviewApplies).toBe(true);

    // Removing the override brings back the world's default answer, so the retry succeeds.
    w.answers.delete(messages);
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    const posts = w.postsTo(messages);
    // The retry repeats the text and the response time of 1500 ms but stores the recording under a
    // new name, so each attempt has a file of its own.
    expect(posts.map((p) => [p.body.text, p.body.response_time_ms, p.body.bytes_filepath])).toEqual([
      ['Hello how are you I am fine', 1500, `${recordingUuids[0]}.txt`],
      ['Hello how are you I am fine', 1500, `${recordingUuids[1]}.txt`],
    ]);
    // The response belongs to the turn and not to the attempt: two posts store it once. At 1500 ms
    // it is also fast, and that too is counted once.
    expect(w.store.addResponseTime).toHaveBeenCalledOnce();
    expect(w.store.incrementFastResponseCount).toHaveBeenCalledOnce();
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
  });
});

describe('record-only turns', () => {
  const messages = '/conversations/c1/messages';

  it('are sent when the stream ends, and not again when the wait runs out', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    await tapCheck(bar);
    // No review box shows that the turn is being worked on, so the loading state covers the wait.
    expect(w.view.loading).toMatchObject({ isLoading: true });
    w.socket.serverEmit('speechData', finalResult('Hello there', 0.9));
    // With the 600 ms of `tapCheck` this is 2000 ms after the tap. A final result alone does not
    // send the turn, as more may follow until the stream ends.
    await vi.advanceTimersByTimeAsync(1400);
    expect(w.postsTo(messages)).toEqual([]);
    w.socket.serverEmit('streamEnded', { reason: 'user_submit' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.postsTo(messages).map((p) => p.body.text)).toEqual(['Hello there']);
    expect(w.eventsNamed('transcription_stream_ended_received')).toEqual([{ text: 'Hello there' }]);
    // Goes well past the 5 s wait, which would post the same turn again if the end of the stream
    // had not settled it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.postsTo(messages)).toHaveLength(1);
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
  });

  it('are sent 5000 ms after the stop when the stream does not end, heard by the service', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    w.answers.set('/users/u1/transcribe', () => ({
      status: 200,
      data: { response: { text: 'Coffee please' } },
    }));
    void bar.stop();
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The order matters: the service has to answer first, since its text is what the message
    // carries.
    expect(w.requests.map((r) => r.path)).toEqual(['/users/u1/transcribe', messages]);
    expect(w.postsTo(messages)[0].body).toMatchObject({ text: 'Coffee please', message_mode: RecordOnly });
  });

  it('with a profane transcript show the flag text and open the review box', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    await tapCheck(bar);
    w.socket.serverEmit('speechData', finalResult('damn this coffee', 0.9));
    w.socket.serverEmit('streamEnded', { reason: 'user_submit' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.toasts).toEqual([
      '🚩 我們發現你的訊息中含有違反使用政策的詞語「damn」。若這是錯誤的轉錄，請編輯你的訊息。或者，可以重新錄音。',
    ]);
    expect(w.toasts[0]).toMatch(/^🚩/);
    // The turn changes from record-only to reviewed, so the learner can correct a word that was
    // misheard.
    expect(w.recorder.state).toBe(RecordMessageState.Editing);
    expect(bar.reviewApplies).toBe(true);
    expect(w.view.loading).toMatchObject({ isLoading: false });
    expect(w.requests).toEqual([]);

    // Once the flagged word is gone, the same turn goes out from the review box.
    bar.editor.text = 'this coffee';
    bar.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.postsTo(messages).map((p) => p.body.text)).toEqual(['this coffee']);
  });

  it('ignore a stream that ended for another reason', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    await tapCheck(bar);
    w.socket.serverEmit('speechData', finalResult('Hello', 0.9));
    // Only "user_submit" marks an end that the learner asked for. The clock stays short of the 5 s
    // wait, so this looks at the event alone.
    w.socket.serverEmit('streamEnded', { reason: 'canceled' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.requests).toEqual([]);
  });
});

describe('a bar that goes', () => {
  it('takes its handlers off the socket, so a later bar sends the turn once', async () => {
    await world({ messageMode: RecordOnly });
    const first = w.makeBar();
    first.start();
    expect(w.socket.handlerCount('streamEnded')).toBe(1);
    first.dispose();
    expect(w.socket.handlerCount('streamEnded')).toBe(0);
    // The bar closes the stream as it goes, even though no turn was taken.
    expect(endedStream()).toEqual([{ reason: 'canceled' }]);

    const second = w.makeBar();
    second.start();
    second.tapMicrophone();
    await vi.advanceTimersByTimeAsync(0);
    w.microphone.emit(samplesOfByte(200), loud);
    await tapCheck(second);
    w.socket.serverEmit('speechData', finalResult('Hello', 0.9));
    w.socket.serverEmit('streamEnded', { reason: 'user_submit' });
    // Runs past the 5 s wait as well, so neither a handler left by the first bar nor the second
    // bar's own timer can add another post.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.postsTo('/conversations/c1/messages')).toHaveLength(1);
  });

  it('acts on no socket event once it is gone, even on a socket that kept its handlers', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    await tapCheck(bar);
    w.socket.serverEmit('speechData', finalResult('Hello', 0.9));
    // With `off` doing nothing, the handlers stay registered after the disposal. The events below
    // do reach them, so the bar itself has to ignore them.
    w.socket.off = () => {};
    bar.dispose();
    w.socket.serverEmit('streamEnded', { reason: 'user_submit' });
    w.socket.serverEmit('streamCanceled', { errorCode: 1, errorDetails: 'x' });
    w.socket.serverEmit('speechData', finalResult('again', 0.9));
    // The turn was still waiting when the bar went, so its 5 s timer must come to nothing too.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.requests).toEqual([]);
    expect(w.toasts).toEqual([]);
  });
});

describe('failures while recording', () => {
  it('a cancelled stream shows its toast, resets the recorder and ends the waiting', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    await tapCheck(bar);
    w.socket.serverEmit('streamCanceled', { errorCode: 4, errorDetails: 'quota' });
    expect(w.toasts).toEqual(['不好意思, 發生了錯誤 😰\n如果你需要幫助, 請用LINE通知我們。']);
    // The code arrives as the number 4 and is logged as the string "4".
    expect(w.eventsNamed('show_error_toast')).toEqual([
      { source: 'canceled_transcription', error_code: '4', error_details: 'quota' },
    ]);
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    expect(w.view.loading).toMatchObject({ isLoading: false });
    // The wait from the stop must end with the cancelled stream. Otherwise it would run out here
    // and send the recording to the service.
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.requests).toEqual([]);
    expect(w.toasts).toHaveLength(1);
  });

  it('a refused microphone shows its toast and ends the waiting', async () => {
    const bar = await startTurn({ messageMode: RecordOnly });
    // The permission is withdrawn in the middle of the turn, so it is the stop that runs into the
    // refusal.
    w.microphone.permission = 'denied';
    await bar.stop();
    expect(w.toasts).toEqual(['這個 App 需要使用麥克風來進行錄音。']);
    expect(w.eventsNamed('show_error_toast')).toEqual([{ source: 'microphone_disabled' }]);
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    expect(w.view.loading).toMatchObject({ isLoading: false });
  });

  it('the delete button logs the cancel, ends the stream and returns to Neutral', async () => {
    const bar = await startTurn();
    bar.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.eventsNamed('record_message').at(-1)).toEqual({ topic_id: '101', type: 'cancel', page: 'ai' });
    // Deleting uses "canceled" and not "user_submit", the reason with which a record-only turn
    // would be sent.
    expect(endedStream()).toEqual([{ reason: 'canceled' }]);
    expect(w.recorder.state).toBe(RecordMessageState.Neutral);
    expect(w.microphone.isRecording).toBe(false);
  });
});

describe('the settings nudge', () => {
  async function lowConfidenceTurn(o: WorldOptions, sentBefore = 0) {
    await world({ messageMode: RecordOnly, ...o });
    const bar = w.makeBar();
    bar.start();
    // Runs `sentBefore` + 1 turns on one bar, so a value of 2 gives three turns and the last of
    // them is the one under test.
    for (let i = 0; i <= sentBefore; i++) {
      bar.tapMicrophone();
      await vi.advanceTimersByTimeAsync(0);
      w.microphone.emit(samplesOfByte(200), loud);
      await tapCheck(bar);
      // A confidence of 0.5 is low enough for the nudge, and the event reports it with two
      // decimals as "0.50".
      w.socket.serverEmit('speechData', finalResult('Hello', 0.5));
      w.socket.serverEmit('streamEnded', { reason: 'user_submit' });
      await vi.advanceTimersByTimeAsync(0);
    }
    return w.eventsNamed('push_settings_nudge');
  }

  // In topic 1 two turns give no nudge and the third gives one, with "3" as its message count; in
  // topic 101 the first turn is enough. A learner who already sees the text, or has had the nudge
  // before, gets none.
  it.each([
    [
      'a record-only turn heard with low confidence',
      {},
      0,
      [{ topic_id: '101', conf: '0.50', num_msgs_prev: '1' }],
    ],
    ['with the learner text shown', { user: { default_user_text_on: true } }, 0, []],
    ['once shown', { settings: { has_shown_settings_push: true } }, 0, []],
    ['in topic 1 before the third turn', { topicId: 1 }, 1, []],
    [
      'in topic 1 from the third turn',
      { topicId: 1 },
      2,
      [{ topic_id: '1', conf: '0.50', num_msgs_prev: '3' }],
    ],
  ])('%s: %j', async (_, o, sentBefore, nudges) => {
    // Compares the whole list of nudges, so the case with three turns also shows that the nudge
    // comes once.
    expect(await lowConfidenceTurn(o, sentBefore)).toEqual(nudges);
    if (nudges.length) {
      expect(w.store.addSettingsContextualMessage).toHaveBeenCalledWith('c1');
      // The flag stored here is the one that the "once shown" case starts with, and it keeps the
      // nudge from coming back.
      expect(w.store.updateSettingsAttribute).toHaveBeenCalledWith('c1', 's1', {
        has_shown_settings_push: true,
      });
      expect(w.counters.get('num_seen_settings_contextual_message')).toBe(1);
    }
  });
});
