// References over a backend (the in-process engine, the local-stack socket or Firebase), and the
// in-process adapter.
import { Observable } from 'rxjs';
import { RtdbEngine } from './engine';
import { joinPath, parsePath, updatePaths } from './path';
import type { RealtimeDatabase, RtdbRef, RtdbSnapshot, RtdbValue } from './types';

/** What an adapter provides; paths arrive checked, as segments. */
export interface RtdbBackend {
  get(path: string[]): Promise<RtdbValue>;
  set(path: string[], value: unknown): Promise<void>;
  /** `values`: the update's own keys (checked) and values, below `path`. */
  update(path: string[], values: Record<string, unknown>): Promise<void>;
  listen(path: string[], next: (value: RtdbValue) => void, error: (e: Error) => void): () => void;
}

class Snapshot implements RtdbSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: RtdbValue,
  ) {}
  exists(): boolean {
    return this.value !== null;
  }
  val(): RtdbValue {
    return this.value;
  }
}

class Ref implements RtdbRef {
  readonly key: string | null;
  readonly path: string;

  constructor(
    private readonly backend: RtdbBackend,
    private readonly segments: string[],
  ) {
    this.key = segments.length ? segments[segments.length - 1] : null;
    this.path = joinPath(segments);
  }

  child(path: string): RtdbRef {
    return new Ref(this.backend, [...this.segments, ...parsePath(path)]);
  }

  async get(): Promise<RtdbSnapshot> {
    return new Snapshot(this.key, await this.backend.get(this.segments));
  }

  set(value: unknown): Promise<void> {
    return this.backend.set(this.segments, value);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    updatePaths(this.segments, values);
    return this.backend.update(this.segments, values);
  }

  onValue(): Observable<RtdbSnapshot> {
    return new Observable<RtdbSnapshot>((subscriber) =>
      this.backend.listen(
        this.segments,
        (value) => subscriber.next(new Snapshot(this.key, value)),
        (e) => subscriber.error(e),
      ),
    );
  }
}

export function createRealtimeDatabase(backend: RtdbBackend): RealtimeDatabase {
  return { ref: (path = '') => new Ref(backend, parsePath(path)) };
}

/** The database held in this process, without access rules (unit tests; the local stack's own handle). */
export function createMemoryRealtimeDatabase(engine: RtdbEngine = new RtdbEngine()): RealtimeDatabase {
  return createRealtimeDatabase({
    get: async (path) => engine.get(path),
    set: async (path, value) => engine.write([{ path, value }]),
    update: async (path, values) =>
      engine.write(updatePaths(path, values).map(([p, value]) => ({ path: p, value }))),
    listen: (path, next) => engine.listen(path, next),
  });
}
