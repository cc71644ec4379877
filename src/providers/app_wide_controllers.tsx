// The app-wide controllers that the root app creates once and provides above every screen.
import { createContext, useContext, type ReactNode } from 'react';
import type { AudioLockService } from '@/services/audio_lock_service';
import { ChatToastController } from './chat_toast_controller';
import { ResponseTimeController } from './response_time_controller';
import { SilenceController } from './silence_controller';
import { TimerController } from './timer_controller';

export interface AppWideControllers {
  timerController: TimerController;
  silenceController: SilenceController;
  chatToastController: ChatToastController;
  responseTimeController: ResponseTimeController;
  /** The registry's one instance. */
  audioLockService: AudioLockService;
}

/** New chat controllers around the registry's audio flag. */
export function createAppWideControllers(audioLockService: AudioLockService): AppWideControllers {
  return {
    timerController: new TimerController(),
    silenceController: new SilenceController(),
    chatToastController: new ChatToastController(),
    responseTimeController: new ResponseTimeController(),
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
