/*
 * Renders the exit sheets and dialogs of a chat into a real navigator and checks what the learner
 * sees, which routes remain, which events are logged and what reaches the stored conversation.
 * Every test starts from two routes, the plan with the conversation on top, so an open sheet is
 * the third and the route count shows what was closed. The event list, the navigator and the
 * in-memory store are rebuilt before each test. Timers are faked, so a test presses a button,
 * flushes, and only then asserts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import type { DocStore } from '@/platform/docstore/types';
import {
  AppWideControllersProvider,
  type AppWideControllers,
  createAppWideControllers,
} from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { AudioLockService } from '@/services/audio_lock_service';
import { ConversationService } from '@/services/firestore/conversation_service';
import { NavigatorController, NavigatorHost, showDialog, showModalBottomSheet } from '@/toolkit';
import type { ChatDeps } from '../chat_deps';
import { createChatEndingPages } from './chat_ending_pages';
import { ExitModal } from './exit_modal';
import { LeaveEarlyModal } from './leave_early_modal';
import { UndoDialog } from './undo_dialog';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * These are reassigned in `beforeEach`, so helpers must read them when called and not keep a copy
 * from load time.
 */
let nav: NavigatorController;
let controllers: AppWideControllers;
let events: Array<[string, Record<string, unknown> | undefined]>;
let store: DocStore;
let conversations: ConversationService;

/**
 * Looks up `events` at call time, so it follows the fresh array of each test. The `void` drops the
 * new length that `push` returns.
 */
const logEvent = (name: string, properties?: Record<string, unknown>) => void events.push([name, properties]);
const analytics = { logEvent };
/**
 * Advancing by 0 ms runs the timers already due and lets settled promises continue, and `act`
 * applies the resulting React updates before the next assertion.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The name must match a button's whole accessible name, and the lookup throws when none or several
 * match. The async `act` also lets the promise work started by the click proceed.
 */
const press = (name: string) => act(async () => screen.getByRole('button', { name }).click());
/**
 * Keeps the whole name and properties pair, so an assertion on the result also proves how many
 * times the event was logged.
 */
const shownEvents = (name: string) => events.filter(([n]) => n === name);

beforeEach(async () => {
  // Comes first so that timers started by the controllers and the navigator below are already the
  // fake ones.
  vi.useFakeTimers();
  events = [];
  store = createMemoryDocStore();
  // The survey tests open with conversation `c1`, so this is the document their reasons and free
  // text are written to.
  await store.doc('conversations/c1').set({ user_id: 'u1', topic_id: 101 });
  // A real service over the in-memory collection: the survey tests can then check the stored
  // fields and not merely that a method was called. The topic lookup is stubbed with an empty map.
  conversations = new ConversationService(
    { getTopicIdToTopicTypeModel: async () => new Map() },
    store.collection('conversations'),
  );
  // Neither the app-wide controllers nor the undo dialog is handed the analytics stub, so code
  // that logs through the locator needs this registration for its events to land in `events`.
  getIt.registerSingleton(AnalyticsService, analytics as unknown as AnalyticsService);
  controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  // With no transition time, a closed route is gone after a 0 ms flush.
  nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <AppWideControllersProvider controllers={controllers}>
      <NavigatorHost controller={nav} initial={<p>plan</p>} browserHistory={false} />
    </AppWideControllersProvider>,
  );
  // Makes the conversation the current route, which the `open` helpers below capture. The `void`
  // keeps a returned promise from turning this into an async `act` that nobody awaits.
  act(() => void nav.push(<p>conversation</p>));
});

afterEach(() => {
  // The navigator goes first, while the fake timers are still installed. The locator is emptied so
  // that the next `beforeEach` can register its analytics singleton again.
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

const sheet = (content: React.ReactNode) =>
  act(() => void showModalBottomSheet(nav, { builder: () => content }));

describe('LeaveEarlyModal', () => {
  function open(onEnd: (source: string) => Promise<void>, onLater = vi.fn()) {
    // Captured before the sheet opens, because afterwards the current route is the sheet and
    // `closeConversation` would remove the wrong one.
    const conversationPage = nav.currentRoute!;
    sheet(
      <LeaveEarlyModal
        onLater={onLater}
        onEnd={onEnd}
        topicId={101}
        analytics={analytics}
        closeConversation={() => nav.removeRoute(conversationPage)}
      />,
    );
    return onLater;
  }

  it('asks "你想結束此次對話嗎？" with its two answers under the crying duck', () => {
    open(async () => {});
    const modal = screen.getByTestId('leave-early-modal');
    expect(modal).toHaveTextContent('你想結束此次對話嗎？');
    expect(
      within(modal)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['是的，請結束對話。', '不，我稍後再完成。']);
    expect(modal.querySelector('img')?.getAttribute('src')).toContain('tears_on_ground.png');
  });

  it('ends with its spinner, then closes, leaving the end screens on the conversation page', async () => {
    // Holds the resolver of the promise `onEnd` returns, so the ending stays pending, spinner
    // showing, until the test calls it.
    let finish = () => {};
    const onEnd = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open(onEnd);
    await press('是的，請結束對話。');
    expect(onEnd).toHaveBeenCalledWith('leave_early_modal');
    expect(screen.getByTestId('leave-early-modal').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => finish());
    await flush();
    expect(screen.queryByTestId('leave-early-modal')).toBeNull();
    // Ending closes the sheet alone. The conversation page has to survive, since the end screens
    // follow on it.
    expect(screen.getByText('conversation')).toBeInTheDocument();
    expect(shownEvents('leave_early_cta')).toEqual([['leave_early_cta', { action: 'end', topic_id: '101' }]]);
  });

  it('does not pop again when the sheet was closed while ending', async () => {
    let finish = () => {};
    open(() => new Promise<void>((resolve) => (finish = resolve)));
    await press('是的，請結束對話。');
    // Closes the sheet while `onEnd` is still pending, so `isShown` is false by the time the
    // controller resumes and it skips `closeSheet`.
    act(() => nav.pop());
    await act(async () => finish());
    await flush();
    // Three routes with the sheet, two after the manual pop. A further pop would take the
    // conversation too and leave one.
    expect(nav.routes).toHaveLength(2);
  });

  it('leaves for later: the sheet and the conversation close, then the leaving tail runs', async () => {
    const onLater = open(async () => {});
    await press('不，我稍後再完成。');
    await flush();
    expect(onLater).toHaveBeenCalledOnce();
    // Three routes minus the sheet and the conversation leaves only the plan.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('plan')).toBeInTheDocument();
    expect(shownEvents('leave_early_cta')).toEqual([
      ['leave_early_cta', { action: 'later', topic_id: '101' }],
    ]);
  });
});

describe('the checkpoint exit sheet', () => {
  function open() {
    const onExit = vi.fn();
    // The chat services are an empty object here, so opening and answering this sheet must work
    // without them.
    const pages = createChatEndingPages(nav, nav.currentRoute!, () => ({}) as ChatDeps);
    act(() => pages.openCheckpointExit({ topicId: 101, onExit }));
    return onExit;
  }

  it('asks whether to leave, with "是，我確定要退出。" and "不，繼續對話。"', () => {
    open();
    expect(screen.getByRole('heading')).toHaveTextContent('你確定要離開嗎？');
    expect(screen.getByText('這將會終止此次體驗，你將無法獲取分數。')).toBeInTheDocument();
    // The leading empty string is a button without text that comes before the two answers.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '',
      '是，我確定要退出。',
      '不，繼續對話。',
    ]);
  });

  // Confirming goes from three routes to one, as the sheet and the conversation both close;
  // refusing closes only the sheet and leaves two. The topic id is logged here as the number 101,
  // while the leave-early events carry the string '101'.
  it.each([
    {
      press: '是，我確定要退出。',
      exits: 1,
      pages: 1,
      logged: [{ topic_id: 101, experience: 'checkpoint_convo' }],
    },
    { press: '不，繼續對話。', exits: 0, pages: 2, logged: [] },
  ])(
    '$press runs the exit $exits time(s) and leaves $pages page(s)',
    async ({ press: name, exits, pages, logged }) => {
      const onExit = open();
      await press(name);
      await flush();
      expect(onExit).toHaveBeenCalledTimes(exits);
      expect(nav.routes).toHaveLength(pages);
      expect(shownEvents('exit_experience').map(([, p]) => p)).toEqual(logged);
    },
  );
});

describe('ExitModal', () => {
  // The default `conversations` is evaluated on each call, so it is the service built for the
  // running test. A test passes its own service to make a write fail.
  function open(
    topicId = 101,
    service: Pick<ConversationService, 'setReasons' | 'setExitReasonOther'> = conversations,
  ) {
    sheet(
      <ExitModal
        conversationId="c1"
        topicId={topicId}
        conversations={service}
        analytics={analytics}
        reportFailure={() => {}}
      />,
    );
  }
  // Only the reason chips carry `aria-pressed`, which separates them from the main button. The
  // labels come back in display order.
  const chips = () =>
    within(screen.getByTestId('exit-modal'))
      .getAllByRole('button')
      .filter((b) => b.hasAttribute('aria-pressed'))
      .map((b) => b.textContent);
  // Relies on the main button being the last button of the sheet in document order, because its
  // label changes between states.
  const mainButton = () => within(screen.getByTestId('exit-modal')).getAllByRole('button').at(-1)!;
  // Reads the document straight from the store, so a check does not depend on the service that
  // wrote it.
  const stored = async () => (await store.doc('conversations/c1').get()).data();

  // Topics 1 and 2 sit on either side of the `topicId <= 1` test that picks the reason set.
  it.each([
    {
      topicId: 1,
      labels: ['現在不便說話', '對話太長了️', 'AI 未能理解我', '太難了️', '對話很無聊', '我不會使用', '其他'],
    },
    {
      topicId: 2,
      labels: [
        '太難了️',
        '太簡單了️',
        '對話太長了️',
        'bugs 太多',
        'AI 未能理解我',
        '不喜歡內容',
        '對話很無聊',
        '其他',
      ],
    },
  ])('offers the reasons of topic $topicId under "為什麼現在不學了️呢?"', ({ topicId, labels }) => {
    open(topicId);
    expect(screen.getByTestId('exit-modal')).toHaveTextContent('為什麼現在不學了️呢?');
    expect(chips()).toEqual(labels);
  });

  // The presses run dont_know_use, cant_talk, hard, but the selection map was filled in write
  // order, so the stored list is cant_talk, hard, dont_know_use. The logged events keep the order
  // of the presses.
  it('turns "略過" into "提交" once a reason is chosen, and stores the chosen keys in their order', async () => {
    open(1);
    expect(mainButton()).toHaveTextContent('略過');
    await press('我不會使用');
    await press('現在不便說話');
    await press('太難了️');
    expect(mainButton()).toHaveTextContent('提交');
    expect(screen.getByRole('button', { name: '太難了️' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => mainButton().click());
    await flush();
    expect(screen.queryByTestId('exit-modal')).toBeNull();
    expect(await stored()).toMatchObject({ exit_reasons: ['cant_talk', 'hard', 'dont_know_use'] });
    expect(shownEvents('select_exit_reason').map(([, p]) => p)).toEqual([
      { reason: 'dont_know_use', topic_id: '1' },
      { reason: 'cant_talk', topic_id: '1' },
      { reason: 'hard', topic_id: '1' },
    ]);
  });

  // With every reason false the write still happens, and as `other` is not chosen the sheet closes
  // without the text form.
  it('skips with no reason: an empty union is still written and the sheet closes', async () => {
    open(5);
    await act(async () => mainButton().click());
    await flush();
    expect(screen.queryByTestId('exit-modal')).toBeNull();
    expect(await stored()).toMatchObject({ exit_reasons: [] });
  });

  it('asks for the learner’s words after "其他": the keys first, then the text on the second press', async () => {
    open(5);
    await press('其他');
    await act(async () => mainButton().click());
    await flush();
    // The keys are stored before the form appears, so a learner who leaves at this point has still
    // given the reason.
    expect(await stored()).toMatchObject({ exit_reasons: ['other'] });
    const field = screen.getByPlaceholderText('跟我們多說些');
    expect(field).toHaveFocus();
    expect(mainButton()).toHaveTextContent('回報');
    fireEvent.change(field, { target: { value: 'Too noisy here' } });
    await act(async () => mainButton().click());
    await flush();
    expect(screen.queryByTestId('exit-modal')).toBeNull();
    expect(await stored()).toMatchObject({ exit_reason_other: 'Too noisy here' });
    expect(shownEvents('exit_reason_other')).toEqual([
      ['exit_reason_other', { source: 'exit', text: 'Too noisy here', topic_id: '5' }],
    ]);
  });

  it('keeps the sheet and the chosen reasons, with the toast, when the survey cannot be stored', async () => {
    // Only the first write rejects. The controller then skips both the close and the text form and
    // leaves its selection map untouched, which keeps the chip pressed.
    open(5, {
      setReasons: async () => Promise.reject(new Error('offline')),
      setExitReasonOther: async () => {},
    });
    await press('bugs 太多');
    await act(async () => mainButton().click());
    await flush();
    expect(screen.getByTestId('exit-modal')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'bugs 太多' })).toHaveAttribute('aria-pressed', 'true');
    expect(shownEvents('show_error_toast')).toEqual([['show_error_toast', { source: 'exit_modal' }]]);
  });
});

describe('UndoDialog', () => {
  // The toast callback goes to the real toast controller, so a failure can be seen as a
  // `show_error_toast` event with its source.
  function open(action: () => Promise<unknown>) {
    act(
      () =>
        void showDialog(nav, {
          builder: () => (
            <UndoDialog
              title="這將會刪除 Zuvo 的回覆。"
              body="你確定要獲得 AI 新回覆嗎？此動作將無法撤銷。"
              action={action}
              showErrorToast={(source) => controllers.chatToastController.showGenericMessageToast(source)}
              reportFailure={() => {}}
            />
          ),
        }),
    );
  }
  // Gives null when there is no progress bar, but throws once the dialog itself has gone, so it is
  // used only while the dialog is open.
  const spinner = () => screen.getByTestId('undo-dialog').querySelector('[role="progressbar"]');

  it('runs its action under a spinner and closes once it has succeeded', async () => {
    let finish = () => {};
    // The action stays pending until `finish` is called, which leaves time to see the spinner
    // before the dialog closes.
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    open(action);
    expect(screen.getByTestId('undo-dialog')).toHaveTextContent('這將會刪除 Zuvo 的回覆。');
    await press('是的，繼續');
    expect(spinner()).not.toBeNull();
    await act(async () => finish());
    await flush();
    expect(screen.queryByTestId('undo-dialog')).toBeNull();
    expect(action).toHaveBeenCalledOnce();
  });

  it('clears its spinner, shows the toast and stays when the action fails', async () => {
    open(async () => Promise.reject(new Error('Error in creating message. Network Error')));
    await press('是的，繼續');
    await flush();
    expect(screen.getByTestId('undo-dialog')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    // An enabled button shows that the loading flag was cleared, without which `press` would
    // return early and a second try would do nothing.
    expect(screen.getByRole('button', { name: '是的，繼續' })).toBeEnabled();
    expect(shownEvents('show_error_toast')).toEqual([['show_error_toast', { source: 'undo_dialog' }]]);
  });
});
