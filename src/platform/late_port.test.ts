/*
 * Checks the late port's two states with a small stateful adapter: uses fail until one is bound,
 * then reach that same object, and a second binding is refused.
 */
import { describe, expect, it } from 'vitest';
import { latePort } from './late_port';

class Counter {
  count = 0;
  add(n: number): number {
    return (this.count += n);
  }
}

describe('a port whose adapter is bound later', () => {
  it('fails a use before the adapter is bound, and passes every use to it after', async () => {
    const late = latePort<Counter>('The counter');
    expect(() => late.port.add(1)).toThrow('The counter is used before its adapter has loaded');
    // Awaiting the unbound port does not read it.
    await expect(Promise.resolve(late.port)).resolves.toBe(late.port);

    const counter = new Counter();
    late.bind(counter);
    // Taken off the port without its receiver, `add` still updates the counter because the port
    // returns methods bound to the adapter.
    const { add } = late.port;
    expect(add(2)).toBe(2);
    expect(late.port.count).toBe(2);
    expect(() => late.bind(new Counter())).toThrow('The counter has its adapter already');
  });
});
