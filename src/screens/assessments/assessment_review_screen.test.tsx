/*
 * Mounts the review screen with fake services and hand-made load promises, then checks the chat it
 * builds, the players it creates and the events it logs. The cue card, questions, speech URLs and
 * samples are matched by position, so the fixtures number their URLs to make a wrong pairing
 * visible. Fake timers are on in every test, and tick() lets promises settle inside act before the
 * page is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@/platform/docstore/types';
import { fakeAssessmentsServices, mountAssessmentPage } from '@test_support/assessment_kit';
import { AssessmentReviewScreen } from './assessment_review_screen';

// Keeps the module's other exports and replaces the vocabulary screen opener with one that
// resolves to null.
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  showLearnMessageVocabScreen: vi.fn(async () => null),
}));

const cueCard = 'Describe a special event or festival that you liked.\n\nSay:\n- What the event was';
/**
 * Three questions to go with the three speech URLs below; question i is spoken by URL i.
 */
const data: DocData = {
  prompt: { topic: 'festivals', ieltsPart2: cueCard, ieltsPart3: ['Q one?', 'Q two?', 'Q three?'] },
  confidence_rating: 2,
  scores: { cefr: { overall_cefr: 'B1' } },
};
const urls = ['https://tts/q1', 'https://tts/q2', 'https://tts/q3'];
/**
 * Sample 0 is the monologue and the rest are answers, so samples(4) covers all three questions.
 * The review pairs them by index and does not read assessment_type.
 */
const samples = (n: number): DocData[] =>
  Array.from({ length: n }, (_, i) => ({
    audio_url: `https://rec/${i}`,
    assessment_type: i ? 'dialogue' : 'long_form',
  }));

const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Takes the loads as promises so that a test decides when, and whether, each one settles.
 */
function setUp(
  d: DocData,
  questionAudioUrls: Promise<readonly string[]>,
  samplesFuture: Promise<readonly DocData[]>,
) {
  const services = fakeAssessmentsServices();
  const nav = mountAssessmentPage(
    <AssessmentReviewScreen data={d} questionAudioUrls={questionAudioUrls} samples={samplesFuture} />,
    services,
  );
  return { services, nav };
}

/** The chat as rows: headings, the cue card, and each bubble as Q/A with the URL it plays. */
function chatRows(): string[] {
  const chat = screen.getByTestId('assessment-review-chat');
  // The combined selector returns elements in document order, which is what makes the rows
  // comparable. Any dialogue- test id other than dialogue-question counts as an answer.
  return [...chat.querySelectorAll('h2, [data-testid="review-cue-card"], [data-testid^="dialogue-"]')].map(
    (el) =>
      el.tagName === 'H2'
        ? `# ${el.textContent}`
        : el.getAttribute('data-testid') === 'review-cue-card'
          ? 'cue card'
          : el.getAttribute('data-testid') === 'dialogue-question'
            ? 'Q'
            : 'A',
  );
}

describe('AssessmentReviewScreen', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('waits for both loads, then replays the monologue and each question with its answer', async () => {
    // The promise executor runs at once, so giveSamples is the real resolver before the page
    // mounts. With the URLs already resolved, the spinner seen below proves that one load is not
    // enough.
    let giveSamples: (s: DocData[]) => void = () => {};
    const t = setUp(data, Promise.resolve(urls), new Promise((r) => (giveSamples = r)));
    await tick();
    expect(screen.getByText('評估回顧')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => giveSamples(samples(4)));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(chatRows()).toEqual(['# 長篇回答', 'cue card', 'A', '# 對話', 'Q', 'A', 'Q', 'A', 'Q', 'A']);
    expect(screen.getByTestId('review-cue-card').textContent).toBe(cueCard);
    // Sample i + 1 follows question i: q2 is followed by rec/2, since rec/0 belongs to the cue
    // card.
    expect(t.services.players.map((p) => [p.url, p.autoPlay])).toEqual([
      ['https://rec/0', false],
      ['https://tts/q1', false],
      ['https://rec/1', false],
      ['https://tts/q2', false],
      ['https://rec/2', false],
      ['https://tts/q3', false],
      ['https://rec/3', false],
    ]);
    expect(t.services.players.every((p) => p.playAudio.mock.calls.length === 0)).toBe(true);
    // The question speech arrives as ready URLs, so the screen must not ask for it again.
    expect(t.services.tts.getAudioUrl).not.toHaveBeenCalled();
    // One for each question bubble; the learner's recordings have no words to offer.
    expect(screen.getAllByRole('button', { name: '學習詞語' })).toHaveLength(3);
  });

  // With two samples, rec/0 is the monologue and rec/1 answers the first question, leaving the
  // other two bare. With no speech URLs there are no turns, although the document still lists
  // three questions, because the turns are built from the URLs.
  it.each([
    ['no samples: no long answer, and no answers', 0, urls, ['# 對話', 'Q', 'Q', 'Q']],
    ['the monologue and one answer', 2, urls, ['# 長篇回答', 'cue card', 'A', '# 對話', 'Q', 'A', 'Q', 'Q']],
    ['an empty question list', 1, [], ['# 長篇回答', 'cue card', 'A', '# 對話']],
  ])('%s', async (_, sampleCount, questionUrls, rows) => {
    setUp(data, Promise.resolve(questionUrls), Promise.resolve(samples(sampleCount)));
    await tick();
    expect(chatRows()).toEqual(rows);
  });

  // The loads are functions so that a rejected promise is created inside its own test, where the
  // controller handles it, and not while the table is built.
  it.each([
    ['the question speech', () => Promise.reject(new Error('no prompt')), async () => samples(4)],
    ['the samples', async () => urls, () => Promise.reject(new Error('offline'))],
  ])('keeps the animation when %s cannot be loaded; the back arrow still leaves', async (_, u, s) => {
    setUp(data, u(), s());
    await tick();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick();
    expect(screen.getByText('profile')).toBeInTheDocument();
  });

  // Event properties are strings: the rating 2 becomes "2", and an absent topic, rating or level
  // becomes "null".
  it.each([
    ['a full assessment', data, { prompt: 'festivals', confidence_rating: '2', overall_cefr: 'B1' }],
    [
      'missing values',
      { prompt: { ieltsPart3: [] } },
      { prompt: 'null', confidence_rating: 'null', overall_cefr: 'null' },
    ],
  ])('logs its view once with %s', async (_, d, properties) => {
    const t = setUp(d, Promise.resolve([]), Promise.resolve([]));
    await tick();
    expect(t.services.events).toEqual([['view_assessment_review', properties]]);
  });

  it('logs a question played to its end, and returns with "完成"', async () => {
    const t = setUp(data, Promise.resolve(urls), Promise.resolve(samples(4)));
    await tick();
    // A question's end is logged. The recording finished on the next line adds no event, because
    // answer bubbles get no finish callback.
    act(() => t.services.players.find((p) => p.url === 'https://tts/q2')!.finish());
    act(() => t.services.players.find((p) => p.url === 'https://rec/2')!.finish());
    fireEvent.click(
      within(screen.getByTestId('assessment-review-screen')).getByRole('button', { name: '完成' }),
    );
    await tick();
    // The first event is the view event, checked in the test above.
    expect(t.services.events.slice(1)).toEqual([
      ['playback_audio', { speaker: 'zuvo', assessment_type: 'dialogue' }],
      ['tap_finish_assessment_review'],
    ]);
    expect(screen.getByText('profile')).toBeInTheDocument();
    expect(screen.queryByTestId('assessment-review-screen')).toBeNull();
  });
});
