// Browser-test page of a whole spoken conversation: the app's start-up (app.ts), then, for the
// signed-in learner, the home page inside the app-wide controllers and a navigator; the test pushes
// the conversation page of a catalogue topic over it, as the plan would, and speaks every turn
// through the fake microphone. The rest of a checkpoint countdown can be run at once, so that the
// test need not wait minutes for it. React runs in StrictMode.
import { getIt } from '@/injection';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { ConvoClock } from '@/screens/chat_detail/convo_clock';
import { HomePage } from '@/screens/home/home_page';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { type NavigatorController } from '@/toolkit';
import { mountHarnessNavigator } from './harness_navigator';

export interface SpokenConversationHarness {
  /**
   * The home page of the signed-in learner, whose user document gets `user` (a new one when
   * missing); the learner's experiments are read from it, as at enrolment.
   */
  showHome(user: Record<string, unknown>): Promise<void>;
  /** Pushes the conversation page of the catalogue topic, of the given kind (none: an ordinary one). */
  openTopic(topicId: number, convoType: string | null): Promise<void>;
  /** Runs the ticks left of the running checkpoint countdown at once; how many seconds that was. */
  runOutCheckpointCountdown(): number;
}

declare global {
  interface Window {
    spokenConversationHarness: SpokenConversationHarness;
  }
}

// The clocks that have been started, so that their ticks can be run ahead of time.
const clocks = new Set<ConvoClock>();
const startClock = ConvoClock.prototype.startConvoTimer;
ConvoClock.prototype.startConvoTimer = function (this: ConvoClock) {
  clocks.add(this);
  startClock.call(this);
};

let navigator: NavigatorController | undefined;

window.spokenConversationHarness = {
  async showHome(user) {
    await window.appHarnessReady;
    const uid = getIt.get(UserService).currentUid;
    const doc = getIt.get(DocStoreToken).doc(`users/${uid}`);
    await doc.set({ id: uid, topics_completed: [], ...user }, { merge: true });
    getIt.get(ExperimentsService).fillFromUser(UserModel.fromSnapshot(uid, (await doc.get()).data()));
    navigator = mountHarnessNavigator('chat', <HomePage uid={uid} />);
  },

  async openTopic(topicId, convoType) {
    const model = (await getIt.get(TopicsService).getCategories()).topicMap.get(topicId)?.topic;
    if (!model) throw new Error(`No topic ${topicId} in the catalogue`);
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, null, context);
    void navigator!.push(<ChatPage topic={topic} convoType={ConvoType.fromStringValue(convoType)} />);
  },

  runOutCheckpointCountdown() {
    const running = [...clocks].filter((c) => c.isRunning);
    if (running.length !== 1) throw new Error(`${running.length} conversation clocks are running`);
    const [clock] = running;
    if (clock.isPaused) throw new Error('The conversation clock is paused');
    let seconds = 0;
    for (; !clock.isCheckpointConvoTimeUp; seconds++) clock.tick();
    return seconds;
  },
};
