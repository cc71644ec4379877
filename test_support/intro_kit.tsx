// Test support: the intro dialogs and free-talk pages on a navigator under the app-wide controllers,
// with the learner's user store and the conversations in memory, and the backend calls as fakes.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ServiceLocator } from '@/locator';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocData, DocStore } from '@/platform/docstore/types';
import { RecordingInAppMessaging } from '@/platform/in_app_messaging/in_app_messaging';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ProfanityService } from '@/services/api/profanity_service';
import { ZuvoClient } from '@/services/api/zuvo_client';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import type { IntroDeps } from '@/screens/chat_detail/intro/intro_deps';
import { WithChatServices } from './chat_services_kit';
import { DialogRoute, NavigatorController, NavigatorHost, type Route } from '@/toolkit';
import { type EndPageLearner, settleBackground, setUpEndPageLearner } from './end_page_learner';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * Holds the mounted navigator together with the mocks that `deps` was built from, so a test drives
 * the pages through `nav` and checks the calls here.
 */
export interface IntroKit {
  learner: EndPageLearner;
  nav: NavigatorController;
  /** The conversations collection c1 (with settings s1) lives in. */
  store: DocStore;
  deps: IntroDeps;
  firstAiMessage: ReturnType<typeof vi.fn<(convoId: string, character: string | null) => Promise<void>>>;
  createCustomConvo: ReturnType<typeof vi.fn<(fields: Record<string, unknown>) => Promise<string>>>;
  getRandomScenario: ReturnType<typeof vi.fn<() => Promise<Record<string, unknown>>>>;
  inAppMessaging: RecordingInAppMessaging;
  recordError: ReturnType<typeof vi.fn<(message: string) => void>>;
  /** The names of the live routes, bottom first ("other" for unnamed ones). */
  pages(): string[];
  /**
   * Reads s1 afresh on each call, so it shows writes made since the last one.
   */
  settingsDoc(): Promise<DocData | undefined>;
  /** Shows `content` as a full-screen dialog, as the conversation frame does. */
  showAsDialog(content: ReactNode): Route<unknown>;
  restore(): void;
}

export interface IntroKitOptions {
  /** The learner's user document. */
  user?: DocData;
  /** Experiments the learner is in the variant of. */
  experiments?: string[];
  explodedPlan?: boolean;
}

/** The profanity filter with its built-in list (the backend's lists arrive empty). */
export function builtInProfanity(): ProfanityService {
  // A private locator keeps the real filter away from the app's registry, so it can be built
  // before, after or without the other services.
  const locator = new ServiceLocator();
  // The only backend member supplied is a get that answers with an empty data object.
  locator.registerSingleton(ZuvoClient, { _client: { get: async () => ({ data: {} }) } } as never);
  return new ProfanityService(locator);
}

/**
 * The order matters: the learner comes first because c1 is stored under its uid, the documents are
 * written before the services and pages can read them, and the navigator is drawn last. With no
 * options this gives an empty user document, no experiments and no exploded plan.
 */
export async function setUpIntro({
  user = {},
  experiments = [],
  explodedPlan = false,
}: IntroKitOptions = {}): Promise<IntroKit> {
  const learner = await setUpEndPageLearner({ user });
  // Separate from whatever holds the learner's user document: user changes are not found here, and
  // conversation changes are found only here.
  const store = createMemoryDocStore();
  await store.doc('conversations/c1').set({ user_id: learner.uid, topic_id: 101 });
  // Starting state of the conversation: no progress, and -1 as the time goal. Tests compare later
  // writes against these values through settingsDoc.
  await store.doc('conversations/c1/settings/s1').set({ progress: 0, time_goal_minutes: -1 });
  const firstAiMessage = vi.fn(async (_convoId: string, _character: string | null) => {});
  // Resolves to a fixed id, so a test can look for 'new-convo' wherever the created conversation
  // is used next.
  const createCustomConvo = vi.fn(async (_fields: Record<string, unknown>) => 'new-convo');
  // A complete scenario with all five text fields filled; a test replaces the mock's answer to try
  // a failure or a missing field.
  const getRandomScenario = vi.fn(async (): Promise<Record<string, unknown>> => ({
    title: '行李遺失',
    emoji: '🧳',
    ai_role: '航空公司客服',
    user_role: '旅客',
    scenario: '你的行李沒有送達。',
  }));
  const inAppMessaging = new RecordingInAppMessaging();
  const recordError = vi.fn((_message: string) => {});
  const deps: IntroDeps = {
    experiments: {
      // Looks in the option list by exact name, so an experiment that was not listed counts as
      // outside the variant. The exploded plan has its own switch and does not depend on this
      // list.
      inVariant: (name) => experiments.includes(name),
      inExplodedPlanVariant: () => explodedPlan,
    },
    analytics: { logEvent: (name, properties = {}) => void learner.events.push([name, properties]) },
    users: learner.users,
    conversations: new ConversationService(
      { getTopicIdToTopicTypeModel: async () => new Map() },
      store.collection('conversations'),
    ),
    topics: { createCustomConvo, getRandomScenario },
    profanity: builtInProfanity(),
    inAppMessaging,
    timeZone: learner.clock.timeZone,
    addFirstAiMessage: firstAiMessage,
    errors: { recordError },
    isDevelopment: false,
  };
  // The navigator starts on a plain "home" page, so a dialog or page under test has something to
  // return to when it closes.
  const nav = new NavigatorController({ transitionDuration: 0 });
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  render(
    <AppWideControllersProvider controllers={controllers}>
      <WithChatServices given={deps}>
        <NavigatorHost controller={nav} initial={<p>home</p>} browserHistory={false} />
      </WithChatServices>
    </AppWideControllersProvider>,
  );
  return {
    learner,
    nav,
    store,
    deps,
    firstAiMessage,
    createCustomConvo,
    getRandomScenario,
    inAppMessaging,
    recordError,
    // Read at the time of the call. With one unnamed route below one named "intro", the result is
    // ['other', 'intro'].
    pages: () => nav.routes.map((r) => r.settings.name ?? 'other'),
    settingsDoc: async () => (await store.doc('conversations/c1/settings/s1').get()).data(),
    showAsDialog(content) {
      // The barrier does not dismiss it, so a tap outside leaves the dialog open and only its own
      // content or the navigator can close it.
      const route = new DialogRoute({ builder: () => content, barrierDismissible: false });
      // Pushing inside act means the dialog is already drawn when the route is returned. The void
      // keeps push's result from act, which would otherwise treat a promise as asynchronous work
      // to be awaited.
      act(() => void nav.push(route));
      return route;
    },
    // Undoes the setup in reverse: the navigator goes first, then the learner it was built on.
    restore() {
      nav.dispose();
      learner.restore();
    },
  };
}

/** Lets the background writes, reads and microtasks finish. */
export const settle = () => act(settleBackground);
