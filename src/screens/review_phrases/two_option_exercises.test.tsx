/*
 * Runs the three two-option exercises through the same wrong answer, then tests what sets each
 * apart: audio on every tap, the translation after submitting, and the ways a question clip can
 * end. The table of members feeds the shared test, and the later tests reuse its data by position,
 * so the order of its entries matters. Players and analytics are in-memory recorders whose logs
 * the assertions read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBubbleDeps, mountBubble } from '@test_support/bubble_kit';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { flacBase64, registerMemoryAudio } from '@test_support/review_kit';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { ChooseCorrectApplicationExercise } from './choose_correct_application_exercise';
import { ChooseCorrectAudioExercise } from './choose_correct_audio_exercise';
import type { ReviewExerciseDeps } from './review_exercise_deps';
import { SynonymsExercise } from './synonyms_exercise';
import type { TwoOptionExerciseProps } from './two_option_parts';

/**
 * One empty async act lets only some of the waiting promise steps run. A clip passes through
 * several, from its future to the player to a redraw, so six rounds are made.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => {});
};

afterEach(() => vi.useRealTimers());

/**
 * Each call makes a new analytics log and, unless one is passed in, a new playback, so no test
 * sees another's events. Both are returned beside the deps for the assertions to read.
 */
function deps(playback = new MemoryAudioPlayback()) {
  const analytics = recordingAnalytics();
  const d: ReviewExerciseDeps = {
    analytics,
    createPlayer: () => playback.createPlayer(),
    reportError: () => {},
    // Keeps the options in data order: the right one first.
    random: () => 0.999,
  };
  return { deps: d, analytics, playback };
}

interface Member {
  title: string;
  event: string;
  testId: string;
  build: (props: TwoOptionExerciseProps) => ReactNode;
  data: Record<string, unknown>;
  phrase: string;
  right: string;
  wrong: string;
  /** The wrong option's card text before submission ("" for audio cards). */
  wrongLabel: string;
}

/**
 * In every entry the wrong option differs from the right one only in the case of its first letter,
 * such as "tea" and "Tea". A comparison that ignored case would pass the wrong pick, and the
 * shared test would fail.
 */
const members: Member[] = [
  {
    title: '選擇正確的語音',
    event: 'tap_choose_audio_option',
    testId: 'choose-audio-option',
    build: (props) => <ChooseCorrectAudioExercise {...props} />,
    data: {
      item: { item_text: 'tea' },
      correct: { en_us: 'tea', zh_tw: '茶' },
      incorrect: { en_us: 'Tea', zh_tw: '提' },
    },
    phrase: 'tea',
    right: 'tea',
    wrong: 'Tea',
    wrongLabel: '',
  },
  {
    title: '辨認同義詞',
    event: 'tap_synonyms_option',
    testId: 'synonyms-option',
    build: (props) => <SynonymsExercise {...props} />,
    data: {
      item: { item_text: 'big', item_text_zh_tw: '大的' },
      similar: { en_us: 'large', zh_tw: '大' },
      different: { en_us: 'Large', zh_tw: '小' },
    },
    phrase: 'big',
    right: 'large',
    wrong: 'Large',
    wrongLabel: 'Large',
  },
  {
    title: '選擇正確的回應',
    event: 'tap_choose_correct_application_option',
    testId: 'synonyms-option',
    // This member's data has no item, so the phrase under review comes in as a prop.
    build: (props) => <ChooseCorrectApplicationExercise {...props} phrase="how about" />,
    data: {
      question: 'How about a walk?',
      response: 'Sure, let us go.',
      incorrect_response: 'sure, let us go.',
    },
    phrase: 'how about',
    right: 'Sure, let us go.',
    wrong: 'sure, let us go.',
    wrongLabel: 'sure, let us go.',
  },
];

describe.each(members)('the two-option exercise "$title"', (m) => {
  // The audio map is empty, so choose application falls back to showing its question as text and
  // its cards are there without any playback.
  it('a wrong pick, submitted, turns red with nothing green and records false; then "繼續"', async () => {
    registerMemoryAudio();
    const { deps: d, analytics } = deps();
    const recordResult = vi.fn();
    const onNext = vi.fn();
    mountBubble(
      m.build({ data: m.data, onNext, recordResult, audioFutures: new Map(), deps: d }),
      fakeBubbleDeps().deps,
    );
    await flush();
    expect(screen.getByText(m.title)).toBeVisible();
    // Queried afresh on each call, so every check sees the cards as they are after the latest
    // render.
    const cards = () => screen.getAllByTestId(m.testId);
    expect(cards()).toHaveLength(2);
    const submit = screen.getByRole('button', { name: '提交' });
    expect(submit).toBeDisabled();
    // Taps the right card and then the wrong one, which shows that a pick can be changed and that
    // the last one counts.
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[1]);
    expect(cards()[1].textContent).toBe(m.wrongLabel);
    fireEvent.click(submit);
    // Expected twice below: tapping the wrong card logs it, and submitting logs the selection once
    // more. With the first tap that makes three events.
    const counted = { is_correct: 'false', text: m.wrong, phrase: m.phrase };
    expect(analytics.events).toEqual([
      [m.event, { is_correct: 'true', text: m.right, phrase: m.phrase }],
      [m.event, counted],
      [m.event, counted],
    ]);
    // The type follows from the space in the phrase: "how about" is recorded as a phrase, "tea"
    // and "big" as words.
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      item: m.phrase,
      lexicalType: m.phrase.includes(' ') ? 'phrase' : 'word',
      passed: false,
    });
    expect(cards()[1].style.backgroundColor).toBe('rgb(255, 227, 227)');
    // The right card stays white, so a wrong answer doesn't point out the right one by colour.
    expect(cards()[0].style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(cards()[1].textContent).toContain(m.wrong);

    // After the submission taps log nothing.
    fireEvent.click(cards()[0]);
    // Choose audio handles this tap by playing the clip and returning before the log, while the
    // other two return at once; the count stays at three either way.
    expect(analytics.events).toHaveLength(3);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(onNext).toHaveBeenCalledOnce();
    // The second press of the main button only moves on; recording again would count one answer
    // twice.
    expect(recordResult).toHaveBeenCalledOnce();
  });
});

describe('the two-option members apart', () => {
  it('choose audio plays each tapped option, before and after submission, and reports its options', async () => {
    registerMemoryAudio();
    const { deps: d, playback } = deps();
    const onReport = vi.fn();
    const futures = new Map([
      ['tea', Promise.resolve(flacBase64(1))],
      ['Tea', Promise.resolve(flacBase64(2))],
    ]);
    mountBubble(
      <ChooseCorrectAudioExercise
        data={members[0].data}
        onNext={vi.fn()}
        recordResult={vi.fn()}
        audioFutures={futures}
        onReport={onReport}
        deps={d}
      />,
      fakeBubbleDeps().deps,
    );
    // Taken before any tap, so the exercise must have made its player by the time it is mounted.
    const player = playback.last;
    const cards = () => screen.getAllByTestId('choose-audio-option');
    // Until the answer their texts are hidden: the cards are named by their place.
    expect(cards()).toEqual([
      screen.getByRole('button', { name: '選項 1' }),
      screen.getByRole('button', { name: '選項 2' }),
    ]);
    fireEvent.click(cards()[0]);
    fireEvent.click(cards()[0]);
    // Clips arrive through promises, so the playback needs a flush before its starts can be
    // counted.
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    fireEvent.click(cards()[1]);
    await flush();
    // Two taps on the first card and one on the second after submitting make three starts. Tapping
    // the selected card again replays it, unlike in the other two exercises.
    expect(player.calls.filter((c) => c.startsWith('start flac'))).toHaveLength(3);
    expect(cards()[0].textContent).toBe('tea茶');
    expect(screen.queryByRole('button', { name: '選項 1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '回報問題' }));
    expect(onReport).toHaveBeenCalledWith({ type: '', incorrect_option: 'Tea', item_text: 'tea' });
  });

  it('synonyms shows the translation after a right submission', async () => {
    registerMemoryAudio();
    const { deps: d } = deps();
    const recordResult = vi.fn();
    mountBubble(
      <SynonymsExercise
        data={members[1].data}
        onNext={vi.fn()}
        recordResult={recordResult}
        audioFutures={new Map()}
        deps={d}
      />,
      fakeBubbleDeps().deps,
    );
    // No flush is needed in this test: the map is empty, and the clicks change the state
    // synchronously.
    expect(screen.queryByText('大的')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'large' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(screen.getByText('大的')).toBeVisible();
    expect(recordResult).toHaveBeenCalledWith({ item: 'big', lexicalType: 'word', passed: true });
  });

  // The four cases cover each way out of waiting for the question. Only a clip that plays keeps
  // the options back until it ends; the other three show the question as text together with the
  // options. Audio that arrives but can't be played fails later than a rejected future, in the
  // player and not in the controller's follow().
  it.each([
    ['plays to its end', () => Promise.resolve(flacBase64()), 'audio'],
    ['cannot be played', () => Promise.resolve(btoa('not audio')), 'text'],
    ['fails to arrive', () => Promise.reject(new Error('offline')), 'text'],
    ['is missing', null, 'text'],
  ] as const)('choose application: a question that %s', async (_, clip, shown) => {
    // The question plays through the registered app playback and not through the player from deps,
    // so the playing one is looked up here.
    const appPlayback = registerMemoryAudio();
    const { deps: d } = deps();
    const question = 'How about a walk?';
    const futures = new Map<string, Promise<string>>();
    if (clip) {
      const future = clip();
      // Marks the rejection as handled in case nothing else has subscribed yet, since an unhandled
      // one could fail the run. The exercise still sees the failure, because it attaches its own
      // handlers to the same future.
      future.catch(() => {});
      futures.set(question, future);
    }
    mountBubble(
      <ChooseCorrectApplicationExercise
        data={members[2].data}
        onNext={vi.fn()}
        recordResult={vi.fn()}
        audioFutures={futures}
        phrase="how about"
        deps={d}
      />,
      fakeBubbleDeps().deps,
    );
    await flush();
    if (shown === 'audio') {
      expect(screen.queryByTestId('two-options')).toBeNull();
      expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
      const player = appPlayback.players.find((p) => p.isPlaying);
      // Ending the clip is what makes the controller set questionHeard and reveal the options; act
      // applies that redraw before the checks below.
      act(() => player!.finish());
    }
    expect(screen.getByText(question)).toBeVisible();
    expect(screen.getAllByTestId('synonyms-option')).toHaveLength(2);
    expect(screen.queryByTestId('question-loading')).toBeNull();
  });
});
