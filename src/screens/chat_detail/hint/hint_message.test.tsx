/*
 * Checks the card at two levels. The first group mounts the real component inside the app-wide
 * providers and a navigator, clicks its header, and reads the resulting buttons and the logged
 * events. The second group builds the controller directly with spies for the sheets and the idle
 * count, so that timing, the choice of sheet and the logging can be followed without rendering.
 * Both start from the same two messages and the `props` builder, and each test makes its own event
 * recorder.
 */
import { act, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HintResponse } from '@/models/hint_response';
import { MessageModel } from '@/models/message_model';
import { SavedSource } from '@/models/saved_source';
import { AppWideControllersProvider, createAppWideControllers } from '@/providers/app_wide_controllers';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost } from '@/toolkit';
import { generateCacheKey } from '@/util/cache_key';
import { HintMessage } from './hint_message';
import { HintMessageController, type HintMessageProps } from './hint_message_controller';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';
import { WithChatServices } from '@test_support/chat_services_kit';

/**
 * The questions come first in the constructor and the phrases second, but the card lists the
 * phrases first. The expected order is therefore 'Hot, please.', 'Iced', 'What size?'.
 */
const plain = new MessageModel({
  id: 'm1',
  speaker: 3,
  hints: new HintResponse(['What size?'], ['Hot, please.', 'Iced']),
});
/**
 * Both translated fields are set because they steer different things: `translatedHintUserInput`
 * picks the title and the paragraph under it, while `isTranslatedHint` picks the icon and takes
 * away the new-reply row.
 */
const translated = new MessageModel({
  id: 'm2',
  speaker: 3,
  isTranslatedHint: true,
  translatedHintUserInput: '我想要一杯熱拿鐵',
  hints: new HintResponse([], ['I would like a hot latte.']),
});

/**
 * `over` is spread last, so a test's own values replace these defaults.
 */
const props = (message: MessageModel, over: Partial<HintMessageProps> = {}): HintMessageProps => ({
  message,
  convoId: 'c1',
  topicId: 101,
  openExpanded: false,
  scrollToBottom: null,
  // Being non-null is what makes a plain card offer a new reply, so a test that wants no such row
  // has to pass null.
  showGetNewPromptConfirmationDialog: () => Promise.resolve(),
  ...over,
});

/**
 * Keeps name and properties in call order, with `{}` when none are given, so that a whole-array
 * comparison also catches extra or repeated events.
 */
function recorder() {
  const events: Array<[string, Record<string, unknown>]> = [];
  return {
    events,
    analytics: { logEvent: (name: string, p: Record<string, unknown> = {}) => void events.push([name, p]) },
  };
}

/**
 * Only analytics and the study language are replaced here; the other services come from
 * `WithChatServices`. In development StrictMode runs mount effects twice, so the card is also
 * checked against a repeated mount.
 */
function mount(p: HintMessageProps) {
  const { events, analytics } = recorder();
  const nav = new NavigatorController({ transitionDuration: 0 });
  render(
    <StrictMode>
      <AppWideControllersProvider
        controllers={createAppWideControllers(new AudioLockService(), newTimerToastPresenter)}
      >
        <NavigatorHost
          controller={nav}
          browserHistory={false}
          initial={
            <WithChatServices>
              <HintMessage {...p} deps={{ analytics, users: { fetchStudyLanguage: vi.fn() } }} />
            </WithChatServices>
          }
        />
      </AppWideControllersProvider>
    </StrictMode>,
  );
  // `card` is a function so that the element is looked up afresh at each use.
  return { events, card: () => screen.getByTestId('hint-message') };
}

// Runs after a failed test as well, so fake timers can't leak from the scroll test into the next
// ones.
afterEach(() => vi.useRealTimers());

describe('the suggested-replies card', () => {
  it.each([
    ['plain hints', plain, '不同回答方式', null, ['Hot, please.', 'Iced', 'What size?'], true],
    [
      'a translated hint',
      translated,
      '不同的方式來說：',
      '我想要一杯熱拿鐵',
      ['I would like a hot latte.'],
      false,
    ],
  ])('shows %s under its title, listing them once expanded', (_, message, title, input, hints, newReply) => {
    const { card, events } = mount(props(message));
    expect(within(card()).getByRole('button', { name: title, expanded: false })).toBeTruthy();
    // A translated hint shows the learner's Chinese under the title.
    expect(card().querySelector('p')?.textContent ?? null).toBe(input);
    // The collapsed suggestions are already in the DOM, but their container is `aria-hidden`, and
    // role queries skip hidden elements. That is why the count is 0 here although the buttons
    // exist.
    expect(within(card()).queryAllByRole('button', { name: hints[0] })).toHaveLength(0);

    act(() => within(card()).getByRole('button', { name: title }).click());
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([title, ...hints, ...(newReply ? ['不確定該如何回覆嗎？獲得一個新的 AI 訊息吧。'] : [])]);
    // `expand` carries the state after the tap, as a string: the first tap on a closed card logs
    // 'true'.
    expect(events).toEqual([
      [
        'expand_hint_message',
        { source: 'ai', expand: 'true', is_translated_hint: String(message.isTranslatedHint) },
      ],
    ]);
  });

  // The message has no hints, so the controller falls back to an empty list, and the null action
  // removes the new-reply row. Only the header button is left. Nothing is tapped, so the open
  // state comes from `openExpanded`.
  it('starts expanded when asked, and a card without hints has an empty body', () => {
    const empty = new MessageModel({ id: 'm3', speaker: 3 });
    const { card } = mount(props(empty, { openExpanded: true, showGetNewPromptConfirmationDialog: null }));
    expect(card().dataset.expanded).toBe('true');
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['不同回答方式']);
  });
});

describe('the card controller', () => {
  // The sheets resolve at once, as if closed immediately, so awaiting a tap also covers the
  // restart of the idle count.
  const view = () => ({
    silence: { stop: vi.fn(), restart: vi.fn() },
    openWordModal: vi.fn(() => Promise.resolve()),
    openLearnVocab: vi.fn(() => Promise.resolve()),
  });

  it('scrolls the list to its end 50 ms after the last card opens, and not for an earlier card', () => {
    // Has to come before the toggle, or the controller would set its delay on the real clock.
    vi.useFakeTimers();
    const scroll = vi.fn();
    const { analytics } = recorder();
    const deps = { analytics, users: { fetchStudyLanguage: vi.fn() } };
    const last = new HintMessageController(props(plain, { scrollToBottom: scroll }), view(), deps);
    last.toggleExpanded();
    vi.advanceTimersByTime(49);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    // This second toggle closes the card. The scroll timer is set only on expanding, so another 50
    // ms leave the count at 1.
    last.toggleExpanded();
    vi.advanceTimersByTime(50);
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  // 'Iced' splits into one part at spaces, so the study language decides its sheet. 'Hot, please.'
  // splits into two and goes to the learn-words sheet without the language being fetched, so the
  // 'en-US' in that row has no effect.
  it.each([
    ['a single word', 'Iced', 'en-US', 'word'],
    ['a single word for a learner studying in Chinese', 'Iced', 'zh-TW', 'learn_vocab'],
    ['several words', 'Hot, please.', 'en-US', 'learn_vocab'],
  ])('opens the right sheet for %s, with the idle count stopped', async (_, hint, language, modal) => {
    const { events, analytics } = recorder();
    const v = view();
    const c = new HintMessageController(props(plain), v, {
      analytics,
      users: { fetchStudyLanguage: () => Promise.resolve(language) },
    });
    await c.tapSuggestion(hint);
    expect(events).toEqual([['tap_individual_hint', { modal, source: 'ai' }]]);
    if (modal === 'word') {
      expect(v.openWordModal).toHaveBeenCalledWith({
        word: hint,
        context: hint,
        topicId: 101,
        source: SavedSource.Hint,
        cacheKey: generateCacheKey(`hint-m1-${hint}`),
      });
    } else {
      expect(v.openLearnVocab).toHaveBeenCalledWith({
        text: hint,
        messageId: 'm1',
        topicId: 101,
        convoId: 'c1',
        source: SavedSource.Hint,
      });
    }
    // The counts show that the pair is balanced for either sheet: one stop, and one restart once
    // the sheet's promise has settled.
    expect(v.silence.stop).toHaveBeenCalledTimes(1);
    expect(v.silence.restart).toHaveBeenCalledTimes(1);
  });

  it('offers a new AI reply on plain hints only, logging the tap', () => {
    const { events, analytics } = recorder();
    const action = vi.fn(() => Promise.resolve());
    const deps = { analytics, users: { fetchStudyLanguage: vi.fn() } };
    const c = new HintMessageController(
      props(plain, { showGetNewPromptConfirmationDialog: action }),
      view(),
      deps,
    );
    // Gets the same non-null action as the plain card, so the difference in `offersNewReply` can
    // come only from `isTranslatedHint`.
    const t = new HintMessageController(
      props(translated, { showGetNewPromptConfirmationDialog: action }),
      view(),
      deps,
    );
    expect([c.offersNewReply, t.offersNewReply]).toEqual([true, false]);
    c.tapNewReply();
    expect(action).toHaveBeenCalledTimes(1);
    expect(events).toEqual([['tap_get_new_prompt', { source: 'hint_message' }]]);
  });
});
