// The stand-in services' one recogniser, shared by the realtime transcription socket, the
// asynchronous transcription and the speech feedback of a stack. It is deterministic: speech is
// matched, by the contour of its loudness, to the known utterances of the seed (the spoken test
// fixtures) and yields that utterance's text; audio that is only silence yields no text. Tests may
// fix the text one learner's speech yields (`yieldText`), leaving every other learner's as it was.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StackContext } from './context';
import { bytesToInt16, levelDb } from '../src/platform/microphone/pcm';
import { PCM_SAMPLE_RATE, QUIET_LEVEL_DB } from '../src/platform/microphone/types';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Loudness frames of 10 ms. */
export const FRAME_SAMPLES = PCM_SAMPLE_RATE / 100;
export const FRAME_MS = 10;
/** Less speech than this is silence (a click, a breath). */
const MIN_SPEECH_MS = 200;
/** A fixed text is spoken at this pace. */
const MS_PER_WORD = 300;
/** Frames of a stream compared with the known utterances. */
const MAX_MATCH_FRAMES = 1000;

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

export const isSpeech = (level: number) => level > QUIET_LEVEL_DB;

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
  /** The text was fixed for the learner rather than heard by sound. */
  fixed: boolean;
}

/** The recogniser: known utterances matched by sound, or the text fixed for a learner. */
export class StandInRecogniser {
  private readonly fixedTexts = new Map<string, string>();

  constructor(private readonly utterances: readonly KnownUtterance[]) {}

  /** From now on the speech of `uid` yields `text` everywhere; null goes back to matching by sound. */
  yieldText(uid: string, text: string | null): void {
    if (text === null) this.fixedTexts.delete(uid);
    else this.fixedTexts.set(uid, text);
  }

  /** The text fixed for `uid`, or null. */
  fixedText(uid: string): string | null {
    return this.fixedTexts.get(uid) ?? null;
  }

  /**
   * A text that stays the same while what `recognise` makes of a stream's frame levels cannot
   * change as more frames are added: a match looks at a window of frames from the start of the
   * speech, so once the window is full only the amount of speech still counts.
   */
  recognitionKey(levels: readonly number[], uid: string): string {
    const speech = levels.filter(isSpeech).length * FRAME_MS >= MIN_SPEECH_MS;
    if (!speech || this.fixedText(uid) !== null) return `${levels.length}`;
    const from = Math.max(0, levels.findIndex(isSpeech) - 10);
    const window = Math.max(0, ...this.utterances.map((u) => Math.min(u.levels.length, MAX_MATCH_FRAMES)));
    return `${Math.min(levels.length, from + window)} speech`;
  }

  /** What `uid` says in audio of these frame levels; null for silence. */
  recognise(levels: readonly number[], uid: string): Recognition | null {
    if (levels.filter(isSpeech).length * FRAME_MS < MIN_SPEECH_MS) return null;
    const fixed = this.fixedText(uid);
    if (fixed !== null) {
      const words = lexicalForm(fixed).split(' ').length;
      return { text: fixed, speechMs: Math.max(1, words) * MS_PER_WORD, fixed: true };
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
    return { text: best.utterance.text, speechMs: Math.max(1, speechFrames) * FRAME_MS, fixed: false };
  }
}

interface UtteranceSeed {
  audio: string;
  text: string;
}

/** The known utterances of a seed file: [{"audio": WAV path from the project root, "text"}]; none without one. */
export function loadUtterances(file: string, root = projectRoot): KnownUtterance[] {
  // A seed folder without the file knows no utterances (a test's text may still be fixed).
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

const shared = new WeakMap<StackContext, StandInRecogniser>();

/** The stack's recogniser, of the seed's known utterances: the same one for every module that asks. */
export function standInRecogniser(ctx: StackContext): StandInRecogniser {
  let recogniser = shared.get(ctx);
  if (!recogniser) {
    recogniser = new StandInRecogniser(loadUtterances(path.join(ctx.seedDir, 'transcription.json')));
    shared.set(ctx, recogniser);
  }
  return recogniser;
}
