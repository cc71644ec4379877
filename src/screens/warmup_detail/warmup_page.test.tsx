/*
 * Drives the warm-up page through its DOM and checks what it shows, logs, stores and uploads, with
 * players, sheets and follow-up screens replaced by small fakes that expose their props. A test
 * opens the page with `open`, moves through the lesson by clicks and swipes, and reads the current
 * page through `shown`. Time is faked, so nothing timed happens until a helper advances the clock.
 * The kit made for a test is kept in a shared variable so that the cleanup can restore it.
 */
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ElsaPronunciationFeedbackResponse } from '@/models/elsa/elsa_pronunciation_feedback_response';
import { Timestamp } from '@/platform/docstore/types';
import { advance, scoring, setUpWarmup, storedLine, type WarmupKit } from '@test_support/warmup_kit';

// The fake keeps the shape of the module: the default export can be called and carries `create`
// and `shapeFromPath`, and what `create` returns can be called, gives a promise and has `reset`.
vi.mock('canvas-confetti', () => {
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

// The players: the test says when a line has been heard.
vi.mock('@/screens/shared/warmup_playback_button', () => ({
  // Puts the props the tests check into data attributes, with `autoPlay` as the text "true" or
  // "false". The button calls `onFinish`, so the lesson can move on without any audio running.
  WarmupPlaybackButton: (p: {
    audioUrl: string;
    autoPlay: boolean;
    label: string;
    source: string;
    onFinish: () => void;
  }) => (
    <span
      data-testid="line-playback"
      data-url={p.audioUrl}
      data-autoplay={String(p.autoPlay)}
      data-source={p.source}
    >
      {p.label}
      <button type="button" onClick={p.onFinish}>
        played
      </button>
    </span>
  ),
}));
vi.mock('@/widgets/streamed_playback_button', () => ({
  StreamedPlaybackButton: (p: { label: string }) => <span data-testid="self-playback">{p.label}</span>,
}));
// The learn-words sheet has its own tests; here what it is handed matters.
const sheets = vi.hoisted(() => [] as Record<string, unknown>[]);
// Vitest lifts this call above the other statements, so `sheets` is made with `vi.hoisted` to
// exist before the factory can refer to it. The rest of the module stays real, which the
// microphone alert test depends on.
vi.mock('@/screens/chat_detail/chat_parts_routes', async (original) => ({
  ...(await original<object>()),
  showLearnMessageVocabScreen: (_nav: unknown, props: Record<string, unknown>) => {
    sheets.push(props);
    return Promise.resolve();
  },
}));
vi.mock('@/screens/chat_detail/report/report_form', () => ({
  // The extra fields are written as JSON so that a test can parse them back and compare them as an
  // object.
  ReportIconButton: (p: { reasons: string[]; extraFields: Record<string, string> }) => (
    <span
      data-testid="report"
      data-reasons={p.reasons.join('|')}
      data-fields={JSON.stringify(p.extraFields)}
    />
  ),
}));
vi.mock('@/screens/chat_detail/streak/streak_extended_screen', () => ({
  StreakExtendedScreen: (p: { onNext: () => void }) => (
    <button type="button" onClick={p.onNext}>
      streak page
    </button>
  ),
}));
vi.mock('@/screens/chat_detail/end/convo_end_achievements_screen', () => ({
  // Flattens the result to one line of text, such as "script: scripts-completed-1", which a test
  // can match directly.
  ConvoEndAchievementsScreen: (p: { achievements: { achievementId: string }[]; sourceKey: string }) => (
    <p data-testid="achievements">
      {p.sourceKey}: {p.achievements.map((a) => a.achievementId).join(',')}
    </p>
  ),
}));

let kit: WarmupKit | undefined;
beforeEach(() => {
  // The fake clock has to be in place before the page opens, or timers set while it opens would
  // run on real time, out of reach of `advance`.
  vi.useFakeTimers();
  // Emptied in place because the mocked function pushes into this same array. Entries left over
  // from one test would otherwise be counted in the next.
  sheets.length = 0;
});
afterEach(() => {
  // The kit is still undefined when its own setup failed, hence the optional call.
  kit?.restore();
  kit = undefined;
  vi.useRealTimers();
});

async function open(options: Parameters<typeof setUpWarmup>[0] = {}): Promise<WarmupKit> {
  // Stored before the page is opened, so the cleanup can restore the kit even if opening throws.
  kit = await setUpWarmup(options);
  await kit.open();
  return kit;
}

/** The page the lesson shows (not one being left). */
const shown = () => {
  // During a page change the pager can hold more than one page; the one being left is marked
  // `aria-hidden`. The lookup runs on every call, so call `shown()` again after a page change:
  // queries kept from before stay bound to the old page.
  const page = screen
    .getByTestId('warmup-pager')
    .querySelector<HTMLElement>('[data-page-index]:not([aria-hidden])');
  return within(page!);
};
/**
 * Advancing by 0 ms still lets pending promises and due timers run before the next check. Callers
 * pass 200 where the click turns a page, so that the change has finished.
 */
const click = async (element: HTMLElement, ms = 0) => {
  fireEvent.click(element);
  await advance(ms);
};
/** A swipe of the lesson's pager: up to the next page, down to the one before. */
const swipe = async (direction: 'up' | 'down') => {
  const pager = screen.getByTestId('warmup-pager');
  // An upward swipe drags from y 600 to y 100, a downward one the reverse; both pass through 350
  // halfway.
  const [from, to] = direction === 'up' ? [600, 100] : [100, 600];
  fireEvent.pointerDown(pager, { pointerId: 1, clientX: 100, clientY: from, button: 0 });
  // The clock moves before each pointer move, so the 500 px drag takes 100 ms instead of happening
  // in a single instant.
  vi.advanceTimersByTime(50);
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: (from + to) / 2 });
  vi.advanceTimersByTime(50);
  fireEvent.pointerMove(pager, { pointerId: 1, clientX: 100, clientY: to });
  fireEvent.pointerUp(pager, { pointerId: 1, clientX: 100, clientY: to });
  // Lets the page change settle, so that `shown()` finds the new page afterwards.
  await advance(200);
};
/** " 完美!", with its leading blank. */
const perfect = () => shown().queryByText(' 完美!', { normalizer: getDefaultNormalizer({ trim: false }) });
/**
 * The tests meet four states here: idle, recording, scoring and recorded.
 */
const panelState = () => shown().getByTestId('record-panel').getAttribute('data-state');

/** Records the shown line from the memory microphone and stops. */
async function recordShownLine(k: WarmupKit): Promise<void> {
  await click(shown().getByRole('button', { name: '錄音' }));
  // Checked before any bytes are sent, so a recording that did not start fails here and not in a
  // later, less clear assertion.
  expect(panelState()).toBe('recording');
  // Bytes have to arrive between start and stop, since this is all the audio the recording will
  // hold.
  k.microphone.emit([1, 2, 3, 4]);
  await click(shown().getByRole('button', { name: '完成' }), 200);
}

/**
 * A promise that the test settles itself. It holds a scoring answer back, so the page can be
 * examined or swiped while the request is pending. The executor runs synchronously, so `resolve`
 * is assigned before the function returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('WarmupPage', () => {
  it('sets up the lesson: "只聽" greys the role row and the switch at once, and is logged on confirming', async () => {
    const k = await open();
    const settings = within(screen.getByTestId('warmup-settings-card'));
    expect(settings.getByRole('heading', { name: '腳本對話: 點咖啡' })).toBeInTheDocument();
    for (const text of ['模式', '對話練習', '你的角色', 'Ada', '發音反饋']) {
      expect(settings.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');

    // The button is matched by the start of its name because the row's name goes on with the
    // current choice.
    await click(settings.getByRole('button', { name: /^模式/ }));
    fireEvent.click(screen.getByRole('option', { name: '只聽' }));
    // The picker is still open here, and what lies behind it can be hidden from role queries;
    // `hidden: true` finds the row all the same.
    const role = settings.getByRole('button', { name: /^你的角色/, hidden: true });
    expect(role).toHaveAttribute('aria-disabled', 'true');
    expect(settings.getByRole('switch', { hidden: true })).toBeDisabled();
    // Picking an option changes only the shown mode, which is what greys the rows. The lesson's
    // own mode and the log entry wait for the confirm button.
    expect(k.learner.eventsNamed('set_warmup_mode')).toEqual([]);
    await click(screen.getByRole('button', { name: '確認' }));
    expect(k.learner.eventsNamed('set_warmup_mode')).toEqual([{ mode: '只聽', topic_id: '12' }]);
  });

  it('in listen-only mode plays every line to listen to, 900 ms apart, up to the end page, with no progress document', async () => {
    const k = await open();
    await click(screen.getByRole('button', { name: /^模式/ }));
    fireEvent.click(screen.getByRole('option', { name: '只聽' }));
    await click(screen.getByRole('button', { name: '確認' }));
    await click(screen.getByRole('button', { name: '開始' }), 200);

    // All four lines come as listen cards, r1 and r3 included, which would be the learner's to say
    // in conversation mode.
    for (const id of ['r0', 'r1', 'r2', 'r3']) {
      const card = shown().getByTestId('listen-card');
      expect(card).toHaveAttribute('data-response-id', id);
      expect(shown().getByText('🔈 聽')).toBeInTheDocument();
      expect(shown().queryByRole('button', { name: '下一句' })).toBeNull();
      expect(within(shown().getByTestId('practised-sentence')).queryAllByRole('button')).toEqual([]);
      // At 899 ms after the end of the playback the same line must still show. The next step adds
      // the missing 1 ms, then 200 ms for the page change.
      await click(shown().getByRole('button', { name: 'played' }), 899);
      expect(shown().getByTestId('listen-card')).toHaveAttribute('data-response-id', id);
      await advance(1 + 200);
    }
    expect(shown().getByTestId('warmup-end-card')).toBeInTheDocument();
    // The start button logs the one manual step. Each automatic step carries the page of the line
    // just heard: r0 is on page 1 and r3 on page 4.
    expect(k.learner.eventsNamed('warmup').map((e) => [e.action, e.index, e.mode])).toEqual([
      ['manual_next', '1', 'listen'],
      ['auto_next', '1', 'listen'],
      ['auto_next', '2', 'listen'],
      ['auto_next', '3', 'listen'],
      ['auto_next', '4', 'listen'],
    ]);
    // Checked after the end page was reached, so finishing in this mode leaves nothing stored
    // either.
    expect(await k.progress()).toEqual([]);
  });

  // The special recording needs both the voice and the speed to match. "en-US-Wavenet-D" at 105
  // gets the us-105 file; the same voice at 90, or a British voice at 105, falls back to the
  // line's plain file.
  it.each([
    [
      'a voice "en-US-Wavenet-D" at 105',
      { default_voice: 'en-US-Wavenet-D', default_audio_speed: 105 },
      '/tts/line-0-us-105.wav',
    ],
    [
      'a speed the line has no entry for',
      { default_voice: 'en-US-Wavenet-D', default_audio_speed: 90 },
      '/tts/line-0.wav',
    ],
    ['a British voice', { default_voice: 'en-GB-Wavenet-A', default_audio_speed: 105 }, '/tts/line-0.wav'],
  ])('plays the line for %s', async (_name, user, url) => {
    await open({ user });
    await click(screen.getByRole('button', { name: '開始' }), 200);
    const playback = shown().getByTestId('line-playback');
    // The player logs its plays under this source.
    expect([playback.dataset.url, playback.dataset.autoplay, playback.dataset.source]).toEqual([
      url,
      'true',
      'script',
    ]);
  });

  it('as "Bob" the learner says the first line', async () => {
    await open();
    await click(screen.getByRole('button', { name: /^你的角色/ }));
    fireEvent.click(screen.getByRole('option', { name: 'Bob' }));
    await click(screen.getByRole('button', { name: '確認' }));
    await click(screen.getByRole('button', { name: '開始' }), 200);
    expect(shown().getByTestId('record-card')).toHaveAttribute('data-response-id', 'r0');
  });

  it('plays a partner line, then records, scores, stores and uploads the learner’s line', async () => {
    const k = await open();
    await click(screen.getByRole('button', { name: '開始' }), 200);
    // Page 1 of 6 counts as two pages reached: 2 / 6 is 33.3 %.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33.3');
    // In conversation mode the end of a partner line only lights the next button; the learner
    // still has to press it.
    expect(shown().queryByTestId('next-glow')).toBeNull();
    await click(shown().getByRole('button', { name: 'played' }));
    expect(shown().getByTestId('next-glow')).toBeInTheDocument();
    await click(shown().getByRole('button', { name: '下一句' }), 200);

    const card = shown().getByTestId('record-card');
    expect(card).toHaveAttribute('data-response-id', 'r1');
    expect(shown().getByText('🎙 說')).toBeInTheDocument();
    const ownPlayback = shown().getByTestId('line-playback').dataset;
    // The learner's own line can be played as a model but does not start by itself, unlike a
    // partner line.
    expect([ownPlayback.autoplay, ownPlayback.source]).toEqual(['false', 'script']);
    expect(JSON.parse(shown().getByTestId('report').dataset.fields!)).toEqual({
      topic_id: '12',
      warmup_id: 'w-12',
      response_id: 'r1',
    });
    expect(panelState()).toBe('idle');

    // The held answer must be in place before the recording stops, because stopping is what sends
    // the scoring request.
    const answer = deferred<ElsaPronunciationFeedbackResponse>();
    k.scored.mockImplementationOnce(() => answer.promise);
    await recordShownLine(k);
    expect(panelState()).toBe('scoring');
    // The learner can already listen to the recording while its score is pending.
    expect(shown().getByText('聽自己')).toBeInTheDocument();
    expect(k.scored.mock.calls[0][0]).toBe('Line number 1.');
    // "warning" counts as correct, so the stored result has 3 correct and 0 incorrect words, with
    // an average of (90 + 80 + 70) / 3 = 80.
    answer.resolve(
      scoring([
        ['Line', 'correct', 90],
        ['number', 'correct', 80],
        ['1', 'warning', 70],
      ]),
    );
    await advance(0);
    expect(panelState()).toBe('recorded');
    for (const text of ['聽自己', '重試']) expect(shown().getByText(text)).toBeInTheDocument();
    expect(perfect()).toBeInTheDocument();
    const [progress] = await k.progress();
    expect(progress).toMatchObject({
      topic_id: 12,
      warmup_id: 'w-12',
      response_data: { r1: { num_correct: 3, num_incorrect: 0, average_score: 80 } },
    });

    // The upload is checked only after the confirm button. The "index-2" in its name is the
    // pager's page of r1, whose 0-based place among the lines is 1.
    await click(shown().getByRole('button', { name: '確認' }), 200);
    expect(k.uploads).toEqual([[8, 'warmup-12-index-2-1b4e28ba-2fa1-11d2-883f-0016d3cca427.txt']]);
    expect(k.logRecordMessage).toHaveBeenCalledTimes(1);
    expect(shown().getByTestId('listen-card')).toHaveAttribute('data-response-id', 'r2');
    // StrictMode made the page twice: one read, one progress document, awake once.
    expect(k.getResponses).toHaveBeenCalledTimes(1);
    expect(await k.progress()).toHaveLength(1);
    expect(k.keepAwake.keepAwake).toHaveBeenCalledTimes(1);
  });

  // Covers both sides of a page change: a recording still running is cancelled, while a request
  // already sent keeps the line it was made for.
  it('a page change stops a running recording; a scoring under way still stores under its own line', async () => {
    const k = await open();
    await click(screen.getByRole('button', { name: '開始' }), 200);
    await swipe('up');
    await click(shown().getByRole('button', { name: '錄音' }));
    expect(k.microphone.isRecording).toBe(true);
    // Leaves r1 in the middle of a recording, without pressing stop or cancel.
    await swipe('up');
    expect(k.microphone.isRecording).toBe(false);
    expect(shown().getByTestId('listen-card')).toHaveAttribute('data-response-id', 'r2');

    await swipe('up');
    const answer = deferred<ElsaPronunciationFeedbackResponse>();
    k.scored.mockImplementationOnce(() => answer.promise);
    await recordShownLine(k);
    expect(panelState()).toBe('scoring');
    // Goes back to r2 while the score of r3 is still pending, so the answer arrives with another
    // line on screen.
    await swipe('down');
    answer.resolve(scoring([['Line', 'incorrect', 40]]));
    await advance(0);
    const [progress] = await k.progress();
    // The exact comparison also shows that the cancelled recording of r1 left no entry and that r2
    // received nothing.
    expect(progress.response_data).toEqual({ r3: { num_correct: 0, num_incorrect: 1, average_score: 40 } });
    await swipe('up');
    // The score was stored, but the recorder was reset on leaving the page, so r3 is ready to be
    // recorded again.
    expect(panelState()).toBe('idle');
  });

  it('with pronunciation feedback off, a recording is kept without a scoring request', async () => {
    const k = await open();
    // Feedback starts on, so one click turns it off. Only switching on is logged, hence the empty
    // list.
    fireEvent.click(screen.getByRole('switch'));
    expect(k.learner.eventsNamed('toggle_pronunciation_feedback')).toEqual([]);
    await click(screen.getByRole('button', { name: '開始' }), 200);
    await swipe('up');
    await recordShownLine(k);
    // Without a scoring step the panel goes straight to recorded, and no praise can appear because
    // there is no score.
    expect(panelState()).toBe('recorded');
    expect(perfect()).toBeNull();
    expect(k.scored).not.toHaveBeenCalled();
    expect(k.learner.eventsNamed('warmup')[0]).toMatchObject({ mode: 'normal' });
  });

  it('opens the conversation settings, and the alert of a denied microphone', async () => {
    // Does the two steps of `open` separately, because the permission must be set before the page
    // starts and asks for it.
    kit = await setUpWarmup();
    kit.microphone.permission = 'permanentlyDenied';
    await kit.open();
    expect(screen.getByText('這個 App 需要使用麥克風來進行錄音。')).toBeInTheDocument();
    await click(screen.getByRole('button', { name: '開啟設定' }));
    // The action closes the alert itself, so the learner does not find it still open on coming
    // back from the system settings.
    expect(screen.queryByText('這個 App 需要使用麥克風來進行錄音。')).toBeNull();
    expect(kit.learner.eventsNamed('tap_open_settings_mic_access')).toEqual([{ source: 'warmup' }]);

    await click(screen.getByRole('button', { name: '設定' }));
    expect(screen.getByTestId('chat-settings-page')).toBeInTheDocument();
    expect(kit.learner.eventsNamed('open_chat_setings')).toEqual([{ source: 'warmup' }]);
  });

  it('shows only the close icon for a warm-up without lines; closing lets the screen sleep', async () => {
    // No lines means a page count of 0, so even the settings page with its start button is left
    // out.
    const k = await open({ lines: {} });
    expect(screen.getByTestId('warmup-page')).toHaveAttribute('data-empty', 'true');
    expect(screen.queryByRole('button', { name: '開始' })).toBeNull();
    await click(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('warmup-page')).toBeNull();
    // The screen was kept awake from the start although nothing was shown, so closing the empty
    // page has to release it, and exactly once.
    expect(k.keepAwake.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('a line’s learn-words sheet gets the line and its ids; its bookmark saves the line with its ids', async () => {
    const k = await open();
    await click(screen.getByRole('button', { name: '開始' }), 200);
    await click(shown().getByRole('button', { name: '學單字' }));
    expect(sheets).toHaveLength(1);
    // The source is an object of its own and is compared by its key alone; everything else handed
    // to the sheet must match exactly.
    const { savedSource, ...sheet } = sheets[0];
    expect([sheet, (savedSource as { firebaseKey: string }).firebaseKey]).toEqual([
      {
        text: 'Line number 0.',
        messageId: 'r0',
        topicId: 12,
        hasTopInset: false,
        responseIdOverride: 'r0',
        collectionIdOverride: 'w-12',
      },
      'ai_message',
    ]);
    // Fixes the clock just before the click, so the timestamp of the saved item is known in
    // advance.
    vi.setSystemTime(new Date('2024-05-13T02:00:00Z'));
    await click(shown().getByRole('button', { name: '收藏' }));
    await advance(0);
    const line = {
      type: 'line',
      text: 'Line number 0.',
      response_id: 'r0',
      collection_id: 'w-12',
      translation_zh_tw: '第 0 句',
      source: 'script',
      status: 0,
      timestamp: Timestamp.fromDate(new Date('2024-05-13T02:00:00Z')),
      topic_id: 12,
    };
    expect(await k.savedItems()).toEqual([line]);
    // The second click keeps the document and its other fields and turns the status from 0 to 1
    // instead of deleting it.
    await click(shown().getByRole('button', { name: '收藏' }));
    await advance(0);
    expect(await k.savedItems()).toEqual([{ ...line, status: 1 }]);
  });

  describe('logs', () => {
    const start = () => click(screen.getByRole('button', { name: '開始' }), 200);
    /** On the learner's first line (r1). */
    const toOwnLine = async () => {
      // The swipe to r1 adds no "warmup" event, as the first case below shows: only the start
      // button and the confirmed recording are logged.
      await start();
      await swipe('up');
    };
    const pick = async (row: RegExp, option: string) => {
      await click(screen.getByRole('button', { name: row }));
      fireEvent.click(screen.getByRole('option', { name: option }));
      await click(screen.getByRole('button', { name: '確認' }));
    };
    const feedbackSwitch = () => fireEvent.click(screen.getByRole('switch'));

    // Each case opens a fresh page, drives it, then compares the full list of events with that
    // name, so a surplus event or property fails as well.
    it.each<{ name: string; drive: (k: WarmupKit) => Promise<void>; logged: Record<string, string>[] }>([
      {
        name: 'warmup',
        drive: async (k) => {
          await toOwnLine();
          await recordShownLine(k);
          await click(shown().getByRole('button', { name: '確認' }), 200);
        },
        logged: [
          { action: 'manual_next', mode: 'pronunciation_feedback', index: '1', topic_id: '12' },
          { action: 'auto_next', mode: 'pronunciation_feedback', index: '2', topic_id: '12' },
        ],
      },
      {
        name: 'set_warmup_role',
        // "Bob" is logged as `user_first` "true", since the event carries the speaking order and
        // not the role's name.
        drive: () => pick(/^你的角色/, 'Bob'),
        logged: [{ user_first: 'true', topic_id: '12' }],
      },
      {
        name: 'toggle_pronunciation_feedback',
        // The first click turns feedback off and logs nothing; the second turns it on again and
        // makes the single entry.
        drive: async () => {
          feedbackSwitch();
          feedbackSwitch();
        },
        logged: [{ source: 'warmup', value: 'true' }],
      },
      {
        name: 'open_vocab_screen',
        drive: async () => {
          await start();
          await click(shown().getByRole('button', { name: '學單字' }));
        },
        logged: [{ source: 'warmup' }],
      },
      {
        name: 'record_message',
        // Three entries: a start, its cancellation and a second start. Stopping with the done
        // button adds none under this name.
        drive: async (k) => {
          await toOwnLine();
          await click(shown().getByRole('button', { name: '錄音' }));
          await click(shown().getByRole('button', { name: '取消' }));
          await recordShownLine(k);
        },
        logged: [{ page: 'warmup' }, { page: 'warmup', type: 'cancel' }, { page: 'warmup' }],
      },
      {
        name: 'send_message',
        // Ends without the confirm button, so the event belongs to stopping the recording, not to
        // moving on.
        drive: async (k) => {
          await toOwnLine();
          await recordShownLine(k);
        },
        logged: [{ page: 'warmup' }],
      },
      {
        name: 'warmup_action',
        drive: async (k) => {
          await toOwnLine();
          await recordShownLine(k);
          await click(shown().getByText('重試'));
        },
        logged: [{ action: 'retry', mode: 'pronunciation_feedback' }],
      },
      {
        name: 'playback_self_recording',
        // Feedback is switched off on the settings page first, which is why the mode reads
        // "normal" here and "pronunciation_feedback" in the case above.
        drive: async (k) => {
          feedbackSwitch();
          await toOwnLine();
          await recordShownLine(k);
          await click(shown().getByText('聽自己'));
        },
        logged: [{ topic_id: '12', source: 'warmup_record', page: 'warmup', mode: 'normal' }],
      },
    ])('$name with its properties', async ({ name, drive, logged }) => {
      const k = await open();
      await drive(k);
      expect(k.learner.eventsNamed(name)).toEqual(logged);
    });
  });

  describe('the end card', () => {
    /** Swiped to the end page of two lines. */
    async function atEnd(options: Parameters<typeof setUpWarmup>[0] = {}) {
      // Two lines make four pages, so start leads to page 1 and two swipes reach the end page, 3.
      // The options are spread last and can replace these lines.
      const k = await open({ lines: { r0: storedLine(0), r1: storedLine(1) }, ...options });
      await click(screen.getByRole('button', { name: '開始' }), 200);
      await swipe('up');
      await swipe('up');
      return k;
    }
    const star = (n: number) => {
      // The rating is driven with pointer down and up on the star, not with a click event.
      const el = screen.getByTestId('chat-ratings').querySelector(`[data-star="${n}"]`)!;
      fireEvent.pointerDown(el, { pointerId: 1 });
      fireEvent.pointerUp(el, { pointerId: 1 });
    };

    it('keeps the title after 5 stars; 4 stars show the six reasons and drop it', async () => {
      await atEnd();
      expect(screen.getByText('你對剛剛練習的腳本滿意嗎？')).toBeInTheDocument();
      expect(screen.getByText('你成功完成了對話 🎉')).toBeInTheDocument();
      act(() => star(5));
      expect(screen.getByText('你成功完成了對話 🎉')).toBeInTheDocument();
      expect(screen.queryByTestId('rating-reasons')).toBeNull();
      // The rating can still be changed after 5 stars, and the lower one swaps the title for the
      // reasons.
      act(() => star(4));
      expect(screen.queryByText('你成功完成了對話 🎉')).toBeNull();
      expect(
        within(screen.getByTestId('rating-reasons'))
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['很無聊', '太簡單了️', '太難了️', '與 AI 對話無關', '不寫實', '其他']);
      expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
    });

    it('completes through the streak page: the plan task, the progress document, the animation and the badge', async () => {
      const k = await atEnd();
      const first = { achievementId: 'scripts-completed-1' };
      // One metric yields an achievement and the others null, so exactly one badge is expected at
      // the end.
      k.incrementMetric.mockImplementation(async (name) =>
        name === 'scripts-completed' ? (first as never) : null,
      );
      // Reaching the end page is enough for the plan task, the completion and the end time; the
      // rating has not been touched yet.
      expect(k.updateCompleteScripted.mock.calls).toEqual([['p1', 0]]);
      expect(k.completions.lastCompletion).toEqual({ topicId: 12, taskType: 'script' });
      expect((await k.progress())[0]).toHaveProperty('end_timestamp');
      await click(screen.getByRole('button', { name: '跳過' }), 200);
      expect(k.learner.eventsNamed('convo_end_action')).toEqual([
        { topic_id: '12', action: 'skip', screen: 'rate_convo', type: 'scripted' },
      ]);
      // The streak page's own button leads on to the achievements, which take the place of the
      // warm-up page.
      await click(screen.getByRole('button', { name: 'streak page' }));
      expect(screen.getByTestId('achievements')).toHaveTextContent('script: scripts-completed-1');
      expect(screen.queryByTestId('warmup-page')).toBeNull();
      expect(k.startReviewFlow).not.toHaveBeenCalled();
    });

    // Completion belongs to each arrival at the end page, not to the lesson as a whole, so a swipe
    // back and forth doubles both the plan update and the log entry.
    it('makes the completion again when the learner comes back to it', async () => {
      const k = await atEnd();
      await swipe('down');
      await swipe('up');
      expect(k.updateCompleteScripted).toHaveBeenCalledTimes(2);
      expect(k.learner.eventsNamed('convo_end')).toHaveLength(2);
    });
  });
});
