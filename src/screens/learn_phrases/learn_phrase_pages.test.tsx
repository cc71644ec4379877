/*
 * Drives the lesson pages through a mounted navigator, from the first repeat exercise to the
 * closing screen, and then through the exit dialog with both answers. Time is faked, so each step
 * advances the clock by hand before looking at the screen. The socket, recorder, player and
 * services are test doubles, and the analytics calls collect in one array that the assertions read
 * back. The two server exercises and the streak page are replaced by small buttons, which leaves
 * the order of pages and the props they receive as the thing under test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import {
  fakeLessonRecorder,
  fakeLessonServices,
  fakePlayer,
  fakeSocket,
  finalResult,
  lessonMap,
} from '@test_support/learn_phrase_kit';
import { getIt } from '@/locator';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { AnalyticsService } from '@/services/analytics_service';
import { createPageRoute, type NavigatorController } from '@/toolkit';
import { LearnPhrasePages } from './learn_phrase_pages';

vi.mock('@/widgets/save_button', () => ({ SaveButton: () => <span data-testid="save" /> }));
// jsdom draws no canvas.
vi.mock('@/widgets/confetti_background_widget', () => ({ ConfettiBackgroundWidget: () => null }));

interface HostedProps {
  data: Record<string, unknown>;
  onNext: () => void;
  rmController: unknown;
  user: UserModel;
  exerciseActivityType: { memberName: string };
  onReport: (fields: Record<string, string>) => void;
}
/**
 * Gains an entry on every render, not once per page, so the tests read the last entry and never
 * count them.
 */
const hosted: [string, HostedProps][] = [];
function Hosted({ kind, props }: { kind: string; props: HostedProps }) {
  hosted.push([kind, props]);
  return (
    <div data-testid="hosted-exercise">
      <h2>{kind}</h2>
      <button type="button" onClick={props.onNext}>
        next {kind}
      </button>
    </div>
  );
}
// Vitest lifts mock calls above the imports. Hosted is used only when the component renders, by
// which time this module has finished loading.
vi.mock('@/screens/review_phrases/rephrase_sentence/rephrase_sentence_routes', () => ({
  RephraseSentenceExercise: (props: HostedProps) => <Hosted kind="rephrase" props={props} />,
}));
// Spreads the real module first, because other exports of it may be used by the code under test;
// only this one component is swapped.
vi.mock('@/screens/daily_active_review/daily_review_exercise_routes', async (original) => ({
  ...(await original<object>()),
  CreateASentenceExercise: (props: HostedProps) => <Hosted kind="create" props={props} />,
}));
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  // Keeps just the onNext contract, so one click stands for finishing the streak page.
  StreakExtendedScreen: ({ onNext }: { onNext: () => void }) => (
    <button type="button" onClick={onNext}>
      streak page
    </button>
  ),
}));

const context = { experiments: { inExplodedPlanVariant: () => true, inVariant: () => false }, timeZone: {} };
/**
 * Built without progress, then copied with a conversation id and plan index. The id 101 comes back
 * as the string '101' in the survey event.
 */
const topic = (() => {
  const t = TopicWithProgress.fromTopicModelAndNoProgress(
    new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' }),
    3,
    context as never,
  );
  return new TopicWithProgress({ ...t, convoId: 'c1', planIndex: 3 }, context as never);
})();
const user = UserModel.fromSnapshot('u1', {});
/**
 * The order the lesson builds its repeat pages in: the phrase and two sentences shown, then the
 * same three with the phrase hidden.
 */
const sentences = [
  lessonMap.phrase,
  lessonMap.rephrased_sentence,
  lessonMap.other_sentence,
  lessonMap.phrase,
  lessonMap.rephrased_sentence,
  lessonMap.other_sentence,
];

let nav: NavigatorController;
let events: [string, Record<string, unknown>][];

// Fake timers go in before the navigator mounts, so timers set during mounting are under the
// test's control too. The events and recorded props start empty for each test.
beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  hosted.length = 0;
  // Code that takes analytics from the locator writes to the same array as the fake services,
  // which keeps the events in one sequence. Missing props are stored as {}.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, props: Record<string, unknown>) => void events.push([name, props ?? {}]),
  } as unknown as AnalyticsService);
  nav = mountNavigator();
});

// The navigator is disposed while the locator and fake clock are still in place, since unmounting
// may need either.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * The async form also lets promises settle between timers, and act applies the React updates they
 * cause; wait(0) therefore flushes pending promises without moving the clock.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

/**
 * Opens the lesson as a pushed route, not a bare render, so that closing it can be checked against
 * the navigator's stack. Only the phrase has speech prepared in the map.
 */
async function openLesson() {
  const socket = fakeSocket();
  const { services, calls } = fakeLessonServices(events, socket);
  const recorder = fakeLessonRecorder();
  const onComplete = vi.fn();
  act(
    () =>
      void nav.push(
        createPageRoute(
          <LearnPhrasePages
            user={user}
            lesson={lessonMap}
            planId="plan1"
            planIndex={3}
            topic={topic}
            convoId="c1"
            audioFutures={new Map([[lessonMap.phrase, Promise.resolve('UklGRg==')]])}
            onComplete={onComplete}
            services={services}
            createRecorder={() => recorder as never}
            createAudio={() => fakePlayer()}
          />,
        ),
      ),
  );
  await wait(0);
  return { socket, calls, recorder, onComplete };
}

/**
 * A fraction from 0 to 1, not a page number or a percentage.
 */
const progress = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));
/**
 * Returns the props of one event in the order logged, leaving out unrelated events between them.
 */
const named = (name: string) => events.filter(([n]) => n === name).map(([, p]) => p);

describe('LearnPhrasePages', () => {
  it('six repeat pages by voice, then the two server exercises through the contract, then the end', async () => {
    const { socket, recorder, onComplete, calls } = await openLesson();
    for (const [i, sentence] of sentences.entries()) {
      // Six repeat pages and two server exercises make 8 steps; on the third page i is 2 and the
      // bar reads 2/8 = 0.25.
      expect(progress()).toBe(i / 8);
      expect(screen.getAllByTestId('learn-phrase-exercise-page')).toHaveLength(1);
      expect(screen.getByText('跟著我說')).toBeInTheDocument();
      // Exactly one speech handler on each page shows that the previous page removed its own; a
      // leftover one would receive this page's result as well.
      expect(socket.count('speechData')).toBe(1);
      fireEvent.click(screen.getByRole('button', { name: '錄音' }));
      // The fake socket delivers a final result that matches the expected sentence, so the page
      // counts as passed without any real audio.
      act(() => socket.fire('speechData', finalResult(sentence)));
      await wait(2000);
      // The label may sit on an element inside the button, so the click goes to the nearest
      // enclosing button.
      fireEvent.click(screen.getByLabelText('繼續').closest('button')!);
      // Gives the page change time to finish, so the next round finds one exercise page and not
      // two.
      await wait(250);
    }
    // Pages in this event count from 1 and carry one decimal, so index 5 is '6.0'.
    expect(named('learn_phrase_next')[5]).toEqual({ page: '6.0', exercise_type: 'repeat_phrase' });
    // Every third item starts a group with the bare phrase: indexes 0 and 3 are 'phrase', the
    // other four 'sentence'.
    expect(named('learn_phrases_exercise_result').map((r) => [r.item, r.lexical_type, r.passed])).toEqual(
      sentences.map((s, i) => [s, i % 3 === 0 ? 'phrase' : 'sentence', 'true']),
    );

    for (const [i, kind] of ['rephrase', 'create'].entries()) {
      expect(progress()).toBe((6 + i) / 8);
      expect(screen.getAllByTestId('learn-phrase-exercise-page')).toHaveLength(1);
      // The repeat exercise that went took its handlers with it.
      expect(socket.count('speechData')).toBe(0);
      const props = hosted.at(-1)![1];
      expect(hosted.at(-1)![0]).toBe(kind);
      expect(props.exerciseActivityType.memberName).toBe('learnPhrases');
      // The borrowed exercises must get the lesson's own recorder, not one they create; toBe
      // checks identity.
      expect(props.rmController).toBe(recorder);
      expect(props.user).toBe(user);
      // Checked before each click, so completion cannot be reported until the last exercise is
      // done.
      expect(onComplete).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole('button', { name: `next ${kind}` }));
      await wait(250);
    }
    // Completion is reported as soon as the last exercise ends, before the streak page is
    // dismissed.
    expect(onComplete).toHaveBeenCalledOnce();
    expect(calls.updateStreakActivity).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'streak page' }));
    await wait(250);
    expect(screen.getByText('做得好！')).toBeInTheDocument();
    expect(calls.updateCompleteLearnPhrases).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await wait(600);
    expect(named('learn_phrases_complete')).toEqual([{}]);
    expect(named('learn_phrase_next')).toEqual([
      ...sentences.map((_, i) => ({ page: `${i + 1}.0`, exercise_type: 'repeat_phrase' })),
      { page: '7.0', exercise_type: 'rephrase_sentence' },
      { page: '8.0', exercise_type: 'create_a_sentence' },
      // The streak page names no exercise.
      { page: '9.0', exercise_type: 'null' },
    ]);
    // One route left means that the lesson was removed from the stack, not merely covered.
    expect(nav.routes).toHaveLength(1);
  });

  it('the close asks "你確定要離開嗎？"; leaving closes the lesson and opens the survey of the lesson', async () => {
    await openLesson();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await wait(400);
    // The exit event on the first page reads '0' and 'none', unlike the next event, which would
    // call that page '1.0'.
    expect(named('exit_learn_phrase')).toEqual([{ page: '0', exercise_type: 'none' }]);
    expect(screen.getByText('你確定要離開嗎？')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '否，我要繼續。' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '是的，我要退出。' }));
    await wait(600);
    // The survey must open after the lesson is gone, not on top of it.
    expect(screen.queryByTestId('learn-phrase-pages')).toBeNull();
    const survey = screen.getByTestId('learn-phrase-exit-modal');
    for (const text of ['你為何不練習了呢？', '練習太難', '練習太簡單', '太無聊', '略過']) {
      expect(within(survey).getByText(text)).toBeInTheDocument();
    }
    // 'false' tells this exit apart from one made on the intro, which opens the same modal with
    // the flag set to true.
    expect(named('view_learn_phrase_exit_modal')).toEqual([
      { topic_id: '101', is_exiting_from_intro: 'false' },
    ]);
  });

  it('"否，我要繼續。" keeps the learner on the page', async () => {
    await openLesson();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await wait(400);
    fireEvent.click(screen.getByRole('button', { name: '否，我要繼續。' }));
    await wait(600);
    // The dialog has closed and the first exercise is still there, so declining changes nothing in
    // the lesson.
    expect(screen.queryByText('你確定要離開嗎？')).toBeNull();
    expect(screen.getByText('跟著我說')).toBeInTheDocument();
  });
});
