/*
 * Mounts the intro, loading and end pages in a real navigator over fake services, then checks what
 * is on screen, which service calls went out and which events were logged. A case builds its
 * services with fakeServices, puts a page up with mount and lets finished promises reach the
 * screen with flush. Cases about timing switch to fake timers before mounting, because the
 * controllers set their timers as soon as they start. The last group runs the pages through one
 * table of event names and expected properties.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TimeZoneService } from '@/services/time_zone_service';
import { NavigatorController } from '@/toolkit/navigator_controller';
import { NavigatorHost } from '@/toolkit/navigator_host';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { reviewLearner } from '@test_support/daily_review_kit';
import { ReviewPhrasesEndPage } from './review_phrases_end_page';
import { ReviewPhrasesIntroPage } from './review_phrases_intro_page';
import { ReviewPhrasesLoadingPage } from './review_phrases_loading_page';
import { ReviewPhrasesServicesProvider, type ReviewPhrasesServices } from './review_phrases_services';
import { fakeTurnRecorderServices } from '@test_support/transcription_kit';

/**
 * The id 42 and the conversation 'plan-convo' are what the assertions below look for. The given
 * fields are spread last, so a case can override either of them.
 */
const topic = (fields: Record<string, unknown> = {}) =>
  TopicWithProgress.fromMap({ id: 42, name: 'Coffee', emoji: '☕', convo_id: 'plan-convo', ...fields }, 3, {
    experiments: { inExplodedPlanVariant: () => true, inVariant: () => false },
    timeZone: new TimeZoneService(() => 'Asia/Taipei'),
  });

/**
 * saved is the learner's item count, latest the conversation found for the topic, and entries the
 * length of the blueprint. Entries are numbered through n, so a test can tell which request was
 * sent and in what order.
 */
function fakeServices({ saved = 1, latest = null as string | null, entries = 3 } = {}) {
  const blueprint = PhraseReviewExerciseBlueprintResponse.fromResponse({
    phrase: { phrase: 'break the ice' },
    exercise_blueprint: Array.from({ length: entries }, (_, i) => ({ exercise_type: 'synonyms', n: i })),
  });
  // getExercise and getAudioBytes return promises that never settle, so nothing they would deliver
  // can change the screen during a test. Using satisfies checks the object against the interface
  // yet keeps the mock types, which the tests need for reading calls.
  return {
    reviewPhrases: {
      getBlueprint: vi.fn(async () => blueprint),
      getExercise: vi.fn(() => new Promise<never>(() => {})),
    },
    conversations: { getLatestCompletedConvoIdByTopicIdAndConvoType: vi.fn(async () => latest) },
    users: { getSavedItemCount: vi.fn(async () => saved) },
    plans: { updateCompleteReviewPhrasesOrDailyReview: vi.fn(async () => {}) },
    completions: { recordCompletion: vi.fn() },
    activity: {
      updateStreakActivity: vi.fn(async () => {}),
      hasEarnedEnergyReserveDayBeforeToday: vi.fn(async () => false),
      tryGrantEnergyReserveDay: vi.fn(async () => false),
    },
    experiments: { inControl: vi.fn(() => false) },
    timeZone: {
      getLocalDate: (d: Date) => DateTime.fromJSDate(d).startOf('day'),
      getLocalTodayDate: () => DateTime.now().startOf('day'),
    } as unknown as ReviewPhrasesServices['timeZone'],
    analytics: recordingAnalytics(),
    tts: { getAudioBytes: vi.fn(() => new Promise<string>(() => {})) },
    transcription: { init: vi.fn(async () => 'socket'), close: vi.fn(), socket: null },
    recorder: fakeTurnRecorderServices(),
    reportError: vi.fn(),
  } satisfies ReviewPhrasesServices;
}

/**
 * The page is pushed over a plain home page and not used as the initial one, so that popping it
 * has somewhere to return to. Transitions take no time, and the navigator is returned for tests
 * that push and pop themselves.
 */
function mount(page: ReactNode, services: ReviewPhrasesServices) {
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <ReviewPhrasesServicesProvider services={services}>
      <NavigatorHost controller={nav} initial={<p>home</p>} browserHistory={false} />
    </ReviewPhrasesServicesProvider>,
  );
  act(() => void nav.push(page));
  return nav;
}

/**
 * An empty async act gives settled promises the chance to run their callbacks and React the chance
 * to draw the result. It does not move fake timers forward.
 */
const flush = () => act(async () => {});

// Runs after a failed test as well, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

// The intro loads the session's pages lazily; loaded once here, the page under test finds them at
// once however busy the machine is.
beforeAll(() => import('./review_phrases_pages'), 60_000);

describe('the phrase review intro', () => {
  // The notice depends on the count being exactly 0; any positive count, here 4, leaves it out.
  it.each([
    { saved: 0, notice: true },
    { saved: 4, notice: false },
  ])('with $saved saved items of the topic', async ({ saved, notice }) => {
    const services = fakeServices({ saved });
    mount(<ReviewPhrasesIntroPage topic={topic()} user={reviewLearner()} topicIndex={3} />, services);
    await flush();
    expect(screen.getByText('複習已儲存詞語')).toBeVisible();
    expect(screen.getByText('測試版')).toBeVisible();
    // queryByText gives null for a missing text where getByText would throw, so one line covers
    // both cases.
    expect(screen.queryByText('你尚未針對此話題儲存任何詞語！') !== null).toBe(notice);
    expect(screen.getByRole('button', { name: '開始！' })).toBeVisible();
    expect(services.users.getSavedItemCount).toHaveBeenCalledWith({ topicId: 42 });
    expect(services.analytics.events).toContainEqual(['view_review_phrases_intro', { topic_id: '42' }]);
  });

  // A conversation found for the learner wins; with null the controller falls back to the topic's
  // own convo_id, 'plan-convo'.
  it.each([
    { latest: 'ended-five-turn', expected: 'ended-five-turn' },
    { latest: null, expected: 'plan-convo' },
  ])('builds the blueprint on $expected', async ({ latest, expected }) => {
    const services = fakeServices({ latest });
    mount(<ReviewPhrasesIntroPage topic={topic()} user={reviewLearner()} topicIndex={3} />, services);
    await flush();
    expect(services.conversations.getLatestCompletedConvoIdByTopicIdAndConvoType).toHaveBeenCalledWith(
      42,
      'u1',
    );
    // Exactly once also holds the controller to a single start, since a second one would ask for
    // another blueprint.
    expect(services.reviewPhrases.getBlueprint).toHaveBeenCalledExactlyOnceWith(expected, 42);
  });

  it('sends the exercise requests 400 ms apart while the intro is still shown', async () => {
    // Has to come before mount: the request timers are created right after the page opens, and
    // real ones would not obey the advances below.
    vi.useFakeTimers();
    const services = fakeServices({ entries: 3 });
    mount(<ReviewPhrasesIntroPage topic={topic()} user={reviewLearner()} topicIndex={3} />, services);
    // Entry 0 waits 0 × 400 = 0 ms, so advancing by nothing but the pending work is enough to send
    // it.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // The mock is declared without parameters, so its calls are typed as empty; the cast makes the
    // first argument readable.
    const sent = () => services.reviewPhrases.getExercise.mock.calls.map((c) => (c as unknown[])[0]);
    expect(sent()).toEqual([{ exercise_type: 'synonyms', n: 0 }]);
    // The delays are 0, 400 and 800 ms. At 399 ms one request is out, the next millisecond brings
    // the second, and another 400 the third.
    await act(async () => void (await vi.advanceTimersByTimeAsync(399)));
    expect(sent()).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(sent()).toHaveLength(2);
    await act(async () => void (await vi.advanceTimersByTimeAsync(400)));
    expect(sent()).toHaveLength(3);
    // Nothing has been tapped, which shows that the requests do not wait for the session to open.
    expect(screen.getByTestId('review-phrases-intro-page')).toBeVisible();
  });

  // An empty blueprint maps to an empty list of exercise promises, so the session has nothing to
  // run and reports the status 'failed'.
  it('opens the session on 開始！ and shows the error view for a blueprint without entries', async () => {
    const services = fakeServices({ entries: 0 });
    mount(<ReviewPhrasesIntroPage topic={topic()} user={reviewLearner()} topicIndex={3} />, services);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '開始！' }));
    await flush();
    expect(services.analytics.names()).toContain('next_review_phrases_intro');
    // The session component is lazy, so it is waited for and not expected at once, even with its
    // module already loaded.
    const pages = await screen.findByTestId('review-phrases-pages', {}, { timeout: 10_000 });
    expect(pages.dataset.status).toBe('failed');
  });
});

describe('the loading page', () => {
  it('shows the second message with the magnifying glass after 2 s, and starts over each time', async () => {
    vi.useFakeTimers();
    const services = fakeServices();
    const nav = mount(<ReviewPhrasesLoadingPage />, services);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    // Read anew at each call, because the picture changes. The empty fallback turns a missing
    // image into a failed text comparison.
    const picture = () =>
      screen.getByTestId('review-phrases-loading-page').querySelector('img')?.getAttribute('src') ?? '';
    expect(screen.getByText('正在為你量身訂做復習體驗...')).toBeVisible();
    expect(picture()).toContain('review_loading.png');
    await act(async () => void (await vi.advanceTimersByTimeAsync(2000)));
    expect(screen.getByText('正在加入具挑戰性的練習...')).toBeVisible();
    expect(picture()).toContain('magnifying_glass.png');
    // Three more ticks pass, at 4, 6 and 8 s; the text must stay, which covers the guard that
    // stops index at 1.
    await act(async () => void (await vi.advanceTimersByTimeAsync(6000)));
    expect(screen.getByText('正在加入具挑戰性的練習...')).toBeVisible();
    // The pushed element is a new page with a new controller, so index is 0 again and the first
    // message returns.
    act(() => nav.pop());
    act(() => void nav.push(<ReviewPhrasesLoadingPage />));
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByText('正在為你量身訂做復習體驗...')).toBeVisible();
  });
});

describe('the end page', () => {
  // Either null alone is enough to prevent the plan write, so each is tried with the other one
  // present.
  it.each([
    { planId: 'plan-1', topicIndex: 3, writes: true },
    { planId: null, topicIndex: 3, writes: false },
    { planId: 'plan-1', topicIndex: null, writes: false },
  ])('with plan $planId and index $topicIndex', async ({ planId, topicIndex, writes }) => {
    const services = fakeServices();
    const onDone = vi.fn();
    const t = topic();
    mount(
      <ReviewPhrasesEndPage onDone={onDone} planId={planId} topicIndex={topicIndex} topic={t} />,
      services,
    );
    await flush();
    expect(screen.getByText('做得好！')).toBeVisible();
    if (writes) {
      expect(services.plans.updateCompleteReviewPhrasesOrDailyReview).toHaveBeenCalledExactlyOnceWith(
        'plan-1',
        3,
        t,
      );
    } else {
      expect(services.plans.updateCompleteReviewPhrasesOrDailyReview).not.toHaveBeenCalled();
    }
    // Stands outside the branch on purpose: the completion is recorded with or without a plan to
    // write to.
    expect(services.completions.recordCompletion).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalledOnce();
  });
});

describe('the phrase review pages’ events', () => {
  const intro = () => <ReviewPhrasesIntroPage topic={topic()} user={reviewLearner()} topicIndex={3} />;
  // page is a function, so its elements are built inside the running test. drive holds the taps
  // for events that opening the page does not cause, and logged lists the expected properties, one
  // entry per event.
  it.each<{ name: string; page: () => ReactNode; drive?: () => Promise<void>; logged: object[] }>([
    { name: 'view_review_phrases_intro', page: intro, logged: [{ topic_id: '42' }] },
    {
      name: 'next_review_phrases_intro',
      page: intro,
      drive: async () => {
        fireEvent.click(screen.getByRole('button', { name: '開始！' }));
        await flush();
      },
      logged: [{}],
    },
    {
      name: 'exit_review_phrases_intro',
      page: intro,
      drive: async () => {
        // The back button belongs to the app bar; the intro logs the exit through the onBack it
        // passes there.
        fireEvent.click(screen.getByRole('button', { name: '返回' }));
        await flush();
      },
      logged: [{}],
    },
    { name: 'view_review_phrases_loading_page', page: () => <ReviewPhrasesLoadingPage />, logged: [{}] },
    {
      name: 'view_review_phrases_end',
      page: () => <ReviewPhrasesEndPage onDone={() => {}} planId="plan-1" topicIndex={3} topic={topic()} />,
      logged: [{}],
    },
  ])('$name with its properties', async ({ name, page, drive, logged }) => {
    const services = fakeServices();
    mount(page(), services);
    // Needed before drive: the intro draws its start button only after the saved count has been
    // read.
    await flush();
    await drive?.();
    // Other events of the page are filtered out by name. Comparing the whole list checks the
    // properties and also that the event was logged once, as a second one would make the list
    // longer.
    expect(services.analytics.events.filter(([n]) => n === name).map(([, p]) => p)).toEqual(logged);
  });
});
