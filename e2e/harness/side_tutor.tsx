// Browser-test page of the side tutor: the app's start-up (app.ts), then, for the signed-in learner,
// a stand-in home listing catalogue topics; tapping one pushes the conversation page. The learner's
// experiments are read from the user document, as at enrolment. React runs in StrictMode.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { TopicListHome } from './topic_list_home';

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
    const controllers = createAppWideControllers(getIt.get(AudioLockService));
    const navigator = new NavigatorController();
    const root = document.getElementById('chat')!;
    Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
    createRoot(root).render(
      <StrictMode>
        <AppWideControllersProvider controllers={controllers}>
          <NavigatorHost controller={navigator} initial={<TopicListHome />} browserHistory={false} />
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
};
