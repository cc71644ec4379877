// Document writes and one live query through the local-stack client over a real socket: a first
// round right after the stack starts (code not yet optimised by the JIT), then a second one with the
// stack warmed up and the live query's result twice as large.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalStack } from '../local/server';
import { docstoreModule } from '../local/docstore_host';
import { createLocalDocStore } from '../src/platform/docstore/local';

/** Writes in each round. */
const WRITES = 1000;
const ROUNDS = ['right after start', 'warmed up'];
/** Awaited writes per second the local stack should reach under the live query. */
const AIM = 2000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-'));
  const stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule] });
  const store = createLocalDocStore({
    origin: stack.url,
    getToken: () => stack.ctx.tokens.sign({ uid: 'bench' }),
  });
  const total = WRITES * ROUNDS.length;
  try {
    const items = store.collection('users/bench/items');
    const sentAt: number[] = [];
    const latencies: number[] = [];
    let reflected = 0;
    let snapshots = 0;
    let resolveAll: () => void = () => {};
    const allSeen = new Promise<void>((resolve) => (resolveAll = resolve));
    const sub = items
      .where('kind', '==', 'item')
      .orderBy('n', 'desc')
      .snapshots()
      .subscribe((snap) => {
        snapshots++;
        const now = performance.now();
        // Every write adds one document, so the size says which writes the snapshot reflects.
        for (; reflected < snap.size; reflected++) latencies.push(now - sentAt[reflected]);
        if (reflected === total) resolveAll();
      });
    await store.doc('users/bench').set({ warm: true });

    for (const [round, label] of ROUNDS.entries()) {
      const started = performance.now();
      for (let i = round * WRITES; i < (round + 1) * WRITES; i++) {
        sentAt[i] = performance.now();
        await items.doc(`item${String(i).padStart(4, '0')}`).set({ kind: 'item', n: i, text: `line ${i}` });
      }
      const seconds = (performance.now() - started) / 1000;
      const rate = Math.round(WRITES / seconds);
      console.log(
        `${label}: ${WRITES} writes (each awaited) in ${seconds.toFixed(2)} s: ${rate} writes/s ` +
          `(aim ≥ ${AIM}: ${rate >= AIM ? 'met' : `BELOW by ${AIM - rate}`})`,
      );
    }
    await allSeen;
    sub.unsubscribe();

    latencies.sort((a, b) => a - b);
    console.log(
      `live query (up to ${total} documents): ${snapshots} snapshots; latency from write to snapshot ` +
        `median ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms`,
    );
  } finally {
    store.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
