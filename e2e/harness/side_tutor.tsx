// Browser-test page of the side tutor: the app's start-up (app.ts), then, for the signed-in learner,
// a stand-in home listing catalogue topics; tapping one pushes the conversation page. The learner's
// experiments are read from the user document, as at enrolment. React runs in StrictMode.
import { getIt } from '@/injection';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TopicListHome } from './topic_list_home';
import { mountHarnessNavigator } from './harness_navigator';

export interface SideTutorHarness {
  /** The stand-in home of the signed-in learner, whose user document gets `user`. */
  showHome(user: Record<string, unknown>): Promise<void>;
}

declare global {
  interface Window {
    sideTutorHarness: SideTutorHarness;
  }
}

window.sideTutorHarness = {
  async showHome(user) {
    await window.appHarnessReady;
    const uid = getIt.get(UserService).currentUid;
    const doc = getIt.get(DocStoreToken).doc(`users/${uid}`);
    await doc.set({ id: uid, topics_completed: [], ...user }, { merge: true });
    getIt.get(ExperimentsService).fillFromUser(UserModel.fromSnapshot(uid, (await doc.get()).data()));
    mountHarnessNavigator('chat', <TopicListHome />);
  },
};
