import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { Timestamp } from '@/platform/docstore/types';
import { MemoryMicrophone } from '@/platform/microphone/memory_microphone';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { ChatToastController } from '@/providers/chat_toast_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { FirestorePreassessmentsService } from '@/services/firestore/firestore_preassessments_service';
import { createUpwardsRoute, NavigatorController, NavigatorHost } from '@/toolkit';
import { fakeBubbleDeps, FakePlayer } from '@test_support/bubble_kit';
import { WithChatServices } from '@test_support/chat_services_kit';
import { PreassessmentPage } from './preassessment_page';
import type { PlacementAudioOptions, PreassessmentServices } from './preassessment_services';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  const create = () => Object.assign(() => null, { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

const replies = ['I am a beginner.', 'I can have simple conversations.', 'I speak English well.'];

function setUp() {
  const store = createMemoryDocStore();
  const assessment = store.collection('assessments').doc('a1');
  let at = 0;
  const message = (path: string, data: Record<string, unknown>) =>
    store
      .collection(path)
      .doc()
      .set({ ...data, timestamp: Timestamp.fromMillis(++at) });
  const events: Array<[string, Record<string, unknown>?]> = [];
  const analytics = {
    logEvent: (name: string, props?: Record<string, unknown>) =>
      void events.push(props ? [name, props] : [name]),
  };
  let created: (id: string) => void = () => {};
  const posts: Array<[string, Record<string, unknown>]> = [];
  let failNext = false;
  const pending: Array<() => void> = [];
  const assessments = {
    getOrCreate: vi.fn(() => new Promise<string>((resolve) => (created = resolve))),
    addMessage: vi.fn(async (id: string, body: Record<string, unknown>) => {
      posts.push([id, body]);
      await new Promise<void>((resolve) => pending.push(resolve));
      if (failNext) {
        failNext = false;
        throw new Error('offline');
      }
      return {};
    }),
  };
  const played: string[] = [];
  const players: Array<{ url: string; options: PlacementAudioOptions; player: FakePlayer }> = [];
  const bubbles = fakeBubbleDeps();
  const microphone = new MemoryMicrophone();
  const recorder = {
    microphone,
    audioSession: { initSession: async () => {} },
    analytics,
    now: () => new Date(),
  };
  const services: PreassessmentServices = {
    page: {
      assessments,
      store: new FirestorePreassessmentsService(store.collection('assessments')),
      conversations: {
        streamConversationMessages: (id: string) =>
          store.collection(`conversations/${id}/messages`).orderBy('timestamp', 'asc').snapshots(),
      },
      analytics,
    },
    fileBar: {
      ...recorder,
      files: { temporaryDirectory: '/tmp', writeFile: async () => {} },
      fileService: { tempFile: () => '/tmp/a.wav', deleteFile: async () => {} },
      storage: { uploadFile: vi.fn() },
      assessments,
    },
    conversationBar: {
      ...recorder,
      transcription: {
        init: async () => '',
        socket: null,
        listen() {},
        sendBinaryData() {},
        stop() {},
        close() {},
      },
      experiments: { inVariant: () => false },
      fileService: { randFilepath: () => 'x.txt' },
      storage: { uploadBytes: async () => '' },
      messages: () => ({ addRealtimeMessageWithAudio: async () => ({}) }),
    },
    audio: vi.fn((url: string, options: PlacementAudioOptions) => {
      const player = new FakePlayer();
      player.playAudio.mockImplementation(async () => void played.push(url));
      players.push({ url, options, player });
      if (options.autoPlay) played.push(url);
      return player;
    }),
    reportError: vi.fn(),
  } as never;
  const controllers = {
    ...createAppWideControllers(new AudioLockService(), newTimerToastPresenter),
    chatToastController: new ChatToastController(() => analytics),
  };
  const onDone = vi.fn();
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <WithChatServices given={bubbles.deps}>
          <NavigatorHost controller={nav} browserHistory={false} initial={<p>plan</p>} />
        </WithChatServices>
      </AppWideControllersProvider>
    </StrictMode>,
  );
  act(() => void nav.push(createUpwardsRoute(<PreassessmentPage onDone={onDone} services={services} />)));
  const answer = async () => {
    await act(async () => pending.shift()?.());
  };
  return {
    played,
    players,
    controllers,
    assessment,
    message,
    events,
    posts,
    onDone,
    assessments,
    created: (id: string) => act(async () => created(id)),
    answer,
    failNextPost: () => (failNext = true),
    write: (data: Record<string, unknown>) => act(() => assessment.set(data, { merge: true })),
  };
}

const progress = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');
const chip = (text: string) => screen.queryByRole('button', { name: text });

describe('the placement chat', () => {
  it('loads, answers by chips up to 45, then completes at 100 with its banner, once', async () => {
    const t = setUp();
    expect(screen.getByRole('heading', { name: '英語學前評估' })).toBeVisible();
    expect(screen.getByText('加載請稍候')).toBeVisible();
    expect(t.assessments.getOrCreate).toHaveBeenCalledTimes(1);
    await t.created('a1');
    expect(screen.getByText('加載請稍候')).toBeVisible();
    await t.write({ current_index: 0, current_quick_replies: replies, response_type: 0 });
    expect(screen.getByTestId('preassessment-cubes')).toBeInTheDocument();
    await act(() => t.message('assessments/a1/messages', { speaker: 0, text: 'How is your English?' }));
    await screen.findByText('How is your English?');
    expect(screen.getByTestId('preassessment-replies').style).toMatchObject({
      height: '240px',
      fontSize: '16px',
    });

    for (const [i, reply] of replies.entries()) {
      fireEvent.click(chip(reply)!);
      expect(chip(reply)).toBeNull();
      expect(screen.getByTestId('preassessment-typing')).toBeInTheDocument();
      await t.answer();
      await waitFor(() => expect(chip(reply)).not.toBeNull());
      expect(progress()).toBe(String(15 * (i + 1)));
    }
    expect(t.posts.map(([id, body]) => [id, body])).toEqual(
      replies.map((text) => ['a1', { text, speaker: 1 }]),
    );
    expect(t.events.filter(([name]) => name === 'assessment_reply')).toEqual(
      replies.map((text) => ['assessment_reply', { text }]),
    );

    await t.write({ complete: true, current_quick_replies: [] });
    await screen.findByText('恭喜你完成了第一個口語評估!');
    expect(progress()).toBe('100');
    await t.write({ current_index: 5 });
    expect(t.events.filter(([name]) => name === 'convo_end')).toEqual([
      ['convo_end', { type: 'preassessment' }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /繼續/ }));
    expect(t.onDone).toHaveBeenCalledTimes(1);
    expect(t.events.at(-1)).toEqual(['complete_assessment']);
    await waitFor(() => expect(screen.queryByTestId('preassessment-page')).toBeNull());
  });

  it("puts the typing bubble on the learner's side while the answer is sent, on the AI's once it is in or at step 3", async () => {
    const t = setUp();
    const side = () =>
      within(screen.getByTestId('preassessment-typing')).getByTestId('loading-message').dataset.side;
    await t.created('a1');
    await t.write({ current_index: 0, current_quick_replies: replies, response_type: 0 });
    await act(() => t.message('assessments/a1/messages', { speaker: 0, text: 'How is your English?' }));
    await screen.findByText('How is your English?');
    fireEvent.click(chip(replies[0])!);
    expect(side()).toBe('learner');
    await act(() => t.message('assessments/a1/messages', { speaker: 1, text: replies[0] }));
    await screen.findByText(replies[0]);
    expect(side()).toBe('ai');
    await t.answer();
    await waitFor(() => expect(screen.queryByTestId('preassessment-typing')).toBeNull());

    await act(() => t.message('assessments/a1/messages', { speaker: 0, text: 'Tell me more.' }));
    await t.write({ current_index: 3 });
    await screen.findByText('Tell me more.');
    fireEvent.click(chip(replies[1])!);
    expect(side()).toBe('ai');
  });

  it('offers the chips again with the error toast after a failed post', async () => {
    const t = setUp();
    await t.created('a1');
    await t.write({ current_index: 0, current_quick_replies: [replies[0]], response_type: 0 });
    await act(() => t.message('assessments/a1/messages', { speaker: 0, text: 'Hi' }));
    expect(screen.getByTestId('preassessment-replies').style).toMatchObject({
      height: '200px',
      fontSize: '18px',
    });
    t.failNextPost();
    fireEvent.click(chip(replies[0])!);
    await t.answer();
    await waitFor(() => expect(chip(replies[0])).not.toBeNull());
    expect(t.events).toContainEqual(['show_error_toast', { source: 'assessment' }]);
    expect(screen.queryByTestId('preassessment-typing')).toBeNull();
  });

  it('shows the file bar up to step 1, then the linked conversation with its messages after the placement’s', async () => {
    const t = setUp();
    await t.created('a1');
    await t.write({ current_index: 1, current_quick_replies: [], response_type: 1 });
    await act(() =>
      t.message('assessments/a1/messages', {
        speaker: 0,
        text: 'Tell me about food.',
        url: 'https://a/food.mp3',
      }),
    );
    await screen.findByTestId('preassessment-record-bar');
    expect(screen.queryByTestId('preassessment-conversation-bar')).toBeNull();
    await act(() => t.message('conversations/c1/messages', { speaker: 1, text: 'I went hiking.' }));
    await t.write({ current_index: 2, convo_id: 'c1' });
    await screen.findByTestId('preassessment-conversation-bar');
    expect(screen.queryByTestId('preassessment-record-bar')).toBeNull();
    await screen.findByText('I went hiking.');
    const texts = [...screen.getByTestId('preassessment-messages').querySelectorAll('[data-speaker]')].map(
      (el) => el.textContent,
    );
    expect(texts).toEqual(['Tell me about food.', 'I went hiking.']);
    // The newest AI line plays by itself; its button plays it again.
    expect(new Set(t.played)).toEqual(new Set(['https://a/food.mp3']));
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(t.played.at(-1)).toBe('https://a/food.mp3');
    await t.write({ complete: true });
    await screen.findByText('恭喜你完成了第一個口語評估!');
    expect(screen.queryByTestId('preassessment-conversation-bar')).toBeNull();
  });

  it('replays the learner’s answers, and offers learning the words of the AI’s lines only', async () => {
    const t = setUp();
    await t.created('a1');
    await t.write({ current_index: 2, current_quick_replies: [], response_type: 1, convo_id: 'c1' });
    await act(() =>
      t.message('assessments/a1/messages', { speaker: 0, text: 'What do you eat?', url: 'https://a/q1.mp3' }),
    );
    await act(() =>
      t.message('assessments/a1/messages', { speaker: 1, url: 'https://a/answer.wav', duration: 3 }),
    );
    await act(() =>
      t.message('conversations/c1/messages', {
        speaker: 1,
        text: 'I like noodles.',
        bytes_filepath: 'turn-1.txt',
      }),
    );
    await screen.findByText('I like noodles.');
    const bubbles = [...screen.getByTestId('preassessment-messages').querySelectorAll('[data-speaker]')];
    // A recorded answer has no text of its own: its player and length only.
    expect(bubbles.map((b) => b.textContent)).toEqual(['What do you eat?', '0:03', 'I like noodles.']);
    const [question, fileAnswer, spoken] = bubbles as HTMLElement[];
    const playerOf = (url: string) => t.players.find((p) => p.url === url)!;
    expect(fileAnswer.querySelector('hr')).toBeNull();

    // A file answer plays its upload; it never starts by itself.
    expect(playerOf('https://a/answer.wav').options).toEqual({ autoPlay: false });
    fireEvent.click(within(fileAnswer).getByRole('button', { name: '播放' }));
    expect(t.played.at(-1)).toBe('https://a/answer.wav');

    // A spoken turn plays its stored recording; its end lets the silence timer run again.
    const recording = t.players.find((p) => p.options.bytesFilepath === 'turn-1.txt')!;
    expect(recording.url).toBe('');
    fireEvent.click(within(spoken).getByRole('button', { name: '播放' }));
    expect(recording.player.playAudioFromBytesFilepath).toHaveBeenCalledTimes(1);
    const restart = vi.spyOn(t.controllers.silenceController, 'restart');
    act(() => recording.options.onFinish!());
    expect(restart).toHaveBeenCalledTimes(1);

    // Only the AI's line has the menu, holding the learn-words entry alone.
    expect(within(fileAnswer).queryByRole('button', { name: '選單' })).toBeNull();
    expect(within(spoken).queryByRole('button', { name: '選單' })).toBeNull();
    await act(async () => within(question).getByRole('button', { name: '選單' }).click());
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['學習詞語']);
  });

  it('leaves by the close icon', async () => {
    const t = setUp();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(t.onDone).toHaveBeenCalledTimes(1);
    expect(t.events).toEqual([['exit_assessment']]);
  });
});
