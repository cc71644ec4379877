/*
 * Mounts the word sheet through a real NavigatorController inside the app-wide controllers, while
 * lookups, metrics, speech URLs, analytics and reports come from in-memory fakes registered in
 * getIt. beforeEach rebuilds those fakes and empties the arrays they record into, open() shows the
 * sheet and waits for its promises, and the tests then compare the arrays and the DOM. The lookup
 * begins as the sheet mounts, so a test that changes lookupAnswer or metricAnswer has to do so
 * before calling open(). afterEach disposes nav, which each test therefore has to assign, through
 * open() or directly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { Achievement } from '@/models/achievement';
import { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import { ElsaPhoneme } from '@/models/elsa/elsa_phoneme';
import { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { PhraseType } from '@/models/phrase_type';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { TtsService } from '@/services/api/tts_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { NavigatorController, NavigatorHost, showModalBottomSheet } from '@/toolkit';
import { WordModal, type WordModalProps } from './word_modal';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * The overrides are spread last, so a test can null one field and keep the rest. Nulling
 * short_definition leaves the second definition, "a brown colour", in the map.
 */
const entry = (fields: Record<string, unknown> = {}) =>
  WordLookupResponse.fromMap({
    phonetic_spelling: 'ˈkɒfi',
    short_definition: 'a hot drink',
    translation_zh_tw: '咖啡',
    lexical_category: 'noun',
    example_sentence: 'A cup of coffee.',
    other_short_definitions: [{ short_definition: 'a brown colour', lexical_category: null }],
    ...fields,
  });

/**
 * Returned by the fake user service when a test assigns it to metricAnswer; the dialog is
 * recognised by its name.
 */
const badge = new Achievement({
  achievementId: 'vocab-tapped-1',
  name: '查單字',
  metricName: 'vocab-tapped',
  metricCount: 1,
  activeImageUrl: '/assets/a.png',
  inactiveImageUrl: '',
});

/**
 * Shared so that a second open() can reuse the navigator and afterEach can dispose it.
 */
let nav: NavigatorController;
/**
 * Each tuple keeps lookupWord's argument order: sentence, cache key, word.
 */
let lookups: Array<[string, string, string]>;
/**
 * A function rather than a promise, so a rejection is created only when the controller asks and
 * can attach its handler at once. A promise rejected earlier could be reported as unhandled.
 */
let lookupAnswer: () => Promise<WordLookupResponse>;
let metrics: Array<[string, unknown]>;
let metricAnswer: Achievement | null;
let events: Array<[string, Record<string, unknown>]>;
let reports: Array<[Record<string, unknown>, string]>;
let added: Array<Record<string, unknown>>;

beforeEach(() => {
  // What the sheet's play button opens its player with.
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  // An empty object is enough to satisfy the registration; calling a method on it would throw.
  getIt.registerSingleton(StorageService, {} as StorageService);
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, new MemoryAudioPlayback());
  lookups = [];
  metrics = [];
  events = [];
  reports = [];
  added = [];
  metricAnswer = null;
  lookupAnswer = async () => entry();
  // The call is recorded before the answer is made, so failed lookups count too. lookupAnswer is
  // read at call time, which lets a test replace it after this setup has run.
  getIt.registerSingleton(DictionaryService, {
    lookupWord: (sentence: string, key: string, word: string) => {
      lookups.push([sentence, key, word]);
      return lookupAnswer();
    },
  } as unknown as DictionaryService);
  // Metrics of every name are recorded, but only "vocab-tapped" can earn the badge, so another
  // metric counted along the way cannot open the dialog. The saved count follows the added array,
  // so it rises with each addVocab.
  getIt.registerSingleton(UserService, {
    incrementMetricAndMaybeAddAchievement: async (name: string, by: unknown) => {
      metrics.push([name, by]);
      return name === 'vocab-tapped' ? metricAnswer : null;
    },
    addVocab: (fields: Record<string, unknown>) => void added.push(fields),
    savedItemAddsDone: async () => {},
    getSavedItemCount: async () => added.length,
  } as unknown as UserService);
  getIt.registerSingleton(TtsService, {
    getAudioUrl: async () => 'https://x/a.wav',
  } as unknown as TtsService);
  // Parameters default to an empty object, so an event logged without them is still recorded as a
  // name and map pair.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]),
  } as unknown as AnalyticsService);
  getIt.registerSingleton(SlackWebhookService, {
    sendInAppReport: async (details: Record<string, unknown>, source: string) =>
      void reports.push([details, source]),
  } as unknown as SlackWebhookService);
  // One SavedService is registered per saved item type, told apart by its key. The save test later
  // fetches the vocabulary one as "saved_vocab".
  for (const t of SavedItemType.values) {
    getIt.registerSingleton(SavedService, new SavedService(t === SavedItemType.Vocab), t.savedServiceName);
  }
});

// Real timers are restored after every test because the fake ones that some report tests install
// would otherwise leak into the next.
afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * An async act with an empty body lets resolved promises run their callbacks and applies the
 * resulting state updates, so the lookup and metric results are rendered when it returns.
 */
const flush = () => act(async () => {});

/** A navigator inside the app-wide controllers, in StrictMode when asked. */
function mountNavigator({ strict = false } = {}): NavigatorController {
  // With no transition time, a sheet can be expected present or gone after a single flush.
  const navigator = new NavigatorController({ transitionDuration: 0 });
  const tree = (
    <AppWideControllersProvider
      controllers={createAppWideControllers(new AudioLockService(), newTimerToastPresenter)}
    >
      <NavigatorHost controller={navigator} initial={<p>page</p>} browserHistory={false} />
    </AppWideControllersProvider>
  );
  // StrictMode wraps the host and not just the page, so sheets opened later are double-mounted as
  // well.
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return navigator;
}

/**
 * Opens the sheet with default fields that props can override, and returns its element once the
 * lookup has settled. With again, it goes back to the first route of the existing navigator
 * instead of mounting another, so getByTestId still finds one sheet.
 */
async function open(props: Partial<WordModalProps> = {}, { again = false } = {}) {
  if (again) act(() => nav.popToFirst());
  else nav = mountNavigator();
  act(() => {
    void showModalBottomSheet(nav, {
      isScrollControlled: true,
      // Props come after the defaults in the element, so a test names only the fields it changes.
      builder: () => (
        <WordModal
          word="coffee"
          context="A cup of coffee, please."
          cacheKey="k1"
          source={SavedSource.Script}
          {...props}
        />
      ),
    });
  });
  // Without this wait the tests would see the loading placeholder instead of the entry.
  await flush();
  return screen.getByTestId('word-modal');
}

/**
 * Collects paragraphs in document order, so comparing the list checks the order of the sections as
 * well as their text.
 */
const texts = (el: HTMLElement) => [...el.querySelectorAll('p')].map((p) => p.textContent);

describe('WordModal entry', () => {
  it('looks the word up in its sentence and shows the whole entry, counting the opening', async () => {
    const sheet = await open();
    expect(lookups).toEqual([['A cup of coffee, please.', 'k1', 'coffee']]);
    expect(metrics).toEqual([['vocab-tapped', { incrementBy: 1 }]]);
    expect(within(sheet).getByRole('heading').textContent).toBe('coffee');
    // Definitions are joined with no separator, and only those with a category get a prefix:
    // "(noun) a hot drink" plus "a brown colour" gives "(noun) a hot drinka brown colour".
    expect(texts(screen.getByTestId('word-entry'))).toEqual([
      '/ ˈkɒfi /',
      '(noun) a hot drinka brown colour',
      '咖啡',
      '例句',
      'A cup of coffee.',
      '原句',
      'A cup of coffee, please.',
    ]);
    expect(within(sheet).getByRole('button', { name: '收藏' })).toBeInTheDocument();
    expect(screen.queryByTestId('score-gauge')).toBeNull();
  });

  it('marks a phrasal verb, shows its given definition and saves the plain translation', async () => {
    const sheet = await open({
      word: 'look up',
      definitionEn: 'to search for',
      phraseType: PhraseType.PhrasalVerb,
    });
    // The given definition replaces both dictionary ones, and the mark precedes the definition and
    // the translation alike.
    expect(texts(screen.getByTestId('word-entry')).slice(0, 3)).toEqual([
      '/ ˈkɒfi /',
      '(pv) to search for',
      '(pv) 咖啡',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: '收藏' }));
    await flush();
    // The mark belongs to the displayed text only, so the saved translation stays "咖啡".
    // toMatchObject leaves the payload's other fields unchecked.
    expect(added).toMatchObject([
      { word_en: 'look up', word_translation: '咖啡', definition_en: 'to search for' },
    ]);
    expect(getIt.get(SavedService, 'saved_vocab').isSaved('look up')).toBe(true);
  });

  // In the second case definitionEn is set, yet the apology still shows: hasEntry looks at the
  // response's definitions and the translation, not at the given definition. The translation is ""
  // in both cases, which also hides the save button.
  it.each([
    ['a failed lookup', () => Promise.reject(new Error('Error in looking up word. down')), {}],
    [
      'an entry without definition or translation, even with a given definition',
      async () => entry({ short_definition: null, translation_zh_tw: null }),
      { definitionEn: 'a drink' },
    ],
  ])('shows the apology and no save button for %s', async (_, answer, props) => {
    lookupAnswer = answer;
    const sheet = await open(props);
    expect(within(sheet).getByText('目前未有可提供的釋義，抱歉！🙈')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: '收藏' })).toBeNull();
    expect(within(sheet).getByRole('button', { name: '回報問題' })).toBeInTheDocument();
  });

  // The override makes the translation non-empty, which is enough for hasEntry although the
  // response is bare. The given definition then shows too, and lookupFuture takes the place of a
  // dictionary call.
  it('shows a given translation over an empty entry, and asks nothing when the lookup is under way', async () => {
    const sheet = await open({
      translationOverride: '查詢',
      definitionEn: 'to search for',
      lookupFuture: Promise.resolve(entry({ short_definition: null, translation_zh_tw: null })),
    });
    expect(lookups).toEqual([]);
    expect(texts(within(sheet).getByTestId('word-entry'))).toContain('查詢');
    expect(texts(within(sheet).getByTestId('word-entry'))).toContain('to search for');
  });

  it('with a pronunciation result, shows the sounds by decision and the score ring', async () => {
    const feedback = new ElsaWordResponse(41.6, ElsaDecision.Incorrect, [
      new ElsaPhoneme('C', ElsaDecision.Correct),
      new ElsaPhoneme('o', ElsaDecision.Warning),
      new ElsaPhoneme('f', ElsaDecision.Error),
    ]);
    await open({ wordFeedback: feedback });
    const sounds = [...screen.getByTestId('word-phonemes').children].map((s) => [
      s.textContent,
      (s as HTMLElement).style.color,
    ]);
    // A warning is green like a correct sound; of these three, only the error is grey. "C" is
    // shown in lower case.
    expect(sounds).toEqual([
      ['c', 'rgb(76, 175, 80)'],
      ['o', 'rgb(76, 175, 80)'],
      ['f', 'rgb(158, 158, 158)'],
    ]);
    const gauge = screen.getByTestId('score-gauge');
    // 41.6 is rounded to 42, and the colour comes from the whole word's decision, not from its
    // sounds.
    expect([gauge.textContent, gauge.dataset.color]).toEqual(['42', '#f44336ff']);
  });

  // StrictMode runs effects, cleans them up and runs them again in development. One lookup and one
  // metric show the repeat is absorbed, and "succeeded" shows the live controller was not left
  // disposed, since a disposed one ignores its response.
  it('under StrictMode’s double effects, looks up and counts an opening once', async () => {
    nav = mountNavigator({ strict: true });
    act(() => {
      void showModalBottomSheet(nav, {
        builder: () => <WordModal word="tea" context="" cacheKey="k" source={SavedSource.Hint} />,
      });
    });
    await flush();
    expect([lookups.length, metrics.length]).toEqual([1, 1]);
    expect(screen.getByTestId('word-modal')).toHaveAttribute('data-lookup', 'succeeded');
  });

  // The second opening builds a new controller whose started flag is false, so it counts again and
  // metrics reaches two.
  it('shows an earned badge, and counts each opening', async () => {
    metricAnswer = badge;
    await open();
    expect(screen.getByTestId('new-achievement-dialog')).toHaveTextContent('查單字');
    await open({}, { again: true });
    await flush();
    expect(metrics).toHaveLength(2);
  });
});

describe('WordModal report', () => {
  it('reports a reason: the reason sheet closes, the word sheet stays, the flag is blue for 2 s', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so waits on timers do not
    // hang while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: '回報問題' }));
    const reasons = screen.getByTestId('report-reasons');
    // "coffee" has no space, so the list holds five reasons and no phrase-split one.
    expect(
      within(reasons)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['釋義不太準確', '翻譯不太準確', '辨識不準確', '語音遺失', '其他']);
    fireEvent.click(within(reasons).getByText('翻譯不太準確'));
    await flush();
    expect(screen.queryByTestId('report-reasons')).toBeNull();
    expect(screen.getByTestId('word-modal')).toHaveTextContent('已回報');
    // The report carries the plain translation and a reason code, not the label that was clicked.
    // The source is the script key followed by "_word_modal".
    expect(reports).toEqual([
      [
        {
          word: 'coffee',
          context: 'A cup of coffee, please.',
          translation: '咖啡',
          reason: 'translation_incorrect',
          other_reason: '',
        },
        'script_word_modal',
      ],
    ]);
    expect(events.filter(([n]) => n.includes('report'))).toEqual([
      ['tap_report_issue', { source: 'script_word_modal', word: 'coffee' }],
      [
        'report_issue',
        { source: 'script_word_modal', word: 'coffee', reason: 'translation_incorrect', other_reason: '' },
      ],
    ]);
    // Jumping the label's full 2000 ms fires its timer, and act applies the update that removes
    // the text.
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('word-modal')).not.toHaveTextContent('已回報');
  });

  it('offers the phrase-split reason third for a phrase, and takes the learner’s own words', async () => {
    // No phraseType is passed: the space in "look up" alone makes it a phrase.
    const sheet = await open({ word: 'look up' });
    fireEvent.click(within(sheet).getByRole('button', { name: '回報問題' }));
    const reasons = within(screen.getByTestId('report-reasons')).getAllByRole('button');
    expect(reasons.map((b) => b.textContent)[2]).toBe('非片語動詞, 拆分字詞');
    // The split reason, inserted at index 2, moves "其他" from index 4 to 5.
    fireEvent.click(reasons[5]);
    await flush();
    expect(screen.queryByTestId('report-reasons')).toBeNull();
    const field = screen.getByRole('textbox', { name: '跟我們多說些' });
    fireEvent.input(field, { target: { value: '字幕太小' } });
    fireEvent.click(screen.getByRole('button', { name: '回報' }));
    await flush();
    expect(reports.map(([d]) => [d.reason, d.other_reason])).toEqual([['other', '字幕太小']]);
    expect(screen.queryByRole('textbox')).toBeNull();
    // The field is empty again for the next report.
    fireEvent.click(within(screen.getByTestId('word-modal')).getByRole('button', { name: '回報問題' }));
    fireEvent.click(within(screen.getByTestId('report-reasons')).getByText('其他'));
    await flush();
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('');
    // Sending with nothing typed is accepted and reports an empty other_reason.
    fireEvent.click(screen.getByRole('button', { name: '回報' }));
    await flush();
    expect(reports.map(([d]) => [d.reason, d.other_reason])[1]).toEqual(['other', '']);
  });

  it('closing the sheet while the reported label shows raises nothing', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: '回報問題' }));
    fireEvent.click(within(screen.getByTestId('report-reasons')).getByText('語音遺失'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    await flush();
    expect(screen.queryByTestId('word-modal')).toBeNull();
    // 2500 ms passes the label's 2000 ms, so a timer that outlived the sheet would fire here.
    // There is no assertion after it; an error raised in that time is what would fail the test.
    await act(async () => vi.advanceTimersByTime(2500));
  });
});
