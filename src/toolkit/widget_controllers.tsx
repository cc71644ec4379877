// What widgets take from the app-wide controllers, in shapes defined here: the providers provide it
// beside their controllers, so widgets know neither the controllers nor the providers.
import { createContext, useContext } from 'react';
import type { Listenable } from './change_notifier';
import type { OverlayController } from './overlay_controller';

export type ChatToastTone = 'error' | 'info' | 'limit';

/** One toast of the conversation screens: its text, tone, time on screen and place. */
export interface ChatToast {
  text: string;
  tone: ChatToastTone;
  durationMs: number;
  /** Distance of the toast's bottom edge above the overlay's bottom edge, in pixels. */
  bottom: number;
}

/** Shows the conversation's toasts over one screen, one after another (the view side renders them). */
export interface ChatToastPresenter {
  showChatToast(toast: ChatToast): void;
}

/** A screen's presenter, made once per screen and bound to its overlay each time the screen resets its toasts. */
export interface ScreenToastPresenter extends ChatToastPresenter {
  init(overlay: OverlayController): this;
}

/** The conversation's silence timer: restarted whenever the learner acts. */
export interface SilenceTimer extends Listenable {
  readonly isActive: boolean;
  readonly count: number;
  restart(): void;
}

/** The app-wide recording counter, "mm:ss". */
export interface RecordingClock extends Listenable {
  readonly minutes: string;
  readonly seconds: string;
  /** Advances the counter by a second; returns the new count. */
  increment(): number;
}

/** The app-wide toasts widgets show. */
export interface WidgetToasts {
  /** The generic apology, logged with `source`. */
  showGenericMessageToast(source: string): void;
  showTimeWarningToast(): void;
  /** Shows the toasts from now on through `presenter`. */
  bindPresenter(presenter: ChatToastPresenter): void;
}

export interface WidgetControllers {
  silence: SilenceTimer;
  recordingClock: RecordingClock;
  toasts: WidgetToasts;
}

export const WidgetControllersContext = createContext<WidgetControllers | null>(null);

/** The app-wide controllers' widget side, provided above the component. */
export function useWidgetControllers(): WidgetControllers {
  const controllers = useContext(WidgetControllersContext);
  if (!controllers) throw new Error('useWidgetControllers must be used inside an AppWideControllersProvider');
  return controllers;
}
