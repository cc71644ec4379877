// The realtime transcription stand-in on the stack's default Socket.IO namespace, with the events
// and result shapes of the real service. Its recogniser is deterministic: speech is matched, by the
// contour of its loudness, to the known utterances of the seed (the spoken test fixtures) and yields
// that utterance's text, a word at a time while the audio arrives and whole with its n-best list at
// the end; audio that is only silence yields no text. Tests may set the text every stream yields.
//
// Client to server: "join" (JSON text {language, user_id, device_id}), "startAzureStream"
// {should_stream_partial, phrase_list}, "binaryData" (base64 of 16-bit PCM, 16 kHz, mono),
// "endAzureStream" {reason}. Server to client: "speechPartialData" (JSON text {Text}), "speechData"
// (JSON text of a detailed result), "streamEnded" {reason}, "streamCanceled" {errorCode, errorDetails}.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Socket } from 'socket.io';
import type { LocalModule } from './context';
import { bytesToInt16, levelDb } from '../src/platform/microphone/pcm';
import { PCM_SAMPLE_RATE, QUIET_LEVEL_DB } from '../src/platform/microphone/types';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loudness frames of 10 ms. */
const FRAME_SAMPLES = PCM_SAMPLE_RATE / 100;
const FRAME_MS = 10;
/** Less speech than this is silence (a click, a breath). */
const MIN_SPEECH_MS = 200;
/** A set text is spoken at this pace. */
const MS_PER_WORD = 300;
/** A stream longer than this is cut off (recordings end at 180 s). */
const MAX_STREAM_MS = 300_000;
/** Frames of a stream compared with the known utterances. */
const MAX_MATCH_FRAMES = 1000;
/** In a stream with partial results, this much silence after speech ends a phrase, as the service's
 * continuous recognition does: the phrase's final result goes out at once. */
const PHRASE_END_SILENCE_MS = 800;
/** With partial results, the stream is heard again after this much new audio, however it is framed. */
const PARTIAL_EVERY_MS = 100;

export interface KnownUtterance {
  /** What is said, as it is displayed. */
  text: string;
  /** Loudness of each 10 ms frame of its recording (levelDb). */
  levels: number[];
}

/** The utterance's words for interim results: lower case, without punctuation. */
export function lexicalForm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}'\s]/gu, '')
    .split(/\s+/)
    .filter(Boolean)
    .join(' ');
}

export function frameLevels(samples: Int16Array): number[] {
  const levels: number[] = [];
  for (let at = 0; at + FRAME_SAMPLES <= samples.length; at += FRAME_SAMPLES) {
    levels.push(levelDb(samples.subarray(at, at + FRAME_SAMPLES)));
  }
  return levels;
}

const isSpeech = (level: number) => level > QUIET_LEVEL_DB;

/** The samples of a 16-bit mono 16 kHz PCM WAV; anything else is refused. */
export function readWavSamples(bytes: Uint8Array, name: string): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || ascii(0) !== 'RIFF' || ascii(8) !== 'WAVE')
    throw new Error(`${name} is not a WAV file`);
  let format: { channels: number; rate: number; bits: number; pcm: boolean } | null = null;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = ascii(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      format = {
        pcm: view.getUint16(body, true) === 1,
        channels: view.getUint16(body + 2, true),
        rate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format?.pcm || format.channels !== 1 || format.rate !== PCM_SAMPLE_RATE || format.bits !== 16) {
        throw new Error(`${name} is not 16-bit mono ${PCM_SAMPLE_RATE} Hz PCM`);
      }
      return bytesToInt16(bytes.subarray(body, Math.min(bytes.length, body + size)));
    }
    at = body + size + (size % 2);
  }
  throw new Error(`${name} has no audio data`);
}

/** Pearson correlation of `a` with `b` read from `lag` on, around its end. */
function loopedCorrelation(a: readonly number[], b: readonly number[], lag: number): number {
  const n = a.length;
  let sa = 0;
  let sb = 0;
  for (let i = 0; i < n; i++) {
    sa += a[i];
    sb += b[(i + lag) % b.length];
  }
  const ma = sa / n;
  const mb = sb / n;
  let dot = 0;
  let ea = 0;
  let eb = 0;
  for (let i = 0; i < n; i++) {
    const x = a[i] - ma;
    const y = b[(i + lag) % b.length] - mb;
    dot += x * y;
    ea += x * x;
    eb += y * y;
  }
  return ea > 0 && eb > 0 ? dot / Math.sqrt(ea * eb) : 0;
}

export interface Recognition {
  /** The displayed text. */
  text: string;
  /** How long the utterance's speech lasts, to reveal its words at that pace. */
  speechMs: number;
}

/**
 * The recogniser: known utterances matched by sound, or the text a test set. Deterministic: the
 * same audio always yields the same text.
 */
export class StandInRecogniser {
  private setText: string | null = null;

  constructor(private readonly utterances: readonly KnownUtterance[]) {}

  /** From now on every stream with speech yields `text`; null goes back to matching by sound. */
  yieldText(text: string | null): void {
    this.setText = text;
  }

  /** What a stream of these frame levels says; null for silence. */
  recognise(levels: readonly number[]): Recognition | null {
    if (levels.filter(isSpeech).length * FRAME_MS < MIN_SPEECH_MS) return null;
    if (this.setText !== null) {
      const words = lexicalForm(this.setText).split(' ').length;
      return { text: this.setText, speechMs: Math.max(1, words) * MS_PER_WORD };
    }
    // From just before the speech begins: one pass of an utterance is enough to tell, and the
    // stream may start anywhere in it (the test microphone plays its recording in a loop).
    const from = Math.max(0, levels.findIndex(isSpeech) - 10);
    let best: { utterance: KnownUtterance; score: number } | null = null;
    for (const utterance of this.utterances) {
      const length = Math.min(levels.length - from, utterance.levels.length, MAX_MATCH_FRAMES);
      if (length <= 0) continue;
      const window = levels.slice(from, from + length);
      let score = -Infinity;
      for (let lag = 0; lag < utterance.levels.length; lag++) {
        score = Math.max(score, loopedCorrelation(window, utterance.levels, lag));
      }
      if (!best || score > best.score) best = { utterance, score };
    }
    if (!best) return null;
    const speechFrames = best.utterance.levels.filter(isSpeech).length;
    return { text: best.utterance.text, speechMs: Math.max(1, speechFrames) * FRAME_MS };
  }
}

interface UtteranceSeed {
  audio: string;
  text: string;
}

/** The known utterances of a seed file: [{"audio": WAV path from the project root, "text"}]; none without one. */
export function loadUtterances(file: string, root = projectRoot): KnownUtterance[] {
  // A seed folder without the file knows no utterances (a test's text may still be set).
  if (!existsSync(file)) return [];
  const seeds = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const valid =
    Array.isArray(seeds) &&
    seeds.every(
      (s: Partial<UtteranceSeed> | null) =>
        typeof s?.audio === 'string' && typeof s.text === 'string' && s.text.trim() !== '',
    );
  if (!valid) throw new Error(`${file}: expected a list of {"audio": "<path>", "text": "<text>"}`);
  return (seeds as UtteranceSeed[]).map(({ audio, text }) => {
    const wav = path.resolve(root, audio);
    if (path.relative(root, wav).startsWith('..'))
      throw new Error(`${file}: ${audio} is outside the project`);
    return { text, levels: frameLevels(readWavSamples(readFileSync(wav), audio)) };
  });
}

/** One recognition stream: its audio's loudness and what has been said of it so far. */
class RecognitionStream {
  readonly levels: number[] = [];
  private rest = new Int16Array(0);
  private shownWords = 0;
  /** Frames of audio at the last interim check. */
  private heardFrames = 0;

  constructor(
    readonly partial: boolean,
    private readonly recogniser: StandInRecogniser,
  ) {}

  get durationMs(): number {
    return this.levels.length * FRAME_MS;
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
    const heard = this.recogniser.recognise(this.levels);
    if (!heard) return null;
    const words = lexicalForm(heard.text).split(' ');
    const speechMs = this.levels.filter(isSpeech).length * FRAME_MS;
    const count = Math.min(words.length, Math.ceil((words.length * speechMs) / heard.speechMs));
    if (count <= this.shownWords) return null;
    this.shownWords = count;
    return words.slice(0, count).join(' ');
  }

  /** The final result of a phrase that silence has just ended, and a new phrase from here; else null. */
  takeEndedPhrase(): Record<string, unknown> | null {
    const lastSpeech = this.levels.findLastIndex(isSpeech);
    if (lastSpeech < 0 || (this.levels.length - 1 - lastSpeech) * FRAME_MS < PHRASE_END_SILENCE_MS)
      return null;
    const result = this.result();
    if (!result) return null;
    this.levels.length = 0;
    this.shownWords = 0;
    this.heardFrames = 0;
    return result;
  }

  /** The detailed result of the whole stream, or null for silence. */
  result(): Record<string, unknown> | null {
    const heard = this.recogniser.recognise(this.levels);
    if (!heard) return null;
    const first = this.levels.findIndex(isSpeech);
    const last = this.levels.length - 1 - [...this.levels].reverse().findIndex(isSpeech);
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
  /** The recogniser to use (tests keep it to set texts); by default one of the seed's utterances. */
  recogniser?: StandInRecogniser;
}

export const createTranscriptionModule =
  (options: TranscriptionModuleOptions = {}): LocalModule =>
  (ctx) => {
    const recogniser =
      options.recogniser ??
      new StandInRecogniser(loadUtterances(path.join(ctx.seedDir, 'transcription.json')));
    // The namespace's token check is the server's (every handshake of the default namespace).
    ctx.io.of('/').on('connection', (socket: Socket) => serve(socket, recogniser));
  };

export const transcriptionModule: LocalModule = createTranscriptionModule();

function serve(socket: Socket, recogniser: StandInRecogniser): void {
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

  socket.on('join', (payload: unknown) => {
    const join = parsedObject(payload);
    if (join.user_id !== uid) {
      socket.emit('message', 'join refused: user_id must be the signed-in learner');
      socket.disconnect(true);
      return;
    }
    joined = true;
  });

  socket.on('startAzureStream', (payload: unknown) => {
    if (!joined) return cancel('NotJoined', 'send "join" before starting a stream');
    stream = new RecognitionStream(objectOf(payload).should_stream_partial === true, recogniser);
  });

  socket.on('binaryData', (payload: unknown) => {
    if (!stream) return;
    if (typeof payload !== 'string' || !isBase64(payload)) {
      return cancel('BadRequest', 'binaryData must be base64 text of 16-bit PCM');
    }
    const pcm = Buffer.from(payload, 'base64');
    if (stream.durationMs + (pcm.length / 2 / PCM_SAMPLE_RATE) * 1000 > MAX_STREAM_MS) {
      return cancel('TooLong', 'the stream is longer than 300 s');
    }
    stream.push(bytesToInt16(pcm));
    if (!stream.partial || !stream.takeInterimTurn()) return;
    const phrase = stream.takeEndedPhrase();
    if (phrase) {
      socket.emit('speechData', JSON.stringify(phrase));
      return;
    }
    const text = stream.nextPartial();
    if (text !== null) socket.emit('speechPartialData', JSON.stringify({ Text: text }));
  });

  socket.on('endAzureStream', (payload: unknown) => {
    const reason = objectOf(payload).reason === 'user_submit' ? 'user_submit' : 'canceled';
    const ended = stream;
    stream = null;
    if (ended && reason === 'user_submit') {
      const result = ended.result();
      if (result) socket.emit('speechData', JSON.stringify(result));
    }
    socket.emit('streamEnded', { reason });
  });
}
