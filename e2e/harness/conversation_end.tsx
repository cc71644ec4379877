// Browser-test page of the end of a conversation: the app's start-up (app.ts), then, for the
// signed-in learner, a stand-in home (where the plan will be) inside the app-wide controllers and
// a navigator. The test makes a conversation through the services and opens its conversation page
// from here, as the plan or the history would. React runs in StrictMode.
import { getIt } from '@/injection';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { DocStoreToken } from '@/platform/docstore/token';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { type NavigatorController } from '@/toolkit';
import { mountHarnessNavigator } from './harness_navigator';

export interface ConversationEndHarness {
  /** Shows the stand-in home of the signed-in learner, with a new learner's user document. */
  showHome(): Promise<void>;
  /**
   * A new conversation of the topic (of the given kind), past its intro, answered by these text
   * turns one after another; its id.
   */
  makeConversation(topicId: number, convoType: string | null, turns: string[]): Promise<string>;
  /** Pushes the conversation page of the topic for this conversation. */
  openConversation(conversationId: string): Promise<void>;
}

declare global {
  interface Window {
    conversationEndHarness: ConversationEndHarness;
  }
}

let navigator: NavigatorController | undefined;

function HarnessHome() {
  return (
    <main
      data-testid="harness-home"
      style={{ padding: 'max(24px, env(safe-area-inset-top)) 20px', fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 style={{ fontSize: 20 }}>Plan</h1>
    </main>
  );
}

window.conversationEndHarness = {
  async showHome() {
    await window.appHarnessReady;
    const uid = getIt.get(UserService).currentUid;
    await getIt
      .get(DocStoreToken)
      .doc(`users/${uid}`)
      .set({ id: uid, message_mode: 2, has_completed_chat_intro: true, topics_completed: [] });
    navigator = mountHarnessNavigator('chat', <HarnessHome />);
  },

  async makeConversation(topicId, convoType, turns) {
    const conversations = getIt.get(ConversationService);
    const id = await getIt
      .get(TopicsService)
      .getOrCreateFromTopicSelection(topicId, ConvoType.fromStringValue(convoType), null, true);
    const settingsId = await conversations.getConversationSettingsId(id);
    await conversations.updateSettingsAttribute(id, settingsId, { has_completed_chat_intro: true });
    for (const text of turns) await window.appHarness.sendTurn(id, text);
    return id;
  },

  async openConversation(conversationId) {
    const conversation = await getIt.get(ConversationService).getConversation(conversationId);
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const topic = TopicWithProgress.fromConversationModelWithoutProgress(conversation, context);
    void navigator!.push(<ChatPage topic={topic} convoType={conversation.convoType} />);
  },
};
