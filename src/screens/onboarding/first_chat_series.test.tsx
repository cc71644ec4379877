/*
 * Renders the introductions shown before a conversation and walks them by their buttons: the scene
 * with its voice-dependent picture and text, the series with its microphone check, and the news
 * introduction. The neighbouring chat intro and news reader are replaced by plain buttons, so only
 * the hand-over to them is tested. Microphone and playback are in-memory versions: a test emits
 * samples into one and reads the resulting audio from the other. Both series are opened as dialogs
 * over a pushed page, which lets the back-arrow tests see whether that page goes too. Timers are
 * faked, so each page move is followed by a settling step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountNavigator } from '@test_support/mount_navigator';
import { ConversationModel } from '@/models/conversation_model';
import { ConversationSettingsModel } from '@/models/conversation_settings_model';
import { TopicTypeModel } from '@/models/topic_type_model';
import { UserModel } from '@/models/user_model';
import { getIt } from '@/locator';
import { MemoryAudioPlayback } from '@/platform/audio/memory_audio_playback';
import { AudioPlaybackToken } from '@/platform/audio/types';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { createPageRoute, showDialog } from '@/toolkit';
import type { FirstChatServices } from './first_chat_services';
import { FirstChatIntroPage, FirstChatSeries } from './first_chat_series';
import { NewsIntroPage } from './news_intro_page';

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories use is created by
 * `vi.hoisted` to exist by then.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('@/providers/app_wide_controllers', () => ({
  useShowErrorToast: () => (source: string) => toasts.shown.push(source),
}));
// The stub keeps only the completion callback, which is all the series needs from its last page.
vi.mock('@/screens/chat_detail/chat_parts_routes', () => ({
  ChatIntroPage: ({ onCompleteChatIntro }: { onCompleteChatIntro: () => void }) => (
    <button type="button" onClick={onCompleteChatIntro}>
      開始
    </button>
  ),
}));
// Its two buttons stand for the two ways out of the reader: back to the introduction, or on to the
// conversation.
vi.mock('@/screens/news/news_routes', () => ({
  NewsContentPage: ({ onClose, onStart }: { onClose: () => void; onStart: () => void }) => (
    <div data-testid="news-reader">
      <button type="button" onClick={onClose}>
        close reader
      </button>
      <button type="button" onClick={onStart}>
        start conversation
      </button>
    </div>
  ),
}));

/**
 * `variants` lists the experiments the learner is in; any name not listed counts as off.
 */
function services({ variants = [] as string[] } = {}) {
  const events: string[] = [];
  const microphone = new MemoryMicrophone();
  const updateHasSeenNewsIntro = vi.fn();
  const s: FirstChatServices = {
    analytics: {
      // Each event becomes one string, name then JSON, so a whole sequence can be compared as a
      // flat list.
      logEvent: (name, properties) =>
        void events.push(properties ? `${name} ${JSON.stringify(properties)}` : name),
    },
    microphone,
    audioSession: { initSession: async () => {} },
    experiments: { inVariant: (name) => variants.includes(name) },
    users: { updateHasSeenNewsIntro },
  };
  return { services: s, events, microphone, updateHasSeenNewsIntro };
}

const user = UserModel.fromSnapshot('u1', {});
const topic = TopicTypeModel.fromMap({ id: 101, name: '點咖啡', emoji: '☕' });
const conversation = ConversationModel.fromMap('c1', { topic_id: 101 }, new Map());
const settings = ConversationSettingsModel.fromMap('s1', {});

/**
 * Created anew for each test, so `playback.last` cannot come from an earlier one.
 */
let playback: MemoryAudioPlayback;
beforeEach(() => {
  // `shouldAdvanceTime` lets the fake clock also follow real time, so waits that no test advances
  // by hand can still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  toasts.shown = [];
  playback = new MemoryAudioPlayback();
  // The playback is not among the services passed as props; it is registered in the locator
  // instead.
  getIt.registerSingleton(AudioPlaybackToken, playback);
});
// Unmounting comes first, while the playback is still registered and the fake timers are still in
// place for any cleanup.
afterEach(() => {
  cleanup();
  getIt.reset();
  vi.useRealTimers();
});

/**
 * The async `act` also flushes promises started by the click, such as the permission request.
 */
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Advances 250 ms inside `act`, so that page and route transitions are over before the next
 * assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(250)));

describe('the scene of the first conversation', () => {
  // The columns are voice, picture, scenario and variants. The voice decides both the picture and
  // where Milo comes from; in the last row the variant removes the scenario line while the picture
  // stays.
  it.each([
    ['en-US-Wavenet-F', 'emily', '設想：你在一間咖啡館，且剛認識了一位叫 Milo 的美國人。', []],
    ['en-US-Wavenet-D', 'michael', '設想：你在一間咖啡館，且剛認識了一位叫 Milo 的美國人。', []],
    ['en-GB-Neural2-B', 'michael', '設想：你在一間咖啡館，且剛認識了一位住在美國的英國人叫 Milo。', []],
    ['en-AU-Wavenet-C', 'emily', '設想：你在一間咖啡館，且剛認識了一位住在美國的澳洲人叫 Milo。', []],
    ['en-IN-Wavenet-B', 'michael', '設想：你在一間咖啡館，且剛認識了一位住在美國的印度人叫 Milo。', []],
    // An unknown voice counts as the female American one.
    ['xx-Unknown', 'emily', '設想：你在一間咖啡館，且剛認識了一位叫 Milo 的美國人。', []],
    ['en-GB-Neural2-B', 'michael', null, ['missions_in_plan_0911']],
  ])('for the voice %s', (voice, picture, scenario, variants) => {
    const { services: s } = services({ variants });
    const { container } = render(
      <FirstChatIntroPage defaultVoice={voice} services={s} onContinue={() => {}} />,
    );
    expect(screen.getByText('第一次跟 AI 對話')).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toContain(`/characters/${picture}.png`);
    // `queryByText` gives null for a missing line, which the last row expects as its scenario.
    const line = screen.queryByText(/設想/);
    expect(line?.textContent ?? null).toBe(scenario);
  });
});

describe('the first-conversation series', () => {
  async function open(options: { variants?: string[] } = {}) {
    const world = services(options);
    const nav = mountNavigator();
    const onComplete = vi.fn();
    // This page stands for the conversation screen beneath the dialog, needed to tell closing the
    // dialog from leaving the screen.
    await act(async () => void nav.push(createPageRoute(<p>conversation</p>)));
    // Strict mode runs effects twice in development, so setup that is not repeatable would show up
    // in these tests.
    await act(async () => {
      void showDialog(nav, {
        builder: () => (
          <StrictMode>
            <FirstChatSeries
              services={world.services}
              onCompleteChatIntro={onComplete}
              user={user}
              topic={topic}
              convoId="c1"
              settingsId="s1"
              conversation={conversation}
            />
          </StrictMode>
        ),
      });
    });
    return { ...world, nav, onComplete };
  }

  it('walks the scene, the check and the intro, logging each move; back only on the first two pages', async () => {
    const { events, microphone, onComplete } = await open();
    await click('繼續');
    await settle();
    // The permission is asked on the scene's button, before the move: its two events precede
    // `first_chat_next`. Page numbers are logged as strings with a decimal, `1.0` for the second
    // page.
    expect(events).toEqual([
      'first_chat_intro_primary_tap',
      'mic_cta_tap',
      'mic_enable',
      'first_chat_next {"page":"1.0"}',
    ]);
    expect(screen.getByText('讓我們測試你的麥克風')).toBeInTheDocument();
    expect(screen.getByText('請說:')).toBeInTheDocument();
    expect(screen.getByText('I love English!')).toBeInTheDocument();
    expect(screen.getByText('輕觸麥克風開始說話')).toBeInTheDocument();

    // Back to the scene, and forward again.
    await click('返回');
    await settle();
    // Going back logs the page arrived at, `0.0`, not the one left.
    expect(events.at(-1)).toBe('first_chat_previous {"page":"0.0"}');
    expect(screen.getByText('第一次跟 AI 對話')).toBeInTheDocument();
    await click('繼續');
    await settle();

    await click('錄音');
    expect(screen.getByText('請開始說話, 輕觸以停止')).toBeInTheDocument();
    // Samples must arrive between starting and stopping; these four become the recording.
    act(() => microphone.emit([1, 2, 3, 4]));
    await click('停止');
    expect(screen.getByText('你能清楚聽到自己聲音嗎?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /播放錄音/ })).toBeInTheDocument();
    // The recording plays at once, as recorded.
    await settle();
    // Each sample takes two bytes, low byte first: 1 becomes 1, 0 and 4 becomes 4, 0, eight bytes
    // in all.
    expect(Array.from(playback.last.audio ?? [])).toEqual([1, 0, 2, 0, 3, 0, 4, 0]);
    await click('是的，我聽得很清楚');
    await settle();
    // Only the last four events are compared, because the second pass over the scene has logged
    // its own before them.
    expect(events.slice(-4)).toEqual([
      'check_mic_start',
      'check_mic_top',
      'check_mic_result {"result":"yes"}',
      'first_chat_next {"page":"2.0"}',
    ]);
    // From the intro there is no way back to the microphone check.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await click('開始');
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('names the confirm button in the onboarding-flow variant', async () => {
    // The variant changes the label only after a recording exists, so the test has to record
    // first.
    const { microphone } = await open({ variants: ['onboarding_flow_092723'] });
    await click('繼續');
    await settle();
    await click('錄音');
    act(() => microphone.emit([5]));
    await click('停止');
    expect(screen.getByRole('button', { name: '是的，我準備好了！' })).toBeInTheDocument();
  });

  it('leaves the conversation screen by the back arrow of the scene', async () => {
    await open();
    // One tap must remove both the dialog and the conversation page below it, leaving the
    // navigator's first page.
    await click('返回');
    await settle();
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(screen.queryByText('conversation')).toBeNull();
    expect(screen.queryByTestId('first-chat-series')).toBeNull();
  });
});

describe('the news introduction', () => {
  // Same layering as for the series, but with no strict mode and with the settings the news page
  // needs.
  async function open() {
    const world = services();
    const nav = mountNavigator();
    const onComplete = vi.fn();
    await act(async () => void nav.push(createPageRoute(<p>conversation</p>)));
    await act(async () => {
      void showDialog(nav, {
        builder: () => (
          <NewsIntroPage
            services={world.services}
            user={user}
            conversation={conversation}
            settings={settings}
            onCompleteChatIntro={onComplete}
            topic={topic}
          />
        ),
      });
    });
    return { ...world, onComplete };
  }

  it('marks the flag and opens the reader, which returns here or starts the conversation', async () => {
    const { events, updateHasSeenNewsIntro, onComplete } = await open();
    expect(screen.getByText('新聞討論')).toBeInTheDocument();
    expect(screen.getByText('情境：你和你的美國朋友 Anna 想討論最近的一則新聞。')).toBeInTheDocument();
    expect(screen.getByText('你會先閱讀新聞摘要，然後進行對話。')).toBeInTheDocument();

    await click('好的, 繼續!');
    await settle();
    // The flag is written when the reader opens, before the learner chooses how to leave it.
    expect(updateHasSeenNewsIntro).toHaveBeenCalledTimes(1);
    await click('close reader');
    await settle();
    expect(screen.queryByTestId('news-reader')).toBeNull();
    expect(screen.getByText('新聞討論')).toBeInTheDocument();
    // Closing the reader logs `exit` and only uncovers the introduction, so the reader can be
    // opened again.
    expect(events).toEqual(['anchor_content {"action":"exit"}']);

    await click('好的, 繼續!');
    await settle();
    // The write is repeated on the second opening rather than made once per page.
    expect(updateHasSeenNewsIntro).toHaveBeenCalledTimes(2);
    await click('start conversation');
    // Only starting the conversation completes the intro; the earlier exit did not call it.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(events.at(-1)).toBe('anchor_content {"action":"complete"}');
  });

  it('leaves the conversation screen by the back arrow without writing the flag', async () => {
    const { updateHasSeenNewsIntro } = await open();
    await click('返回');
    await settle();
    expect(screen.queryByText('conversation')).toBeNull();
    expect(screen.queryByTestId('news-intro-page')).toBeNull();
    // Leaving by the arrow never opens the reader, so the introduction does not count as seen.
    expect(updateHasSeenNewsIntro).not.toHaveBeenCalled();
  });
});
