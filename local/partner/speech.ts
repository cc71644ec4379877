// Speech audio of the scripted partner: a WAV made with espeak-ng when it is installed, otherwise a
// soft tone whose length follows the text. Files live in the data folder under "tts/", named by the
// SHA-256 of what they say, and are made on first request.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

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

/** Speech files of the data folder, registered by id so that an address stays playable after a restart. */
export class SpeechAudio {
  private readonly dir: string;
  private readonly pending = new Map<string, Promise<string>>();
  private espeakFound?: Promise<boolean>;

  constructor(
    dataDir: string,
    private readonly db: Database.Database,
    private readonly run: RunProgram = runProgram,
  ) {
    this.dir = path.join(dataDir, 'tts');
    mkdirSync(this.dir, { recursive: true });
    db.exec(
      'CREATE TABLE IF NOT EXISTS backend_tts (id TEXT PRIMARY KEY, text TEXT NOT NULL, speed TEXT NOT NULL)',
    );
  }

  /** Registers the speech of a text and returns its id; the file is made when first asked for. */
  register(text: string, speed: SpeechSpeed = 'normal'): string {
    const id = createHash('sha256').update(`${speed}\n${text}`).digest('hex');
    this.db
      .prepare('INSERT OR IGNORE INTO backend_tts (id, text, speed) VALUES (?, ?, ?)')
      .run(id, text, speed);
    return id;
  }

  /** The WAV file of a registered id (made now when missing), or null for an unknown id. */
  async file(id: string): Promise<string | null> {
    if (!idPattern.test(id)) return null;
    const row = this.db.prepare('SELECT text, speed FROM backend_tts WHERE id = ?').get(id) as
      { text: string; speed: SpeechSpeed } | undefined;
    if (!row) return null;
    const file = path.join(this.dir, `${id}.wav`);
    if (existsSync(file)) return file;
    let making = this.pending.get(id);
    if (!making) {
      making = this.make(row.text, row.speed, file).finally(() => this.pending.delete(id));
      this.pending.set(id, making);
    }
    return making;
  }

  /** The WAV bytes of a text. */
  async bytes(text: string, speed: SpeechSpeed = 'normal'): Promise<Buffer> {
    const file = await this.file(this.register(text, speed));
    return readFileSync(file!);
  }

  /** Whether espeak-ng answers on this machine (asked once). */
  private hasEspeak(): Promise<boolean> {
    this.espeakFound ??= this.run('espeak-ng', ['--version'], '').then(
      () => true,
      () => false,
    );
    return this.espeakFound;
  }

  private async make(text: string, speed: SpeechSpeed, file: string): Promise<string> {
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
    return file;
  }
}
