// An object a view creates once and disposes when it leaves the screen for good.
import { useEffect, useState } from 'react';

class Owner<T extends { dispose(): void }> {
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
 * `create()` once per mounted view; `dispose()` once it unmounts. React StrictMode's trial
 * unmount is followed at once by a remount, so disposal waits a microtask and is skipped when the
 * view is back by then.
 */
export function useDisposable<T extends { dispose(): void }>(create: () => T): T {
  const [owner] = useState(() => new Owner(create()));
  useEffect(() => {
    owner.attach();
    return () => owner.detach();
  }, [owner]);
  return owner.value;
}
