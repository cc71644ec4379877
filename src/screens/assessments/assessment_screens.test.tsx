/*
 * Walks the assessment from its intro to the end screens, and along its exits, with fake timers
 * and a navigator that has a plain profile page underneath. The fakes hold back the slow steps:
 * storing the monologue and fetching question speech stay pending until a test resolves them, so
 * the waiting states can be seen. Playback ends when a test calls finish() on a recorded player.
 * Page, recorder and toast controller share one event log, whose full order the main walk compares
 * at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IANAZone } from 'luxon';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UploadResult } from '@/models/upload_result';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { ChangeNotifier, createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { AssessmentScreens } from './assessment_screens';
import type { AssessmentsServices } from './assessments_services';

// The end screens stand in as what they were handed.
vi.mock('@/screens/assessment_result/assessment_result_routes', () => ({
  // Exposes the two props as data attributes, so the walk can check what was handed over without
  // rendering real results.
  AssessmentEndScreens: ({
    assessmentId,
    scorings,
  }: {
    assessmentId: string;
    scorings: readonly unknown[];
  }) => (
    <div
      data-testid="assessment-end-details"
      data-assessment-id={assessmentId}
      data-scorings={scorings.length}
    />
  ),
}));

type Event = [string, Record<string, string>?];

function setUp() {
  const events: Event[] = [];
  const analytics = {
    // Leaves the second element out when there are no properties, so an expected event can be
    // written as a one-element list with no trailing undefined.
    logEvent: (name: string, props?: Record<string, string>) =>
      void events.push(props ? [name, props] : [name]),
  };
  // Resolvers keyed by the question's text; calling one delivers that question's speech URL.
  const speech = new Map<string, (url: string) => void>();
  // In order of creation, so the last entry is the newest bubble's player.
  const players: Array<{ url: string; autoPlay: boolean; finish: () => void }> = [];
  // Shared by the sample ids and the temporary file names, so both sequences have gaps. The tests
  // check counts and URL prefixes, not exact numbers.
  let n = 0;
  // One resolver for each pending call that creates the assessment. Until a test shifts and runs
  // it, the monologue's submit stays in progress.
  const create: Array<() => void> = [];
  const services: AssessmentsServices = {
    analytics,
    store: {
      createAssessmentAndSample: vi.fn(
        () => new Promise<string>((resolve) => create.push(() => resolve('as1'))),
      ),
      addSample: vi.fn(async () => `s${++n}`),
      addResult: vi.fn(async () => {}),
    },
    history: { getPastAssessments: vi.fn(async () => []) },
    timeZone: { zone: IANAZone.create('Asia/Taipei') },
    scoring: { getResultsForAssessmentV0Audio: vi.fn(async () => ({ scores: {} })) },
    tts: {
      getAudioUrl: vi.fn((text: string) => new Promise<string>((resolve) => speech.set(text, resolve))),
    },
    recorder: {
      microphone: new MemoryMicrophone(),
      audioSession: { initSession: async () => {} },
      analytics,
      files: { temporaryDirectory: '/tmp', writeFile: async () => {} },
      fileService: { tempFile: () => `/tmp/${++n}.wav`, deleteFile: async () => {} },
      storage: { uploadFile: async (p: string) => new UploadResult('b', `https://u${p}`, p.slice(5)) },
    },
    // A player that never moves by itself: isPlaying keeps its starting value and the position
    // stays at 0. The end of playback is reached by calling the recorded finish, which is the
    // page's own callback.
    player: (url, { autoPlay, onFinish }) => {
      players.push({ url, autoPlay, finish: onFinish });
      return Object.assign(new ChangeNotifier(), {
        isPlaying: autoPlay,
        isPaused: false,
        isLoading: false,
        position: 0,
        duration: 3000,
        playAudio: async () => {},
        pauseAudio: async () => {},
        resumeAudio: async () => {},
        onSliderChanged: () => {},
      });
    },
    // A constant draw makes the choice repeatable; the walk expects the festivals topic
    // throughout.
    random: () => 0,
    reportError: vi.fn(),
  };
  const controllers = {
    ...createAppWideControllers(new AudioLockService(), newTimerToastPresenter),
    chatToastController: new ChatToastController(() => analytics),
  };
  const nav = new NavigatorController({ transitionDuration: 0 });
  // StrictMode mounts effects twice in development, so an event logged by an unguarded effect
  // would appear twice and break the exact event lists.
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost controller={nav} browserHistory={false} initial={<p>profile</p>} />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  // Pushed over the profile page, so leaving the assessment has somewhere to return to.
  act(() => void nav.push(createPageRoute(<AssessmentScreens services={services} />)));
  return { events, services, speech, players, create, nav };
}

/**
 * Runs inside act, so state changes made by timers and promises are rendered before the next
 * check.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The button ignores taps: its label stays. */
const inert = (name: string) => {
  // getByRole throws when nothing matches, so the lookup after the tap is what proves the page did
  // not move on.
  fireEvent.click(button(name));
  expect(button(name)).toBeInTheDocument();
};
const text = (t: string) => screen.queryByText(t);
/**
 * Gives null when the countdown is not on the page, so one helper checks both its text and its
 * absence.
 */
const prepText = () => screen.queryByTestId('assessment-prep-timer')?.textContent ?? null;

describe('AssessmentScreens', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('walks the intro, the monologue and the dialogue to the end screens', async () => {
    const t = setUp();
    await tick(0);
    for (const s of [
      '英語口說評估',
      '我們會請你對某一話題進行 1-2 分鐘的討論，然後會問你一些後續的問題',
      '此評估大約需 5 分鐘來完成',
      '立即獲得結果',
    ])
      expect(text(s)).not.toBeNull();
    fireEvent.click(button('現在開始'));
    // Steps between the assessment's own pages are given 200 ms here; the navigator's transitions
    // last 0 ms, so closing the whole route needs just tick(0).
    await tick(200);

    expect(text('英語口說評估 1/2')).not.toBeNull();
    expect(text('請準備你的回答')).not.toBeNull();
    expect(text('你有 1 分鐘的時間準備回答以下問題：')).not.toBeNull();
    expect(screen.getByTestId('assessment-prompt-card').textContent).toBe(
      'Describe a special event or festival that you liked.\n\nSay:\n- What the event was\n- Where it was\n- What happened\n\nAnd explain why you liked it.',
    );
    // Read once at the start and then every ten seconds, giving 60 down to 10. The sixth step,
    // after the loop, reaches zero, where the countdown disappears and recording begins without a
    // tap.
    const countdown = [prepText()];
    for (let i = 0; i < 5; i++) {
      await tick(10_000);
      countdown.push(prepText());
    }
    expect(countdown).toEqual([60, 50, 40, 30, 20, 10].map((s) => `距離開始說話不到 ${s} 秒...`));
    await tick(10_000);
    expect(prepText()).toBeNull();
    expect(text('開始說話吧！')).not.toBeNull();
    expect(text('請講至少 1 分鐘, 最多 2 分鐘。')).not.toBeNull();
    inert('繼續！請錄超過 60 秒');
    // Checks both sides of the 60 second minimum: at 59 seconds the button is still inert, one
    // second later it offers the submit.
    await tick(59_000);
    inert('繼續！請錄超過 60 秒');
    await tick(1_000);
    fireEvent.click(button('提交你的回答'));
    // The upload finishes within this tick, but storing the sample is still pending, so the
    // submitting text stays on screen.
    await tick(0);
    expect(screen.getAllByText('正在提交...').length).toBeGreaterThan(0);
    expect(t.events).toContainEqual(['asessment_upload_time', { secondCount: '60' }]);
    // Resolves the assessment's creation, which is what lets the walk go on to the second part.
    await act(async () => t.create.shift()?.());
    await tick(200);

    expect(text('英語口說評估 2/2')).not.toBeNull();
    expect(text('做得很棒！')).not.toBeNull();
    expect(text('接下來，讓我們進行短暫的對話以評估你的交談技巧。')).not.toBeNull();
    expect(t.events).toContainEqual(['long_form_assessment_completed', { topic: 'festivals' }]);
    fireEvent.click(button('現在開始'));
    await tick(200);

    // In the order they are asked; the texts are also the keys of the speech map, so a changed
    // wording would leave its speech unresolved.
    const questions = [
      'How do festivals contribute to the preservation of cultural heritage?',
      'Do you think the commercialization of festivals is a positive or negative trend?',
      'Are there any traditional festivals that have lost their original meaning over time?',
    ];
    for (const [i, question] of questions.entries()) {
      // The question's bubble is a loading message until its speech URL arrives.
      expect(screen.getAllByTestId('loading-message')).toHaveLength(1);
      await act(async () => t.speech.get(question)?.(`https://tts/${i}`));
      expect(t.players.at(-1)).toMatchObject({ url: `https://tts/${i}`, autoPlay: true });
      if (i === 1) {
        // recording while the question plays skips the countdown
        fireEvent.click(button('錄製你的回答'));
      } else {
        // When playback ends, a 30 second countdown starts, and recording begins by itself when it
        // runs out. The first and third questions take this path.
        act(() => t.players.at(-1)!.finish());
        expect(prepText()).toBe('距離開始說話不到 30 秒...');
        await tick(30_000);
      }
      await tick(0);
      expect(prepText()).toBeNull();
      // Dialogue answers have a shorter minimum than the monologue: 10 seconds instead of 60.
      inert('繼續！請錄超過 10 秒');
      if (i === 2) {
        // "否" keeps the page as it was: the recording goes on
        fireEvent.click(button('返回'));
        await tick(0);
        expect(text('你確定要退出嗎？若退出，你的評估成績將不被記錄。')).not.toBeNull();
        fireEvent.click(button('否'));
        await tick(0);
        expect(text('你確定要退出嗎？若退出，你的評估成績將不被記錄。')).toBeNull();
        // The dialog neither stops nor restarts the microphone, so the ten seconds that follow
        // complete the same recording.
        expect((t.services.recorder.microphone as MemoryMicrophone).isRecording).toBe(true);
        expect(t.events).toContainEqual(['tap_exit_assessment', { page: '3.0' }]);
      }
      await tick(10_000);
      fireEvent.click(button('提交你的回答'));
      await tick(0);
      expect(screen.getAllByTestId('dialogue-answer')).toHaveLength(i + 1);
    }
    const answers = t.players.filter((p) => p.url.startsWith('https://u/'));
    expect(answers.map((p) => p.autoPlay)).toEqual([false, false, false]);
    const added = t.events.filter((e) => e[0] === 'assessment_dialogue_message_added');
    // Three questions and three answers make six messages, and the sixth alone is marked as
    // completing the assessment.
    expect(added.map((e) => e[1]!.num_messages)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(
      added.filter((e) => e[1]!.is_assessment_complete === 'true').map((e) => e[1]!.num_messages),
    ).toEqual(['6']);
    // The monologue's sample is stored by the call that creates the assessment, leaving the three
    // dialogue answers for addSample.
    expect(t.services.store.addSample).toHaveBeenCalledTimes(3);

    fireEvent.click(button(/完成/));
    await tick(0);
    // The end screens need not appear within a single tick, so this polls; under fake timers
    // vi.waitFor also advances the clock between its checks.
    const end = await vi.waitFor(() => screen.getByTestId('assessment-end-details'));
    // One scoring for the monologue and one for each of the three answers. Data attributes are
    // strings, hence '4'.
    expect([end.dataset.assessmentId, end.dataset.scorings]).toEqual(['as1', '4']);
    expect(screen.queryByTestId('assessment-screens')).toBeNull();

    // Every event of the walk, in order, with its properties.
    const topic = 'festivals';
    // The record bar logs this same page name wherever it is used, so the dialogue's recordings
    // carry it too.
    const record = ['record_message', { type: 'start', page: 'long_form_assessment' }];
    // Questions take the odd message numbers and answers the even ones, and a question's event has
    // no completion property.
    const question = (n: number) => [
      'assessment_dialogue_message_added',
      { num_messages: `${n}`, speaker: 'zuvo', topic },
    ];
    const answer = (n: number, complete: boolean) => [
      'assessment_dialogue_message_added',
      { is_assessment_complete: String(complete), num_messages: `${n}`, speaker: 'user', topic },
    ];
    const uploaded = (seconds: number) => ['asessment_upload_time', { secondCount: `${seconds}` }];
    // An exact, ordered comparison, so a duplicate or an extra event fails it. The exit dialog's
    // two events fall between the third answer's start and its upload, because the dialog opens
    // while that recording runs.
    expect(t.events).toEqual([
      ['advance_long_form_assessment_prep_page'],
      ['long_form_assessment_next', { page: '0.0' }],
      record,
      uploaded(60),
      ['send_message', { type: 'record_mode', page: 'long_form_assessment', topic }],
      ['long_form_assessment_completed', { topic }],
      ['long_form_assessment_next', { page: '1.0' }],
      ['view_dialogue_assessment_prep_page'],
      ['long_form_assessment_next', { page: '2.0' }],
      ['view_dialogue_assessment_page', { topic }],
      question(1),
      record,
      uploaded(10),
      answer(2, false),
      question(3),
      record,
      uploaded(10),
      answer(4, false),
      question(5),
      record,
      ['tap_exit_assessment', { page: '3.0' }],
      ['close_assessment_exit_dialog'],
      uploaded(10),
      answer(6, true),
      ['view_assessment_results', { source: 'dialogue', topic }],
    ]);
  });

  it('asks before leaving from the dialogue intro: "否" stays, "是" closes; the monologue goes back to the intro', async () => {
    const t = setUp();
    await tick(0);
    fireEvent.click(button('現在開始'));
    await tick(200);
    // Nothing has been recorded yet, so going back from the monologue asks nothing. The event
    // carries the page being left, 1.0.
    fireEvent.click(button('返回'));
    await tick(200);
    expect(text('立即獲得結果')).not.toBeNull();
    expect(t.events.filter((e) => e[0] === 'long_form_assessment_previous')).toEqual([
      ['long_form_assessment_previous', { page: '1.0' }],
    ]);
    fireEvent.click(button('現在開始'));
    await tick(200);
    // Starts at once and skips the preparation countdown, so the whole next minute counts towards
    // the 60 second minimum.
    fireEvent.click(button('錄製你的回答'));
    await tick(60_000);
    fireEvent.click(button('提交你的回答'));
    await tick(0);
    await act(async () => t.create.shift()?.());
    await tick(200);
    expect(text('做得很棒！')).not.toBeNull();

    fireEvent.click(button('返回'));
    await tick(0);
    expect(text('你確定要退出嗎？若退出，你的評估成績將不被記錄。')).not.toBeNull();
    fireEvent.click(button('否'));
    await tick(0);
    expect(text('你確定要退出嗎？若退出，你的評估成績將不被記錄。')).toBeNull();
    expect(text('做得很棒！')).not.toBeNull();
    // Leaves through the navigator this time and not the page's arrow; the same question must come
    // up, or the confirming button below would not be found.
    act(() => void t.nav.maybePop());
    await tick(0);
    fireEvent.click(button('是'));
    await tick(0);
    // Ignores order and other events: the first name comes from declining the dialog, the second
    // from confirming it.
    expect(t.events.map((e) => e[0])).toEqual(
      expect.arrayContaining(['close_assessment_exit_dialog', 'exit_assessment']),
    );
    expect(screen.queryByTestId('assessment-screens')).toBeNull();
    expect(text('profile')).not.toBeNull();
  });

  it('the intro back arrow closes the page at once', async () => {
    const t = setUp();
    await tick(0);
    fireEvent.click(button('返回'));
    await tick(0);
    expect(screen.queryByTestId('assessment-screens')).toBeNull();
    // The exact list also shows that opening the intro logs nothing by itself.
    expect(t.events).toEqual([['exit_long_form_assessment_prep_page']]);
  });
});
