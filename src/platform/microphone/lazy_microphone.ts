// The microphone whose adapter's code loads at the first use (or at `prefetch`), so that it stays
// off the first screen. Every call waits for the adapter and then goes to it, in the order made.
import { loadOnce } from '@/platform/load_once';
import type { Microphone } from './types';

export interface LazyMicrophone extends Microphone {
  /** Starts loading the adapter now; a failed load is tried again at the next use. */
  prefetch(): void;
}

export function lazyMicrophone(load: () => Promise<Microphone>): LazyMicrophone {
  const adapter = loadOnce(load);
  return {
    checkPermission: () => adapter().then((m) => m.checkPermission()),
    requestPermission: () => adapter().then((m) => m.requestPermission()),
    start: (onChunk) => adapter().then((m) => m.start(onChunk)),
    prefetch: () => void adapter().catch(() => {}),
  };
}
