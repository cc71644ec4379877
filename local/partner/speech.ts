// Speech audio of the scripted partner: a WAV made with espeak-ng when it is installed, otherwise a
// soft tone whose length follows the text. Each speech is registered for the learner it is made for
// (or for everyone: the catalogue's lines) under an id, the SHA-256 of who it is for and what it says;
// a learner's speech is fetched with its download token, as a storage object is. Files live in the
// data folder under "tts/", are made on first request and kept up to a total size, the least recently
// used going first (they are made again when asked for).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { maxTextLength } from '../backends/common';
import { newDownloadToken, sameToken } from '../storage';

export type SpeechSpeed = 'normal' | 'slow';

const idPattern = /^[0-9a-f]{64}$/;

/** Runs a program with `input` on its stdin; fails when it cannot start or exits non-zero. */
export type RunProgram = (command: string, args: readonly string[], input: string) => Promise<void>;

export const runProgram: RunProgram = (command, args, input) =>
  new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'ignore'] });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} exited ${code}`))));
    // An early exit closes stdin; the exit code reports it.
    child.stdin.once('error', () => {});
    child.stdin.end(input);
  });

/** The espeak-ng arguments for a speed and an output file; the text itself goes through stdin. */
export const espeakArgs = (speed: SpeechSpeed, file: string) => [
  '-v',
  'en-us',
  '-s',
  speed === 'slow' ? '110' : '160',
  '-w',
  file,
  '--stdin',
];

/** A 16-bit mono 16 kHz WAV of a faded 440 Hz tone, 60 ms per character (0.4 s to 8 s). */
export function toneWav(text: string, speed: SpeechSpeed): Buffer {
  const rate = 16000;
  const seconds = Math.min(8, Math.max(0.4, text.length * 0.06 * (speed === 'slow' ? 1.5 : 1)));
  const samples = Math.round(seconds * rate);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 800, (samples - i) / 800);
    pcm.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 6000 * fade), i * 2);
  }
  return Buffer.concat([wavHeader(pcm.length, rate), pcm]);
}

export function wavHeader(dataBytes: number, sampleRate: number): Buffer {
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'ascii');
  h.writeUInt32LE(36 + dataBytes, 4);
  h.write('WAVE', 8, 'ascii');
  h.write('fmt ', 12, 'ascii');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(sampleRate, 24);
  h.writeUInt32LE(sampleRate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'ascii');
  h.writeUInt32LE(dataBytes, 40);
  return h;
}

/** The speech files kept, in bytes, unless the stack is told otherwise. */
export const defaultSpeechCacheBytes = 256 * 1024 * 1024;

/** The text that is spoken: at most the longest text a learner may send, never half a character. */
export function spokenText(text: string): string {
  if (text.length <= maxTextLength) return text;
  const cut = text.slice(0, maxTextLength);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** Speech made at once by the whole stack: each is an espeak-ng process. */
const MAX_MAKING = 4;
/** Speech made at once for one learner, so that others' is made meanwhile. */
const MAX_MAKING_PER_LEARNER = 2;
/** Speech of one learner made or waiting at once (the app asks for a session's lines together). */
const MAX_HELD_PER_LEARNER = 32;

/** A learner asked for more speech at once than is made for one learner; answered 429. */
export class SpeechBusyError extends Error {
  readonly statusCode = 429;
  constructor() {
    super(`too many speech requests at once: at most ${MAX_HELD_PER_LEARNER} for a learner`);
  }
}

interface Waiting {
  owner: string | null;
  start(): void;
}

/**
 * Makes speech a few at a time: at most `MAX_MAKING` at once, of which at most
 * `MAX_MAKING_PER_LEARNER` for one learner; the rest wait their turn in order.
 */
class SpeechQueue {
  private readonly waiting: Waiting[] = [];
  private readonly making = new Map<string | null, number>();
  private readonly held = new Map<string, number>();
  private running = 0;

  /** Runs `task` in its turn; fails at once when its learner holds the most already. */
  run<T>(owner: string | null, task: () => Promise<T>): Promise<T> {
    if (owner !== null) {
      const held = this.held.get(owner) ?? 0;
      if (held >= MAX_HELD_PER_LEARNER) return Promise.reject(new SpeechBusyError());
      this.held.set(owner, held + 1);
    }
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        owner,
        start: () => {
          this.running++;
          this.making.set(owner, (this.making.get(owner) ?? 0) + 1);
          task()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.making.set(owner, this.making.get(owner)! - 1);
              if (owner !== null) {
                const held = this.held.get(owner)! - 1;
                if (held > 0) this.held.set(owner, held);
                else this.held.delete(owner);
              }
              this.pump();
            });
        },
      });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < MAX_MAKING) {
      const next = this.waiting.findIndex(
        (w) => w.owner === null || (this.making.get(w.owner) ?? 0) < MAX_MAKING_PER_LEARNER,
      );
      if (next < 0) return;
      this.waiting.splice(next, 1)[0].start();
    }
  }
}

/** A registered speech: its id, and the download token its address carries (none for everyone's). */
export interface SpeechGrant {
  id: string;
  token: string | null;
}

interface SpeechRow {
  text: string;
  speed: SpeechSpeed;
  owner_uid: string | null;
  token: string | null;
}

export interface SpeechAudioOptions {
  run?: RunProgram;
  /** The most bytes of speech files kept. */
  maxCacheBytes?: number;
}

/** Speech files of the data folder, registered by id so that an address stays playable after a restart. */
export class SpeechAudio {
  private readonly dir: string;
  private readonly run: RunProgram;
  private readonly maxCacheBytes: number;
  private readonly pending = new Map<string, Promise<string>>();
  private readonly queue = new SpeechQueue();
  private espeakFound?: Promise<boolean>;

  constructor(
    dataDir: string,
    private readonly db: Database.Database,
    options: SpeechAudioOptions = {},
  ) {
    this.run = options.run ?? runProgram;
    this.maxCacheBytes = options.maxCacheBytes ?? defaultSpeechCacheBytes;
    this.dir = path.join(dataDir, 'tts');
    mkdirSync(this.dir, { recursive: true });
    const columns = db.prepare("SELECT name FROM pragma_table_info('backend_tts')").all() as Array<{
      name: string;
    }>;
    if (columns.length > 0 && !columns.some((c) => c.name === 'owner_uid')) {
      // Speech of an older stack: its addresses carried no token. It goes, with its files.
      db.exec('DROP TABLE backend_tts');
      for (const file of readdirSync(this.dir)) rmSync(path.join(this.dir, file), { force: true });
    }
    db.exec(`CREATE TABLE IF NOT EXISTS backend_tts (
      id TEXT PRIMARY KEY, text TEXT NOT NULL, speed TEXT NOT NULL, owner_uid TEXT, token TEXT,
      bytes INTEGER, used_at INTEGER)`);
  }

  /**
   * Registers the speech of a text for `owner` (null: for everyone) and returns its id and token;
   * the file is made when first asked for.
   */
  register(text: string, speed: SpeechSpeed, owner: string | null): SpeechGrant {
    const spoken = spokenText(text);
    const key = owner === null ? `${speed}\n${spoken}` : JSON.stringify([owner, speed, spoken]);
    const id = createHash('sha256').update(key).digest('hex');
    this.db
      .prepare('INSERT OR IGNORE INTO backend_tts (id, text, speed, owner_uid, token) VALUES (?, ?, ?, ?, ?)')
      .run(id, spoken, speed, owner, owner === null ? null : newDownloadToken());
    const { token } = this.db.prepare('SELECT token FROM backend_tts WHERE id = ?').get(id) as {
      token: string | null;
    };
    return { id, token };
  }

  /**
   * The WAV file of a registered id (made now when missing), or null for an unknown id or a
   * learner's speech asked for without its token. Fails with `SpeechBusyError` when its learner
   * has too much speech being made already.
   */
  async file(id: string, token?: unknown): Promise<string | null> {
    if (!idPattern.test(id)) return null;
    const row = this.db
      .prepare('SELECT text, speed, owner_uid, token FROM backend_tts WHERE id = ?')
      .get(id) as SpeechRow | undefined;
    if (!row) return null;
    if (row.token !== null && (typeof token !== 'string' || !sameToken(token, row.token))) return null;
    this.db.prepare('UPDATE backend_tts SET used_at = ? WHERE id = ?').run(Date.now(), id);
    const file = path.join(this.dir, `${id}.wav`);
    if (existsSync(file)) return file;
    let making = this.pending.get(id);
    if (!making) {
      making = this.queue
        .run(row.owner_uid, () => this.make(id, row.text, row.speed, file))
        .finally(() => this.pending.delete(id));
      this.pending.set(id, making);
    }
    return making;
  }

  /** The WAV bytes of a text, spoken for `owner`. */
  async bytes(text: string, speed: SpeechSpeed, owner: string): Promise<Buffer> {
    const { id, token } = this.register(text, speed, owner);
    return readFileSync((await this.file(id, token))!);
  }

  /** Whether espeak-ng answers on this machine (asked once). */
  private hasEspeak(): Promise<boolean> {
    this.espeakFound ??= this.run('espeak-ng', ['--version'], '').then(
      () => true,
      () => false,
    );
    return this.espeakFound;
  }

  private async make(id: string, text: string, speed: SpeechSpeed, file: string): Promise<string> {
    const partial = `${file}.${process.pid}.part`;
    let made = false;
    if (await this.hasEspeak()) {
      try {
        await this.run('espeak-ng', espeakArgs(speed, partial), text);
        made = existsSync(partial);
      } catch {
        made = false;
      }
    }
    if (!made) writeFileSync(partial, toneWav(text, speed));
    renameSync(partial, file);
    this.db.prepare('UPDATE backend_tts SET bytes = ? WHERE id = ?').run(statSync(file).size, id);
    this.evictBeyond(id);
    return file;
  }

  /** Removes the least recently used files until the rest fit the cache; `keep` stays. */
  private evictBeyond(keep: string): void {
    const made = this.db
      .prepare('SELECT id, bytes FROM backend_tts WHERE bytes IS NOT NULL ORDER BY used_at DESC, id')
      .all() as Array<{ id: string; bytes: number }>;
    let total = 0;
    for (const { id, bytes } of made) {
      total += bytes;
      if (total <= this.maxCacheBytes || id === keep) continue;
      rmSync(path.join(this.dir, `${id}.wav`), { force: true });
      this.db.prepare('UPDATE backend_tts SET bytes = NULL WHERE id = ?').run(id);
      total -= bytes;
    }
  }
}
