// Test support for the chat bubbles: a player that records its calls, services that record theirs,
// and a mount inside the app-wide controllers, a navigator and the bubble's player.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { getIt } from '@/locator';
import { MessageModel, type MessageModelFields } from '@/models/message_model';
import {
  type AppWideControllers,
  AppWideControllersProvider,
  createAppWideControllers,
} from '@/providers/app_wide_controllers';
import { AnalyticsService } from '@/services/analytics_service';
import { ProfanityService } from '@/services/api/profanity_service';
import type { AudioController } from '@/services/audio_controller';
import { AudioLockService } from '@/services/audio_lock_service';
import { NavigatorController, NavigatorHost, useListenable } from '@/toolkit';
import { ChangeNotifier } from '@/util/change_notifier';
import type { BubbleDeps, BubbleMessagesService } from '@/screens/chat_detail/message/bubble_deps';
import { WithChatServices } from './chat_services_kit';
import { MessageAudioControllerContext } from '@/screens/chat_detail/message/message_player';
import { newTimerToastPresenter } from '@/widgets/timer_toast_presenter';

/**
 * Supplies what a chat bubble needs to be drawn and pressed in a test. Usually a test makes its
 * services with fakeBubbleDeps and a message with `message`, mounts the bubble through
 * mountBubble, and then reads the mocks or the recorded events. The player is plain mutable state:
 * its mocked methods change no field, so the test sets the fields and calls notifyListeners
 * itself. The menu helpers search the whole screen and therefore need a mounted bubble.
 * mountBubble does not remove what it adds to the getIt registry.
 */
export class FakePlayer extends ChangeNotifier {
  isPlaying = false;
  isPaused = false;
  isLoading = false;
  duration = 0;
  position = 0;
  buffer: Uint8Array | null = null;
  /**
   * Nothing in this class calls it; a test calls player.onFinish() to act out the end of the
   * audio, after the code under test has put its own callback here.
   */
  onFinish: () => void = () => {};
  readonly playAudio = vi.fn(async (_url?: string) => {});
  readonly playAudioFromBytesFilepath = vi.fn(async () => {});
  readonly pauseAudio = vi.fn(async () => {});
  readonly resumeAudio = vi.fn(async () => {});
  readonly onSliderChanged = vi.fn();
}

/**
 * The second place is kept even for an event without properties, so a bare event is ['name',
 * undefined] and does not equal ['name'].
 */
export type Events = Array<[string, Record<string, unknown> | undefined]>;

/** Deferred answer of a service call. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Holds a service call open: let a mock return `promise`, check what is shown while waiting, then
 * settle it. The first resolve or reject counts, and later ones have no effect.
 */
export function pending<T>(): Pending<T> {
  // The `!` is justified because the Promise constructor runs its callback at once, so both
  // functions are assigned before the return, which TypeScript cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function fakeBubbleDeps(variants: readonly string[] = []) {
  const events: Events = [];
  const service = {
    translate: vi.fn(async (_id: string, text: string) => `譯：${text}`),
    updateUserMessage: vi.fn(async (_id: string) => ({})),
    getSlowerAudio: vi.fn(async (_text: string) => 'https://audio.test/slow.flac'),
    addRealtimeMessageWithAudio: vi.fn(async (..._args: unknown[]) => ({})),
  };
  const conversations = { setUserTranslated: vi.fn() };
  const conversationMessages = { updateMessage: vi.fn(async () => {}) };
  const reports = { sendInAppReport: vi.fn(async () => {}) };
  const errors = { recordError: vi.fn() };
  // Every conversation id gets the same service object, so its mocks gather the calls of all
  // conversations; which id was asked for shows in the calls of messagesService itself.
  const messagesService = vi.fn((_convoId: string) => service as unknown as BubbleMessagesService);
  const deps: BubbleDeps = {
    messagesService,
    conversations,
    conversationMessages,
    analytics: { logEvent: (name, properties) => void events.push([name, properties]) },
    reports,
    experiments: { inVariant: (name) => variants.includes(name) },
    errors,
    isDevelopment: false,
  };
  return { deps, events, service, messagesService, conversations, conversationMessages, reports, errors };
}

/**
 * The given fields win over the defaults: message({ text: 'Hi' }) keeps speaker 0 and id 'm1'.
 */
export const message = (fields: Partial<MessageModelFields> = {}) =>
  new MessageModel({ speaker: 0, id: 'm1', text: 'Would you like a coffee?', ...fields });

export interface MountedBubble {
  nav: NavigatorController;
  controllers: AppWideControllers;
  player: FakePlayer;
  rerender(node: ReactNode): void;
}

/** Draws `node` as the navigator's page, below the bubble's player and the given services. */
export function mountBubble(node: ReactNode, deps: BubbleDeps, player = new FakePlayer()): MountedBubble {
  // Registers only when nothing is there, so a test can put its own double in first. A second
  // mount on the same registry keeps the first mount's analytics there, even if it passes other
  // deps.
  if (!getIt.isRegistered(AnalyticsService)) {
    getIt.registerSingleton(AnalyticsService, deps.analytics as unknown as AnalyticsService);
  }
  // Only the whole word counts, in either case: 'Darn it' matches, 'darned' does not, because \b
  // needs a word's end after the n. The word reported back is lower case whatever the text had.
  if (!getIt.isRegistered(ProfanityService)) {
    getIt.registerSingleton(ProfanityService, {
      hasProfanity: (text: string) => /\bdarn\b/i.test(text),
      getFirstProfanity: (text: string) => (/\bdarn\b/i.test(text) ? 'darn' : null),
    } as unknown as ProfanityService);
  }
  const controllers = createAppWideControllers(new AudioLockService(), newTimerToastPresenter);
  const nav = new NavigatorController({ transitionDuration: 0 });
  const page = (content: ReactNode) => (
    <MessageAudioControllerContext.Provider value={player as unknown as AudioController}>
      {content}
    </MessageAudioControllerContext.Provider>
  );
  // Carries the element to draw, so that it can change after the page was pushed: show() swaps it
  // and notifies, and Page draws again through useListenable. In `node = node` the right-hand side
  // is mountBubble's parameter, not the field.
  const shown = new (class extends ChangeNotifier {
    node = node;
    show(next: ReactNode) {
      this.node = next;
      this.notifyListeners();
    }
  })();
  // Made once per mount and not inside `tree`: a new component type on a redraw would make React
  // unmount the bubble and lose its state.
  const Page = () => page(useListenable(shown).node);
  const tree = () => (
    <AppWideControllersProvider controllers={controllers}>
      <WithChatServices given={deps}>
        <NavigatorHost controller={nav} initial={<Page />} browserHistory={false} />
      </WithChatServices>
    </AppWideControllersProvider>
  );
  render(tree());
  return {
    nav,
    controllers,
    player,
    rerender: (next) => act(() => shown.show(next)),
  };
}

/**
 * Lets promise callbacks that are ready run and applies the state updates they cause. It does not
 * wait for a timer or for a promise that is still open.
 */
export const flush = () => act(async () => {});

/** Opens the bubble's "⋯" menu; the entries' titles in order. */
export async function openMenu(): Promise<string[]> {
  // getByRole throws unless exactly one element matches, so a screen with two such menu buttons
  // needs another way in.
  await act(async () => screen.getByRole('button', { name: '選單' }).click());
  // getAllByRole throws when there is no entry, so a menu that failed to open shows up as an error
  // here and not as an empty list.
  return screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');
}

/**
 * Opens the menu itself, so callers need not do so before. The title must be the entry's whole
 * accessible name, since a string is matched exactly.
 */
export async function pressMenu(title: string): Promise<void> {
  await openMenu();
  await act(async () => screen.getByRole('menuitem', { name: title }).click());
  // Gives promises started by the entry's handler another round to finish before the caller checks
  // the outcome.
  await flush();
}
