/** Holds the intro pager's answers until the learner's user document exists. */
export class OnboardingService {
  /** The emoji of the chosen level answer; empty until chosen. */
  level = '';
  private chosenInterests: string[] = [];

  constructor(init: { level?: string; interests?: string[] } = {}) {
    this.level = init.level ?? '';
    this.chosenInterests = [...(init.interests ?? [])];
  }

  isBeginner(): boolean {
    return this.level === '🐣' || this.level === '🥚';
  }

  /** The chosen interests, or three empty texts when none were chosen. */
  interests(): string[] {
    return this.chosenInterests.length > 0 ? [...this.chosenInterests] : ['', '', ''];
  }

  setInterests(interests: readonly string[]): void {
    this.chosenInterests = [...interests];
  }
}
