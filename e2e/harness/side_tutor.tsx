// Browser-test page of the side tutor: the app's start-up (app.ts), then, for the signed-in learner,
// a stand-in home listing catalogue topics; tapping one pushes the conversation page. The learner's
// experiments are read from the user document, as at enrolment. React runs in StrictMode.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChatPage } from '@/screens/chat_detail/chat_page';
import { TopicsService } from '@/services/api/topics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost, useNavigator } from '@/toolkit';

export interface SideTutorHarness {
  /** The stand-in home of the signed-in learner, whose user document gets `user`. */
  showHome(user: Record<string, unknown>): Promise<void>;
}

declare global {
  interface Window {
    sideTutorHarness: SideTutorHarness;
  }
}

function HarnessHome() {
  const navigator = useNavigator();
  const [topics, setTopics] = useState<TopicTypeModel[]>([]);
  useEffect(() => {
    let live = true;
    void getIt
      .get(TopicsService)
      .getCategories()
      .then((categories) => live && setTopics([...categories.topicMap.values()].map((m) => m.topic)));
    return () => {
      live = false;
    };
  }, []);
  const open = (model: TopicTypeModel) => {
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, null, context);
    void navigator.push(<ChatPage topic={topic} />);
  };
  return (
    <main data-testid="harness-home" style={{ padding: '24px 20px', fontFamily: 'system-ui, sans-serif' }}>
      {topics.map((t) => (
        <button
          key={t.id}
          type="button"
          onClick={() => open(t)}
          style={{ display: 'block', width: '100%', minHeight: 48, margin: '8px 0', fontSize: 18 }}
        >
          {t.emoji} {t.name}
        </button>
      ))}
    </main>
  );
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
          <NavigatorHost controller={navigator} initial={<HarnessHome />} browserHistory={false} />
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
};
