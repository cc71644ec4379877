// Test support: a local stack with the main backend stand-in, and the main-backend connection of a
// learner signed in on it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { LocalModule } from '../local/context';
import { docstoreModule } from '../local/docstore_host';
import { mainBackendModule } from '../local/backends/main';
import { startLocalStack, type LocalStack } from '../local/server';
import { ZuvoClient } from '@/services/api/zuvo_client';

export interface LocalLearnerStack {
  stack: LocalStack;
  /** The main-backend connection with `uid`'s token (none when `uid` is null). */
  client(uid: string | null): ZuvoClient['_client'];
  token(uid: string): string;
  close(): Promise<void>;
}

export async function startLearnerStack(modules: LocalModule[] = []): Promise<LocalLearnerStack> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-learner-'));
  const stack = await startLocalStack({
    port: 0,
    dataDir,
    modules: [docstoreModule, mainBackendModule, ...modules],
  });
  const token = (uid: string) => stack.ctx.tokens.sign({ uid });
  return {
    stack,
    token,
    client: (uid) =>
      new ZuvoClient({
        baseUrl: `${stack.url}/api/v0`,
        idToken: async () => (uid === null ? null : token(uid)),
        crashReporter: { recordError: () => {} },
      })._client,
    async close() {
      await stack.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
