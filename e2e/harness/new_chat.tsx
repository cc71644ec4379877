// Browser-test page of starting a conversation: the app's start-up (app.ts), then, for the
// signed-in learner, a stand-in home inside the app-wide controllers and a navigator, with the
// explore tab's free-talk tile and two catalogue tiles (a checkpoint of the coffee topic and the
// mission topic), each pushing `NewChatPage`. React runs in StrictMode.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { getIt } from '@/injection';
import { ConvoType } from '@/models/convo_type';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { freeTalkTopicId, TopicTypeModel } from '@/models/topic_type_model';
import type { UserModel } from '@/models/user_model';
import { DocStoreToken } from '@/platform/docstore/token';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { NewChatPage } from '@/screens/chat_detail/intro/new_chat_page';
import { TopicsService } from '@/services/api/topics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ExperimentsService } from '@/services/experiments_service';
import { UserService } from '@/services/firestore/user_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController, NavigatorHost, useNavigator } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

export interface NewChatHarness {
  /**
   * Shows the stand-in home of the signed-in learner, with a new learner's user document (in the
   * variant of `experiments`) when it has none.
   */
  showHome(experiments?: string[]): Promise<void>;
}

declare global {
  interface Window {
    newChatHarness: NewChatHarness;
  }
}

/**
 * Built here rather than read from the catalogue, so the home can show this tile before
 * `getCategories` has answered.
 */
const freeTalkTile = new TopicTypeModel({ id: freeTalkTopicId, name: '自由會話', emoji: '💁🏻' });

/**
 * `label` doubles as the React key of the button, so no two tiles may share one. `convoType` goes
 * unchanged to `NewChatPage`; null means that the tile names no kind.
 */
interface Tile {
  label: string;
  topic: TopicTypeModel;
  convoType: ConvoType | null;
}

function HarnessHome({ user }: { user: UserModel }) {
  const navigator = useNavigator();
  const [tiles, setTiles] = useState<Tile[]>([
    { label: `${freeTalkTile.emoji} ${freeTalkTile.name}`, topic: freeTalkTile, convoType: null },
  ]);
  // StrictMode in development runs this effect, its cleanup and the effect again, so the
  // categories may be asked for twice. Each run has its own `live`, and the answer to a run
  // already cleaned up is dropped.
  useEffect(() => {
    let live = true;
    void getIt
      .get(TopicsService)
      .getCategories()
      .then((categories) => {
        const topics = [...categories.topicMap.values()].map((m) => m.topic);
        // The catalogue must hold topic 101 and a topic with a mission: the `!` marks check
        // nothing at run time, and the labels below read both objects.
        const coffee = topics.find((t) => t.id === 101)!;
        const mission = topics.find((t) => t.userFacingMission !== null)!;
        if (!live) return;
        // Keeps just the free-talk tile and sets the other two anew, so a repeated answer still
        // leaves three tiles, not five.
        setTiles((shown) => [
          ...shown.slice(0, 1),
          {
            label: `${coffee.emoji} ${coffee.name} · 檢查站`,
            topic: coffee,
            convoType: ConvoType.checkpoint,
          },
          { label: `${mission.emoji} ${mission.name}`, topic: mission, convoType: null },
        ]);
      });
    return () => {
      live = false;
    };
  }, []);
  // The services are looked up at the tap, so the topic is built from the experiments `showHome`
  // filled in before rendering.
  const open = ({ topic: model, convoType }: Tile) => {
    const context = { experiments: getIt.get(ExperimentsService), timeZone: getIt.get(TimeZoneService) };
    const topic = TopicWithProgress.fromTopicModelAndNoProgress(model, null, context);
    void navigator.push(<NewChatPage topic={topic} user={user} convoType={convoType} />);
  };
  return (
    <main
      data-testid="harness-home"
      style={{ padding: 'max(24px, env(safe-area-inset-top)) 20px', fontFamily: 'system-ui, sans-serif' }}
    >
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          onClick={() => open(tile)}
          style={{ display: 'block', width: '100%', minHeight: 48, margin: '8px 0', fontSize: 18 }}
        >
          {tile.label}
        </button>
      ))}
    </main>
  );
}

window.newChatHarness = {
  async showHome(experiments = []) {
    // Nothing may be taken from `getIt` before the start-up has finished.
    await window.appHarnessReady;
    const users = getIt.get(UserService);
    const uid = users.currentUid;
    // `experiments` counts only when the document is missing: after `showHome(['a'])`, a
    // `showHome(['b'])` for the same learner leaves the stored ['a'] alone.
    if (!(await users.doesUserExist(uid))) {
      await getIt.get(DocStoreToken).doc(`users/${uid}`).set({
        id: uid,
        message_mode: 3,
        has_completed_chat_intro: false,
        topics_completed: [],
        experiments,
      });
    }
    // Read back after the write, so a new learner and an existing one take the same path from
    // here.
    const user = (await users.getCurrentUser())!;
    // What the home page does for a signed-in learner before the explore tab shows.
    getIt.get(ExperimentsService).fillFromUser(user);
    // Made outside the React tree, as is the navigator, so StrictMode's second render does not
    // create another set.
    const controllers = createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter);
    const navigator = new NavigatorController();
    const root = document.getElementById('new-chat')!;
    Object.assign(root.style, { position: 'fixed', inset: '0', background: 'white', zIndex: '10' });
    // Meant for one call per page load, since each call makes a new React root on the same
    // element. `showHome` resolves once the render is requested, so a test still has to wait for
    // the tiles to appear.
    createRoot(root).render(
      <StrictMode>
        <AppWideControllersProvider controllers={controllers}>
          <NavigatorHost
            controller={navigator}
            initial={<HarnessHome user={user} />}
            browserHistory={false}
          />
        </AppWideControllersProvider>
      </StrictMode>,
    );
  },
};
