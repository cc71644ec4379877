// A page's controller: made once, started when the page is shown, disposed when it leaves for good.
import { useEffect } from 'react';
import { useDisposable } from './use_disposable';

interface PageController {
  start(): void;
  dispose(): void;
}

/**
 * `create()` once per mounted view (it must only build: no requests, no timers), `start()` once the
 * view is shown, `dispose()` once it unmounts for good (StrictMode's trial unmount is skipped, see
 * `useDisposable`); the controller's `start` must do nothing a second time.
 */
export function usePageController<T extends PageController>(create: () => T): T {
  const controller = useDisposable(create);
  useEffect(() => {
    controller.start();
  }, [controller]);
  return controller;
}
