import os from 'node:os';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Browser-test files run side by side on the one local stack (each signs in its own learners); the
// fake microphones play in real time, so leave them CPU to spare.
const workers = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['e2e/**/*.e2e.ts'],
      environment: 'node',
      globalSetup: ['./e2e/global_setup.ts'],
      // A walk that speaks or plays in real time takes its own, longer limit: on a loaded machine it
      // can run three times as long as on a quiet one.
      testTimeout: 60000,
      hookTimeout: 120000,
      fileParallelism: true,
      maxWorkers: workers,
    },
  }),
);
