// Browser-test page of the grammar feedback: the app's start-up (app.ts), then, for the signed-in
// learner, a checkpoint conversation of a catalogue topic with the learner's turns sent through the
// main backend, and over it in a navigator either the checkpoint result page as the end pager builds
// it or the grammar check sheet of one turn as a bubble opens it. React runs in StrictMode.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getIt } from '@/injection';
import { ConvoType } from '@/models/convo_type';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { GrammarFeedbackConvoFutures } from '@/screens/chat_detail/end/chat_end_screens_controller';
import { ChatServicesBoundary, messagesServiceFromLocator } from '@/screens/chat_detail/chat_services';
import { ConvoScoreScreen } from '@/screens/chat_detail/end/convo_score_screen';
import { GrammarCorrectionForm } from '@/screens/chat_detail/grammar/grammar_correction_form';
import { ConvoFeedbackService } from '@/services/api/convo_feedback_service';
import { ConvoScoringService } from '@/services/api/convo_scoring_service';
import { TopicsService } from '@/services/api/topics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { createUpwardsRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export interface GrammarFeedbackHarness {
  /** A checkpoint conversation of `topicId` with the learner's `turns` answered; its id and turn ids. */
  seedCheckpoint(topicId: number, turns: string[]): Promise<{ conversationId: string; turnIds: string[] }>;
  /** The checkpoint result page of the conversation, as the end pager's first page. */
  showResult(conversationId: string): Promise<void>;
  /** The grammar check sheet of one learner turn, opened from its bubble. */
  showGrammarCheck(conversationId: string, messageId: string): Promise<void>;
  /** The learner's user document gets `fields`. */
  setUser(fields: Record<string, unknown>): Promise<void>;
}

declare global {
  interface Window {
    grammarFeedbackHarness: GrammarFeedbackHarness;
  }
}

let root: Root | null = null;
let navigator: NavigatorController | null = null;

function mount(): NavigatorController {
  if (navigator) return navigator;
  const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
  navigator = new NavigatorController();
  const element = document.getElementById('grammar')!;
  Object.assign(element.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
  root = createRoot(element);
  root.render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <ChatServicesBoundary>
          <NavigatorHost
            controller={navigator}
            initial={<main data-testid="harness-home" />}
            browserHistory={false}
          />
        </ChatServicesBoundary>
      </AppWideControllersProvider>
    </StrictMode>,
  );
  return navigator;
}

async function ensureUser(): Promise<string> {
  await window.appHarnessReady;
  const users = getIt.get(UserService);
  const uid = users.currentUid;
  if (!(await users.doesUserExist(uid))) {
    await getIt
      .get(DocStoreToken)
      .doc(`users/${uid}`)
      .set({ id: uid, message_mode: 3, topics_completed: [] });
  }
  return uid;
}

window.grammarFeedbackHarness = {
  async setUser(fields) {
    const uid = await ensureUser();
    await getIt.get(DocStoreToken).doc(`users/${uid}`).update(fields);
  },
  async seedCheckpoint(topicId, turns) {
    await ensureUser();
    const conversationId = await getIt
      .get(TopicsService)
      .getOrCreateFromTopicSelection(topicId, ConvoType.checkpoint, null, true);
    const service = messagesServiceFromLocator(conversationId);
    for (const turn of turns) await service.addTextMessage(turn);
    const messages = await getIt.get(ConversationService).getMessages(conversationId);
    return { conversationId, turnIds: messages.filter((m) => m.speaker === 1).map((m) => m.id) };
  },
  async showResult(conversationId) {
    const uid = await ensureUser();
    const nav = mount();
    const conversations = getIt.get(ConversationService);
    const conversation = await conversations.getConversation(conversationId);
    const user = UserModel.fromSnapshot(
      uid,
      (await getIt.get(DocStoreToken).doc(`users/${uid}`).get()).data(),
    );
    const score = getIt.get(ConvoScoringService).scoreCheckpointConvo(conversationId);
    const feedbackFutures = new GrammarFeedbackConvoFutures(conversationId, {
      conversations,
      convoFeedback: getIt.get(ConvoFeedbackService),
    });
    void nav.push(
      <ConvoScoreScreen
        conversation={conversation}
        conversationId={conversationId}
        user={user}
        topicId={conversation.topic.id}
        score={score}
        feedbackFutures={feedbackFutures}
        onNext={() => document.body.setAttribute('data-next', 'true')}
      />,
    );
  },
  async showGrammarCheck(conversationId, messageId) {
    await ensureUser();
    const nav = mount();
    const messages = await getIt.get(ConversationService).getMessages(conversationId);
    const message = messages.find((m) => m.id === messageId)!;
    void nav.push(
      createUpwardsRoute(
        <GrammarCorrectionForm message={message} conversationId={conversationId} topicId={null} editFirst />,
      ),
    );
  },
};
