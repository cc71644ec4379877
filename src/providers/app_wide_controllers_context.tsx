// The app-wide controllers' context: provided by the root app above every screen. This module
// carries no user store or model code, so the signed-out first screen can provide it.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { AudioLockService } from '@/services/audio_lock_service';
import { type ScreenToastPresenter, useOverlay, WidgetControllersContext } from '@/toolkit';
import { ChatToastController } from './chat_toast_controller';
import { ResponseTimeController } from './response_time_controller';
import { SilenceController } from './silence_controller';
import { TimerController } from './timer_controller';
import type { UserController } from './user_controller';

export interface AppWideControllers {
  timerController: TimerController;
  silenceController: SilenceController;
  chatToastController: ChatToastController;
  responseTimeController: ResponseTimeController;
  /** Turns the learner's document stream into `UserModel`s. */
  userController: UserController;
  /** The registry's one instance. */
  audioLockService: AudioLockService;
  /** A new screen's presenter of the chat toasts (the view side's, handed in where the app is composed). */
  newToastPresenter: () => ScreenToastPresenter;
}

/**
 * New chat controllers around the registry's audio flag, with the given user controller; their
 * toasts show through the screens' presenters `newToastPresenter` makes.
 */
export function appWideControllersWith(
  audioLockService: AudioLockService,
  userController: UserController,
  newToastPresenter: () => ScreenToastPresenter,
): AppWideControllers {
  return {
    timerController: new TimerController(),
    silenceController: new SilenceController(),
    chatToastController: new ChatToastController(),
    responseTimeController: new ResponseTimeController(),
    userController,
    audioLockService,
    newToastPresenter,
  };
}

const AppWideControllersContext = createContext<AppWideControllers | null>(null);

export function AppWideControllersProvider({
  controllers,
  children,
}: {
  controllers: AppWideControllers;
  children: ReactNode;
}) {
  const forWidgets = useMemo(
    () => ({
      silence: controllers.silenceController,
      recordingClock: controllers.timerController,
      toasts: controllers.chatToastController,
    }),
    [controllers],
  );
  return (
    <AppWideControllersContext.Provider value={controllers}>
      <WidgetControllersContext.Provider value={forWidgets}>{children}</WidgetControllersContext.Provider>
    </AppWideControllersContext.Provider>
  );
}

/** The controllers provided above the component. */
export function useAppWideControllers(): AppWideControllers {
  const controllers = useContext(AppWideControllersContext);
  if (!controllers)
    throw new Error('useAppWideControllers must be used inside an AppWideControllersProvider');
  return controllers;
}

/** Shows the standard error toast of `source` on this page's overlay. */
export function useShowErrorToast(): (source: string) => void {
  const { chatToastController } = useAppWideControllers();
  const resetToast = useResetToast();
  return useCallback(
    (source: string) => {
      resetToast();
      chatToastController.showGenericMessageToast(source);
    },
    [chatToastController, resetToast],
  );
}

/**
 * A screen's `resetToast` step: the screen's own toast presenter, made once, bound to the screen's
 * overlay and handed to the app-wide `ChatToastController`, so its toasts show over this screen.
 * Call it when the screen opens and again where it becomes the active screen.
 */
export function useResetToast(): () => void {
  const { chatToastController, newToastPresenter } = useAppWideControllers();
  const overlay = useOverlay();
  const [presenter] = useState(newToastPresenter);
  return useCallback(() => {
    chatToastController.bindPresenter(presenter.init(overlay));
  }, [chatToastController, presenter, overlay]);
}
