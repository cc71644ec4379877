// The app-wide controllers' context: provided by the root app above every screen. This module
// carries no user store or model code, so the signed-out first screen can provide it.
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import type { AudioLockService } from '@/services/audio_lock_service';
import { useOverlay } from '@/toolkit';
import { ToastPresenter } from '@/widgets/toast_presenter';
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
}

/** New chat controllers around the registry's audio flag, with the given user controller. */
export function appWideControllersWith(
  audioLockService: AudioLockService,
  userController: UserController,
): AppWideControllers {
  return {
    timerController: new TimerController(),
    silenceController: new SilenceController(),
    chatToastController: new ChatToastController(),
    responseTimeController: new ResponseTimeController(),
    userController,
    audioLockService,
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
  return (
    <AppWideControllersContext.Provider value={controllers}>{children}</AppWideControllersContext.Provider>
  );
}

/** The controllers provided above the component. */
export function useAppWideControllers(): AppWideControllers {
  const controllers = useContext(AppWideControllersContext);
  if (!controllers)
    throw new Error('useAppWideControllers must be used inside an AppWideControllersProvider');
  return controllers;
}

/**
 * A screen's `resetToast` step: the screen's own toast presenter, made once, bound to the screen's
 * overlay and handed to the app-wide `ChatToastController`, so its toasts show over this screen.
 * Call it when the screen opens and again where it becomes the active screen.
 */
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

export function useResetToast(): () => void {
  const { chatToastController } = useAppWideControllers();
  const overlay = useOverlay();
  const [presenter] = useState(() => new ToastPresenter());
  return useCallback(() => {
    chatToastController.bindPresenter(presenter.init(overlay));
  }, [chatToastController, presenter, overlay]);
}
