// Browser-test page of the celebration end pages: the app's start-up (app.ts), then, for the
// signed-in learner, the pages asked for one after another in a stand-in pager inside a navigator,
// each page's callback moving to the next. React runs in StrictMode.
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getIt } from '@/injection';
import type { Achievement } from '@/models/achievement';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { DocStoreToken } from '@/platform/docstore/token';
import { ConvoEndAchievementsScreen } from '@/screens/chat_detail/end/convo_end_achievements_screen';
import { ConvoEndAssessmentPushScreen } from '@/screens/chat_detail/end/convo_end_assessment_push_screen';
import { EnergyReserveDayEarnedScreen } from '@/screens/chat_detail/streak/energy_reserve_day_earned_screen';
import { StreakExtendedScreen } from '@/screens/chat_detail/streak/streak_extended_screen';
import { TopicCompleteScreen } from '@/screens/chat_detail/streak/topic_complete_screen';
import { StreakGoalScreen } from '@/screens/chat_detail/streak_goal/streak_goal_screen';
import { TopicsService } from '@/services/api/topics_service';
import { ExperimentsService } from '@/services/experiments_service';
import { FirestoreAchievementsService } from '@/services/firestore/firestore_achievements_service';
import { UserService } from '@/services/firestore/user_service';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { materialColors } from '@/widgets/material_colors';

export type CelebrationPage =
  | 'achievements'
  | 'streak'
  | 'streakLast'
  | 'streakGoal'
  | 'energyReserve'
  | 'assessmentPush'
  | 'topicComplete';

export interface CelebrationsHarness {
  /**
   * Shows `pages` in order for the signed-in learner (a user document is made when there is none);
   * the last page's callback shows a "done" marker. `achievementIds` names the catalogue entries
   * of the achievements page; `topicId` the catalogue topic of the topic-complete page.
   */
  show(pages: CelebrationPage[], options?: { achievementIds?: string[]; topicId?: number }): Promise<void>;
}

declare global {
  interface Window {
    celebrationsHarness: CelebrationsHarness;
  }
}

interface PageData {
  achievements: Achievement[];
  topic: TopicWithProgress;
  isFirstReserveDay: boolean;
}

function build(page: CelebrationPage, data: PageData, next: () => void): ReactNode {
  switch (page) {
    case 'achievements':
      return (
        <ConvoEndAchievementsScreen achievements={data.achievements} sourceKey="ai_convo" onNext={next} />
      );
    case 'streak':
    case 'streakLast':
      return (
        <StreakExtendedScreen
          onNext={next}
          padding={{ left: 20, top: 0, right: 20, bottom: 0 }}
          isLastPage={page === 'streakLast'}
          extraButton={
            page === 'streakLast' ? (
              <FixedHeightRoundedWideButton
                label="再次練習這個話題"
                height={64}
                color={materialColors.white}
                textStyle={{ color: materialColors.grey600, fontSize: 19 }}
                borderSide={{ width: 1, color: materialColors.grey }}
                onPressed={next}
              />
            ) : undefined
          }
        />
      );
    case 'streakGoal':
      return <StreakGoalScreen onNext={next} />;
    case 'energyReserve':
      return <EnergyReserveDayEarnedScreen isFirstTime={data.isFirstReserveDay} onNext={next} />;
    case 'assessmentPush':
      return <ConvoEndAssessmentPushScreen onNext={next} />;
    case 'topicComplete':
      return <TopicCompleteScreen topic={data.topic} onDone={next} />;
  }
}

function HarnessPager({ pages, data }: { pages: CelebrationPage[]; data: PageData }) {
  const [index, setIndex] = useState(0);
  if (index >= pages.length) {
    return <main data-testid="harness-flow-done" style={{ padding: 24 }} />;
  }
  const next = () => setIndex((i) => i + 1);
  return (
    <div key={index} data-page={pages[index]} style={{ height: '100%' }}>
      {build(pages[index], data, next)}
    </div>
  );
}

let root: Root | undefined;
let shown = 0;

window.celebrationsHarness = {
  async show(pages, { achievementIds = [], topicId = 101 } = {}) {
    await window.appHarnessReady;
    const users = getIt.get(UserService);
    const uid = users.currentUid;
    if (!(await users.doesUserExist(uid))) {
      await getIt.get(DocStoreToken).doc(`users/${uid}`).set({ id: uid, topics_completed: [] });
    }
    const catalogue = await getIt.get(FirestoreAchievementsService).getAllAchievements();
    const achievements = achievementIds.map((id) => {
      const found = catalogue.find((a) => a.achievementId === id);
      if (!found) throw new Error(`No achievement ${id} in the catalogue`);
      return found;
    });
    const topicModel = (await getIt.get(TopicsService).getCategories()).topicMap.get(topicId)?.topic;
    if (!topicModel) throw new Error(`No topic ${topicId} in the catalogue`);
    const topic = TopicWithProgress.fromTopicModelAndNoProgress(topicModel, null, {
      experiments: getIt.get(ExperimentsService),
      timeZone: getIt.get(TimeZoneService),
    });
    const isFirstReserveDay = !(await getIt.get(UserActivityService).hasEarnedEnergyReserveDayBeforeToday());

    const host = document.getElementById('celebrations')!;
    Object.assign(host.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
    root ??= createRoot(host);
    const navigator = new NavigatorController();
    const data = { achievements, topic, isFirstReserveDay };
    root.render(
      <StrictMode>
        <NavigatorHost
          key={++shown}
          controller={navigator}
          initial={<HarnessPager pages={pages} data={data} />}
          browserHistory={false}
        />
      </StrictMode>,
    );
  },
};
