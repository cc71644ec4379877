/*
 * Checks the two flags of `LoadingController` and how often its listeners are told, counting calls
 * on a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingController } from './loading_controller';

describe('LoadingController', () => {
  it('sets and clears its flags, telling listeners each time', () => {
    const loading = new LoadingController();
    const heard = vi.fn();
    loading.addListener(heard);
    loading.setIsLoading();
    expect([loading.isLoading, loading.isLoadingZuvo]).toEqual([true, false]);
    loading.setNotLoading();
    loading.setIsLoadingZuvo();
    // Waiting for the reply raises both flags, so a part that reads only `isLoading` is busy as
    // well.
    expect([loading.isLoading, loading.isLoadingZuvo]).toEqual([true, true]);
    loading.setNotLoading();
    // Four calls: two sets, and two clears that each had something to clear.
    expect([loading.isLoading, loading.isLoadingZuvo, heard.mock.calls.length]).toEqual([false, false, 4]);
  });

  it('neither changes nor notifies when told it is not loading while it is not', () => {
    const loading = new LoadingController();
    const heard = vi.fn();
    loading.addListener(heard);
    loading.setNotLoading();
    expect([loading.isLoading, heard.mock.calls.length]).toEqual([false, 0]);
  });
});
