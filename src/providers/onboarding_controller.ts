// The learner's first-run answers (motivation, level, interests, goal), held for the whole app run.
// The level and interests also go to `OnboardingService`, which the user store reads when it creates
// the learner's document; choosing the goal writes all the answers to that document.
import { createContext, useContext } from 'react';
import type { TimeGoal } from '@/models/time_goal';
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import type { UserService } from '@/services/firestore/user_service';
import { OnboardingService } from '@/services/onboarding_service';

export interface OnboardingControllerDeps {
  analytics: Pick<AnalyticsService, 'setOnboarding'>;
  /** The registry's answer holder; null before the signed-in services exist. */
  onboardingService: () => Pick<OnboardingService, 'level' | 'setInterests'> | null;
  /** The user store, whose code may load later than the root. */
  users: () => Promise<Pick<UserService, 'updateUserAfterOnboarding'>>;
}

/** The AI speech speed that fits a level answer, in percent. */
export function speedForLevel(level: string): number {
  if (level === '🥚' || level === '🐣') return 75;
  if (level === '🐓') return 100;
  return 90;
}

export class OnboardingController {
  motivation = '';
  level = '';
  private chosenInterests: string[] = [];
  goal = '';
  /** No page asks for it. */
  readonly confidence: string | null = null;

  constructor(private readonly deps: OnboardingControllerDeps) {}

  setMotivation(emoji: string): void {
    this.motivation = emoji;
    this.deps.analytics.setOnboarding('motivation', emoji);
  }

  setLevel(emoji: string): void {
    this.level = emoji;
    const service = this.deps.onboardingService();
    if (service) service.level = emoji;
    this.deps.analytics.setOnboarding('level', emoji);
  }

  setInterests(interests: readonly string[]): void {
    this.chosenInterests = [...interests];
    this.deps.onboardingService()?.setInterests(this.chosenInterests);
  }

  /** The chosen interests, or three empty texts when none were chosen. */
  get interests(): string[] {
    return this.chosenInterests.length > 0 ? [...this.chosenInterests] : ['', '', ''];
  }

  get recommendsWarmup(): boolean {
    return this.level === '🥚';
  }

  get newSpeed(): number {
    return speedForLevel(this.level);
  }

  /** Stores the goal and starts the one write of every answer to the learner's document. */
  setGoal(goal: TimeGoal): void {
    this.goal = goal.emoji;
    this.deps.analytics.setOnboarding('goal', goal.emoji);
    const answers = {
      motivation: this.motivation,
      level: this.level,
      interests: this.interests,
      goal: this.goal,
      confidence: this.confidence,
    };
    const speed = this.newSpeed;
    void this.deps.users().then((users) => users.updateUserAfterOnboarding(answers, speed, goal.minutes));
  }
}

/** The answer holder made once, its services looked up as they are used. */
export function onboardingControllerFromLocator(): OnboardingController {
  return new OnboardingController({
    analytics: { setOnboarding: (key, value) => getIt.get(AnalyticsService).setOnboarding(key, value) },
    onboardingService: () => (getIt.isRegistered(OnboardingService) ? getIt.get(OnboardingService) : null),
    users: async () => getIt.get((await import('@/services/firestore/user_service')).UserService),
  });
}

export const OnboardingControllerContext = createContext<OnboardingController | null>(null);

/** The root app's onboarding answers. */
export function useOnboardingController(): OnboardingController {
  const controller = useContext(OnboardingControllerContext);
  if (!controller) throw new Error('useOnboardingController must be used below the root app');
  return controller;
}
