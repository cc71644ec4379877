/*
 * Exercises the notifier through a bare subclass, covering removal during a round, listeners that
 * throw, and use after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {}

describe('ChangeNotifier', () => {
  it('calls the listeners in order, skipping one removed during the notification', () => {
    const n = new Counter();
    const calls: string[] = [];
    const b = () => calls.push('b');
    // Removing b from inside the first listener takes effect in the round already under way: a
    // runs, b is skipped and c still runs, so two rounds give a, c, a, c.
    n.addListener(() => {
      calls.push('a');
      n.removeListener(b);
    });
    n.addListener(b);
    n.addListener(() => calls.push('c'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'c', 'a', 'c']);
  });

  it('runs every listener when one throws, then rethrows the first error', () => {
    const n = new Counter();
    const after = vi.fn();
    n.addListener(() => {
      throw new Error('first');
    });
    n.addListener(() => {
      throw new Error('second');
    });
    n.addListener(after);
    // The error leaves notifyListeners only after the last listener has had its turn, and the
    // second error does not replace the first.
    expect(() => n.notifyListeners()).toThrow('first');
    expect(after).toHaveBeenCalledOnce();
  });

  it('tracks listeners; after dispose notifying is a no-op and adding a listener throws', () => {
    const n = new Counter();
    const listener = vi.fn();
    expect(n.hasListeners).toBe(false);
    n.addListener(listener);
    expect(n.hasListeners).toBe(true);
    n.dispose();
    expect(n.hasListeners).toBe(false);
    n.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(() => n.addListener(listener)).toThrow('A Counter was used after being disposed');
    // Removal stays allowed after dispose, so an owner may tear down in either order.
    expect(() => n.removeListener(listener)).not.toThrow();
  });
});
