// Test support for the speaking assessment's pages: their services as fakes that record events and
// players, a scored assessment document, and a navigator that draws a page in StrictMode.
import { act, render } from '@testing-library/react';
import { IANAZone } from 'luxon';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { UploadResult } from '@/models/upload_result';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChatToastController } from '@/providers/chat_toast_controller';
import type { AssessmentsServices } from '@/screens/assessments/assessments_services';
import { AssessmentsServicesContext } from '@/screens/assessments/assessments_services';
import { AudioLockService } from '@/services/audio_lock_service';
import { ChangeNotifier, createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * Builds the doubles that an assessment page runs on and then puts the page on screen. The
 * closures made by fakeAssessmentsServices share two arrays and a counter: logged events and
 * created players land in the arrays, which the test reads from the same services object.
 * mountAssessmentPage renders the navigator first and pushes the page afterwards, so the services
 * are wrapped around the pushed element and not around the host. Without services the page is
 * pushed bare, under the app-wide controllers alone.
 */
export type AssessmentEvent = [string, Record<string, string>?];

export interface FakePlayer {
  url: string;
  autoPlay: boolean;
  /** Plays the audio to its end. */
  finish: () => void;
  playAudio: ReturnType<typeof vi.fn>;
}

export interface FakeAssessmentsServices extends AssessmentsServices {
  events: AssessmentEvent[];
  players: FakePlayer[];
}

/** Fakes of every assessment service; the past assessments are `past` unless overridden. */
export function fakeAssessmentsServices(
  past: () => Promise<DocData[]> = async () => [],
): FakeAssessmentsServices {
  const events: AssessmentEvent[] = [];
  const players: FakePlayer[] = [];
  const analytics = {
    // Leaves the second place out when no props are given, so a bare event is recorded as ['open']
    // and not as ['open', undefined], which would differ in length when compared with a short
    // literal.
    logEvent: (name: string, props?: Record<string, string>) =>
      void events.push(props ? [name, props] : [name]),
  };
  // One sequence serves both addSample and the recorder's tempFile: a recording that takes
  // /tmp/1.wav first is followed by the sample id s2.
  let n = 0;
  return {
    events,
    players,
    analytics,
    store: {
      createAssessmentAndSample: vi.fn(async () => 'new-assessment'),
      addSample: vi.fn(async () => `s${++n}`),
      addResult: vi.fn(async () => {}),
    },
    history: { getPastAssessments: vi.fn(past) },
    scoring: { getResultsForAssessmentV0Audio: vi.fn(async () => ({ scores: {} })) },
    tts: { getAudioUrl: vi.fn(() => new Promise<string>(() => {})) },
    timeZone: { zone: IANAZone.create('Asia/Taipei') },
    recorder: {
      microphone: new MemoryMicrophone(),
      audioSession: { initSession: async () => {} },
      analytics,
      files: { temporaryDirectory: '/tmp', writeFile: async () => {} },
      fileService: { tempFile: () => `/tmp/${++n}.wav`, deleteFile: async () => {} },
      storage: { uploadFile: async (p: string) => new UploadResult('b', `https://u${p}`, p.slice(5)) },
    },
    // The record and the returned player hold the same playAudio mock, so the page's calls can be
    // checked through `players`. The record's finish is the page's own onFinish: calling it runs
    // that callback but leaves isPlaying and position as they are and notifies no listener.
    player: (url, { autoPlay, onFinish }) => {
      const playAudio = vi.fn(async () => {});
      players.push({ url, autoPlay, finish: onFinish, playAudio });
      return Object.assign(new ChangeNotifier(), {
        isPlaying: false,
        isPaused: false,
        isLoading: false,
        position: 0,
        duration: 3000,
        playAudio,
        pauseAudio: async () => {},
        resumeAudio: async () => {},
        onSliderChanged: () => {},
      });
    },
    // Pins the draw, so a choice made by scaling this number to a list's length falls on the first
    // entry in every run.
    random: () => 0,
    reportError: vi.fn(),
  };
}

/** A scored assessment as the store lists it: its fields plus "id". */
export function pastAssessment(id: string, isoDate: string, overall: string, extra: DocData = {}): DocData {
  // `extra` is spread last and replaces whole top-level fields: passing `scores` drops the cefr
  // map built from `overall`.
  return {
    id,
    user_id: 'u1',
    timestamp: Timestamp.fromDate(new Date(isoDate)),
    scores: { cefr: { overall_cefr: overall } },
    prompt: { topic: 'festivals', ieltsPart2: 'Describe a festival.', ieltsPart3: ['Why?'] },
    ...extra,
  };
}

/**
 * Draws `page` pushed above a first page ("profile") of a navigator without transitions, in
 * StrictMode, under the app-wide controllers and, when given, the assessment services.
 */
export function mountAssessmentPage(page: ReactNode, services?: AssessmentsServices): NavigatorController {
  // The toast controller follows the spread so that it takes precedence over one made there; its
  // analytics discard what they get, which keeps toast events out of the services' `events`.
  const controllers = {
    ...createAppWideControllers(new AudioLockService(), newTimerToastPresenter),
    chatToastController: new ChatToastController(() => ({ logEvent: () => {} })),
  };
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={nav} browserHistory={false} initial={<p>profile</p>} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  const wrapped = services ? (
    <AssessmentsServicesContext.Provider value={services}>{page}</AssessmentsServicesContext.Provider>
  ) : (
    page
  );
  // act applies the updates before returning, so the page can be queried at once. `void` hides
  // push's result, because a promise returned from the callback would turn act into its
  // asynchronous form, which must be awaited.
  act(() => void nav.push(createPageRoute(wrapped)));
  return nav;
}
