// The sheets of ending and leaving a conversation, on the conversation page's navigator: the
// leave-early sheet, the checkpoint's exit sheet and the exit survey over the page below.
import { type NavigatorController, type Route, defaultBarrierColor, showModalBottomSheet } from '@/toolkit';
import { GenericExperienceExitModal } from '@/screens/generic_experience_exit_modal/generic_experience_exit_modal';
import { type ChatDeps, reportFailure } from '../chat_deps';
import type { ChatEndingPages } from './chat_ending';
import { ExitModal } from './exit_modal';
import { LeaveEarlyModal } from './leave_early_modal';

/** The sheets' dark barrier: black at 54 %. */
export const exitBarrierColor = defaultBarrierColor;

/**
 * Ties ChatEnding's page requests to the navigator and the conversation's route. The openers
 * return at once and drop the sheet's promise; whatever the learner chooses comes back through the
 * callbacks.
 */
export function createChatEndingPages(
  navigator: NavigatorController,
  route: Route<unknown>,
  chatDeps: () => ChatDeps,
): ChatEndingPages {
  // Removes this very route and not whatever is on top, because the leave-early sheet can still
  // lie over the conversation when it calls this.
  const closeConversation = () => navigator.removeRoute(route);
  return {
    openLeaveEarly: ({ onLater, onEnd, topicId }) =>
      void showModalBottomSheet(navigator, {
        barrierColor: exitBarrierColor,
        isScrollControlled: true,
        // chatDeps is called inside the builder, so the services are looked up when the sheet is
        // built.
        builder: () => (
          <LeaveEarlyModal
            onLater={onLater}
            onEnd={onEnd}
            topicId={topicId}
            analytics={chatDeps().analytics}
            closeConversation={closeConversation}
          />
        ),
      }),
    openCheckpointExit: ({ topicId, onExit }) =>
      void showModalBottomSheet(navigator, {
        barrierColor: exitBarrierColor,
        isScrollControlled: true,
        // onExit writes the end of the conversation documents, and is handed over as the step
        // before leaving so that it runs while the page is still there.
        builder: () => (
          <GenericExperienceExitModal
            experience="checkpoint_convo"
            topicId={topicId}
            exitButtonLabel="是，我確定要退出。"
            stayButtonLabel="不，繼續對話。"
            onBeforeLeaving={onExit}
          />
        ),
      }),
    openExitSurvey: ({ conversationId, topicId }) => {
      // Read once at opening, unlike in the leave-early sheet: onChatBack has already removed the
      // conversation page by now, and later builds of the survey keep using these services.
      const deps = chatDeps();
      void showModalBottomSheet(navigator, {
        barrierColor: exitBarrierColor,
        isScrollControlled: true,
        builder: () => (
          <ExitModal
            conversationId={conversationId}
            topicId={topicId}
            conversations={deps.conversations}
            analytics={deps.analytics}
            reportFailure={(what, e) => reportFailure(deps, what, e)}
          />
        ),
      });
    },
    closeConversation,
  };
}
