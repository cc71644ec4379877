// The app-wide controllers that the root app creates once and provides above every screen.
import type { AudioLockService } from '@/services/audio_lock_service';
import { type AppWideControllers, appWideControllersWith } from './app_wide_controllers_context';
import { UserController } from './user_controller';

export {
  type AppWideControllers,
  AppWideControllersProvider,
  useAppWideControllers,
  useResetToast,
  useShowErrorToast,
} from './app_wide_controllers_context';

/** New chat controllers around the registry's audio flag. */
export function createAppWideControllers(audioLockService: AudioLockService): AppWideControllers {
  return appWideControllersWith(audioLockService, new UserController());
}
