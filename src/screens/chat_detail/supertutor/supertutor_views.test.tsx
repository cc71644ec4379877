/*
 * Renders the side tutor as a learner meets it: once from the spoken-turn bar that opens it, then
 * as a sheet alone over a plain page. `mountBar` and `openSheet` each build a spoken-turn world,
 * mount the tree under StrictMode and flush, so a test starts from a settled screen. The tests
 * then act on the DOM, push messages through the `chat` subject and read what was sent from
 * `posts`. Timers are fake throughout, so promise and timer work moves on through `flush`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { SupertutorMessage } from '@/models/supertutor_message';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AppWideControllersProvider, type AppWideControllers } from '@/providers/app_wide_controllers';
import { LoadingControllerContext } from '@/providers/loading_controller';
import { UserController } from '@/providers/user_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { MicrophoneToken } from '@/platform/microphone/types';
import { AnalyticsService } from '@/services/analytics_service';
import { SupertutorService } from '@/services/api/supertutor_service';
import { AudioSessionService } from '@/services/audio_session_service';
import { ExperimentsService } from '@/services/experiments_service';
import { SupertutorFirestoreService } from '@/services/firestore/supertutor_firestore_service';
import { RealtimeTranscriptionService } from '@/services/transcription/realtime_transcription_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { spokenTurnWorld, type SpokenTurnWorld } from '@test_support/spoken_turn_world';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { RecordMessageCreateBar } from '../record/record_message_create_bar';
import { RecordMessageCreateController } from '../record/record_message_create_controller';
import { RecordMessageCreateControllerContext } from '../record/record_message_create_controller_context';
import type { SupertutorDeps } from './supertutor_deps';
import { showSupertutorModal } from './supertutor_modal';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { WithChatServices } from '@test_support/chat_services_kit';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, 2, {
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: {},
} as never);

let w: SpokenTurnWorld;
let nav: NavigatorController;
let chat: Subject<SupertutorMessage[]>;
let posts: Array<[string, string]>;
let transcript: Promise<{ text: string }>;
/**
 * Even with 0 ms this runs the timers that are due and lets pending promise callbacks finish.
 * Being inside `act`, it also applies the React updates they cause before the next check.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The side tutor's services: the conversation "c1" has the tutor chat "t1". */
function tutorDeps(): SupertutorDeps {
  // The methods read `chat`, `posts` and `transcript` when called, so a test may replace
  // `transcript` at any time before the recording is finished.
  return {
    tutorChats: {
      // Being async, the throw reaches the sheet as a rejected promise.
      getSupertutorConvoId: async (id) => {
        if (id !== 'c1') throw new RangeError('none');
        return 't1';
      },
      // A plain Subject replays nothing: a message pushed before the sheet has subscribed is lost.
      // `openSheet` flushes first for that reason.
      streamMessages: () => chat,
    },
    supertutor: { sendSupertutorMessage: async (text, id) => void posts.push([text, id]) },
    asyncTranscription: { transcribe: () => transcript as never },
    profanity: { hasProfanity: () => false, getFirstProfanity: () => null },
    errors: { recordError: vi.fn() },
    isDevelopment: false,
  };
}

/**
 * Reads the current world, so `w` has to be assigned before this is called.
 */
function controllers(): AppWideControllers {
  return {
    timerController: w.view.timer,
    silenceController: w.view.silence,
    chatToastController: w.view.toasts,
    responseTimeController: w.view.responseTime,
    userController: new UserController(),
    audioLockService: new AudioLockService(),
    newToastPresenter: newTimerToastPresenter,
  };
}

/** The spoken-turn bar of conversation "c1", for a learner in (or out of) the side tutor's variant. */
async function mountBar(inVariant: boolean) {
  // Comes first because both `controllers()` and the bar's props below are taken from it.
  w = await spokenTurnWorld();
  const experiments = new ExperimentsService();
  // The variant is switched on before the service is registered and the bar rendered, so the first
  // render already sees it.
  if (inVariant) experiments.variantExperiments.add('supertutor_2024_03_07');
  getIt.registerSingleton(ExperimentsService, experiments);
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: false, planId: null, topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  // In development StrictMode runs effects, cleans them up and runs them again on mount, so these
  // tests also cover controllers that are set up twice.
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers()}>
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={
            <WithChatServices>
              <ChatUiControllerContext.Provider value={ui}>
                <LoadingControllerContext.Provider value={w.view.loading}>
                  <RecordMessageCreateControllerContext.Provider value={w.recorder}>
                    <RecordMessageCreateBar {...w.props} deps={w.deps} />
                  </RecordMessageCreateControllerContext.Provider>
                </LoadingControllerContext.Provider>
              </ChatUiControllerContext.Provider>
            </WithChatServices>
          }
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  await flush();
}

/** The sheet alone, over a plain page, with a recorder on a memory microphone. */
async function openSheet(convoId = 'c1') {
  // Opens the sheet through `showSupertutorModal` and not by rendering its component, so the
  // navigator has to be mounted first. The default conversation is the one `tutorDeps` knows;
  // another id gives the case without a tutor chat.
  w = await spokenTurnWorld();
  const microphone = new MemoryMicrophone();
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers()}>
        <NavigatorHost controller={nav} browserHistory={false} initial={<p>chat</p>} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  // `void` makes the callback return undefined. With a promise returned, `act` would turn
  // asynchronous and need awaiting; the flush below does the waiting instead.
  act(
    () =>
      void showSupertutorModal(nav, convoId, {
        deps: tutorDeps(),
        // Builds a real recorder, so the taps in these tests run its own start and stop. Only its
        // surroundings are replaced, and the fixed random number and clock keep its output the
        // same on each run.
        createRecorder: () =>
          new RecordMessageCreateController({
            microphone,
            transcription: { sendBinaryData: () => {} },
            audioSession: { initSession: async () => {} },
            analytics: { logEvent: () => {} },
            random: () => 0,
            now: () => new Date(0),
          }),
      }),
  );
  await flush();
}

const sheet = () => screen.getByTestId('supertutor-modal');
const bar = () => screen.getByTestId('supertutor-record-bar');
/**
 * Looked up anew at each use, since the field is removed while recording and a kept reference
 * would go stale. It throws when there is no field, so the check for absence uses `queryByRole`.
 */
const field = () => within(bar()).getByRole('textbox');
/**
 * Labels come in document order, so the expected lists below check the order of the buttons as
 * well as their presence.
 */
const buttons = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // Installed before anything is built, so timers created by the navigator or the world are fake
  // from the start.
  vi.useFakeTimers();
  // With no transition time, a pushed route needs no time advanced.
  nav = new NavigatorController({ transitionDuration: 0 });
  chat = new Subject();
  posts = [];
  transcript = Promise.resolve({ text: 'spoken' });
});
afterEach(() => {
  vi.useRealTimers();
  // The registry is global and `mountBar` adds to it, so it is emptied to keep one test's services
  // out of the next.
  getIt.reset();
});

describe('the spoken-turn bar between turns', () => {
  it('offers the translate button outside the side tutor variant', async () => {
    await mountBar(false);
    expect(screen.getByRole('button', { name: '翻譯' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '超級助教' })).toBeNull();
  });

  it('in the variant offers the side tutor, which cancels the turn and opens the sheet', async () => {
    await mountBar(true);
    expect(screen.queryByRole('button', { name: '翻譯' })).toBeNull();
    // The spy is set after mounting, so only restarts from here on count for the check below.
    const restart = vi.spyOn(w.view.silence, 'restart');
    // The sheet's services and its recorder's, from the registry.
    const deps = tutorDeps();
    // These have to be registered before the click, as this test opens the sheet through the
    // button and has no way to pass `deps` in.
    getIt.registerSingleton(SupertutorFirestoreService, deps.tutorChats as never);
    getIt.registerSingleton(SupertutorService, deps.supertutor as never);
    getIt.registerSingleton(MicrophoneToken, w.microphone);
    getIt.registerSingleton(RealtimeTranscriptionService, w.transcription);
    getIt.registerSingleton(AudioSessionService, { initSession: async () => {} } as never);
    getIt.registerSingleton(AnalyticsService, { logEvent: () => {} } as never);

    act(() => screen.getByRole('button', { name: '超級助教' }).click());
    await flush();
    expect(restart).toHaveBeenCalled();
    // Looks at the last event only, since the turn may have logged others before it was cancelled.
    expect(w.eventsNamed('record_message').at(-1)).toMatchObject({ type: 'cancel' });
    expect(within(sheet()).getByRole('heading')).toHaveTextContent('超級助教');
  });
});

describe('the side tutor sheet', () => {
  it('stays empty for a conversation without a tutor chat', async () => {
    // The lookup for "c2" rejects, so there is no chat id to show a bar or messages for.
    await openSheet('c2');
    expect(sheet()).toBeEmptyDOMElement();
  });

  it('shows the chat, sends a typed question with Enter and shows the tutor typing until the answer', async () => {
    await openSheet();
    act(() => chat.next([new SupertutorMessage('嗨！有什麼問題嗎？', true)]));
    // A function, so each call reads the messages rendered at that moment.
    const lines = () =>
      screen.getAllByTestId('supertutor-message').map((m) => [m.dataset.side, m.textContent]);
    expect(lines()).toEqual([['tutor', '嗨！有什麼問題嗎？']]);
    expect(screen.queryByTestId('loading-message')).toBeNull();

    fireEvent.input(field(), { target: { value: 'What is a latte?' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    // No flush is needed: Enter leads to the post within the same event, and the field is cleared
    // right after it.
    expect(posts).toEqual([['What is a latte?', 't1']]);
    expect(field()).toHaveValue('');
    // A typed question puts the bubble on the tutor's side at once; the spoken one in the last
    // test has it on the learner's side.
    expect(screen.getByTestId('loading-message').dataset.side).toBe('ai');

    // The backend writes the question, then the answer, after it has answered the post.
    await flush();
    act(() =>
      chat.next([
        new SupertutorMessage('嗨！有什麼問題嗎？', true),
        new SupertutorMessage('What is a latte?', false),
      ]),
    );
    // The post has completed by now and the bar has cleared its busy state, so that state cannot
    // be what keeps the bubble here. The newest message is the learner's, and the bubble goes once
    // the tutor's answer follows it.
    expect(screen.getByTestId('loading-message').dataset.side).toBe('ai');
    act(() =>
      chat.next([
        new SupertutorMessage('嗨！有什麼問題嗎？', true),
        new SupertutorMessage('What is a latte?', false),
        new SupertutorMessage('A coffee with milk.', true),
      ]),
    );
    expect(lines().map(([side]) => side)).toEqual(['tutor', 'learner', 'tutor']);
    expect(screen.queryByTestId('loading-message')).toBeNull();
  });

  it('offers the record button while the field is empty and the send button once it is focused or holds text', async () => {
    await openSheet();
    expect(buttons()).toEqual(['錄音']);
    act(() => field().focus());
    // Focus alone brings the send button, and the record button stays because the field is still
    // empty.
    expect(buttons()).toEqual(['錄音', '發送']);
    fireEvent.input(field(), { target: { value: 'Hi' } });
    expect(buttons()).toEqual(['發送']);
    act(() => field().blur());
    // The text keeps the send button after the focus has gone; either condition is enough.
    expect(buttons()).toEqual(['發送']);
  });

  it('while recording shows the waveform and the cancel button instead of the field', async () => {
    await openSheet();
    act(() => within(bar()).getByRole('button', { name: '錄音' }).click());
    await flush();
    // React writes the flag as the string "true". When not recording the bar passes undefined,
    // which leaves the attribute out.
    expect(bar().dataset.recording).toBe('true');
    expect(buttons()).toEqual(['完成', '取消']);
    expect(within(bar()).queryByRole('textbox')).toBeNull();
    act(() => within(bar()).getByRole('button', { name: '取消' }).click());
    // Cancelling waits for the recorder to stop before `recording` turns false, so the field is
    // back only after this flush.
    await flush();
    expect(buttons()).toEqual(['錄音']);
    expect(within(bar()).getByRole('textbox')).toBeVisible();
  });

  it('shows the learner-side bubble and a busy record button while a spoken question is transcribed', async () => {
    let heard!: (r: { text: string }) => void;
    // Holds the transcription open so that the busy state can be seen; the default transcript is
    // already resolved and would pass through it within one flush.
    transcript = new Promise((resolve) => (heard = resolve));
    await openSheet();
    act(() => within(bar()).getByRole('button', { name: '錄音' }).click());
    await flush();
    act(() => within(bar()).getByRole('button', { name: '完成' }).click());
    await flush();
    expect(screen.getByTestId('loading-message').dataset.side).toBe('learner');
    // The progressbar is the spinner that takes the icon's place in the record button while the
    // sheet is busy. The button is on show because the field stays empty until the transcript
    // arrives.
    expect(within(bar()).getByRole('progressbar')).toBeVisible();
    heard({ text: 'spoken' });
    // Carries the transcript into the field and on to `send`, which posts it with no further tap.
    await flush();
    expect(posts).toEqual([['spoken', 't1']]);
  });
});
