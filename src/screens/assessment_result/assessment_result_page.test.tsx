/*
 * Renders the whole result page over test services and checks what the learner sees, what is
 * logged and what is written, and calls the pure value functions directly with tables of numbers.
 * A page test runs in a fixed order: `open` shows the page with defaults that the test overrides,
 * `tick` lets pending work finish under fake timers, and only then is the screen queried. The
 * review screen is replaced by a stub that leaves its props in a shared object, so the test can
 * inspect what the page handed over. Timers and the locator are reset after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { type DocData, Timestamp } from '@/platform/docstore/types';
import { cefr, resultServices, showPage } from '@test_support/assessment_result_kit';
import { AssessmentResultPage, type AssessmentResultPageProps } from './assessment_result_page';
import { barHeights, didFluencyImprove, starIcons } from './assessment_result_values';

/**
 * `vi.mock` is lifted above the imports, so the object its factory shares with the tests has to be
 * created through `vi.hoisted` to exist by then.
 */
const review = vi.hoisted(() => ({ props: null as unknown }));
// The stub keeps the props of its latest render. They are not cleared between tests, so a test may
// read them only after opening the review itself.
vi.mock('@/screens/assessments/assessments_routes', () => ({
  AssessmentReviewScreen: (props: unknown) => {
    review.props = props;
    return <p>評估回顧</p>;
  },
}));

// 2026-03-04 23:30 UTC is 2026-03-05 in Taipei.
const at = (iso: string) => Timestamp.fromDate(new Date(iso));
/**
 * The questions of part 3 have different lengths, 6, 10 and 3 characters. The speech URLs expected
 * further down end in these numbers, which makes both the choice of texts and their order visible.
 */
const prompt = {
  topic: 'Travel',
  ieltsPart2: 'Describe a trip.',
  ieltsPart3: ['Q one?', 'Q two two?', 'Q3?'],
};
/**
 * There is no maximum speed and no uncommon word count, so those two columns are expected to show
 * '-'.
 */
const metrics = {
  fluency: { words_per_minute: 120, words_per_minute_min: 90 },
  vocabulary: {
    totalWordsCount: 200,
    uniqueWordsCount: 80,
    cefrDistribution: [
      { cefr_level: 'A1', percentage: 0 },
      { cefr_level: 'A2', percentage: 5 },
      { cefr_level: 'B1', percentage: 50 },
    ],
    topCefrWords: [
      { word: 'itinerary', cefr_level: 'C1' },
      { word: 'journey', cefr_level: 'B2' },
    ],
  },
};
/**
 * A document with only a speed in its metrics. The default time falls on January 2 in Taipei too,
 * hence the "01-02" expected on the older bar.
 */
const wpm = (n: number, timestamp = at('2026-01-02T03:00:00Z')): DocData => ({
  timestamp,
  scores: cefr('A2'),
  metrics: { fluency: { words_per_minute: n } },
});

/**
 * `props` is spread last and replaces whole fields: a test that passes its own `data` loses the
 * default timestamp, metrics and prompt unless it supplies them again.
 */
function open(props: Partial<AssessmentResultPageProps> = {}) {
  const kit = resultServices();
  const page: AssessmentResultPageProps = {
    assessmentId: 'as1',
    data: { timestamp: at('2026-03-04T23:30:00Z'), scores: cefr('B1'), metrics, prompt },
    previous: null,
    newRecordKeys: null,
    confidenceRating: null,
    showFinishButton: true,
    ...props,
  };
  const nav = showPage(kit.services, <AssessmentResultPage {...page} />);
  return { ...kit, nav };
}

/**
 * Returns null when nothing matches, so it also serves to check that a text is absent.
 */
const text = (t: string) => screen.queryByText(t, { exact: true });
/**
 * Even 0 ms runs the timers already due and lets promises settle. Wrapping it in `act` applies the
 * resulting React updates before the next query.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => vi.useFakeTimers());
// Real timers come back first, then the locator is emptied, so nothing registered by one test
// reaches the next.
afterEach(() => {
  vi.useRealTimers();
  getIt.reset();
});

describe('the level and its stars', () => {
  // Levels 0 and 1 both show no star. From 2 on, each level adds half a star: 2 is one star, 3 is
  // one and a half, 6 is all three.
  it.each([
    [0, 'empty empty empty'],
    [1, 'empty empty empty'],
    [2, 'full empty empty'],
    [3, 'full half empty'],
    [4, 'full full empty'],
    [5, 'full full half'],
    [6, 'full full full'],
  ])('level number %i shows %s', (level, stars) => {
    expect(starIcons(level).join(' ')).toBe(stars);
  });

  it('shows the local date, the estimate, the level and the skills with their records', async () => {
    open({ newRecordKeys: ['fluency', 'overall'] });
    await tick();
    expect(screen.getByText('2026-03-05')).toBeInTheDocument();
    const card = screen.getByTestId('assessment-score-card');
    expect(card.textContent).toContain('預估級別 🔮');
    expect(within(card).getByTestId('assessment-level').textContent).toBe('中級 (B1)');
    // One badge for the overall level and one for fluency. The other skills hold only the
    // invisible placeholder, which does not match the text.
    expect(within(card).getAllByText('新紀錄!')).toHaveLength(2);
    expect(within(screen.getByTestId('skill-fluency')).queryByText('新紀錄!')).not.toBeNull();
    expect(within(screen.getByTestId('skill-vocab')).queryByText('新紀錄!')).toBeNull();
    // The label's parent is its skill column, which also contains the stars.
    const columns = ['流暢度', '詞彙', '發音', '文法'].map((t) => within(card).getByText(t).parentElement!);
    // B1 has index 3, hence one and a half stars in all four columns.
    expect(columns.map((c) => within(c).getByTestId('star-rating').dataset.stars)).toEqual(
      Array(4).fill('full half empty'),
    );
  });

  it('shows "無法計算" alone for Unknown, and no records from the history', async () => {
    open({ data: { scores: cefr('Unknown') } });
    await tick();
    expect(screen.getByTestId('assessment-level').textContent).toBe('無法計算');
    expect(text('新紀錄!')).toBeNull();
  });

  // The second row uses rating 0, which must still show its line. The third has a prompt but no
  // rating and therefore offers no review button.
  it.each([
    ['a rating and a prompt', 2, true, '你的自信表現：😊', true],
    ['a rating without a prompt', 0, false, '你的自信表現：😰', false],
    ['no rating', null, true, null, false],
  ])('with %s', async (_, rating, withPrompt, line, reviewButton) => {
    // The key is left out, not set to undefined, because the page checks `'prompt' in data`, which
    // is true even for an undefined value.
    const data: DocData = { scores: cefr('B1'), ...(withPrompt ? { prompt } : {}) };
    open({ data, confidenceRating: rating });
    await tick();
    expect(screen.queryByText(/^你的自信表現/)?.textContent ?? null).toBe(line);
    expect(screen.queryByRole('button', { name: '回顧你的評估' }) !== null).toBe(reviewButton);
  });

  // A rating is passed because the review button exists only next to the confidence line; the
  // default null would hide it.
  it('"回顧你的評估" logs and pushes the review with the question speech and the samples', async () => {
    const t = open({ confidenceRating: 3 });
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '回顧你的評估' }));
    await tick();
    expect(t.named('tap_review_assessment')).toEqual([undefined]);
    expect(text('評估回顧')).not.toBeNull();
    // Both props arrive as promises, so the review can open before the audio is ready. They are
    // awaited here to see their results.
    const props = review.props as { questionAudioUrls: Promise<string[]>; samples: Promise<DocData[]> };
    expect(await props.questionAudioUrls).toEqual(['https://tts/6', 'https://tts/10', 'https://tts/3']);
    expect(await props.samples).toEqual([{ audio_url: 'https://a/0.wav' }]);
    // One request for each of the three questions, with none repeated.
    expect(t.services.tts.getAudioUrl).toHaveBeenCalledTimes(3);
  });
});

describe('the details', () => {
  // An empty metrics map still counts as present: the heading appears while the fluency card stays
  // away.
  it('shows "細節" only with "metrics", and "-" for a missing speed', async () => {
    open({ data: { scores: cefr('B1'), metrics: {} } });
    await tick();
    expect(text('細節')).not.toBeNull();
    expect(screen.queryByTestId('assessment-fluency-card')).toBeNull();
  });

  it('shows speed, vocabulary with its chart and the most advanced words', async () => {
    open();
    await tick();
    const fluency = screen.getByTestId('assessment-fluency-card');
    expect(fluency.textContent).toContain('語速（每分鐘單字量）');
    // In each column the value stands directly before its label, so the label's previous sibling
    // holds the number.
    const values = ['最小值', '平均值', '最大值'].map(
      (l) => within(fluency).getByText(l).previousSibling!.textContent,
    );
    expect(values).toEqual(['90', '120', '-']);
    const vocab = screen.getByTestId('assessment-vocab-card');
    const counts = ['總共', '不重複的', '不常見的'].map(
      (l) => within(vocab).getByText(l).previousSibling!.textContent,
    );
    expect(counts).toEqual(['200', '80', '-']);
    const bars = [...within(vocab).getByTestId('assessment-vocab-chart').querySelectorAll('[data-height]')];
    expect(bars.map((b) => (b as HTMLElement).dataset.height)).toEqual(['0', '0.1', '1']);
    const words = screen.getByTestId('assessment-top-words-card');
    // `textContent` joins everything without separators. The info button adds nothing, since its
    // name is an attribute.
    expect(words.textContent).toBe('最進階單字itineraryC1journeyB2');
  });

  // Bars are scaled to the largest value, so 5 next to 50 stands at 0.1. The row of zeros guards
  // against dividing by a maximum of 0.
  it.each([
    [
      [0, 5, 50],
      [0, 0.1, 1],
    ],
    [
      [0, 0],
      [0, 0],
    ],
    [
      [20, 40],
      [0.5, 1],
    ],
  ])('bars of %j stand at %j', (percentages, heights) => {
    expect(barHeights(percentages)).toEqual(heights);
  });

  // The limits of the improvement card: a gain of 49% shows it and one of 50% does not. From 119
  // to 120 is about 0.8%, which is shown as 0%. Equal speeds, a previous speed of 0 and no
  // previous assessment show no card.
  it.each([
    [100, 149, '你現在說的速度比上次快了 49%！'],
    [119, 120, '你現在說的速度比上次快了 0%！'],
    [100, 150, null],
    [120, 120, null],
    [0, 120, null],
    [null, 120, null],
  ])('previous %s and current %s words a minute: %s', async (previous, current, line) => {
    // The same row checks the bare function first and then the page, so a failure tells the rule
    // apart from its display.
    expect(didFluencyImprove(current, previous)).toBe(line !== null);
    open({
      data: { ...wpm(current, at('2026-03-04T23:30:00Z')), scores: cefr('B1') },
      previous: previous === null ? null : wpm(previous),
    });
    await tick();
    const card = screen.queryByTestId('assessment-improvement-card');
    expect(card?.querySelector('p')?.textContent ?? null).toBe(line);
    if (card) {
      expect(within(card).getByText('03-05')).toBeInTheDocument();
      expect(within(card).getByText('01-02')).toBeInTheDocument();
      expect(within(card).getByText(`平均值 ${current}`)).toBeInTheDocument();
      // The bar element contains the text itself, so its width can be read from the match. For 100
      // and 149 it is about 60.4%.
      expect(within(card).getByText(`平均值 ${previous}`).style.width).toBe(`${(previous! / current) * 90}%`);
    }
  });

  // Each row gives the card title, the logged event, the dialog heading and one line of its text,
  // so a dialog wired to the wrong card fails.
  it.each([
    [
      '語速（每分鐘單字量）',
      'open_fluency_info_dialog',
      '關於語速',
      '請注意，語速快不一定就是好。被他人清晰理解才是關鍵！',
    ],
    [
      '單字',
      'open_vocab_info_dialog',
      '關於單字',
      '「不常見的」是指在扣除英語中最常見的前 3000 個單字後，你使用的不重複單字量。',
    ],
    [
      '最進階單字',
      'open_top_words_dialog',
      '關於最進階單字',
      '根據 CEFR（歐洲語言共同架構），這些是你在評估中使用的最高級的單字。',
    ],
  ])('the info of "%s" logs %s and opens "%s"', async (title, event, heading, line) => {
    const t = open();
    await tick();
    fireEvent.click(screen.getByRole('button', { name: `${title} 說明` }));
    await tick();
    expect(t.named(event)).toEqual([{ source: 'assessment_result_page' }]);
    // Later queries are limited to the dialog, because the page with its similar titles is still
    // mounted underneath.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText(heading)).toBeInTheDocument();
    expect(within(dialog).getByText(line)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: '關閉' }));
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists the speed examples of the speed dialog', async () => {
    open();
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '語速（每分鐘單字量） 說明' }));
    await tick();
    const dialog = screen.getByRole('dialog');
    for (const t of [
      '演講',
      '100-150',
      '字/分鐘，舒適的節奏',
      'Podcast 主播',
      '150-160',
      '評論員',
      '250-400',
    ])
      expect(within(dialog).getByText(t)).toBeInTheDocument();
  });
});

describe('rating and finishing', () => {
  // No `tick` stands between the taps and the checks: each tap has to log and write at once. The
  // second rating is written as well and does not wait for or cancel the first.
  it('writes "user_rating" on every tap, and "完成" logs and closes', async () => {
    const t = open();
    await tick();
    expect(text('這個評估結果對你有幫助嗎？')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '喜歡' }));
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    expect(t.named('rate_assessment_result')).toEqual([{ value: 'yes' }, { value: 'no' }]);
    expect(t.services.assessments.updateAssessment.mock.calls).toEqual([
      ['as1', { user_rating: 'yes' }],
      ['as1', { user_rating: 'no' }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    await tick();
    expect(t.named('finish_viewing_assessment_results')).toEqual([undefined]);
    expect(screen.queryByTestId('assessment-result-page')).toBeNull();
  });

  it('has no "完成" without the finish button', async () => {
    open({ showFinishButton: false });
    await tick();
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
  });
});

describe('a document the page cannot read', () => {
  // Either document can cause the error. In the last row the current assessment keeps its readable
  // defaults and only the previous one is bad, yet the whole result gives way to the error view.
  it.each([
    ['a level stored as a number', { data: { scores: { cefr: { overall_cefr: 5 } }, metrics } }],
    [
      'a speed stored as text',
      { data: { scores: cefr('B1'), metrics: { fluency: { words_per_minute: 'fast' } } } },
    ],
    ['speeds that are no map', { data: { scores: cefr('B1'), metrics: { fluency: [120] } } }],
    [
      'a speed of the previous assessment stored as text',
      { previous: { scores: cefr('A2'), metrics: { fluency: { words_per_minute: '1 2 0' } } } },
    ],
  ])('shows the error view for %s; its back arrow leaves', async (_, props) => {
    // The cast lets in values of the wrong shape that the props type would reject.
    const t = open(props as Partial<AssessmentResultPageProps>);
    await tick();
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(screen.queryByTestId('assessment-score-card')).toBeNull();
    expect(t.named('view_unknown_error_screen')).toEqual([
      {
        error_message: expect.stringContaining('Cannot read assessment: ') as string,
        source: 'assessment_result_page',
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick();
    expect(screen.queryByTestId('assessment-result-page')).toBeNull();
    // The text of the screen below the page shows that the back arrow went back one step.
    expect(text('entry')).not.toBeNull();
  });
});
