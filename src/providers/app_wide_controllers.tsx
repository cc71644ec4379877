// The app-wide controllers that the root app creates once and provides above every screen.
import type { AudioLockService } from '@/services/audio_lock_service';
import type { ScreenToastPresenter } from '@/toolkit';
import { type AppWideControllers, appWideControllersWith } from './app_wide_controllers_context';
import { UserController } from './user_controller';

export {
  type AppWideControllers,
  AppWideControllersProvider,
  useAppWideControllers,
  useResetToast,
  useShowErrorToast,
} from './app_wide_controllers_context';

/** New chat controllers around the registry's audio flag, showing toasts through `newToastPresenter`'s. */
export function createAppWideControllers(
  audioLockService: AudioLockService,
  newToastPresenter: () => ScreenToastPresenter,
): AppWideControllers {
  return appWideControllersWith(audioLockService, new UserController(), newToastPresenter);
}
