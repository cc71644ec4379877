/*
 * Checks the service locator's contract: lookup by class, token or instance name, refusal of
 * duplicates, and the one deferred load that `allReady` runs. Each test builds its own locator, so
 * no registration carries over to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Token } from './locator';

class Store {}
interface Port {
  ping(): string;
}
const PortToken = new Token<Port>('Port');

describe('ServiceLocator', () => {
  it('finds singletons by class, by token and by instance name, and keeps their order', () => {
    const locator = new ServiceLocator();
    const store = locator.registerSingleton(Store, new Store());
    locator.registerSingleton(PortToken, { ping: () => 'pong' });
    // The instance name opens a separate slot under the same key, so this is no duplicate.
    const named = locator.registerSingleton(Store, new Store(), 'saved_vocab');
    expect(locator.get(Store)).toBe(store);
    expect(locator.get(Store, 'saved_vocab')).toBe(named);
    expect(locator.get(PortToken).ping()).toBe('pong');
    expect(locator.registrationOrder()).toEqual(['Store', 'Port', 'Store:saved_vocab']);
  });

  it('names the missing type and refuses a second registration', () => {
    const locator = new ServiceLocator();
    expect(() => locator.get(Store)).toThrow('No Store is registered');
    expect(() => locator.get(Store, 'x')).toThrow('No Store named "x" is registered');
    locator.registerSingleton(Store, new Store());
    expect(() => locator.registerSingleton(Store, new Store())).toThrow('already registered');
  });

  it('makes the registrations to come once, whoever asks, and tries a failed load again', async () => {
    const locator = new ServiceLocator();
    await expect(locator.allReady()).resolves.toBeUndefined();
    // The first load rejects and later ones register Store; a third run would throw, since Store
    // is then taken.
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => void locator.registerSingleton(Store, new Store()));
    locator.registerLater(load);
    expect(locator.isRegistered(Store)).toBe(false);

    // Both calls are made before the load settles, so they share one promise: a single failure
    // rejects both.
    const failed = [locator.allReady(), locator.allReady()];
    await expect(Promise.all(failed)).rejects.toThrow('offline');
    await Promise.all([locator.allReady(), locator.allReady()]);
    await locator.allReady();
    // Two loads for five calls: the shared failure, then the shared retry; the last call finds
    // nothing pending.
    expect(load).toHaveBeenCalledTimes(2);
    expect(locator.isRegistered(Store)).toBe(true);
  });

  it('forgets the registrations to come on reset', async () => {
    const locator = new ServiceLocator();
    const load = vi.fn(async () => {});
    locator.registerLater(load);
    expect(() => locator.registerLater(load)).toThrow('already set');
    locator.reset();
    await locator.allReady();
    expect(load).not.toHaveBeenCalled();
  });
});
