// Browser-test page of the conversation: the app's start-up (app.ts), then, for the signed-in
// learner, a stand-in home listing catalogue topics inside the app-wide controllers and a
// navigator; tapping a topic pushes the conversation page for it. React runs in StrictMode.
import { getIt } from '@/injection';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { DocStoreToken } from '@/platform/docstore/token';
import { charactersExperiment, TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { type NavigatorController } from '@/toolkit';
import { TopicListHome } from './topic_list_home';
import { mountHarnessNavigator } from './harness_navigator';

export interface ChatHarness {
  /** Shows the stand-in home of the signed-in learner, with a new learner's user document when it has none. */
  showHome(): Promise<void>;
  /** Whether the backend adds the partner's first line itself (the learner is not in the characters variant). */
  addsFirstAiMessage(): boolean;
  /** A development build (React's development mode). */
  isDevelopment(): boolean;
  /** Opens the learner's existing conversation of a catalogue topic again, over the stand-in home. */
  reopen(topicId: number, conversationId: string): Promise<void>;
  /** Leaves the shown conversation as a back tap does: its page pops off the navigator. */
  leave(): void;
}

declare global {
  interface Window {
    chatHarness: ChatHarness;
  }
}

let shownNavigator: NavigatorController | null = null;

window.chatHarness = {
  async reopen(topicId, conversationId) {
    const categories = await getIt.get(TopicsService).getCategories();
    const model = categories.topicMap.get(topicId)!.topic;
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const entry = { id: model.id, name: model.name, emoji: model.emoji, convo_id: conversationId };
    void shownNavigator!.push(<ChatPage topic={TopicWithProgress.fromMap(entry, 0, context)} />);
  },
  leave: () => shownNavigator!.popToFirst(),
  addsFirstAiMessage: () => !getIt.get(ExperimentsService).inVariant(charactersExperiment),
  isDevelopment: () => import.meta.env.DEV,
  async showHome() {
    await window.appHarnessReady;
    const users = getIt.get(UserService);
    const uid = users.currentUid;
    if (!(await users.doesUserExist(uid))) {
      await getIt
        .get(DocStoreToken)
        .doc(`users/${uid}`)
        .set({ id: uid, message_mode: 3, has_completed_chat_intro: false, topics_completed: [] });
    }
    const navigator = mountHarnessNavigator('chat', <TopicListHome />);
    shownNavigator = navigator;
  },
};
