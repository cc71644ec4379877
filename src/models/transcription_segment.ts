// One final result of the realtime speech recognition: its alternative texts, likeliest first.
export class TranscriptionSegment {
  constructor(readonly nBest: readonly string[]) {}

  /** The first alternative, or null when there is none. */
  get likeliestTranscription(): string | null {
    return this.nBest.length > 0 ? this.nBest[0] : null;
  }
}
