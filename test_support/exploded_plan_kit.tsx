// Test support for the sectioned plan: plans and topics in a device clock's zone, and the plan list
// drawn in a navigator with fake practice services.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { PlanContext } from '@/models/plan/plan_context';
import { convoOnlyExplodedPlanExperiment } from '@/models/plan/plan_context';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { UserModel } from '@/models/user_model';
import { Timestamp } from '@/platform/docstore/types';
import { PlanAnimationController } from '@/providers/plan_animation_controller';
import {
  PlanAnimationControllerProvider,
  PracticeServicesProvider,
  type PracticeServices,
} from '@/screens/practice/practice_services';
import { ExplodedPlanList } from '@/screens/practice/exploded_plan/exploded_plan_list';
import { PlanScrollController } from '@/screens/practice/plan_scroll_controller';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { ChangeNotifier, useListenable } from '@/toolkit';
import { NavigatorController } from '@/toolkit/navigator_controller';
import { NavigatorHost } from '@/toolkit/navigator_host';
import type { DeviceClock } from './device_clock';

/** The moment the tests run at, in Taipei. */
export const now = '2024-05-01T10:00:00+08:00';
/**
 * One hour before `now`, so both moments fall on 1 May in Taipei.
 */
export const today = Timestamp.fromDate(new Date('2024-05-01T09:00:00+08:00'));
/**
 * Eleven calendar days before `today`, at the same hour, for progress that must not count as made
 * on the current day.
 */
export const earlier = Timestamp.fromDate(new Date('2024-04-20T09:00:00+08:00'));

/**
 * The time zone object is the clock's own, so plans and topics built with this context share the
 * zone the test's clock was given.
 */
export function planContext(clock: DeviceClock, { convoOnly = false } = {}): PlanContext {
  return {
    experiments: {
      inExplodedPlanVariant: () => true,
      // With `convoOnly` left false this answers false for every name; with it true, only the
      // conversation-only experiment is on and other names still answer false.
      inVariant: (name) => convoOnly && name === convoOnlyExplodedPlanExperiment,
    },
    timeZone: clock.timeZone,
  };
}

/** A stored plan topic entry: "id", "name", "emoji" and the given fields. */
export function topicEntry(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a test can override the id, name or emoji as well as add progress
  // fields.
  return { id, name: `Topic ${id}`, emoji: '☕', ...fields };
}

export function topicOf(
  context: PlanContext,
  key: number,
  entry: Record<string, unknown>,
): TopicWithProgress {
  return TopicWithProgress.fromMap(entry, key, context);
}

/** A plan of the given entries under keys 0, 1, … */
export function planOf(context: PlanContext, entries: Record<string, unknown>[]): UserPlanV1 {
  // The key is the entry's position, not its topic id: entries with ids 7 and 3 are stored under
  // "0" and "1".
  const map = Object.fromEntries(entries.map((e, i) => [String(i), e]));
  return UserPlanV1.fromMap({ version: 'v1', topic_list_map: map }, 'plan-1', context);
}

/**
 * The default plan id matches the one `planOf` gives its plans, so learner and plan belong
 * together unless `data` overrides `plan_id`.
 */
export const userWith = (data: Record<string, unknown> = {}) =>
  UserModel.fromSnapshot('u1', { plan_id: 'plan-1', ...data });

/**
 * Each call builds new mocks, so call counts do not carry over between tests. The completion
 * service is the real class, while a warmup lookup resolves to 'warmup-1' for any topic until a
 * test changes the mock.
 */
export function fakePracticeServices() {
  return {
    analytics: { logEvent: vi.fn() },
    completions: new TopicCompletionAnimationService(),
    warmups: { getWarmupId: vi.fn((_topicId: number) => Promise.resolve<string | null>('warmup-1')) },
    topics: { addAdditionalTopicsToPlan: vi.fn(() => Promise.resolve()) },
    reportError: vi.fn(),
  };
}

/**
 * Derived from the factory so the mock types survive and tests can inspect calls;
 * `renderExplodedPlan` casts to `PracticeServices` only when it hands them to the provider.
 */
export type FakePracticeServices = ReturnType<typeof fakePracticeServices>;

class Holder extends ChangeNotifier {
  constructor(
    public plan: UserPlanV1,
    public user: UserModel,
  ) {
    super();
  }

  /**
   * Leaving out `user`, or passing undefined as `setPlan` does without a second argument, keeps
   * the current learner. Both fields are assigned before listeners are told, so a redraw never
   * pairs the new plan with the old learner.
   */
  set(plan: UserPlanV1, user = this.user): void {
    this.plan = plan;
    this.user = user;
    this.notifyListeners();
  }
}

function HeldList({ holder, scroll }: { holder: Holder; scroll: PlanScrollController }) {
  // The holder object stays the same when its plan changes, so this subscription is what makes the
  // list redraw.
  useListenable(holder);
  return <ExplodedPlanList plan={holder.plan} user={holder.user} scrollController={scroll} />;
}

/** The list on the first page of a navigator without transitions. */
export function renderExplodedPlan(
  plan: UserPlanV1,
  {
    user = userWith(),
    services = fakePracticeServices(),
    animation = new PlanAnimationController(),
  }: { user?: UserModel; services?: FakePracticeServices; animation?: PlanAnimationController } = {},
) {
  const nav = new NavigatorController({ transitionDuration: 0 });
  // The page element is handed to the navigator once as its initial page; later plans reach it
  // through this holder, which keeps the same list mounted.
  const holder = new Holder(plan, user);
  // The frame callback is dropped, so work the controller defers to a frame does not run in these
  // tests.
  const scroll = new PlanScrollController(0, { requestFrame: () => 0, cancelFrame: () => {} });
  const page = (
    <PracticeServicesProvider services={services as unknown as PracticeServices}>
      <PlanAnimationControllerProvider controller={animation}>
        <HeldList holder={holder} scroll={scroll} />
      </PlanAnimationControllerProvider>
    </PracticeServicesProvider>
  );
  const view = render(<NavigatorHost controller={nav} initial={page} browserHistory={false} />);
  return {
    nav,
    services,
    animation,
    view,
    /** Shows another plan (or learner) in the same list. */
    setPlan: (next: UserPlanV1, nextUser?: UserModel) => act(() => holder.set(next, nextUser)),
  };
}
