import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['e2e/**/*.e2e.ts'],
      environment: 'node',
      globalSetup: ['./e2e/global_setup.ts'],
      testTimeout: 60000,
      hookTimeout: 120000,
      fileParallelism: false,
    },
  }),
);
