// The one entry into a conversation with an AI partner about a topic: it opens (or creates) the
// conversation, follows the learner's and the settings document, and shows the conversation frame
// under the conversation's `LoadingController` and `ChatUiController`; the loading page meanwhile.
// The conversation's services are built here once and provided to every view below.
import type { ConvoType } from '@/models/convo_type';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { useAppWideControllers } from '@/providers/app_wide_controllers';
import type { UserController } from '@/providers/user_controller';
import { LoadingControllerContext } from '@/providers/loading_controller';
import { useListenable, useController } from '@/toolkit';
import { UnknownError } from '@/widgets/unknown_error';
import { ChatPageController, type ChatPageDeps } from './chat_page_controller';
import { ChatUiControllerContext } from './chat_page_contexts';
import { ChatScaffold, type ChatScaffoldGivenDeps } from './chat_scaffold';
import { type ChatServices, ChatServicesBoundary, useChatServices } from './chat_services';
import { noScreenshotDetector } from './chat_ui_controller';
import { ChatLoadingScreen } from './loading/chat_loading_screen';
import styles from './chat_page.module.css';

export interface ChatPageProps {
  topic: TopicWithProgress;
  planId?: string | null;
  forceNew?: boolean | null;
  convoType?: ConvoType | null;
  /** Services in place of the conversation's (tests). */
  deps?: Partial<ChatPageDeps>;
  scaffoldDeps?: ChatScaffoldGivenDeps;
}

/**
 * Split in two because a hook reads only from providers above its own component: the body can use
 * the conversation's services, whereas ChatPage itself stands outside the boundary it renders.
 */
export function ChatPage(props: ChatPageProps) {
  return (
    <ChatServicesBoundary>
      <ChatPageBody {...props} />
    </ChatServicesBoundary>
  );
}

/** The page controller's services: `given`, else the conversation's. */
function pageDeps(
  services: ChatServices,
  userController: UserController,
  given: Partial<ChatPageDeps> = {},
): ChatPageDeps {
  // Each service falls back by itself, so a test may replace just a few. The ?? operator passes
  // over only null and undefined, so a given isDevelopment of false is kept.
  return {
    users: given.users ?? services.users,
    conversations: given.conversations ?? services.conversations,
    plans: given.plans ?? services.plans,
    topics: given.topics ?? services.topics,
    feedback: given.feedback ?? services.convoFeedback,
    analytics: given.analytics ?? services.analytics,
    userController: given.userController ?? userController,
    screenshots: given.screenshots ?? noScreenshotDetector,
    isDevelopment: given.isDevelopment ?? services.isDevelopment,
    random: given.random ?? Math.random,
  };
}

function ChatPageBody({ topic, planId, forceNew, convoType, deps, scaffoldDeps }: ChatPageProps) {
  const { userController } = useAppWideControllers();
  const services = useChatServices();
  const controller = useController(
    () =>
      new ChatPageController(
        { topic, planId, forceNew, convoType },
        pageDeps(services, userController, deps),
      ),
    { start: true },
  );
  // A change in either controller renders the page again. The view is read after both
  // subscriptions, so each render works from the controller's current state.
  useListenable(controller);
  useListenable(userController);
  const view = controller.view;
  // Each case returns and nothing follows the switch, so a new kind of view needs its own case
  // here.
  switch (view.kind) {
    case 'loading':
      return <ChatLoadingScreen proverbIndex={controller.proverbIndex} />;
    case 'error':
      // A rejection can carry any value. An Error gives its message to the error page along with
      // the view's source; anything else is turned into text, so the string "refused" shows as
      // "Error: refused".
      return view.error instanceof Error ? (
        <UnknownError showClose errorMessage={view.error.message} source={view.source} />
      ) : (
        <div className={styles.otherError}>{`Error: ${String(view.error)}`}</div>
      );
    case 'ready':
      // Both controllers exist only in a ready view. The loading and error pages are outside these
      // providers, and useChatUiController throws when called there. The frame receives the
      // documents as props, so a new snapshot reaches it through the next render.
      return (
        <LoadingControllerContext.Provider value={view.loadingController}>
          <ChatUiControllerContext.Provider value={view.uiController}>
            <ChatScaffold
              settings={view.settings}
              user={view.user}
              topic={topic}
              conversationId={view.metadata.conversationId}
              conversation={view.metadata.conversation}
              feedback={view.feedback}
              deps={scaffoldDeps}
            />
          </ChatUiControllerContext.Provider>
        </LoadingControllerContext.Provider>
      );
  }
}
