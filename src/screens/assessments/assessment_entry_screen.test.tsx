/*
 * Mounts the entry and history screens with fake services and follows them as a learner would,
 * through taps, back arrows and pages that open and close above them. The result page is mocked to
 * record the props it receives, which shows how a tile pairs its assessment with an older one.
 * Time is faked, so each step must be followed by a tick or an awaited act before the screen is
 * queried. The recorded props are shared by the tests and emptied before each.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '@/platform/docstore/types';
import type { AssessmentResultPageProps } from '@/screens/assessment_result/assessment_result_routes';
import { fakeAssessmentsServices, mountAssessmentPage, pastAssessment } from '@test_support/assessment_kit';
import { AssessmentEntryScreen } from './assessment_entry_screen';
import { AssessmentHistoryScreen } from './assessment_history_screen';

/**
 * vi.mock is moved above the imports, so the array its component fills is created up there too. It
 * is a constant, which is why the tests empty it in place.
 */
const opened = vi.hoisted(() => [] as AssessmentResultPageProps[]);
vi.mock('@/screens/assessment_result/assessment_result_routes', () => ({
  AssessmentResultPage: (props: AssessmentResultPageProps) => {
    // StrictMode draws each page twice with the same props.
    if (!opened.includes(props)) opened.push(props);
    return <p data-testid="assessment-result-page">{props.assessmentId}</p>;
  },
  // The factory replaces the whole module, so its second component is given too; reading an export
  // the factory leaves out would fail.
  AssessmentEndScreens: () => <p>end screens</p>,
}));

// Newest first, as the store lists them; "2024-03-05T20:00Z" is already the 6th in Taipei.
const four = [
  pastAssessment('d', '2024-06-10T02:00:00Z', 'C1', { confidence_rating: 2 }),
  pastAssessment('c', '2024-03-05T20:00:00Z', 'B1'),
  pastAssessment('b', '2024-02-01T02:00:00Z', 'A2'),
  pastAssessment('a', '2024-01-01T02:00:00Z', 'Unknown'),
];

// A level stored as a number, as no version of the app writes it.
const malformed = pastAssessment('m', '2023-12-01T02:00:00Z', 'B1', {
  scores: { cefr: { overall_cefr: 5 } },
});

/**
 * Even with 0 ms this runs the due timers and lets pending promise callbacks finish, and act
 * applies the resulting state changes before the next query.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * A tile's text is its date and level run together, as in "2024-06-10高級". With no tiles the result
 * is an empty list, not a thrown error.
 */
const tileTexts = (scope: HTMLElement = document.body) =>
  within(scope)
    .queryAllByTestId('assessment-tile')
    .map((t) => t.textContent);

/**
 * The function is called for each read, so a test can answer a later read differently from the
 * first.
 */
function setUp(past: () => Promise<DocData[]>) {
  const services = fakeAssessmentsServices(past);
  const nav = mountAssessmentPage(<AssessmentEntryScreen />, services);
  return { services, nav };
}

describe('AssessmentEntryScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    opened.length = 0;
  });
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['no scored assessment', async () => []],
    ['a failed read', async () => Promise.reject(new Error('offline'))],
  ])('starts a new assessment in place after %s; its back arrow closes the entry', async (_, past) => {
    const t = setUp(past);
    await tick();
    expect(screen.getByTestId('assessment-screens')).toBeInTheDocument();
    // The entry's own title is missing because the assessment is drawn instead of the list, not on
    // a page pushed above it. One press of the back arrow therefore leaves the entry itself.
    expect(screen.queryByText('英語學前評估')).toBeNull();
    expect(t.services.events.filter(([n]) => n === 'view_assessment_entry_screen')).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('assessment-prep-page')).getByRole('button', { name: '返回' }));
    await tick();
    expect(screen.getByText('profile')).toBeInTheDocument();
    expect(screen.queryByTestId('assessment-screens')).toBeNull();
  });

  it('spins until the list arrives, then invites to a new one above the newest three tiles', async () => {
    // Replaced by the promise's own resolve once the screen asks for the list; until then calling
    // it does nothing.
    let arrive: (l: DocData[]) => void = () => {};
    setUp(() => new Promise((r) => (arrive = r)));
    await tick();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('準備好開始新的評估了嗎？')).toBeNull();
    // Only the spinner: no app bar yet.
    expect(screen.queryByText('英語學前評估')).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await act(async () => arrive(four));
    for (const text of ['英語學前評估', '準備好開始新的評估了嗎？', '進行新評估', '過去的評估', '顯示全部'])
      expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Four assessments arrived, and the oldest is left out by the limit of three.
    expect(tileTexts()).toEqual(['2024-06-10高級', '2024-03-06中級', '2024-02-01初級']);
  });

  it('opens a tile’s result page with the next older assessment, even past the three shown', async () => {
    const t = setUp(async () => four);
    await tick();
    fireEvent.click(screen.getAllByTestId('assessment-tile')[0]);
    await tick();
    // Closing the result page makes the entry read its list again; the tick after it lets that
    // read settle before the third tile is tapped.
    act(() => t.nav.pop());
    await tick();
    fireEvent.click(screen.getAllByTestId('assessment-tile')[2]);
    await tick();
    // Documents are reduced to their ids to keep the comparison short. The second entry is the
    // point: b is the last tile shown, yet it is compared with a, which has no tile here.
    expect(opened.map((p) => ({ ...p, data: p.data.id, previous: p.previous?.id }))).toEqual([
      {
        assessmentId: 'd',
        data: 'd',
        previous: 'c',
        newRecordKeys: null,
        confidenceRating: 2,
        showFinishButton: false,
      },
      {
        assessmentId: 'b',
        data: 'b',
        previous: 'a',
        newRecordKeys: null,
        confidenceRating: null,
        showFinishButton: false,
      },
    ]);
  });

  it('lists every assessment under "顯示全部", with the same pairing', async () => {
    const t = setUp(async () => four);
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '顯示全部' }));
    await tick();
    const history = screen.getByTestId('assessment-history-screen');
    // Searched within the history, because the entry has the same heading and its own tiles.
    expect(within(history).getByText('過去的評估')).toBeInTheDocument();
    expect(tileTexts(history)).toEqual([
      '2024-06-10高級',
      '2024-03-06中級',
      '2024-02-01初級',
      '2024-01-01無法計算',
    ]);
    fireEvent.click(within(history).getAllByTestId('assessment-tile')[3]);
    await tick();
    // The oldest assessment has nothing to compare with, so its previous one is null and not
    // undefined.
    expect(opened.map((p) => [p.assessmentId, p.previous])).toEqual([['a', null]]);
    expect(t.services.events.map(([n]) => n)).toEqual([
      'view_assessment_entry_screen',
      'tap_view_assessment_history',
      'view_assessment_history_page',
    ]);
  });

  it('reads the list again when a page above closes, showing the old one meanwhile', async () => {
    let reads = 0;
    let arrive: (l: DocData[]) => void = () => {};
    const newest = pastAssessment('e', '2024-07-01T02:00:00Z', 'B2');
    const t = setUp(() =>
      ++reads === 1 ? Promise.resolve(four.slice(2)) : new Promise((r) => (arrive = r)),
    );
    await tick();
    expect(tileTexts()).toEqual(['2024-02-01初級', '2024-01-01無法計算']);

    fireEvent.click(screen.getByRole('button', { name: '進行新評估' }));
    await tick();
    expect(t.services.events.map(([n]) => n)).toContain('retake_assessment');
    expect(screen.getByTestId('assessment-screens')).toBeInTheDocument();
    // Opening a page above does not reload; closing it does, as the count of 2 below shows.
    expect(reads).toBe(1);
    act(() => t.nav.pop());
    await tick();
    expect(reads).toBe(2);
    // A reload keeps the view and list until it settles, so neither a spinner nor an empty page
    // appears.
    expect(tileTexts()).toEqual(['2024-02-01初級', '2024-01-01無法計算']);
    await act(async () => arrive([newest, ...four.slice(2)]));
    expect(tileTexts()).toEqual(['2024-07-01中級+', '2024-02-01初級', '2024-01-01無法計算']);
  });

  // Each row mounts its screen inside the test, after the fake timers are set. The unreadable
  // assessment is fifth, beyond the entry's three tiles, and still brings up the error view, since
  // the whole list is read before tiles are made.
  it.each([
    ['the entry', () => setUp(async () => [...four, malformed]).services],
    [
      'the history',
      () => {
        const services = fakeAssessmentsServices();
        mountAssessmentPage(
          <AssessmentHistoryScreen assessmentHistoryFuture={Promise.resolve([...four, malformed])} />,
          services,
        );
        return services;
      },
    ],
  ])('%s shows the error view for an assessment it cannot read; its back arrow leaves', async (_, open) => {
    open();
    await tick();
    expect(screen.getByText('哎呀！發生了錯誤。')).toBeInTheDocument();
    expect(tileTexts()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick();
    expect(screen.getByText('profile')).toBeInTheDocument();
    expect(screen.queryByText('哎呀！發生了錯誤。')).toBeNull();
  });

  // The two screens treat a failed read differently: the entry takes it as an empty list and
  // starts an assessment, while the history has neither a list nor a message and keeps waiting.
  it('keeps the history’s spinner when its read fails; its back arrow still leaves', async () => {
    const services = fakeAssessmentsServices();
    mountAssessmentPage(
      <AssessmentHistoryScreen assessmentHistoryFuture={Promise.reject(new Error('offline'))} />,
      services,
    );
    await tick();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await tick();
    expect(screen.getByText('profile')).toBeInTheDocument();
  });
});
