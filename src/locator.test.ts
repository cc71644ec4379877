import { describe, expect, it } from 'vitest';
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
});
