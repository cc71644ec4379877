/*
 * Drives the phrase lesson's intro, exit survey and end page on a mounted navigator, with mocked
 * services and fake time. The open helpers push a page; tests then click by visible label and
 * check the DOM, the mocks and the shared events array. Both analytics doubles append to that
 * array, so beforeEach must replace it, register the locator service and mount the navigator
 * before a page opens. Time moves only when a test calls flush or wait, which lets the timing
 * checks sit just before and after a limit.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { getIt } from '@/locator';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { AnalyticsService } from '@/services/analytics_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { LearnPhraseEndPage } from './learn_phrase_end_page';
import { LearnPhraseExitModal } from './learn_phrase_exit_modal';
import { LearnPhraseIntro } from './learn_phrase_intro';
import type { LearnPhraseServices } from './learn_phrase_services';
import { fakeLessonServices, lessonMap } from '@test_support/learn_phrase_kit';
import { type SavedItemsKit, setUpSavedItems } from '@test_support/saved_items_kit';
import { Timestamp } from '@/platform/docstore/types';

// The end page's confetti draws on a canvas, which the test document lacks; it has its own tests.
vi.mock('@/widgets/confetti_background_widget', () => ({ ConfettiBackgroundWidget: () => null }));

// The hand-over only: the lesson pages are tested on their own.
vi.mock('./learn_phrase_pages', () => ({
  // Prints the phrase and conversation id it receives, so a test can read what the intro handed
  // over, and offers a button that calls onComplete without playing through any exercise.
  LearnPhrasePages: ({
    lesson,
    convoId,
    onComplete,
  }: {
    lesson: { phrase: string };
    convoId: string;
    onComplete: () => void;
  }) => (
    <div data-testid="learn-phrase-pages">
      {`${lesson.phrase} ${convoId}`}
      <button type="button" onClick={onComplete}>
        lesson done
      </button>
    </div>
  ),
}));

/**
 * Just enough context to build the topic model, which is why it is cast where it is used.
 */
const context = { experiments: { inExplodedPlanVariant: () => true, inVariant: () => false }, timeZone: {} };
const user = UserModel.fromSnapshot('u1', {});
/**
 * Builds the topic in two steps: the factory needs a numeric position, so null is passed as 0, and
 * the second constructor then overrides convoId and puts the real planIndex back, null included.
 */
const topicOf = (convoId: string | null, planIndex: number | null = 3) => {
  const t = TopicWithProgress.fromTopicModelAndNoProgress(
    new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' }),
    planIndex ?? 0,
    context as never,
  );
  return new TopicWithProgress({ ...t, convoId, planIndex }, context as never);
};
/**
 * The picker preselects the first entry. Tests that need a visible change of choice therefore
 * click the second one, 'to go'.
 */
const entries = [
  { phrase: "I'd like", phrase_id: 'p1', translation: '我想要', explanation: '禮貌地點餐' },
  { phrase: 'to go', phrase_id: 'p2', translation: '外帶', explanation: '帶走' },
];

/**
 * Name and properties of each logged event, in order. It is replaced before each test, so the
 * doubles refer to the variable and not to a captured array.
 */
let events: [string, Record<string, string>][];
let nav: NavigatorController;
let saved: SavedItemsKit;

/**
 * Overrides are merged before the services are wired, so `calls` holds the very mocks the page
 * will use. By default the phrases and the latest conversation load, generation rejects with
 * 'boom' and audio stays pending; a test that needs a lesson must override `generate`.
 */
function fakeServices(over: Partial<Record<string, unknown>> = {}) {
  // getPhrases hands out fresh shallow copies on each call, so a page that changes an entry cannot
  // alter the shared list that later assertions compare with.
  const calls = {
    getPhrases: vi.fn((_t: number, _c: string | null) => Promise.resolve(entries.map((e) => ({ ...e })))),
    getAudioBytes: vi.fn((_text: string) => new Promise<string>(() => {})),
    generate: vi.fn((..._a: unknown[]) => Promise.reject(new Error('boom'))),
    latest: vi.fn(() => Promise.resolve<string | null>('convo-latest')),
    mark: vi.fn(() => Promise.resolve()),
    updatePlan: vi.fn(() => Promise.resolve()),
    record: vi.fn(),
    ...over,
  };
  // The spread comes first, so the members listed after it win over the kit's own versions.
  const services: LearnPhraseServices = {
    ...fakeLessonServices(events as never).services,
    conversations: { getLatestCompletedConvoIdByTopicIdAndConvoType: calls.latest as never },
    phrases: {
      getPhrases: calls.getPhrases as never,
      generateExercisesForLearnPhrase: calls.generate as never,
      markPhrasePracticed: calls.mark as never,
      // Never settles, which keeps extra exercises from arriving in the middle of a test.
      fetchAdditionalExercises: () => new Promise(() => {}),
    },
    tts: { getAudioBytes: calls.getAudioBytes as never },
    analytics: {
      // Missing properties are stored as {}, so an event without any can be compared like the
      // rest.
      logEvent: (name: string, props?: Record<string, string>) => void events.push([name, props ?? {}]),
    },
    plans: { updateCompleteLearnPhrases: calls.updatePlan as never },
    completions: { recordCompletion: calls.record as never },
  };
  return { calls, services };
}

// Fake timers go in first, so timers started by the later set-up steps or by a page are already
// under the test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  events = [];
  // The exit modal receives no services prop. Its events reach the shared array through this
  // locator entry, which must exist before the modal is opened.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, props: Record<string, string>) => void events.push([name, props]),
  } as unknown as AnalyticsService);
  saved = await setUpSavedItems();
  nav = mountNavigator();
});

// The pages are taken down while the locator and the fake timers still exist, so clean-up code can
// use both; real time returns last.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs timers already due and lets settled promises deliver their results; act
 * then applies the state updates before the test looks at the DOM.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Moves fake time on by ms, letting promise callbacks run between timers, so chains of awaits and
 * delays progress as they would in real time.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * The `void` hides push's return value from act, which would turn asynchronous if its callback
 * returned a promise. The flush lets the first requests finish, so on return the phrases have
 * normally arrived.
 */
async function openIntro(services: LearnPhraseServices, topic = topicOf('convo-topic')) {
  act(
    () =>
      void nav.push(
        createPageRoute(<LearnPhraseIntro user={user} topic={topic} planId="plan1" services={services} />),
      ),
  );
  await flush();
}

/**
 * Does not flush, so callers do that themselves before checking the plan update or the events.
 * planId is fixed, which means a null planIndex alone selects the path without a plan. The same
 * index goes to the page and to its topic.
 */
function openEnd(planIndex: number | null) {
  const { calls, services } = fakeServices();
  const onDone = vi.fn();
  act(
    () =>
      void nav.push(
        createPageRoute(
          <LearnPhraseEndPage
            onDone={onDone}
            planId="plan1"
            planIndex={planIndex}
            topic={topicOf('c', planIndex)}
            lesson={{ phrase: "I'd like" }}
            services={services}
          />,
        ),
      ),
  );
  return { calls, onDone };
}

/**
 * Pushes the modal as an ordinary page, without the bottom sheet around it; its buttons still act
 * on the same navigator.
 */
async function openExit(isExitingFromIntro: boolean) {
  act(
    () =>
      void nav.push(
        createPageRoute(<LearnPhraseExitModal topicId={101} isExitingFromIntro={isExitingFromIntro} />),
      ),
  );
  await flush();
}

/** Through the description page to the picker. */
async function toPicker(services: LearnPhraseServices) {
  // The loading page lasts 2 s from the click even when the phrases are there already, so a
  // shorter wait would end on that page instead of the picker.
  await openIntro(services);
  fireEvent.click(screen.getByText('開始！'));
  await wait(2000);
}

describe('LearnPhraseIntro', () => {
  // The phrases are requested as the intro opens, not on the click, so they are ready well before
  // the loading page ends.
  it('describes the lesson, then shows the picker only 2 s after "開始！" though the phrases came first', async () => {
    const { calls, services } = fakeServices();
    await openIntro(services);
    for (const text of [
      '學習單字或片語',
      '測試版',
      '讓我們從剛才的對話中，學習新的單字或片語吧！',
      '開始！',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // The topic carries 'convo-topic', so this shows that the latest completed conversation takes
    // precedence.
    expect(calls.getPhrases).toHaveBeenCalledWith(101, 'convo-latest');
    // Audio is requested for both phrases while the description is still showing.
    expect(calls.getAudioBytes.mock.calls.map((c) => c[0])).toEqual(["I'd like", 'to go']);
    fireEvent.click(screen.getByText('開始！'));
    // At 1900 ms the loading text must still be there; the next 200 ms bring the total to 2100,
    // just past the 2 s limit.
    await wait(1900);
    expect(screen.getByText('根據你先前的對話挑選相關詞語中...')).toBeInTheDocument();
    await wait(200);
    expect(screen.getByText('選擇你想要練習的詞語')).toBeInTheDocument();
    expect(screen.getAllByTestId('learn-phrase-card').map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
    ]);
    // A card's phrase ignores the system text size.
    for (const phrase of ["I'd like", 'to go']) {
      // The phrase may appear in more than one place, so the match inside a card is picked. Should
      // none be found, the assertion below fails on undefined.
      const text = screen.getAllByText(phrase).find((e) => e.closest('[data-testid="learn-phrase-card"]'));
      expect(text?.closest('[data-text-scale]')).toHaveAttribute('data-text-scale', '1');
    }
    // Compares the full list, so an unexpected or repeated event fails the test too.
    expect(events.map((e) => e[0])).toEqual(['view_learn_phrases_intro', 'convo_grammar_suggestions']);
  });

  // Chooses the second card first; otherwise the reset to the first card could not be told from no
  // change at all.
  it('"獲取新詞語" resets the selection under the inline spinner and asks no clip twice', async () => {
    let answer: (v: unknown) => void = () => {};
    const { calls, services } = fakeServices();
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    fireEvent.click(screen.getByText('to go'));
    expect(screen.getAllByTestId('learn-phrase-card')[1]).toHaveAttribute('aria-pressed', 'true');
    // Only the next request hangs. Its resolver is kept in `answer`, which holds the page in its
    // loading state until the test releases it.
    calls.getPhrases.mockImplementationOnce(() => new Promise((r) => (answer = r as never)) as never);
    fireEvent.click(screen.getByText('獲取新詞語'));
    expect(screen.getByText('正在分析對話中實用的單字片語')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '練習' })).toBeDisabled();
    await flush();
    answer([...entries, { phrase: 'a latte', phrase_id: 'p3', translation: '拿鐵', explanation: '咖啡' }]);
    await flush();
    expect(screen.getAllByTestId('learn-phrase-card').map((c) => c.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // The second answer repeats two known phrases, yet only 'a latte' adds a request: three in
    // total, not five.
    expect(calls.getAudioBytes.mock.calls.map((c) => c[0])).toEqual(["I'd like", 'to go', 'a latte']);
  });

  // The last column says whether an error event is expected. A rejected request and a malformed
  // entry log one; an empty list shows the same error page but logs none.
  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), true],
    ['an empty list', () => Promise.resolve([]), false],
    ['an entry without a phrase', () => Promise.resolve([{ phrase_id: 'x' }]), true],
  ])('%s shows the error state and disables "練習"', async (_name, getPhrases, failed) => {
    const { services } = fakeServices({ getPhrases: vi.fn(getPhrases) });
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(
      screen.getByText('請嘗試關閉 app 並重新開啟。如果問題仍然存在，請聯繫 support@zuvo.app。'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '練習' })).toBeDisabled();
    // Comparing with `failed` checks both directions, so the empty list also proves that no error
    // event was sent.
    expect(events.some((e) => e[0] === 'fetch_learn_phrases_error')).toBe(failed);
  });

  // The order of choice is the latest completed conversation, then the topic's own. With neither
  // there is no id to ask with, so no request may go out.
  it('without a finished five-turn conversation it uses the topic conversation; with neither it fails', async () => {
    const { calls, services } = fakeServices({ latest: vi.fn(() => Promise.resolve(null)) });
    await openIntro(services);
    expect(calls.getPhrases).toHaveBeenCalledWith(101, 'convo-topic');
    // New doubles give a getPhrases mock with no earlier calls, which the final assertion depends
    // on.
    const none = fakeServices({ latest: vi.fn(() => Promise.resolve(null)) });
    await openIntro(none.services, topicOf(null));
    expect(none.calls.getPhrases).not.toHaveBeenCalled();
  });

  it('a generation failure shows its loading page, then the picker with its selection and the toast for 4 s', async () => {
    // Receives the reject function of the pending generation, so the test decides when the failure
    // happens and can inspect the loading page first.
    let fail: (e: Error) => void = () => {};
    const { calls, services } = fakeServices({
      generate: vi.fn(() => new Promise((_r, j) => (fail = j))),
    });
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    fireEvent.click(screen.getByText('to go'));
    fireEvent.click(screen.getByRole('button', { name: '練習' }));
    expect(screen.getByText('根據你的選擇生成練習中...')).toBeInTheDocument();
    await flush();
    // Called with the phrase id, the conversation id and the whole entry. The entry is matched by
    // value, since the page received a copy.
    expect(calls.generate).toHaveBeenCalledWith('p2', 'convo-latest', entries[1]);
    fail(new Error('boom'));
    await flush();
    // The learner's own choice, the second card, survives the failure instead of falling back to
    // the first.
    expect(screen.getAllByTestId('learn-phrase-card')[1]).toHaveAttribute('aria-pressed', 'true');
    await wait(100);
    expect(screen.getByRole('status').textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    // With the 100 ms above this makes 3900 ms, just short of the toast's 4 s; the next 300 ms
    // reach 4200, past its end.
    await wait(3800);
    expect(screen.getByRole('status')).toBeVisible();
    await wait(300);
    expect(screen.queryByRole('status')).toBeNull();
    expect(events.find((e) => e[0] === 'generate_learn_phrase_exercises_error')?.[1]).toEqual({
      phrase: 'to go',
      error: expect.stringContaining('boom'),
    });
  });

  // Checks the navigation as well as the content: the lesson takes over the intro's route.
  it('a generated lesson replaces the intro in its place', async () => {
    const { services } = fakeServices({ generate: vi.fn(() => Promise.resolve(lessonMap)) });
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: '練習' }));
    // Leaves time for the route transition, after which the old page must be gone from the
    // document.
    await wait(600);
    expect(screen.getByTestId('learn-phrase-pages')).toHaveTextContent("I'd like convo-latest");
    expect(screen.queryByTestId('learn-phrase-intro')).toBeNull();
    // Home plus the lesson. Pushing the lesson on top of the intro would give three routes.
    expect(nav.routes).toHaveLength(2);
    expect(events.map((e) => e[0])).toContain('learn_phrase_exercises_loaded');
  });

  // One case drops the field and the other leaves it as an empty string; both must be refused
  // before the lesson opens, although the request itself succeeded.
  it.each([
    ['"rephrased_sentence"', { ...lessonMap, rephrased_sentence: undefined }],
    ['"other_sentence"', { ...lessonMap, other_sentence: '' }],
  ])('a lesson without %s is a generation failure: the picker and the toast', async (_key, lesson) => {
    const { services } = fakeServices({ generate: vi.fn(() => Promise.resolve(lesson)) });
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: '練習' }));
    await wait(100);
    expect(screen.queryByTestId('learn-phrase-pages')).toBeNull();
    expect(screen.getAllByTestId('learn-phrase-card')[0]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('status').textContent).toBe(
      '不好意思, 發生了錯誤。\n如果你需要幫助, 請用LINE通知我們。',
    );
    expect(events.map((e) => e[0])).toContain('generate_learn_phrase_exercises_error');
    // The loaded event must wait for the check of the lesson's content, or a refused lesson would
    // be logged as both loaded and failed.
    expect(events.map((e) => e[0])).not.toContain('learn_phrase_exercises_loaded');
  });

  // Both halves use the same back button. Only a learner who got as far as the picker is asked why
  // they stopped.
  it('closing the picker goes home and opens the survey; closing the description shows none', async () => {
    const { services } = fakeServices();
    await openIntro(services);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await wait(600);
    // Only the home route is left, so a survey sheet would show up here as a second one.
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByText('你為何不練習了呢？')).toBeNull();
    await openIntro(services);
    fireEvent.click(screen.getByText('開始！'));
    await wait(2000);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await wait(600);
    expect(screen.getByText('你為何不練習了呢？')).toBeInTheDocument();
    // This reason and the next occur only in introExitReasons, so they prove that the survey was
    // opened as an exit from the intro.
    expect(screen.getByText('不確定如何完成')).toBeInTheDocument();
    expect(screen.getByText('現在太忙了')).toBeInTheDocument();
  });
});

describe('LearnPhraseExitModal', () => {
  // The columns are window height, visible height and expected sheet height. The keyboard is the
  // difference: 844 - 544 = 300 and 667 - 417 = 250. 844 is above the 700 limit and gets 50dvh,
  // while 667 gets 55dvh.
  it.each([
    ['a tall screen, no keyboard', 844, 844, 'calc(50dvh + 0px)'],
    ['a tall screen with a 300 high keyboard', 844, 544, 'calc(50dvh + 300px)'],
    ['a short screen with a 250 high keyboard', 667, 417, 'calc(55dvh + 250px)'],
  ])(
    'on %s the sheet grows by the keyboard, at a fixed text size',
    async (_name, screenHeight, visible, height) => {
      // An EventTarget, so listeners can be attached to it as to the browser's own visual
      // viewport.
      const viewport = Object.assign(new EventTarget(), { height: visible, offsetTop: 0 });
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(screenHeight);
      // Must be configurable, or the deletion registered on the next line would not be allowed.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
      // Runs even when an assertion fails, so the fake viewport cannot leak into later tests.
      onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
      act(
        () =>
          void nav.push(createPageRoute(<LearnPhraseExitModal topicId={101} isExitingFromIntro={false} />)),
      );
      await flush();
      const sheet = screen.getByTestId('learn-phrase-exit-modal');
      // Runs of whitespace are collapsed first, so formatting of the calc() text does not decide
      // the result.
      expect(sheet.style.height.replace(/\s+/g, ' ')).toBe(height);
      expect(sheet.closest('[data-text-scale]')).toHaveAttribute('data-text-scale', '1');
    },
  );

  // Follows the one button through its three labels, each press or choice leading to the next.
  it('reads "略過", "提交", then "回報" after "其他", and logs the free text', async () => {
    act(
      () => void nav.push(createPageRoute(<LearnPhraseExitModal topicId={101} isExitingFromIntro={false} />)),
    );
    await flush();
    // These three belong to the lesson's list alone and 'busy' to the intro's, so together they
    // show which list was chosen.
    for (const text of ['練習太難', '練習太簡單', '太無聊'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('現在太忙了')).toBeNull();
    expect(screen.getByRole('button', { name: '略過' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('其他'));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    const field = screen.getByPlaceholderText('跟我們多說些');
    fireEvent.change(field, { target: { value: 'too long' } });
    fireEvent.click(screen.getByRole('button', { name: '回報' }));
    expect(events).toContainEqual([
      'learn_phrase_exit_reason_other',
      { source: 'exit', text: 'too long', topic_id: '101', is_exiting_from_intro: 'false' },
    ]);
    // The view event has to come first, ahead of any choice of reason.
    expect(events[0]).toEqual([
      'view_learn_phrase_exit_modal',
      { topic_id: '101', is_exiting_from_intro: 'false' },
    ]);
  });
});

describe('LearnPhraseEndPage', () => {
  it('stamps the plan and queues the animation once; without a plan index only the animation', async () => {
    const { calls } = openEnd(3);
    await flush();
    expect(calls.updatePlan).toHaveBeenCalledTimes(1);
    // The third argument is the topic object, which is left out of the comparison.
    expect(calls.updatePlan.mock.calls[0]!.slice(0, 2)).toEqual(['plan1', 3]);
    expect(calls.record).toHaveBeenCalledWith(101, 'learnPhrases');
    // Opens a second page over the first with its own doubles, so the counts below belong to this
    // page alone.
    const other = openEnd(null);
    await flush();
    expect(other.calls.updatePlan).not.toHaveBeenCalled();
    expect(other.calls.record).toHaveBeenCalledTimes(1);
  });

  // During a change both layers exist: the old one is marked aria-hidden while it fades, and the
  // new one is already readable.
  it('cross-fades the rating area in 500 ms on each change', async () => {
    openEnd(3);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    // Starts from the old question's text and climbs to its hidden ancestor, which exists only
    // because that layer is on its way out.
    const leaving = screen.getByText('你對這次的練習滿意嗎？').closest('[aria-hidden]') as HTMLElement;
    // The question's layer: the rating area's box.
    const entering = screen.getByText('有哪裡需要改進？').parentElement!.parentElement as HTMLElement;
    expect([leaving.style.animationDuration, entering.style.animationDuration]).toEqual(['500ms', '500ms']);
    expect(entering.closest('[aria-hidden]')).toBeNull();
    // One millisecond before the end the old layer must still be present; the next one completes
    // the 500 and removes it.
    await wait(499);
    expect(screen.queryByText('你對這次的練習滿意嗎？')).not.toBeNull();
    await wait(1);
    expect(screen.queryByText('你對這次的練習滿意嗎？')).toBeNull();
    // Choosing a reason fades the chips out the same way.
    fireEvent.click(screen.getByText('太多練習'));
    // 'too_many_exercises' is not 'other', so the rating state goes from 'reasons' to 'none' and
    // no text field follows.
    expect(screen.getByText('有哪裡需要改進？').closest('[aria-hidden]')).not.toBeNull();
    await wait(500);
    expect(screen.queryByText('有哪裡需要改進？')).toBeNull();
  });

  // Walks the longest route through the end page, from the rating by way of 'other' and the text
  // to the closing button.
  it('thumbs down shows the reasons; "其他" opens the field; "完成" logs the feedback and ends', async () => {
    const { onDone } = openEnd(3);
    await flush();
    expect(screen.getByText('做得好！')).toBeInTheDocument();
    expect(screen.getByText('你對這次的練習滿意嗎？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    expect(screen.getByText('有哪裡需要改進？')).toBeInTheDocument();
    for (const text of [
      '詞語不相關',
      '太難了\uFE0F',
      '太簡單了\uFE0F',
      '我想學更多詞語',
      '太多練習',
      '其他',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    fireEvent.click(screen.getByText('其他'));
    const field = screen.getByPlaceholderText('跟我們多說些');
    fireEvent.change(field, { target: { value: 'more please' } });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(events).toContainEqual([
      'submit_learn_phrase_feedback',
      { feedback: 'more please', phrase: "I'd like", topic_id: '101' },
    ]);
    expect(events).toContainEqual([
      'rate_learn_phrases',
      { rating: 'no', phrase: "I'd like", topic_id: '101' },
    ]);
    // The page leaves closing to its caller, so the callback is what shows that the lesson ended,
    // exactly once.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the phrase lesson’s events', () => {
  // Picks out one event's properties and ignores the others, so a case need not list everything
  // logged on the way.
  const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);
  const common = { phrase: "I'd like", topic_id: '101' };
  // Clicks the reason straight after the rating; the chips are there at once, without waiting for
  // the cross-fade.
  const dislikeThen = async (reason: string) => {
    openEnd(3);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    fireEvent.click(screen.getByText(reason));
  };
  const practise = async (over: Partial<Record<string, unknown>> = {}) => {
    await toPicker(fakeServices(over).services);
    fireEvent.click(screen.getByRole('button', { name: '練習' }));
    await wait(600);
  };
  // One mock shared by two cases, which is fine because neither checks how often it was called.
  const lessonReady = { generate: vi.fn(() => Promise.resolve(lessonMap)) };

  // `drive` takes the app to the event and `logged` is the full list expected under that name, so
  // a duplicate fails as surely as a missing one.
  it.each<{ name: string; drive: () => Promise<void>; logged: Record<string, string>[] }>([
    {
      name: 'view_learn_phrases_intro',
      drive: () => openIntro(fakeServices().services),
      logged: [{ topic_id: '101' }],
    },
    {
      name: 'convo_grammar_suggestions',
      drive: () => toPicker(fakeServices().services),
      logged: [{ action: 'next' }],
    },
    {
      name: 'get_new_phrases',
      // Going through the picker first matters: the initial load does not log this event, only the
      // request for new phrases does.
      drive: async () => {
        await toPicker(fakeServices().services);
        fireEvent.click(screen.getByText('獲取新詞語'));
        await flush();
      },
      logged: [{ topic_id: '101' }],
    },
    {
      name: 'fetch_learn_phrases_error',
      drive: () =>
        openIntro(fakeServices({ getPhrases: vi.fn(() => Promise.reject(new Error('down'))) }).services),
      logged: [{ error: 'down' }],
    },
    {
      name: 'start_learn_phrase_exercises',
      drive: async () => {
        await toPicker(fakeServices().services);
        fireEvent.click(screen.getByText('to go'));
        fireEvent.click(screen.getByRole('button', { name: '練習' }));
        await flush();
      },
      logged: [{ phrase: 'to go' }],
    },
    {
      name: 'learn_phrase_exercises_loaded',
      drive: () => practise(lessonReady),
      logged: [{ phrase: "I'd like" }],
    },
    {
      name: 'generate_learn_phrase_exercises_error',
      drive: () => practise(),
      logged: [{ phrase: "I'd like", error: 'boom' }],
    },
    {
      name: 'mark_phrase_practiced',
      // The button belongs to the mocked lesson pages. Pressing it calls onComplete, and the intro
      // then marks the phrase with the conversation it came from.
      drive: async () => {
        await practise(lessonReady);
        fireEvent.click(screen.getByRole('button', { name: 'lesson done' }));
        await flush();
      },
      logged: [{ phrase: "I'd like", convo_id: 'convo-latest' }],
    },
    {
      name: 'view_learn_phrase_end',
      drive: async () => {
        openEnd(3);
        await flush();
      },
      logged: [{}],
    },
    {
      name: 'rate_learn_phrases',
      drive: async () => {
        openEnd(3);
        await flush();
        fireEvent.click(screen.getByRole('button', { name: '喜歡' }));
      },
      logged: [{ rating: 'yes', ...common }],
    },
    {
      name: 'select_learn_phrases_rating_reason',
      // The page's own event, written by onReason with the current rating.
      drive: () => dislikeThen('太難了\uFE0F'),
      logged: [{ rating: 'no', reason: 'hard', ...common }],
    },
    {
      name: 'select_rating_reason',
      // The same click also produces this second event from the chip. The page gives the chip a
      // topic and a source but no rating, which fits the 'null' here.
      drive: () => dislikeThen('太難了\uFE0F'),
      logged: [{ reason: 'hard', rating: 'null', topic_id: '101', source: 'learn_phrases' }],
    },
    {
      name: 'submit_learn_phrase_feedback',
      drive: async () => {
        await dislikeThen('其他');
        fireEvent.change(screen.getByPlaceholderText('跟我們多說些'), { target: { value: 'more please' } });
        fireEvent.click(screen.getByRole('button', { name: '完成' }));
      },
      logged: [{ feedback: 'more please', ...common }],
    },
    {
      name: 'view_learn_phrase_exit_modal',
      drive: () => openExit(true),
      logged: [{ topic_id: '101', is_exiting_from_intro: 'true' }],
    },
    {
      name: 'select_learn_phrase_exit_reason',
      // The first two clicks switch 'busy' on and off again. Only the first is logged, so the
      // expected list has one 'busy' entry, followed by the other reason.
      drive: async () => {
        await openExit(true);
        fireEvent.click(screen.getByText('現在太忙了'));
        fireEvent.click(screen.getByText('現在太忙了'));
        fireEvent.click(screen.getByText('詞語太難'));
      },
      logged: [
        { reason: 'busy', topic_id: '101', is_exiting_from_intro: 'true' },
        { reason: 'phrases_too_difficult', topic_id: '101', is_exiting_from_intro: 'true' },
      ],
    },
    {
      name: 'learn_phrase_exit_reason_other',
      // The first button press only opens the field; the event comes with the second, once the
      // text is in place.
      drive: async () => {
        await openExit(true);
        fireEvent.click(screen.getByText('其他'));
        fireEvent.click(screen.getByRole('button', { name: '提交' }));
        fireEvent.change(screen.getByPlaceholderText('跟我們多說些'), { target: { value: 'busy day' } });
        fireEvent.click(screen.getByRole('button', { name: '回報' }));
      },
      logged: [{ source: 'exit', text: 'busy day', topic_id: '101', is_exiting_from_intro: 'true' }],
    },
  ])('$name with its properties', async ({ name, drive, logged }) => {
    await drive();
    expect(named(name)).toEqual(logged);
  });

  it('a phrase’s bookmark saves it as a word, without choosing its card, and unsaves it by its text', async () => {
    await toPicker(fakeServices().services);
    // Pins the clock so the saved timestamp can be predicted; flush advances by 0 ms and leaves it
    // unchanged.
    vi.setSystemTime(new Date('2024-05-13T02:00:00Z'));
    // Looks the button up anew on each use, since a render may have replaced it. Index 1 is the
    // card for 'to go'.
    const bookmark = () => screen.getAllByRole('button', { name: '收藏' })[1];
    fireEvent.click(bookmark());
    await flush();
    // The bookmark sits on a selectable card, so its click must not count as choosing the card.
    expect(screen.getAllByTestId('learn-phrase-card')[1]).toHaveAttribute('aria-pressed', 'false');
    // The phrase fills both word_en and text, and its explanation becomes definition_zh_tw. Status
    // 0 means saved.
    const word = {
      type: 'vocab',
      word_en: 'to go',
      word_translation: '外帶',
      definition_zh_tw: '帶走',
      source: 'learn_phrases',
      status: 0,
      text: 'to go',
      timestamp: Timestamp.fromDate(new Date('2024-05-13T02:00:00Z')),
      topic_id: 101,
    };
    expect(await saved.items()).toEqual([word]);
    fireEvent.click(bookmark());
    await flush();
    // Unsaving keeps the record and changes only its status to 1, so the list still has one item.
    expect(await saved.items()).toEqual([{ ...word, status: 1 }]);
    // One event after two clicks: saving is logged under this name, unsaving is not.
    expect(named('save_item')).toEqual([
      { item: 'to go', type: 'vocab', source: 'learn_phrases', topic_id: '101' },
    ]);
  });
});
