// A fixed-size window over a stream of values: once full, each new value replaces the oldest.

export class Ring<T> {
  private readonly slots: T[] = [];
  /** Where the oldest value sits once the ring is full (and the next write goes). */
  private start = 0;

  constructor(readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) {
      throw new RangeError(`A ring holds a whole number of values, at least 1, not ${capacity}`);
    }
  }

  get size(): number {
    return this.slots.length;
  }

  push(value: T): void {
    if (this.slots.length < this.capacity) {
      this.slots.push(value);
      return;
    }
    this.slots[this.start] = value;
    this.start = (this.start + 1) % this.capacity;
  }

  /** The values kept, oldest first. */
  toArray(): T[] {
    return [...this.slots.slice(this.start), ...this.slots.slice(0, this.start)];
  }

  clear(): void {
    this.slots.length = 0;
    this.start = 0;
  }
}
