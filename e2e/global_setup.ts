import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { projectRoot, startLocalStack } from '../local/server';
import { defaultModules } from '../local/modules';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
  }
}

/** Starts the local stack with the built app on a free port and a fresh data folder. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-e2e-'));
  const stack = await startLocalStack({
    port: 0,
    dataDir,
    distDir: path.join(projectRoot, 'dist'),
    modules: defaultModules,
  });
  project.provide('baseUrl', stack.url);
  project.provide('dataDir', dataDir);
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
