// The onboarding flow's behaviour: its six pages in order, the placement chat pushed from the
// invitation card, and the completion that opens the first conversation of the learner's plan.
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { UserModel } from '@/models/user_model';
import { PageController } from '@/toolkit/page_controller';
import { ChangeNotifier } from '@/util/change_notifier';
import type { OnboardingServices } from './onboarding_services';

export const onboardingPageCount = 6;

/** The flow's progress bar in percent: 58, 67, 75, 83, 92 and 100 on pages 0 to 5. */
export function onboardingProgress(pageIndex: number): number {
  return Math.round(((pageIndex + 7) / 12) * 100);
}

export type OnboardingFlowDeps = Pick<
  OnboardingServices,
  | 'analytics'
  | 'users'
  | 'preferences'
  | 'plans'
  | 'topics'
  | 'experiments'
  | 'timeZone'
  | 'microphone'
  | 'reportError'
>;

/** What the flow asks of the screens around it. */
export interface OnboardingFlowNavigation {
  /** Pushes the placement chat (slide-up); `onDone` runs when the learner leaves it. */
  openPlacement(onDone: () => void): void;
  /** Closes the onboarding dialog. */
  close(): void;
  /** Pushes the conversation of `topic` (slide-up). */
  openConversation(topic: TopicWithProgress, planId: string | null, convoType: ConvoType | null): void;
}

export class ChatOnboardingController extends ChangeNotifier {
  readonly pages = new PageController(0);
  pageIndex = 0;
  private userRead: Promise<UserModel | null> | null = null;
  private completing = false;
  private done = false;

  constructor(
    private readonly deps: OnboardingFlowDeps,
    private readonly navigation: OnboardingFlowNavigation,
  ) {
    super();
    this.pages.setPageCount(onboardingPageCount);
  }

  get progress(): number {
    return onboardingProgress(this.pageIndex);
  }

  /** Starts the one read of the learner's document that the completion waits for. */
  start(): void {
    if (this.userRead || this.isDisposed) return;
    this.readUser();
  }

  private readUser(): Promise<UserModel | null> {
    const read = this.deps.users.getCurrentUser();
    // A failed read is reported when the completion waits for it.
    read.catch(() => {});
    this.userRead = read;
    return read;
  }

  next = (): void => {
    if (this.isDisposed || this.pageIndex >= onboardingPageCount - 1) return;
    void this.pages.animateToPage(this.pageIndex + 1, { durationMs: 200 });
    this.pageIndex += 1;
    this.notifyListeners();
    this.deps.analytics.logEvent('onboarding_next', { index: String(this.pageIndex) });
  };

  skip = (): void => {
    this.deps.analytics.logEvent('skip_assessment');
    this.next();
  };

  startAssessment = async (): Promise<void> => {
    this.deps.analytics.logEvent('mic_cta_tap');
    this.deps.analytics.logEvent('start_assessment');
    const granted = await this.deps.microphone.requestPermission().then(
      (status) => status === 'granted',
      () => false,
    );
    this.deps.analytics.logEvent(granted ? 'mic_enable' : 'mic_disable');
    if (this.isDisposed) return;
    this.navigation.openPlacement(() => this.next());
  };

  /** Closes the flow and opens the first conversation of the learner's plan. */
  complete = async (): Promise<void> => {
    if (this.completing || this.done || this.isDisposed) return;
    this.completing = true;
    try {
      const read = this.userRead ?? this.readUser();
      let user: UserModel | null;
      try {
        user = await read;
      } catch (e) {
        // A failed read is read anew on the next tap.
        if (this.userRead === read) this.userRead = null;
        throw e;
      }
      if (!user) {
        this.done = true;
        this.navigation.close();
        return;
      }
      const topicId = await this.deps.plans.getFirstTopic(user.planId ?? null);
      const model = await this.deps.topics.getCurrentTopic(topicId);
      const { experiments, timeZone } = this.deps;
      const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, 0, { experiments, timeZone });
      this.done = true;
      this.navigation.close();
      this.navigation.openConversation(
        topic,
        user.planId ?? null,
        experiments.inExplodedPlanVariant() ? ConvoType.fiveTurnConvo1 : null,
      );
      this.deps.users.updateCompletedOnboarding();
      this.deps.preferences.turnOffFlag();
      this.deps.analytics.logEvent('complete_onboarding');
    } catch (e) {
      this.deps.reportError(e);
    } finally {
      this.completing = false;
    }
  };

  override dispose(): void {
    this.pages.dispose();
    super.dispose();
  }
}
