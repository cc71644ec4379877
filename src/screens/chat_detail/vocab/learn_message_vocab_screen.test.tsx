/*
 * Renders the learn-words sheet and its word card inside a working navigator, with most services
 * behind them replaced by fakes in the locator, and checks what the learner sees and what is sent
 * for saving. `beforeEach` fills the locator and makes fresh recorders that the tests read
 * afterwards. `mount` has to follow it, because it takes the audio lock from the locator, and it
 * also sets the `nav` that a test may spy on. Snack bars and tips appear once `frame` moves the
 * faked clock on, while promise results need an async `act`. `afterEach` empties the locator so
 * the next test can register its own set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, testUser } from '@test_support/fake_auth';
import { getIt } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { createMemoryFileSystem } from '@/platform/files/memory_file_system';
import { createMemoryCloudStorage } from '@/platform/storage/memory_storage';
import { StorageService } from '@/services/storage_service';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { ClipboardToken } from '@/platform/device/device_ports';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { DictionaryService } from '@/services/api/dictionary_service';
import { TextUtilsService } from '@/services/api/text_utils_service';
import { TranslateService } from '@/services/api/translate_service';
import { TtsService } from '@/services/api/tts_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { PreferenceCounter, SharedPreferencesService } from '@/services/shared_preferences_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { LearnMessageVocabCard } from './learn_message_vocab_card';
import { LearnMessageVocabScreen, showLearnMessageVocabScreen } from './learn_message_vocab_screen';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

// The saved items' page is its own family's; here only that it opens matters.
vi.mock('@/screens/saved/saved_screen', () => ({ SavedScreen: () => <div data-testid="saved-screen" /> }));

const sentence = 'Would you like a latte or a muffin today?';
let nav: NavigatorController;
let translate: ReturnType<typeof vi.fn>;
let copied: string[];
let users: Record<string, ReturnType<typeof vi.fn>>;
let counts: Map<string, number>;

beforeEach(() => {
  // With `shouldAdvanceTime` the faked clock also moves along with real time, so polling queries
  // such as `findByTestId` can still finish, while `advanceTimersByTime` jumps ahead on demand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  copied = [];
  // The result is built from the input, so an assertion can tell a translation from its source:
  // 'latte' would come back as '譯latte'.
  translate = vi.fn(async (text: string) => `譯${text}`);
  // The cast lets a partial object stand under a key typed for the whole service. The compiler
  // therefore won't report a method the screen needs and the fake lacks; that shows up only when
  // the test runs.
  const reg = <T,>(key: Parameters<typeof getIt.registerSingleton<T>>[0], value: object) =>
    getIt.registerSingleton(key, value as T);
  reg(AnalyticsService, { logEvent: () => {} });
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  getIt.registerSingleton(
    StorageService,
    new StorageService(
      createMemoryCloudStorage({ auth: new FakeAuth(testUser('learner-1')) }),
      createMemoryFileSystem(),
    ),
  );
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, new MemoryAudioPlayback());
  reg(SlackWebhookService, { sendInAppReport: vi.fn(async () => {}) });
  reg(TranslateService, { translate });
  reg(DictionaryService, { lookupWord: vi.fn() });
  reg(TtsService, { getAudioUrl: async (t: string) => `https://tts.test/${t}` });
  reg(TextUtilsService, { segmentText: vi.fn() });
  reg(ConversationService, { addItemLookup: vi.fn() });
  // Held in a variable rather than inline, because the tests read the recorded calls of
  // `addMessageLine` and `addVocab` to see what was saved.
  users = {
    fetchStudyLanguage: vi.fn(async () => 'en-US'),
    addVocab: vi.fn(),
    addMessageLine: vi.fn(),
    savedItemAddsDone: vi.fn(async () => {}),
    getSavedItemCount: vi.fn(async () => 1),
    incrementMetricAndMaybeAddAchievement: vi.fn(async () => null),
    updateSavedStatusByQuery: vi.fn(async () => {}),
  };
  reg(UserService, users);
  counts = new Map();
  reg(SharedPreferencesService, {
    // A key that was not counted yet reads as 0, so each test starts as a learner with no history
    // unless it sets a count first.
    getCount: (key: string) => counts.get(key) ?? 0,
    incrementCount: (key: string) => void counts.set(key, (counts.get(key) ?? 0) + 1),
  });
  // The comma expression records the text and then yields true, so the copy button sees a
  // successful copy.
  reg(ClipboardToken, { copyText: async (t: string) => (copied.push(t), true) });
  // Each saved item type gets its own service, registered under that type's `savedServiceName`.
  // The constructor flag is true for Vocab and false for the other types.
  for (const t of SavedItemType.values) {
    getIt.registerSingleton(SavedService, new SavedService(t === SavedItemType.Vocab), t.savedServiceName);
  }
});

afterEach(() => {
  // The navigator goes first, while the services are still registered and the faked clock is still
  // in place. The `?.` covers a failure before the first `mount`, when `nav` is unset.
  nav?.dispose();
  getIt.reset();
  vi.useRealTimers();
});

async function mount(page: React.ReactNode) {
  // A zero transition lets a pushed or popped page settle without the tests having to step through
  // an animation.
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <AppWideControllersProvider
      controllers={createAppWideControllers(getIt.get(AudioLockService), newTimerToastPresenter)}
    >
      <NavigatorHost controller={nav} browserHistory={false} initial={page} />
    </AppWideControllersProvider>,
  );
  // Each `await` gives waiting promise callbacks one more turn, so short chains such as the study
  // language and the sentence translation settle, and `act` applies the renders they cause. A
  // longer chain in the screen's start-up would need more turns here.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

// The overlay shows its entries after the frame.
const frame = () => act(() => void vi.advanceTimersByTime(20));
const snackBar = () => screen.getByTestId('vocab-snack-bar');

describe('LearnMessageVocabScreen', () => {
  it('asks for the sentence translation and shows the prompt; copy and save show their snack bars', async () => {
    await mount(
      <LearnMessageVocabScreen
        text={sentence}
        messageId="m1"
        convoId="c1"
        topicId={2}
        hasTopInset={false}
        savedSource={SavedSource.AIMessage}
      />,
    );
    // Nothing has been tapped yet, so the request comes from opening the screen, not from the
    // translate button.
    expect(translate).toHaveBeenCalledWith(sentence, null);
    expect(screen.getByTestId('learn-vocab-card').textContent).toBe(
      '點選一個字進行翻譯\n輕按並拖曳選取多個字詞來學習片語！',
    );

    fireEvent.click(screen.getByRole('button', { name: '拷貝' }));
    frame();
    expect(snackBar()).toHaveTextContent('拷貝了');
    // An empty async `act` lets pending promise work finish before the recorded clipboard text is
    // read.
    await act(async () => {});
    expect(copied).toEqual([sentence]);

    // A function rather than a stored element, so the button is looked up again after each render.
    // Index 0 is the sentence's own button, since the action row comes before the word card in the
    // document.
    const bookmark = () => screen.getAllByRole('button', { name: '收藏' })[0];
    fireEvent.click(bookmark());
    frame();
    expect(snackBar()).toHaveTextContent(`${sentence} 已儲存！`);
    // The copy message was showing just before, so a count of one proves that a new snack bar
    // replaces the old one instead of stacking on it.
    expect(screen.getAllByTestId('vocab-snack-bar')).toHaveLength(1);
    await act(async () => {});
    // Traces the props into the saved line: `topicId` 2 becomes `topic_id`, `messageId` 'm1'
    // becomes `response_id` and `convoId` 'c1' becomes `collection_id`. `toMatchObject` allows
    // further fields.
    expect(users.addMessageLine.mock.calls[0][0]).toMatchObject({
      text: sentence,
      topic_id: 2,
      response_id: 'm1',
      collection_id: 'c1',
      source: 'ai_message',
    });
    // The same button now undoes the save, which is why the other message is expected.
    fireEvent.click(bookmark());
    frame();
    expect(snackBar()).toHaveTextContent('已取消儲存');
    // Two seconds are enough for the bar to take itself away without a tap.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('vocab-snack-bar')).toBeNull();
  });

  it('shows the translation when toggled', async () => {
    await mount(
      <LearnMessageVocabScreen
        text={sentence}
        messageId="m1"
        hasTopInset={false}
        savedSource={SavedSource.AIMessage}
      />,
    );
    // `mount` has already let the translation settle, so the toggle shows the text at once and not
    // the shimmer.
    fireEvent.click(screen.getByRole('button', { name: '翻譯' }));
    expect(screen.getByTestId('learn-vocab-sentence')).toHaveTextContent(`譯${sentence}`);
  });

  it('opens no sheet for a selection that was not found', async () => {
    await mount(<p>chat</p>);
    // The spy has to come after `mount`, which creates the navigator.
    const push = vi.spyOn(nav, 'push');
    const props = { text: sentence, messageId: 'm1', hasTopInset: false, savedSource: SavedSource.AIMessage };
    // Awaiting is fine here: a start of -1 opens nothing, so the promise resolves straight away
    // with null.
    await showLearnMessageVocabScreen(nav, { ...props, initialSelection: { start: -1, end: 4 } });
    expect(push).not.toHaveBeenCalled();
    // Not awaited, because this promise resolves only when the sheet closes, which does not happen
    // in the test. The range 0 to 5 covers 'Would'.
    void showLearnMessageVocabScreen(nav, { ...props, initialSelection: { start: 0, end: 5 } });
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('LearnMessageVocabCard', () => {
  it('shows the word and its translation, and saving it offers the way to the saved words', async () => {
    await mount(
      <LearnMessageVocabCard
        activeWord="latte"
        audioUrlFuture={Promise.resolve('https://tts.test/latte')}
        isPhrasalVerb
        topicId={null}
        context={sentence}
        wordTranslationFuture={Promise.resolve('拿鐵')}
        wordLookupResponseFuture={null}
        cacheKey="k"
        savePayload={{ word_en: 'latte', context: sentence }}
        saveQuery={{ word_en: 'latte' }}
        savedSource={SavedSource.AIMessage}
      />,
    );
    // The '(pv)' mark comes from `isPhrasalVerb`; the translation is there because `mount` let its
    // promise settle.
    expect(screen.getByTestId('learn-vocab-word')).toHaveTextContent('latte(pv) 拿鐵');
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    frame();
    expect(snackBar()).toHaveTextContent('儲存至「詞彙」去「詞彙」');
    await act(async () => {});
    // `word_translation` is not in the `savePayload` given above, so the card must have added it
    // from the resolved translation.
    expect(users.addVocab.mock.calls[0][0]).toMatchObject({
      word_en: 'latte',
      word_translation: '拿鐵',
      topic_id: null,
      text: 'latte',
    });
    fireEvent.click(screen.getByRole('button', { name: '去「詞彙」' }));
    // The saved items' page loads on first use.
    expect(await screen.findByTestId('saved-screen')).toBeInTheDocument();
  });
  it('tips a learner who has saved nothing yet, once lookups have loaded, to save the next word', async () => {
    // One loaded lookup meets the tip's condition. The tooltip counter is left unset and so reads
    // 0, meaning the tip has not been shown.
    counts.set(PreferenceCounter.numLookupsLoaded, 1);
    // Created once outside the component, so each render hands the card the same promise; one made
    // during render would look like a new lookup every time.
    const translation = Promise.resolve('拿鐵');
    // The card first renders without a word and then receives 'latte', as it does when a learner
    // selects one, so the test covers the change and not just a first render.
    function Picking() {
      const [word, setWord] = useState<string | null>(null);
      return (
        <>
          <button type="button" onClick={() => setWord('latte')}>
            pick
          </button>
          <LearnMessageVocabCard
            activeWord={word}
            audioUrlFuture={null}
            isPhrasalVerb={false}
            topicId={null}
            context={sentence}
            wordTranslationFuture={word ? translation : null}
            wordLookupResponseFuture={null}
            cacheKey="k"
            savePayload={{ word_en: 'latte', context: sentence }}
            saveQuery={{ word_en: 'latte' }}
            savedSource={SavedSource.AIMessage}
          />
        </>
      );
    }
    await mount(<Picking />);
    // The tip is drawn beside a laid-out target.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    await act(async () => screen.getByRole('button', { name: 'pick' }).click());
    frame();
    expect(screen.getByText('秘訣：儲存起來，以便之後複習！')).toBeInTheDocument();
    // The counter went from unset to 1, so showing the tip is recorded exactly once.
    expect(counts.get(PreferenceCounter.numSeenLookupSaveTooltip)).toBe(1);
    expect(screen.getByRole('button', { name: '查看字典' })).toBeInTheDocument();
  });
});
