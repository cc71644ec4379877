// Browser-test page of the voice mode: the app's start-up (app.ts), then, for the signed-in learner,
// a stand-in home listing catalogue topics; tapping one pushes the conversation page. React runs in
// StrictMode. The fake microphone plays its file in a loop; `speak` lets it through for a while and
// keeps it silent otherwise, so that the learner pauses as a caller does.
import { getIt } from '@/injection';
import { DocStoreToken } from '@/platform/docstore/token';
import { MicrophoneToken } from '@/platform/microphone/types';
import { UserService } from '@/services/firestore/user_service';
import { TopicListHome } from './topic_list_home';
import { mountHarnessNavigator } from './harness_navigator';

export interface VoiceModeHarness {
  /** The stand-in home of the signed-in learner, whose user document gets `user`. */
  showHome(user: Record<string, unknown>): Promise<void>;
  /** The microphone is heard for `ms`, then silent again. */
  speak(ms: number): void;
}

declare global {
  interface Window {
    voiceModeHarness: VoiceModeHarness;
  }
}

/** Until this page time the microphone is heard. */
let audibleUntil = 0;

function gateMicrophone(): void {
  const microphone = getIt.get(MicrophoneToken);
  const start = microphone.start.bind(microphone);
  microphone.start = (onChunk) =>
    start((chunk) =>
      onChunk(
        performance.now() < audibleUntil ? chunk : { data: new Uint8Array(chunk.data.length), levelDb: 0 },
      ),
    );
}

window.voiceModeHarness = {
  async showHome(user) {
    await window.appHarnessReady;
    gateMicrophone();
    const users = getIt.get(UserService);
    const uid = users.currentUid;
    await getIt
      .get(DocStoreToken)
      .doc(`users/${uid}`)
      .set({ id: uid, topics_completed: [], ...user }, { merge: true });
    mountHarnessNavigator('chat', <TopicListHome />);
  },

  speak(ms) {
    audibleUntil = performance.now() + ms;
  },
};
