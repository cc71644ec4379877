// The texts the learner has saved of one kind, in memory, so that every view can show at once
// whether a text is saved.
import { distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';

/** The signed-in user (or null) on every sign-in and sign-out. */
export type LearnerChanges = Observable<{ readonly uid: string } | null>;

/**
 * Runs `clear` whenever the signed-in learner changes (another learner, or signed out), so that
 * nothing one learner's run kept in memory is shown to the next.
 */
export function onLearnerChange(learners: LearnerChanges, clear: () => void): Subscription {
  return learners
    .pipe(
      map((user) => user?.uid ?? null),
      distinctUntilChanged(),
    )
    .subscribe(() => clear());
}

export class SavedService {
  /** The saved texts; the practice tab's set-up replaces the whole set. */
  savedKeys = new Set<string>();

  constructor(
    /** Whether texts are compared lower-cased (words are). */
    readonly forceLowerCase = false,
    /** The signed-in learner on every change; another learner or a sign-out empties the set. */
    learners?: LearnerChanges,
  ) {
    if (learners) onLearnerChange(learners, () => (this.savedKeys = new Set()));
  }

  private key(text: string): string {
    return this.forceLowerCase ? text.toLowerCase() : text;
  }

  add(text: string): void {
    this.savedKeys.add(this.key(text));
  }

  remove(text: string): void {
    this.savedKeys.delete(this.key(text));
  }

  isSaved(text: string): boolean {
    return this.savedKeys.has(this.key(text));
  }

  get isEmpty(): boolean {
    return this.savedKeys.size === 0;
  }

  /** The last store write queued for each text, settled either way. */
  private readonly writes = new Map<string, Promise<void>>();

  /**
   * Runs `write` once the store writes queued before it for the same text have finished (failed
   * ones too), so that quick saves and unsaves of one item reach the store in the order made.
   */
  queueWrite(text: string, write: () => Promise<void>): Promise<void> {
    const key = this.key(text);
    const turn = (this.writes.get(key) ?? Promise.resolve()).then(write);
    const settled = turn.then(
      () => {},
      () => {},
    );
    this.writes.set(key, settled);
    void settled.then(() => {
      if (this.writes.get(key) === settled) this.writes.delete(key);
    });
    return turn;
  }
}
