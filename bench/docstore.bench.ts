// Document writes and one live query through the local-stack client over a real socket.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalStack } from '../local/server';
import { docstoreModule } from '../local/docstore_host';
import { createLocalDocStore } from '../src/platform/docstore/local';

const WRITES = 1000;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-'));
  const stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule] });
  const store = createLocalDocStore({
    origin: stack.url,
    getToken: () => stack.ctx.tokens.sign({ uid: 'bench' }),
  });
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
        if (reflected === WRITES) resolveAll();
      });
    await store.doc('users/bench').set({ warm: true });

    const started = performance.now();
    for (let i = 0; i < WRITES; i++) {
      sentAt[i] = performance.now();
      await items.doc(`item${String(i).padStart(4, '0')}`).set({ kind: 'item', n: i, text: `line ${i}` });
    }
    const writeSeconds = (performance.now() - started) / 1000;
    await allSeen;
    sub.unsubscribe();

    latencies.sort((a, b) => a - b);
    console.log(
      `${WRITES} writes (each awaited) in ${writeSeconds.toFixed(2)} s: ${Math.round(WRITES / writeSeconds)} writes/s`,
    );
    console.log(
      `live query (up to ${WRITES} documents): ${snapshots} snapshots; latency from write to snapshot ` +
        `median ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms`,
    );
  } finally {
    store.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
