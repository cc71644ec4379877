import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getIt } from '@/locator';
import { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import { ElsaDecision } from '@/models/elsa/elsa_decision';
import { ElsaPhoneme } from '@/models/elsa/elsa_phoneme';
import { ElsaWordResponse } from '@/models/elsa/elsa_word_response';
import { SavedItemType } from '@/models/saved_item_type';
import { SavedSource } from '@/models/saved_source';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { StorageService } from '@/services/storage_service';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { CrashReporterToken, RecordingCrashReporter } from '@/platform/crash_reporter/crash_reporter';
import { DictionaryService } from '@/services/api/dictionary_service';
import { TtsService } from '@/services/api/tts_service';
import { UserService } from '@/services/firestore/user_service';
import { SavedService } from '@/services/saved_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { createPageRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { UserRecordRichText, type UserRecordRichTextProps } from './user_record_rich_text';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

const text = 'Hello, cup of tea.';
let nav: NavigatorController;
let lookups: string[][];
let events: Array<[string, unknown]>;

beforeEach(() => {
  // What the sheet's play button opens its player with.
  getIt.registerSingleton(AudioLockService, new AudioLockService());
  // An empty object is enough to be registered; calling a method on it would throw, so a test that
  // needs storage has to supply one.
  getIt.registerSingleton(StorageService, {} as StorageService);
  getIt.registerSingleton(CrashReporterToken, new RecordingCrashReporter());
  getIt.registerSingleton(AudioPlaybackToken, new MemoryAudioPlayback());
  lookups = [];
  events = [];
  getIt.registerSingleton(DictionaryService, {
    lookupWord: async (...args: string[]) => {
      lookups.push(args);
      return WordLookupResponse.fromMap({ short_definition: 'a drink', translation_zh_tw: '茶' });
    },
  } as unknown as DictionaryService);
  getIt.registerSingleton(UserService, {
    incrementMetricAndMaybeAddAchievement: async () => null,
  } as unknown as UserService);
  getIt.registerSingleton(TtsService, {} as TtsService);
  getIt.registerSingleton(SlackWebhookService, {} as SlackWebhookService);
  // `void` drops the new length that `push` returns, so `logEvent` gives back undefined.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, p: unknown) => void events.push([name, p]),
  } as unknown as AnalyticsService);
  // One instance for each kind, under the same name by which `savedSet` of the widget services
  // looks it up.
  for (const t of SavedItemType.values)
    getIt.registerSingleton(SavedService, new SavedService(), t.savedServiceName);
});

afterEach(() => {
  // `nav` is set only by `mount`; a test that skipped it would dispose undefined or the previous
  // test's navigator.
  nav.dispose();
  getIt.reset();
});

function mount(props: Partial<UserRecordRichTextProps> = {}) {
  // Zero-length transitions leave no route animation for the tests to wait for.
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <AppWideControllersProvider
      controllers={createAppWideControllers(new AudioLockService(), newTimerToastPresenter)}
    >
      <NavigatorHost controller={nav} initial={<p>page</p>} browserHistory={false} />
    </AppWideControllersProvider>,
  );
  // The push changes the mounted host from outside a React event, so `act` has the page rendered
  // before a test queries it. `props` is spread last and so overrides the defaults.
  act(() => {
    void nav.push(
      createPageRoute(
        <UserRecordRichText
          text={text}
          topicId={9999}
          isLoading={false}
          source={SavedSource.Script}
          fontSize={30}
          {...props}
        />,
      ),
    );
  });
}

/**
 * A string name must match in full: `tea` finds the word of `tea.` because the full stop is
 * rendered in a span of its own.
 */
const word = (shown: string) => screen.getByRole('button', { name: shown });

describe('UserRecordRichText taps', () => {
  it('before a score, opens the lookup sheet of the word in its sentence', async () => {
    mount();
    fireEvent.click(word('tea'));
    await act(async () => {});
    expect(events[0]).toEqual(['tap_word', { source: 'SavedSource.Script_before', word: 'tea' }]);
    // The arguments are sentence, cache key and word. With no phrase, the key is built from the
    // shown word, the sentence and the source.
    expect(lookups).toEqual([[text, generateCacheKey(`tea-${text}-SavedSource.Script`), 'tea']]);
    expect(screen.getByTestId('word-modal')).toHaveTextContent('茶');
    expect(screen.queryByTestId('word-phonemes')).toBeNull();
  });

  it('after a score, hands the sheet the whole token’s result; a token without one opens plainly', async () => {
    const cup = new ElsaWordResponse(92, ElsaDecision.Correct, [new ElsaPhoneme('k', ElsaDecision.Correct)]);
    // Results are keyed by whole token. `cup` has one, while `tea.` is missing from the map and so
    // is coloured grey, though it can still be tapped.
    mount({ tokenOrder: ['Hello,', 'cup', 'tea.'], wordResults: new Map([['cup', cup]]) });
    expect(word('tea').style.color).toBe('rgb(158, 158, 158)');
    fireEvent.click(word('cup'));
    await act(async () => {});
    expect(events[0]).toEqual(['tap_word', { source: 'SavedSource.Script_after', word: 'cup' }]);
    expect(screen.getByTestId('word-phonemes')).toHaveTextContent('k');
    // Closes the first sheet, so that the phonemes and the heading read below can only belong to
    // the second.
    act(() => nav.pop());
    fireEvent.click(word('tea'));
    await act(async () => {});
    expect(screen.queryByTestId('word-phonemes')).toBeNull();
    expect(screen.getByRole('heading')).toHaveTextContent('tea');
  });

  // While loading, every span has a null `tap` and is rendered without the button role.
  // `queryAllByRole` returns an empty list here, where `getAllByRole` would throw.
  it('while a score is computed, offers nothing to tap', () => {
    mount({ isLoading: true });
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
