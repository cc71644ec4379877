// How an exercise on a two-line dialogue (the partner's line, then the learner's) follows the
// session's speech map: each line's future is watched once, and the partner's line turns to text
// once it is found without speech. Framework-free.
import type { AudioFutures } from './exercise_contract';

/** Where one line's speech stands in the session's map. */
export type LineAudio =
  { state: 'missing' } | { state: 'pending' } | { state: 'loaded'; audio: string } | { state: 'failed' };

export class DialogueLineAudio {
  /** The partner's line is shown as text: it had no speech, or its speech failed. Kept once set. */
  promptAsText = false;

  private readonly futures = new Map<string, Promise<string>>();
  private readonly audio = new Map<string, LineAudio>();
  private promptDecided = false;

  /** `changed` runs when a watched future settles, unless `isDisposed` says the owner is gone. */
  constructor(
    private readonly prompt: string,
    private readonly answer: string,
    private readonly changed: () => void,
    private readonly isDisposed: () => boolean,
  ) {}

  /** Follows the session's map: a future it holds for one of the two lines is watched once. */
  follow(futures: AudioFutures): void {
    for (const line of [this.prompt, this.answer]) {
      const future = futures.get(line);
      if (!future || this.futures.get(line) === future) continue;
      this.futures.set(line, future);
      this.audio.set(line, { state: 'pending' });
      future.then(
        (audio) => this.settle(line, future, { state: 'loaded', audio }),
        () => this.settle(line, future, { state: 'failed' }),
      );
    }
    this.decidePrompt();
  }

  private settle(line: string, future: Promise<string>, audio: LineAudio): void {
    if (this.isDisposed() || this.futures.get(line) !== future) return;
    this.audio.set(line, audio);
    this.decidePrompt();
    this.changed();
  }

  private decidePrompt(): void {
    if (this.promptDecided) return;
    const state = this.lineAudio(this.prompt).state;
    if (state === 'missing' || state === 'failed') {
      this.promptDecided = true;
      this.promptAsText = true;
    } else if (state === 'loaded') {
      this.promptDecided = true;
    }
  }

  lineAudio(line: string): LineAudio {
    return this.audio.get(line) ?? { state: 'missing' };
  }

  /** The partner's speech, while its line plays as audio. */
  get promptAudio(): string | null {
    if (this.promptAsText) return null;
    const audio = this.lineAudio(this.prompt);
    return audio.state === 'loaded' ? audio.audio : null;
  }
}
