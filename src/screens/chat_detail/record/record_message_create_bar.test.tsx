/*
 * Mounts the real spoken-turn bar with its providers under StrictMode and drives it through the
 * screen: button clicks, microphone chunks, socket events and fake time. `mount` builds the world
 * of fakes and the provider tree around it, `recordTurn` gets a turn going, and `flush` moves the
 * clock so that pending promises, timers and renders settle. A test then usually taps the check,
 * waits for the stream to close and emits the speech results. The checks read the bar's
 * `data-state`, the review box and what reached the fake socket and server.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { AppWideControllersProvider, type AppWideControllers } from '@/providers/app_wide_controllers';
import { LoadingControllerContext } from '@/providers/loading_controller';
import { UserController } from '@/providers/user_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import {
  finalResult,
  partialResult,
  samplesOfByte,
  spokenTurnWorld,
  type SpokenTurnWorld,
  type WorldOptions,
} from '@test_support/spoken_turn_world';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { RecordMessageCreateBar } from './record_message_create_bar';
import { RecordMessageCreateControllerContext } from './record_message_create_controller_context';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { WithChatServices } from '@test_support/chat_services_kit';

const coffee = new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' });
/**
 * Both experiment checks answer false, so the topic is built without any variant.
 */
const topic = TopicWithProgress.fromTopicModelAndNoProgress(coffee, 2, {
  experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
  timeZone: {},
} as never);

let w: SpokenTurnWorld;
/**
 * Advancing inside `act` applies the state updates that timers and promises cause. With 0 ms it
 * still runs what is already due and the pending promise callbacks.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Looked up on each call, because the praise bar takes the place of this element while a turn is
 * sent.
 */
const bar = () => screen.getByTestId('record-message-create-bar');

async function mount(o: WorldOptions = {}) {
  // The world comes first, since the controllers, the props and the recorder handed to the tree
  // below are all taken from it.
  w = await spokenTurnWorld(o);
  const controllers: AppWideControllers = {
    timerController: w.view.timer,
    silenceController: w.view.silence,
    chatToastController: w.view.toasts,
    responseTimeController: w.view.responseTime,
    userController: new UserController(),
    audioLockService: new AudioLockService(),
    newToastPresenter: newTimerToastPresenter,
  };
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: false, planId: null, topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  const { view, props, deps, recorder } = w;
  // A zero transition duration keeps route animations from adding time to the waits in the tests.
  const nav = new NavigatorController({ transitionDuration: 0 });
  const rendered = render(
    <StrictMode>
      <AppWideControllersProvider controllers={controllers}>
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={
            <WithChatServices given={deps}>
              <ChatUiControllerContext.Provider value={ui}>
                <LoadingControllerContext.Provider value={view.loading}>
                  <RecordMessageCreateControllerContext.Provider value={recorder}>
                    <RecordMessageCreateBar {...props} deps={deps} />
                  </RecordMessageCreateControllerContext.Provider>
                </LoadingControllerContext.Provider>
              </ChatUiControllerContext.Provider>
            </WithChatServices>
          }
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  // Lets the work begun by the mount settle, so a test starts from a bar at rest.
  await flush();
  return rendered;
}

async function recordTurn() {
  act(() => screen.getByRole('button', { name: '錄音' }).click());
  // The recorder starts asynchronously, so the chunk is emitted after this flush. Its level of 40
  // counts as quiet, which is why the tests wait 600 ms after the check for the stream to end.
  await flush();
  act(() => w.microphone.emit(samplesOfByte(200), 40));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the spoken-turn bar', () => {
  it('between turns shows the microphone with the translate and hint buttons', async () => {
    await mount();
    expect(bar().dataset.state).toBe('Neutral');
    for (const name of ['翻譯', '錄音', '提示']) expect(screen.getByRole('button', { name })).toBeVisible();
    // StrictMode runs effects twice in development, so a count of one shows that no second
    // subscription is left over.
    expect(w.socket.handlerCount('streamEnded')).toBe(1);
  });

  it('while recording shows the check, the delete button and the clock', async () => {
    await mount();
    await recordTurn();
    expect(bar().dataset.state).toBe('Recording');
    expect(within(bar()).getByRole('button', { name: '完成' })).toBeVisible();
    expect(within(bar()).getByRole('button', { name: '刪除' })).toBeVisible();
    expect(within(bar()).getByRole('timer')).toHaveTextContent('00:00');
    await flush(2000);
    expect(within(bar()).getByRole('timer')).toHaveTextContent('00:02');
    expect(screen.queryByTestId('review-box')).toBeNull();
  });

  it('warns at 170 s and ends the turn at 180 s', async () => {
    await mount();
    await recordTurn();
    await flush(170_000);
    // The toast shows a frame after the 170 s mark, hence the extra 20 ms.
    await flush(20);
    expect(screen.getByText('⚠️ 最長錄製時間為3分鐘。 你的訊息將在10秒內自動發送。')).toBeVisible();
    expect(w.socket.sentNames()).not.toContain('endAzureStream');
    // This brings the clock to 180.02 s. The turn has stopped by itself with no tap on the check,
    // but the stream stays open for another 600 ms.
    await flush(10_000);
    expect(bar().dataset.state).toBe('LoadingTranscription');
    await flush(600);
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'user_submit' }]);
  });

  it('in the review modes shows the transcript in the review box, shimmering until it is in', async () => {
    // Mode 0 is one of the review modes: the transcript waits in the box until the learner sends
    // it.
    await mount({ messageMode: 0 });
    await recordTurn();
    act(() => screen.getByRole('button', { name: '完成' }).click());
    await flush(600);
    const box = screen.getByTestId('review-box');
    expect(box.dataset.shimmering).toBe('true');
    expect(within(box).getByRole('textbox')).toBeDisabled();
    // The hint stays out of the box while it shimmers and comes in once the text is there.
    expect(within(box).getByRole('textbox')).toHaveAttribute('placeholder', '');
    act(() => w.socket.serverEmit('speechData', finalResult('Hello how are you', 0.9)));
    // The bar moves from waiting to editing within 200 ms of the final result.
    await flush(200);
    expect(bar().dataset.state).toBe('Editing');
    expect(box.dataset.shimmering).toBeUndefined();
    expect(within(box).getByRole('textbox')).toHaveValue('Hello how are you');
    expect(within(box).getByRole('textbox')).toHaveAttribute('maxlength', '400');
    expect(within(box).getByRole('textbox')).toHaveAttribute('placeholder', '請錄製答覆並按文本框以修正文字');
  });

  it('sends exactly what the review box shows when the learner edits it as it opens', async () => {
    await mount({ messageMode: 0 });
    await recordTurn();
    act(() => screen.getByRole('button', { name: '完成' }).click());
    await flush(600);
    act(() => w.socket.serverEmit('speechData', finalResult('Yesterday I eated a sandwich', 0.9)));
    await flush(200);
    const field = within(screen.getByTestId('review-box')).getByRole('textbox') as HTMLTextAreaElement;
    const edit = 'Hello, I would like a latte.';
    // Imitates typing: the whole value and the caret are set on the field, then the input event
    // tells the form about them.
    act(() => {
      field.value = edit;
      field.setSelectionRange(edit.length, edit.length);
      fireEvent.input(field);
    });
    // The rest of the stream's results come in after the edit.
    act(() => w.socket.serverEmit('speechData', finalResult('and a muffin', 0.8)));
    // A tail of several words would be added to a transcript that nobody has edited, so this
    // result really puts the edit at risk.
    act(() => w.socket.serverEmit('speechPartialData', partialResult('thank you very much')));
    await flush();
    expect(field).toHaveValue(edit);
    act(() => screen.getByRole('button', { name: '發送' }).click());
    await flush();
    expect(w.postsTo('/conversations/c1/messages').map((p) => p.body.text)).toEqual([edit]);
  });

  it('shows the praise bar while the turn is sent, then the idle bar', async () => {
    await mount({ messageMode: 0 });
    await recordTurn();
    act(() => screen.getByRole('button', { name: '完成' }).click());
    await flush(600);
    act(() => w.socket.serverEmit('speechData', finalResult('Hello', 0.9)));
    await flush(200);
    act(() => screen.getByRole('button', { name: '發送' }).click());
    // Checked before any flush: the state turns to sending within the click itself, while the post
    // is still on its way.
    expect(screen.getByTestId('affirmation-bar')).toBeVisible();
    await flush();
    expect(bar().dataset.state).toBe('Neutral');
    expect(w.postsTo('/conversations/c1/messages')).toHaveLength(1);
  });

  it('opens the review box for a profane record-only turn', async () => {
    // Mode 3 sends a turn without review, so the bar stays low while it waits. The profane word is
    // what opens the box.
    await mount({ messageMode: 3 });
    await recordTurn();
    act(() => screen.getByRole('button', { name: '完成' }).click());
    await flush(600);
    expect(bar().className).not.toMatch(/tallBar/);
    act(() => w.socket.serverEmit('speechData', finalResult('damn coffee', 0.9)));
    // The end of the stream is the moment a record-only turn would be sent, and here the flagged
    // word stops it.
    act(() => w.socket.serverEmit('streamEnded', { reason: 'user_submit' }));
    // Toasts show after the next frame.
    await flush(20);
    expect(screen.getByText(/^🚩.*「damn」/)).toBeVisible();
    expect(within(screen.getByTestId('review-box')).getByRole('textbox')).toHaveValue('damn coffee');
    expect(screen.getByRole('button', { name: '發送' })).toBeVisible();
  });

  it('subscribes once under StrictMode and takes its handlers off the socket when it goes', async () => {
    const { unmount } = await mount();
    // Every event the turn listens to is counted, since a doubled handler would handle the same
    // result twice.
    for (const event of ['speechData', 'speechPartialData', 'streamEnded', 'streamCanceled'])
      expect(w.socket.handlerCount(event)).toBe(1);
    unmount();
    await flush();
    expect(w.socket.handlerCount('speechData')).toBe(0);
    // No turn was recorded here, yet the bar closes the stream with "canceled" as it goes.
    expect(w.socket.sent.at(-1)).toEqual(['endAzureStream', { reason: 'canceled' }]);
  });
});
