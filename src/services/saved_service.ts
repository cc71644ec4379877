// The texts the learner has saved of one kind, in memory, so that every view can show at once
// whether a text is saved.

export class SavedService {
  /** The saved texts; the practice tab's set-up replaces the whole set. */
  savedKeys = new Set<string>();

  constructor(
    /** Whether texts are compared lower-cased (words are). */
    readonly forceLowerCase = false,
  ) {}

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
}
