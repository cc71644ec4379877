import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { projectRoot, startLocalStack } from '../local/server';
import { defaultModules } from '../local/modules';
import { harnessOutDir } from './harness/paths';
import { harnessHostModule } from './harness_host';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    /** Opens the stack's admin reads (see harness_host.ts). */
    adminKey: string;
  }
}

/**
 * Starts the local stack on a free port with a fresh data folder, serving the built app at "/" and
 * the built harness pages under "/e2e/".
 */
export default async function setup(project: TestProject) {
  const adminKey = randomBytes(24).toString('base64url');
  const harness = harnessHostModule({ dir: harnessOutDir, adminKey });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-e2e-'));
  const stack = await startLocalStack({
    port: 0,
    dataDir,
    distDir: path.join(projectRoot, 'dist'),
    modules: [...defaultModules, harness],
  });
  project.provide('baseUrl', stack.url);
  project.provide('dataDir', dataDir);
  project.provide('adminKey', adminKey);
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
