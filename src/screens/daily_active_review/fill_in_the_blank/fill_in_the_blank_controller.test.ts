/*
 * Checks the blanking function and the exercise controller directly, with nothing rendered. A
 * helper builds a controller from one sample exercise, with overridable fields and a speech map
 * that a test can fill before or after construction. Taps and the end of the prompt are then
 * simulated by calling the controller's methods, and the effects are read from its getters, the
 * recorded result and the logged events. Timers are faked, so fading and promise delivery move
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingAnalytics } from '@test_support/plan_prompt_kit';
import { FillInTheBlankController, replaceStringCaseInsensitive } from './fill_in_the_blank_controller';

/**
 * Five wrong answers, two more than are offered, so a test can tell the tiles from the full list
 * in the report. Overrides are spread last and replace whole fields: a new correct_answer drops
 * item_id and source unless it repeats them.
 */
const data = (fields: Record<string, unknown> = {}) => ({
  previous_sentence: 'What time does it open?',
  sentence: 'It opens at 9 a.m. on weekdays.',
  correct_answer: { item_text: 'a.m.', translation_zh_tw: '上午', item_id: 'p7', source: 'ai_message' },
  incorrect_options: ['p.m.', 'am', 'noon', 'night', 'dawn'],
  ...fields,
});

/**
 * The constant random value gives the same tile order on each run. The map is returned as well,
 * because the controller holds no copy that a test could reach to add a late clip.
 */
function exercise(fields: Record<string, unknown> = {}, futures = new Map<string, Promise<string>>()) {
  const analytics = recordingAnalytics();
  const recordResult = vi.fn();
  const controller = new FillInTheBlankController(
    { data: data(fields), recordResult, audioFutures: futures },
    { analytics, random: () => 0.5 },
  );
  return { controller, recordResult, analytics, futures };
}

// The fade waits on a timeout of 500 ms, which the tests step through by hand. Promise callbacks
// are not timers, and advancing by 0 ms asynchronously lets them run.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the blank', () => {
  // Several answers hold characters with a meaning in regular expressions and must be matched
  // literally. Read as a pattern, "a*b" would already match the lone "b" of "a+b", and "(some)"
  // would match the plain "some". The repeated answers show that just the first occurrence is
  // blanked.
  it.each([
    {
      sentence: 'It opens at 9 a.m. on weekdays.',
      answer: 'a.m.',
      blanked: 'It opens at 9 ______ on weekdays.',
    },
    { sentence: 'It opens at 9 am on weekdays.', answer: 'a.m.', blanked: 'It opens at 9 am on weekdays.' },
    { sentence: 'Take (some) (some) rest.', answer: '(some)', blanked: 'Take ______ (some) rest.' },
    { sentence: 'Take some rest.', answer: '(some)', blanked: 'Take some rest.' },
    { sentence: 'Hold On, hold on!', answer: 'hold on', blanked: '______, hold on!' },
    { sentence: 'Why? Is it [done]?', answer: 'Is it [done]?', blanked: 'Why? ______' },
    { sentence: 'a+b and a*b', answer: 'a*b', blanked: 'a+b and ______' },
    { sentence: 'No answer here.', answer: '', blanked: 'No answer here.' },
  ])('"$answer" in "$sentence"', ({ sentence, answer, blanked }) => {
    expect(replaceStringCaseInsensitive(sentence, answer)).toBe(blanked);
  });
});

describe('the fill-in-the-blank exercise', () => {
  it('offers three of five wrong answers and the right one, and reports all five', () => {
    const { controller } = exercise();
    // Both sides are sorted because the tiles are shuffled. The wrong ones are the first three of
    // the list, so "night" and "dawn" get no tile.
    expect(controller.options.map((o) => o.text).sort()).toEqual(['a.m.', 'am', 'noon', 'p.m.'].sort());
    expect(controller.options.find((o) => o.isCorrect)?.translation).toBe('上午');
    expect(controller.reportFields).toEqual({
      previous_sentence: 'What time does it open?',
      sentence: 'It opens at 9 a.m. on weekdays.',
      sentence_with_blank: 'It opens at 9 ______ on weekdays.',
      correct_answer: 'a.m.',
      incorrect_options: 'p.m.,am,noon,night,dawn',
    });
  });

  it('offers fewer tiles for fewer wrong answers', () => {
    // Two wrong answers and the right one make three tiles; nothing pads the list to four.
    const { controller } = exercise({ incorrect_options: ['x', 'y'] });
    expect(controller.options).toHaveLength(3);
  });

  it('records a wrong first tap once, not passed, fades the tile and enables continuing at the right one', async () => {
    const { controller, recordResult, analytics } = exercise();
    controller.onTapOption('noon', false);
    // The tap marks the tile as tapped at once, but it joins the disabled set only when its timer
    // fires.
    expect(controller.disabled.has('noon')).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.disabled.has('noon')).toBe(true);
    // Ignored, as "noon" is already tapped; this is why the event list below holds two entries and
    // not three.
    controller.onTapOption('noon', false);
    controller.onTapOption('a.m.', true);
    expect(controller.answered).toBe(true);
    // Ignored too: once the right answer is tapped, the remaining tiles do nothing.
    controller.onTapOption('p.m.', false);
    // The wrong tap recorded the result and set wrongTapped, so the later right tap is logged but
    // not recorded.
    expect(recordResult).toHaveBeenCalledOnce();
    expect(recordResult).toHaveBeenCalledWith({
      practiceItemId: 'p7',
      passed: false,
      item: 'a.m.',
      translation: '上午',
      lexicalType: 'word',
      source: 'ai_message',
    });
    expect(analytics.events).toEqual([
      [
        'tap_fill_in_the_blank_option',
        { is_correct: 'false', text: 'noon', sentence: 'It opens at 9 a.m. on weekdays.' },
      ],
      [
        'tap_fill_in_the_blank_option',
        { is_correct: 'true', text: 'a.m.', sentence: 'It opens at 9 a.m. on weekdays.' },
      ],
    ]);
  });

  it('records a right first tap as passed', () => {
    // Without item_id and source the result carries null for both, not an empty string.
    const { controller, recordResult } = exercise({
      correct_answer: { item_text: 'a.m.', translation_zh_tw: '上午' },
    });
    controller.onTapOption('a.m.', true);
    expect(recordResult).toHaveBeenCalledWith(
      expect.objectContaining({ passed: true, practiceItemId: null, source: null }),
    );
  });

  it('shows the partner line as text with the tiles when it has no speech, and keeps both when a clip comes later', async () => {
    const { controller, futures } = exercise();
    expect(controller.promptAsText).toBe(true);
    expect(controller.showsChoice).toBe(true);
    // The clip goes into the same map after construction, and following it again must not turn a
    // line already shown as text into audio.
    futures.set('What time does it open?', Promise.resolve('UklGRg=='));
    controller.follow(futures);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.promptAsText).toBe(true);
    expect(controller.promptAudio).toBeNull();
    expect(controller.showsChoice).toBe(true);
  });

  it('plays the partner line first and shows the tiles once it has played', async () => {
    // The promise executor runs synchronously, so the resolver is assigned before deliver is
    // called; the "!" tells the type checker so.
    let deliver!: (audio: string) => void;
    const futures = new Map([['What time does it open?', new Promise<string>((r) => (deliver = r))]]);
    const { controller } = exercise({}, futures);
    expect(controller.lineAudio('What time does it open?').state).toBe('pending');
    expect(controller.showsChoice).toBe(false);
    deliver('UklGRg==');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.promptAudio).toBe('UklGRg==');
    // A loaded clip is not enough: the tiles wait until the line has been played to its end.
    expect(controller.showsChoice).toBe(false);
    controller.onPromptFinished();
    expect(controller.showsChoice).toBe(true);
  });

  // Each future is made by a function, so the rejected promise is created right before the
  // controller that handles it, and not while the table is being read.
  it.each([
    { name: 'no entry', future: null, state: 'missing' },
    { name: 'a pending entry', future: () => new Promise<string>(() => {}), state: 'pending' },
    { name: 'a failed entry', future: () => Promise.reject(new Error('tts')), state: 'failed' },
    { name: 'a clip', future: () => Promise.resolve('UklGRg=='), state: 'loaded' },
  ])('the learner line with $name is $state', async ({ future, state }) => {
    const futures = new Map<string, Promise<string>>();
    if (future) futures.set('It opens at 9 a.m. on weekdays.', future());
    const { controller } = exercise({}, futures);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.lineAudio('It opens at 9 a.m. on weekdays.').state).toBe(state);
  });
});
