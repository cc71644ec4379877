// A page's controller: made once, started when the page is shown, disposed when it leaves for good.
import { useEffect, useState } from 'react';

interface PageController {
  start(): void;
  dispose(): void;
}

class Owner<T extends PageController> {
  private mounted = false;

  constructor(readonly value: T) {}

  attach(): void {
    this.mounted = true;
    this.value.start();
  }

  detach(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (!this.mounted) this.value.dispose();
    });
  }
}

/**
 * `create()` once per mounted view (it must only build: no requests, no timers), `start()` once the
 * view is shown, `dispose()` once it unmounts. React StrictMode's trial unmount is followed at once
 * by a remount, so disposal waits a microtask and is skipped when the view is back by then; the
 * controller's `start` must do nothing a second time.
 */
export function usePageController<T extends PageController>(create: () => T): T {
  const [owner] = useState(() => new Owner(create()));
  useEffect(() => {
    owner.attach();
    return () => owner.detach();
  }, [owner]);
  return owner.value;
}
