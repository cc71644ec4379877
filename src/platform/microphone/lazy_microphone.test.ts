/*
 * Drives the lazy microphone through a load that fails and one that succeeds, then checks that the
 * calls reached the in-memory adapter and how often the loader ran.
 */
import { describe, expect, it } from 'vitest';
import { lazyMicrophone } from './lazy_microphone';
import { MemoryMicrophone } from './memory_microphone';

describe('a microphone whose adapter loads later', () => {
  it('passes each call to the adapter once it is there, loading it once, again after a failure', async () => {
    const adapter = new MemoryMicrophone();
    adapter.permission = 'denied';
    // One outcome per expected load; a third load would find the list empty.
    const outcomes = [Promise.reject(new Error('chunk unreachable')), Promise.resolve(adapter)];
    let loads = 0;
    const microphone = lazyMicrophone(() => {
      loads++;
      return outcomes.shift()!;
    });
    await expect(microphone.checkPermission()).rejects.toThrow('chunk unreachable');

    // Starts the second load, which the request below shares instead of starting its own, so
    // `loads` ends at 2.
    microphone.prefetch();
    await expect(microphone.requestPermission()).resolves.toBe('denied');
    adapter.permission = 'granted';
    await expect(microphone.checkPermission()).resolves.toBe('granted');
    const recording = await microphone.start(() => {});
    await recording.cancel();
    expect({ loads, requests: adapter.permissionRequests, starts: adapter.starts }).toEqual({
      loads: 2,
      requests: 1,
      starts: 1,
    });
  });
});
