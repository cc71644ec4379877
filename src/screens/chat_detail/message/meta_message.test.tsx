/*
 * Checks what a meta line, the typing dots and an image bubble render, and what tapping a nudge
 * sets off. Each meta line test passes its element to a helper that mounts it in a navigator host
 * with chat services and a chat UI controller. A tap then leaves its traces in the shared event
 * list, in the callbacks the test passes, and in the page pushed on the shared navigator.
 * Navigator, event list and fake clock are set up anew before each test, so the helper relies on
 * that setup having run.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '@/locator';
import { MessageModel, type MessageModelFields } from '@/models/message_model';
import { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { TopicTypeModel } from '@/models/topic_type_model';
import { AnalyticsService } from '@/services/analytics_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { ChatUiControllerContext } from '../chat_page_contexts';
import { ChatUiController, noScreenshotDetector } from '../chat_ui_controller';
import { ImageMessage } from './image_message';
import { LoadingMessage } from './loading_message';
import { metaMessageTint } from './meta_colors';
import { MetaMessage, metaMessageForm } from './meta_message';
import { WithChatServices } from '@test_support/chat_services_kit';

/** A pushed page whose code loads on first use, once it is in. */
const pageShown = (testId: string) =>
  vi.waitFor(async () => {
    // The empty async act lets pending promises settle and React render their result. The lookup
    // throws while the page is absent, which makes `waitFor` try again.
    await act(async () => {});
    return screen.getByTestId(testId);
  });

// The warm-up's own page needs its family's services; these tests see which page opens.
vi.mock('@/screens/warmup_detail/warmup_routes', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's imports, so a
  // top-level binding might not be ready when the factory runs.
  const { createUpwardsRoute } = await import('@/toolkit');
  return {
    warmupPageRoute: (props: { topic: { name: string } | null; warmupId: string }) =>
      createUpwardsRoute(
        <p data-testid="warmup-page">
          {props.topic?.name} {props.warmupId}
        </p>,
      ),
  };
});

// So is the settings page; these tests see that it opens.
vi.mock('@/screens/settings/settings_routes', () => ({
  ChatSettingsPage: () => <p data-testid="chat-settings-page" />,
}));

/**
 * The overrides are spread last, so a case can replace any default, the id and speaker included.
 */
const meta = (f: Partial<MessageModelFields> = {}) =>
  new MessageModel({ id: 'm1', speaker: 2, text: '', ...f });
/**
 * Holds both ids a script nudge needs; the form cases below drop one at a time.
 */
const script = { topic_id: 101, warmup_id: 'w101' };

let nav: NavigatorController;
let events: Array<[string, unknown]>;

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  // Must be registered before anything is rendered. Name and properties are kept as a pair, so a
  // test can compare the whole list and also notice an extra event.
  getIt.registerSingleton(AnalyticsService, {
    logEvent: (name: string, properties?: unknown) => events.push([name, properties]),
  } as unknown as AnalyticsService);
  // With no transition time, a push or pop needs no animation time on the fake clock.
  nav = new NavigatorController({ transitionDuration: 0 });
});

afterEach(() => {
  nav.dispose();
  getIt.reset();
  vi.useRealTimers();
});

function show(content: React.ReactNode) {
  const topic = TopicWithProgress.fromTopicModelAndNoProgress(
    new TopicTypeModel({ id: 101, name: '點咖啡', emoji: '☕' }),
    1,
    {
      experiments: { inExplodedPlanVariant: () => false, inVariant: () => false },
      timeZone: {},
    } as never,
  );
  // This controller gets its own silent analytics, so what it logs never reaches `events`.
  const ui = new ChatUiController(
    { alreadyOver: false, convoId: 'c1', isFirstConvo: false, planId: 'p1', topic },
    { screenshots: noScreenshotDetector, analytics: { logEvent: () => {} } },
  );
  render(
    <NavigatorHost
      controller={nav}
      initial={
        <WithChatServices>
          <ChatUiControllerContext.Provider value={ui}>{content}</ChatUiControllerContext.Provider>
        </WithChatServices>
      }
      browserHistory={false}
    />,
  );
}

describe('MetaMessage', () => {
  // A script line needs both its topic id and its warm-up id; with either one absent it falls back
  // to the plain form.
  it.each([
    { case: 'a script nudge', message: meta({ targetType: 'script', targetData: script }), form: 'script' },
    {
      case: 'a script without its warm-up id',
      message: meta({ targetType: 'script', targetData: { topic_id: 101 } }),
      form: 'plain',
    },
    {
      case: 'a script without its topic id',
      message: meta({ targetType: 'script', targetData: { warmup_id: 'w' } }),
      form: 'plain',
    },
    { case: 'a settings nudge', message: meta({ targetType: 'in_chat_settings' }), form: 'settings' },
    { case: 'the words tip', message: meta({ metaMessageType: 'learn_vocab_push' }), form: 'wordsTip' },
    { case: 'any other line', message: meta({ text: '對話開始' }), form: 'plain' },
  ])('shows $case as $form', ({ message, form }) => {
    expect(metaMessageForm(message)).toBe(form);
  });

  // 3 and null both take the default branch, so an unknown type and a missing one share a tint.
  it.each([
    [0, 0xffffccbc],
    [1, 0xffede7f6],
    [2, 0xfffff9c4],
    [3, 0xffcfd8dc],
    [null, 0xffcfd8dc],
  ])('tints type %s', (type, tint) => {
    expect(metaMessageTint(type)).toBe(tint);
  });

  it('pauses the clock for the warm-up lesson and resumes it when the learner comes back', async () => {
    const clock: string[] = [];
    show(
      <MetaMessage
        message={meta({
          targetType: 'script',
          targetData: script,
          text: '想要閱讀腳本嗎？如果你覺得卡住了，這可以幫你做個暖身。',
        })}
        onLeaveForWarmup={() => clock.push('stop')}
        onReturnFromWarmup={() => clock.push('start')}
      />,
    );
    await act(async () => screen.getByTestId('contextual-message').click());
    expect(clock).toEqual(['stop']);
    // The numeric topic id 101 is logged as the string '101'.
    expect(events).toEqual([['mid_convo_scripted_redirect', { topic_id: '101' }]]);
    expect(await pageShown('warmup-page')).toBeInTheDocument();
    act(() => nav.pop());
    // Moving the clock by 0 ms runs the timers already due and lets promise callbacks settle, so a
    // return reported after the pop itself is still seen.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(clock).toEqual(['stop', 'start']);
  });

  it('opens the conversation settings from the settings nudge', async () => {
    show(<MetaMessage message={meta({ targetType: 'in_chat_settings', text: '發送前查看轉錄' })} />);
    await act(async () => screen.getByTestId('contextual-message').click());
    expect(events).toEqual([['open_chat_setings', { source: 'contextual_message' }]]);
    expect(screen.getByTestId('chat-settings-page')).toBeInTheDocument();
  });

  // The message's text is empty here, so the wording expected comes from the component.
  it('shows the words tip with the learn-words icon inside its line', () => {
    show(<MetaMessage message={meta({ metaMessageType: 'learn_vocab_push', type: 1 })} />);
    const tip = screen.getByTestId('meta-message');
    expect(tip).toHaveTextContent('👉 提示：輕觸來查閱、翻譯和儲存字詞。');
    expect(tip.querySelector('[data-icon="learn_words"]')).not.toBeNull();
  });

  it('shows a system line as text, never as markup', () => {
    show(<MetaMessage message={meta({ text: '<img src=x onerror=alert(1)>' })} />);
    expect(screen.getByTestId('meta-message')).toHaveTextContent('<img src=x onerror=alert(1)>');
    // Matching text alone would not show that no element was created, hence the query for an
    // `img`.
    expect(screen.getByTestId('meta-message').querySelector('img')).toBeNull();
  });
});

describe('LoadingMessage', () => {
  // The AI's dots sit at the start of the row and the learner's at the end, three in both cases.
  it.each([
    [true, 'flex-start'],
    [false, 'flex-end'],
  ])('puts the dots of the AI side %s at %s', (isAI, justify) => {
    render(<LoadingMessage isAI={isAI} />);
    const bubble = screen.getByTestId('loading-message');
    expect(bubble.style.justifyContent).toBe(justify);
    expect(bubble.children).toHaveLength(3);
  });
});

describe('ImageMessage', () => {
  // Only absolute http and https addresses load; other schemes, a relative path and null leave no
  // source.
  it.each([
    { url: 'https://cdn.example.com/cafe.png', loads: true },
    { url: 'http://cdn.example.com/cafe.png', loads: true },
    { url: 'javascript:alert(1)', loads: false },
    { url: 'data:image/svg+xml,<svg onload=alert(1)>', loads: false },
    { url: 'blob:https://example.com/1', loads: false },
    { url: '/assets/cafe.png', loads: false },
    { url: null, loads: false },
  ])('loads $url: $loads', ({ url, loads }) => {
    render(<ImageMessage message={new MessageModel({ id: 'i', speaker: 0, imgUrl: url })} />);
    const img = screen.getByTestId('image-message').querySelector('img');
    // A missing `img` and one without `src` both read as null, so a refused address may be
    // rendered either way.
    expect(img?.getAttribute('src') ?? null).toBe(loads ? url : null);
  });
});
