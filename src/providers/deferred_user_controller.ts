// The root app's `UserController`. Its code (with the user store's and the user model's) is not part
// of the signed-out first screen: the root provides a stand-in that passes each use to a controller
// made at the first use, once `loadUserController()` has brought the code in. The screens that
// use it come after the home page, which waits for that load.
import type { UserController } from './user_controller';

let userControllerClass: typeof UserController | undefined;

/** Loads the user controller's code; later calls resolve at once. */
export async function loadUserController(): Promise<void> {
  userControllerClass ??= (await import('./user_controller')).UserController;
}

export function deferredUserController(): UserController {
  let made: UserController | undefined;
  const controller = () => {
    if (!userControllerClass) throw new Error('The user controller is used before its code has loaded');
    return (made ??= new userControllerClass());
  };
  return new Proxy({} as UserController, {
    get(_target, property) {
      const real = controller();
      const value: unknown = Reflect.get(real, property, real);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(real) : value;
    },
  });
}
