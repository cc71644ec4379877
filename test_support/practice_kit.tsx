// Test support: plan topics, plans and learners built from their stored form, the practice tab's
// services as fakes that record analytics, and a navigator that draws plan views under them.
import { act, render } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { vi } from 'vitest';
import type { PlanContext } from '@/models/plan/plan_context';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserPlanV1 } from '@/models/plan/user_plan_v1';
import { UserModel } from '@/models/user_model';
import { Timestamp } from '@/platform/docstore/types';
import { PlanAnimationController } from '@/providers/plan_animation_controller';
import {
  PlanAnimationControllerProvider,
  type PracticeServices,
  PracticeServicesProvider,
} from '@/screens/practice/practice_services';
import { ExperimentsService } from '@/services/experiments_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { TopicCompletionAnimationService } from '@/services/topic_completion_animation_service';
import { ChangeNotifier, NavigatorController, NavigatorHost, useListenable } from '@/toolkit';

/** A moment long past, for done times. */
export const doneAt = Timestamp.fromDate(new Date('2024-04-20T12:00:00Z'));

export type StoredTopic = Record<string, unknown>;

/** A plan topic entry: ☕ 點咖啡 (101) unless given. */
export function storedTopic(fields: StoredTopic = {}): StoredTopic {
  return { id: 101, name: '點咖啡', emoji: '☕', ...fields };
}

export interface PracticeFakes {
  services: PracticeServices;
  experiments: ExperimentsService;
  completions: TopicCompletionAnimationService;
  getWarmupId: ReturnType<typeof vi.fn<(topicId: number) => Promise<string | null>>>;
  updateHasSeenScriptPush: ReturnType<typeof vi.fn<() => void>>;
  reportError: ReturnType<typeof vi.fn<(error: unknown) => void>>;
  /** Every logged event, in order. */
  events: Array<[string, Record<string, string>]>;
  /** The names of the logged events, in order. */
  eventNames(): string[];
  context: PlanContext;
}

export function practiceFakes(): PracticeFakes {
  const experiments = new ExperimentsService();
  const completions = new TopicCompletionAnimationService();
  const events: Array<[string, Record<string, string>]> = [];
  const getWarmupId = vi.fn<(topicId: number) => Promise<string | null>>(async () => null);
  const updateHasSeenScriptPush = vi.fn<() => void>();
  const reportError = vi.fn<(error: unknown) => void>();
  const unused = {} as never;
  const services: PracticeServices = {
    users: { updateHasSeenScriptPush } as unknown as PracticeServices['users'],
    plans: unused,
    topics: unused,
    warmups: { getWarmupId } as unknown as PracticeServices['warmups'],
    experiments,
    analytics: {
      logEvent: (name, properties = {}) => void events.push([name, properties as Record<string, string>]),
      setUserProperty: () => {},
    },
    completions,
    preferences: unused,
    planScroll: unused,
    savedLines: unused,
    savedVocab: unused,
    savedGrammar: unused,
    savedHighlights: unused,
    activity: unused,
    timeZone: unused,
    referrals: unused,
    share: unused,
    deviceInfo: unused,
    reportError,
  };
  return {
    services,
    experiments,
    completions,
    getWarmupId,
    updateHasSeenScriptPush,
    reportError,
    events,
    eventNames: () => events.map(([name]) => name),
    context: { experiments, timeZone: new TimeZoneService(() => 'Asia/Taipei') },
  };
}

/** A topic read from its stored entry at key `key`. */
export function topicOf(fakes: PracticeFakes, fields: StoredTopic = {}, key = 3): TopicWithProgress {
  return TopicWithProgress.fromMap(storedTopic(fields), key, fakes.context);
}

/** A current-layout plan "p1" of the given entries, keyed 0, 1, 2, … */
export function planOf(fakes: PracticeFakes, entries: StoredTopic[], planId = 'p1'): UserPlanV1 {
  const map = Object.fromEntries(entries.map((entry, key) => [String(key), entry]));
  return UserPlanV1.fromMap({ version: 'v1', topic_list_map: map }, planId, fakes.context);
}

/**
 * A plan whose current index is `index`: that many topics done (long ago) before the current
 * one, and one more after it.
 */
export function planAt(fakes: PracticeFakes, index: number): UserPlanV1 {
  const entries = Array.from({ length: index + 2 }, (_, key) =>
    storedTopic({ id: 200 + key, name: `topic ${key}`, ...(key < index ? { ai_done: doneAt } : {}) }),
  );
  const plan = planOf(fakes, entries);
  if (plan.currentIndex !== index) throw new Error(`plan at ${plan.currentIndex}, not ${index}`);
  return plan;
}

export function userOf(data: Record<string, unknown> = {}): UserModel {
  return UserModel.fromSnapshot('u1', { plan_id: 'p1', ...data });
}

export interface PlanViewMount {
  nav: NavigatorController;
  animation: PlanAnimationController;
  /** Draws the plan page's content again. */
  rerender(content: ReactNode): void;
}

class PageContent extends ChangeNotifier {
  constructor(public content: ReactNode) {
    super();
  }

  set(content: ReactNode): void {
    this.content = content;
    this.notifyListeners();
  }
}

function Page({ content }: { content: PageContent }) {
  return <>{useListenable(content).content}</>;
}

/**
 * `content` as the first page of a navigator without transitions, under the practice services, in
 * StrictMode.
 */
export function mountPlanView(fakes: PracticeFakes, content: ReactNode): PlanViewMount {
  const nav = new NavigatorController({ transitionDuration: 0 });
  const animation = new PlanAnimationController();
  const page = new PageContent(content);
  // As in the app, the services are the plan page's own: pages pushed above it and the overlay are
  // drawn outside them.
  render(
    <StrictMode>
      <NavigatorHost
        controller={nav}
        initial={
          <PracticeServicesProvider services={fakes.services}>
            <PlanAnimationControllerProvider controller={animation}>
              <Page content={page} />
            </PlanAnimationControllerProvider>
          </PracticeServicesProvider>
        }
        browserHistory={false}
      />
    </StrictMode>,
  );
  return { nav, animation, rerender: (next) => act(() => page.set(next)) };
}
