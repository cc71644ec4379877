// The pages and dialogs the conversation frame opens, on the frame's navigator.
import type { ReactNode } from 'react';
import { createUpwardsRoute, type NavigatorController, type Route, showDialog } from '@/toolkit';
import { CloseIcon } from '@/widgets/kit_icons';
import type { ChatScaffoldPages, PreChatArgs } from './chat_scaffold_controller';
import { type ChatServices, ChatServicesProvider } from './chat_services';
import { ChatIntroPage } from './intro/chat_intro_page';
import { CheckpointIntroPage } from './intro/checkpoint_intro_page';
import { MicrophoneAlert } from './record/microphone_alert';
import { NewsContentPage } from '@/screens/news/news_routes';
import { FirstChatSeries, NewsIntroPage } from '@/screens/onboarding/onboarding_routes';
import { ChatSettingsPage } from '@/screens/settings/settings_routes';
import { PhrasebookPage } from '@/screens/phrasebook/phrasebook_routes';

/** The white barrier of the pre-chat dialogs. */
export const preChatBarrierColor = '#ffffff';

/**
 * The returned callbacks close over one navigator, route and services object, so a caller passes
 * page arguments alone. `route` has to be the conversation's own entry on `navigator`, because the
 * closing callbacks remove exactly that object.
 */
export function createChatScaffoldPages(
  navigator: NavigatorController,
  route: Route<unknown>,
  services: ChatServices,
): ChatScaffoldPages {
  // With `barrierDismissible` off, a tap beside the dialog leaves it open, so the content itself
  // has to lead the learner on, through callbacks such as `onCompleteChatIntro`. `void` drops what
  // `showDialog` returns, so nothing here waits for the dialog.
  const preChatDialog = (content: ReactNode) =>
    void showDialog(navigator, {
      builder: () => content,
      barrierColor: preChatBarrierColor,
      barrierDismissible: false,
    });
  // Maps the controller's names to the props three of the intros share: `catalogueTopic` becomes
  // `topic` and `conversationId` becomes `convoId`. The news intro takes `settings` instead of the
  // ids, so its props are written out.
  const intro = (a: PreChatArgs) => ({
    user: a.user,
    topic: a.catalogueTopic,
    convoId: a.conversationId,
    settingsId: a.settingsId,
    conversation: a.conversation,
    onCompleteChatIntro: a.onCompleteChatIntro,
  });
  return {
    openFirstChatSeries: (a) => preChatDialog(<FirstChatSeries {...intro(a)} />),
    openNewsIntro: (a) =>
      preChatDialog(
        <NewsIntroPage
          user={a.user}
          conversation={a.conversation}
          settings={a.settings}
          onCompleteChatIntro={a.onCompleteChatIntro}
          topic={a.catalogueTopic}
        />,
      ),
    // The services are provided again inside the dialog, since `useChatServices` throws when no
    // provider lies above the view that calls it.
    openChatIntro: (a) =>
      preChatDialog(
        <ChatServicesProvider services={services}>
          <ChatIntroPage {...intro(a)} />
        </ChatServicesProvider>,
      ),
    openCheckpointIntro: (a) =>
      preChatDialog(
        <ChatServicesProvider services={services}>
          <CheckpointIntroPage {...intro(a)} />
        </ChatServicesProvider>,
      ),
    pushNewsContent: (a) =>
      void navigator.push(
        createUpwardsRoute(
          <NewsContentPage
            user={a.user}
            conversation={a.conversation}
            settings={a.settings}
            topic={a.catalogueTopic}
            onClose={a.onClose}
            onStart={a.onStart}
          />,
        ),
      ),
    popTop: () => navigator.pop(),
    // `pop` takes whatever is on top, so this expects the news page there; the conversation is
    // then removed by its route object, not by its position.
    popNewsAndConversation: () => {
      navigator.pop();
      navigator.removeRoute(route);
    },
    pushPhrasebook: (a) => void navigator.push(<PhrasebookPage {...a} />),
    pushChatSettings: () =>
      void navigator.push(
        createUpwardsRoute(<ChatSettingsPage leadingIcon={<CloseIcon />} isVoiceOnly={false} />),
      ),
    showMicrophoneAlert: (onOpenSettings) =>
      void showDialog(navigator, {
        // The alert does not close itself when settings are opened: `onOpenSettings` receives the
        // closing function and decides when to call it.
        builder: (alert) => <MicrophoneAlert onOpenSettings={() => onOpenSettings(() => alert.pop())} />,
      }),
    closeConversation: () => navigator.removeRoute(route),
  };
}
