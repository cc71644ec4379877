// A view's controller: made once, started when the view is shown if asked, disposed when the view
// leaves for good.
import { useEffect, useState } from 'react';

interface Disposable {
  dispose(): void;
}

interface Startable extends Disposable {
  start(): void;
}

class Owner<T extends Disposable> {
  private mounted = false;

  constructor(readonly value: T) {}

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
    queueMicrotask(() => {
      if (!this.mounted) this.value.dispose();
    });
  }
}

/**
 * `create()` once per mounted view (it must only build: no requests, no timers); with `start`,
 * `start()` from an effect once the view is shown (the controller's `start` must do nothing a second
 * time); `dispose()` once the view unmounts. React StrictMode's trial unmount is followed at once by a
 * remount, so disposal waits a microtask and is skipped when the view is back by then.
 */
export function useController<T extends Startable>(create: () => T, options: { start: true }): T;
export function useController<T extends Disposable>(create: () => T): T;
export function useController<T extends Disposable>(create: () => T, options?: { start: true }): T {
  const [owner] = useState(() => new Owner(create()));
  const start = options?.start === true;
  useEffect(() => {
    owner.attach();
    return () => owner.detach();
  }, [owner]);
  useEffect(() => {
    if (start) (owner.value as unknown as Startable).start();
  }, [owner, start]);
  return owner.value;
}
