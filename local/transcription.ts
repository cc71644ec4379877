// The realtime transcription stand-in on the stack's default Socket.IO namespace, with the events
// and result shapes of the real service. Its recogniser is deterministic: speech is matched, by the
// contour of its loudness, to the known utterances of the seed (the spoken test fixtures) and yields
// that utterance's text, a word at a time while the audio arrives and whole with its n-best list at
// the end; audio that is only silence yields no text. A text fixed for a learner (a test's, through
// the shared recogniser) is said once per stream: its words build up while the audio flows and its
// final result goes out when all are said, or when the stream ends, canceled included.
//
// Client to server: "join" (JSON text {language, user_id, device_id}), "startAzureStream"
// {should_stream_partial, phrase_list}, "binaryData" (base64 of 16-bit PCM, 16 kHz, mono),
// "endAzureStream" {reason}. Server to client: "speechPartialData" (JSON text {Text}), "speechData"
// (JSON text of a detailed result), "streamEnded" {reason}, "streamCanceled" {errorCode, errorDetails}.
import type { Socket } from 'socket.io';
import type { LocalModule } from './context';
import {
  FRAME_MS,
  FRAME_SAMPLES,
  frameLevels,
  isSpeech,
  lexicalForm,
  type Recognition,
  type StandInRecogniser,
  standInRecogniser,
} from './stand_in_recogniser';
import { bytesToInt16 } from '../src/platform/microphone/pcm';
import { PCM_SAMPLE_RATE } from '../src/platform/microphone/types';

/** A stream longer than this is cut off (recordings end at 180 s). */
const MAX_STREAM_MS = 300_000;
/** In a stream with partial results, this much silence after speech ends a phrase, as the service's
 * continuous recognition does: the phrase's final result goes out at once. */
const PHRASE_END_SILENCE_MS = 800;
/** With partial results, the stream is heard again after this much new audio, however it is framed. */
const PARTIAL_EVERY_MS = 100;
/** Connections a learner may hold at once (a screen holds one while it is open). */
const MAX_SOCKETS_PER_LEARNER = 6;
/**
 * Audio a learner's streams may run ahead of the time it takes to say it, in all: a recording sent
 * whole is heard, a flood faster than anyone speaks is not.
 */
const MAX_AUDIO_AHEAD_MS = 120_000;
/** A learner whose audio has less room than this ahead of real time is refused new connections. */
const AUDIO_ROOM_TO_CONNECT_MS = 10_000;
/** How long a connection's events are handled before other work gets its turn. */
const HANDLING_SLICE_MS = 4;

/**
 * One recognition stream: its audio's loudness and what has been said of it so far. Heard by sound,
 * a stream is continuous recognition: phrases end at pauses and the rest of the audio is heard
 * afresh. With a text fixed for the learner, the learner says that text once: its words build up
 * while the audio flows, and its final result goes out as soon as all of them are said, or else
 * when the stream ends, however it ends; after it the stream hears nothing more.
 */
class RecognitionStream {
  readonly levels: number[] = [];
  private rest = new Int16Array(0);
  private shownWords = 0;
  /** Frames of audio at the last interim check. */
  private heardFrames = 0;
  /** The fixed text's final result has gone out. */
  private said = false;
  /** What the audio so far was last heard as, while more audio cannot change it. */
  private heard: { key: string; recognition: Recognition | null } | null = null;

  constructor(
    readonly partial: boolean,
    private readonly recogniser: StandInRecogniser,
    private readonly uid: string,
  ) {}

  get durationMs(): number {
    return this.levels.length * FRAME_MS;
  }

  /** Whether the stream still hears its audio. */
  get hearing(): boolean {
    return !this.said;
  }

  push(samples: Int16Array): void {
    const all = new Int16Array(this.rest.length + samples.length);
    all.set(this.rest);
    all.set(samples, this.rest.length);
    const whole = all.length - (all.length % FRAME_SAMPLES);
    for (const level of frameLevels(all.subarray(0, whole))) this.levels.push(level);
    this.rest = all.slice(whole);
  }

  /** Whether enough audio has arrived since the last interim check for another (and counts it checked). */
  takeInterimTurn(): boolean {
    if ((this.levels.length - this.heardFrames) * FRAME_MS < PARTIAL_EVERY_MS) return false;
    this.heardFrames = this.levels.length;
    return true;
  }

  /** The interim text when more of it has been said since the last one. */
  nextPartial(): string | null {
    const heard = this.recognised();
    if (!heard) return null;
    const words = lexicalForm(heard.text).split(' ');
    const speechMs = this.levels.filter(isSpeech).length * FRAME_MS;
    const count = Math.min(words.length, Math.ceil((words.length * speechMs) / heard.speechMs));
    if (count <= this.shownWords) return null;
    this.shownWords = count;
    return words.slice(0, count).join(' ');
  }

  /** The final result of a fixed text whose words have all been shown, once; else null. */
  takeSaidText(): Record<string, unknown> | null {
    if (this.said || this.shownWords === 0) return null;
    const heard = this.recognised();
    if (!heard?.fixed || this.shownWords < lexicalForm(heard.text).split(' ').length) return null;
    return this.takeFinal();
  }

  /** The final result of a phrase that silence has just ended, and a new phrase from here; else null. */
  takeEndedPhrase(): Record<string, unknown> | null {
    const lastSpeech = this.levels.findLastIndex(isSpeech);
    if (lastSpeech < 0 || (this.levels.length - 1 - lastSpeech) * FRAME_MS < PHRASE_END_SILENCE_MS)
      return null;
    return this.takeFinal();
  }

  /** The final result of the stream ended for `reason`: always when submitted, and for a fixed text however it ended. */
  takeLast(reason: string): Record<string, unknown> | null {
    if (this.said) return null;
    if (reason !== 'user_submit' && this.recogniser.fixedText(this.uid) === null) return null;
    return this.result();
  }

  /** The audio so far as the recogniser hears it (heard once while more audio cannot change it). */
  private recognised(): Recognition | null {
    const key = this.recogniser.recognitionKey(this.levels, this.uid);
    if (this.heard?.key !== key) {
      this.heard = { key, recognition: this.recogniser.recognise(this.levels, this.uid) };
    }
    return this.heard.recognition;
  }

  /** The phrase's result, the audio heard so far forgotten (or, for a fixed text, the stream done). */
  private takeFinal(): Record<string, unknown> | null {
    const result = this.result();
    if (!result) return null;
    if (this.recogniser.fixedText(this.uid) !== null) this.said = true;
    this.levels.length = 0;
    this.heard = null;
    this.shownWords = 0;
    this.heardFrames = 0;
    return result;
  }

  /** The detailed result of the audio heard so far, or null for silence. */
  result(): Record<string, unknown> | null {
    const heard = this.recognised();
    if (!heard) return null;
    const first = this.levels.findIndex(isSpeech);
    const last = this.levels.findLastIndex(isSpeech);
    const ticks = (frames: number) => frames * FRAME_MS * 10_000;
    const lexical = lexicalForm(heard.text);
    return {
      RecognitionStatus: 'Success',
      Offset: ticks(first),
      Duration: ticks(last - first + 1),
      DisplayText: heard.text,
      NBest: [
        { Confidence: 0.93, Lexical: lexical, ITN: lexical, MaskedITN: lexical, Display: heard.text },
        { Confidence: 0.61, Lexical: lexical, ITN: lexical, MaskedITN: lexical, Display: lexical },
      ],
    };
  }
}

type Json = Record<string, unknown>;
const objectOf = (v: unknown): Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {};

/** A JSON text's object; anything else (malformed included) reads as an empty object. */
function parsedObject(payload: unknown): Json {
  if (typeof payload !== 'string') return {};
  try {
    return objectOf(JSON.parse(payload));
  } catch {
    return {};
  }
}

// No groups: a chunk of megabytes must not exhaust the pattern matcher's stack.
const base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && base64Alphabet.test(text);

export interface TranscriptionModuleOptions {
  /** The recogniser to use (tests keep it to fix texts); by default the stack's shared one. */
  recogniser?: StandInRecogniser;
}

const tooManySockets = {
  errorCode: 'TooManyRequests',
  errorDetails: `at most ${MAX_SOCKETS_PER_LEARNER} transcription connections at once for a learner`,
};
const tooFast = {
  errorCode: 'TooManyRequests',
  errorDetails: 'the audio arrives much faster than it is spoken',
};

/** What each learner holds of the stack: open connections, and audio heard ahead of real time. */
class LearnerAllowance {
  private readonly sockets = new Map<string, number>();
  private readonly audio = new Map<string, { aheadMs: number; at: number }>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Counts a connection of `uid` in; false (counting nothing) when the learner holds the most. */
  openSocket(uid: string): boolean {
    const open = this.sockets.get(uid) ?? 0;
    if (open >= MAX_SOCKETS_PER_LEARNER) return false;
    this.sockets.set(uid, open + 1);
    return true;
  }

  closeSocket(uid: string): void {
    const open = (this.sockets.get(uid) ?? 0) - 1;
    if (open > 0) this.sockets.set(uid, open);
    else this.sockets.delete(uid);
  }

  /** Takes `ms` of audio for `uid`; false (taking nothing) when it would run too far ahead of real time. */
  takeAudio(uid: string, ms: number): boolean {
    const aheadMs = this.aheadMs(uid);
    if (aheadMs + ms > MAX_AUDIO_AHEAD_MS) return false;
    this.audio.set(uid, { aheadMs: aheadMs + ms, at: this.now() });
    return true;
  }

  /** Whether `uid` has room for a few more seconds of audio. */
  hasAudioRoom(uid: string): boolean {
    return this.aheadMs(uid) + AUDIO_ROOM_TO_CONNECT_MS <= MAX_AUDIO_AHEAD_MS;
  }

  /** How far the learner's audio runs ahead of real time now: what was ahead drains as time passes. */
  private aheadMs(uid: string): number {
    const held = this.audio.get(uid);
    return held ? Math.max(0, held.aheadMs - (this.now() - held.at)) : 0;
  }
}

export const createTranscriptionModule =
  (options: TranscriptionModuleOptions = {}): LocalModule =>
  (ctx) => {
    const recogniser = options.recogniser ?? standInRecogniser(ctx);
    const allowance = new LearnerAllowance();
    // The namespace's token check is the server's (every handshake of the default namespace). A
    // learner holding the most connections is refused at the handshake, before sending any audio.
    ctx.io.of('/').use((socket, next) => {
      const uid: unknown = socket.data.uid;
      if (typeof uid !== 'string') return next();
      if (!allowance.hasAudioRoom(uid)) {
        return next(Object.assign(new Error(tooFast.errorDetails), { data: tooFast }));
      }
      if (!allowance.openSocket(uid)) {
        return next(Object.assign(new Error(tooManySockets.errorDetails), { data: tooManySockets }));
      }
      // Counted from the handshake, so that handshakes at the same moment are counted in turn; the
      // place is freed when the connection ends, or its transport if it never connected.
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        socket.conn.off('close', free);
        allowance.closeSocket(uid);
      };
      socket.once('disconnect', free);
      socket.conn.once('close', free);
      next();
    });
    ctx.io.of('/').on('connection', (socket: Socket) => serve(socket, recogniser, allowance));
  };

export const transcriptionModule: LocalModule = createTranscriptionModule();

function serve(socket: Socket, recogniser: StandInRecogniser, allowance: LearnerAllowance): void {
  const uid: unknown = socket.data.uid;
  if (typeof uid !== 'string' || uid === '') {
    socket.disconnect(true);
    return;
  }
  let joined = false;
  let stream: RecognitionStream | null = null;

  const cancel = (errorCode: string, errorDetails: string) => {
    stream = null;
    socket.emit('streamCanceled', { errorCode, errorDetails });
  };

  // The events of a connection are handled in order, a few milliseconds of them at a time: a
  // burst of audio that arrives at once does not keep other learners' requests waiting.
  const pending: Array<() => void> = [];
  let draining = false;
  const drain = () => {
    const until = performance.now() + HANDLING_SLICE_MS;
    while (pending.length > 0 && socket.connected && performance.now() < until) pending.shift()!();
    draining = pending.length > 0 && socket.connected;
    if (draining) setImmediate(drain);
    else pending.length = 0;
  };
  const on = (event: string, handle: (payload: unknown) => void) =>
    socket.on(event, (payload: unknown) => {
      pending.push(() => handle(payload));
      if (draining) return;
      draining = true;
      setImmediate(drain);
    });

  on('join', (payload) => {
    const join = parsedObject(payload);
    if (join.user_id !== uid) {
      socket.emit('message', 'join refused: user_id must be the signed-in learner');
      socket.disconnect(true);
      return;
    }
    joined = true;
  });

  on('startAzureStream', (payload) => {
    if (!joined) return cancel('NotJoined', 'send "join" before starting a stream');
    stream = new RecognitionStream(objectOf(payload).should_stream_partial === true, recogniser, uid);
  });

  on('binaryData', (payload) => {
    if (!stream) return;
    if (typeof payload !== 'string' || !isBase64(payload)) {
      return cancel('BadRequest', 'binaryData must be base64 text of 16-bit PCM');
    }
    const pcm = Buffer.from(payload, 'base64');
    const ms = (pcm.length / 2 / PCM_SAMPLE_RATE) * 1000;
    if (stream.durationMs + ms > MAX_STREAM_MS) {
      return cancel('TooLong', 'the stream is longer than 300 s');
    }
    if (!allowance.takeAudio(uid, ms)) {
      // No microphone runs this far ahead: the connection goes too, with the rest of the flood.
      cancel(tooFast.errorCode, tooFast.errorDetails);
      socket.disconnect(true);
      return;
    }
    if (!stream.hearing) return;
    stream.push(bytesToInt16(pcm));
    if (!stream.partial || !stream.takeInterimTurn()) return;
    const phrase = stream.takeEndedPhrase();
    if (phrase) {
      socket.emit('speechData', JSON.stringify(phrase));
      return;
    }
    const text = stream.nextPartial();
    if (text !== null) socket.emit('speechPartialData', JSON.stringify({ Text: text }));
    const said = stream.takeSaidText();
    if (said) socket.emit('speechData', JSON.stringify(said));
  });

  on('endAzureStream', (payload) => {
    const reason = objectOf(payload).reason === 'user_submit' ? 'user_submit' : 'canceled';
    const ended = stream;
    stream = null;
    const result = ended?.takeLast(reason);
    if (result) socket.emit('speechData', JSON.stringify(result));
    socket.emit('streamEnded', { reason });
  });
}
