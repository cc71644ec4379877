// Browser-test page of the learn-words sheet and the end word pages: the app's start-up (app.ts),
// then, for the signed-in learner, a stand-in chat list inside the app-wide controllers and a
// navigator. The test makes a conversation through the services, opens the learn-words sheet of
// its last AI reply as the reply's menu does, ends it and opens its review-and-save page as the end
// pager does. React runs in StrictMode.
import { getIt } from '@/injection';
import { SavedSource } from '@/models/saved_source';
import { DocStoreToken } from '@/platform/docstore/token';
import { ConvoEndReviewAndSaveScreen } from '@/screens/chat_detail/end/convo_end_word_pages';
import { ConvoSummaryStatsFutures } from '@/screens/chat_detail/end/convo_summary_stats_futures';
import { showLearnMessageVocabScreen } from '@/screens/chat_detail/vocab/learn_message_vocab_screen';
import { TopicsService } from '@/services/api/topics_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { mountHarnessNavigator } from './harness_navigator';

export interface LearnWordsHarness {
  showHome(): Promise<void>;
  /** A new conversation of the topic past its intro, answered by these text turns; its id. */
  makeConversation(topicId: number, turns: string[]): Promise<string>;
  /** Opens the learn-words sheet of the conversation's last AI reply; its text. */
  openLastAiReply(conversationId: string, topicId: number): Promise<string>;
  /** Ends the conversation and pushes its review-and-save page. */
  endAndReview(conversationId: string, topicId: number): Promise<void>;
}

declare global {
  interface Window {
    learnWordsHarness: LearnWordsHarness;
  }
}

let navigator: NavigatorController | undefined;

function HarnessHome() {
  return (
    <main
      data-testid="harness-home"
      style={{ padding: 'max(24px, env(safe-area-inset-top)) 20px', fontFamily: 'system-ui, sans-serif' }}
    >
      <h1 style={{ fontSize: 20 }}>Chat</h1>
    </main>
  );
}

window.learnWordsHarness = {
  async showHome() {
    await window.appHarnessReady;
    const uid = getIt.get(UserService).currentUid;
    await getIt
      .get(DocStoreToken)
      .doc(`users/${uid}`)
      .set({ id: uid, message_mode: 2, has_completed_chat_intro: true, topics_completed: [] });
    navigator = mountHarnessNavigator('learn', <HarnessHome />);
  },

  async makeConversation(topicId, turns) {
    const conversations = getIt.get(ConversationService);
    const id = await getIt.get(TopicsService).getOrCreateFromTopicSelection(topicId, null, null, true);
    const settingsId = await conversations.getConversationSettingsId(id);
    await conversations.updateSettingsAttribute(id, settingsId, { has_completed_chat_intro: true });
    for (const text of turns) await window.appHarness.sendTurn(id, text);
    return id;
  },

  async openLastAiReply(conversationId, topicId) {
    const messages = await getIt.get(ConversationService).getMessages(conversationId);
    const reply = messages.filter((m) => m.speaker === 0 && !m.hidden).at(-1)!;
    void showLearnMessageVocabScreen(navigator!, {
      text: reply.text,
      messageId: reply.id,
      message: reply,
      topicId,
      convoId: conversationId,
      hasTopInset: false,
      savedSource: SavedSource.AIMessage,
    });
    return reply.text;
  },

  async endAndReview(conversationId, topicId) {
    const conversations = getIt.get(ConversationService);
    conversations.endConversation(
      conversationId,
      await conversations.getConversationSettingsId(conversationId),
    );
    const stats = new ConvoSummaryStatsFutures(conversationId, conversations);
    void navigator!.push(
      createPageRoute(
        <div style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
          <ConvoEndReviewAndSaveScreen
            topicId={topicId}
            stats={stats}
            onNext={() => navigator!.pop()}
            isLastPage
          />
        </div>,
      ),
    );
  },
};
