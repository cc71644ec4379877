/*
 * Runs the Vitest suites in jsdom on top of the Vite config, so tests resolve the same import
 * aliases.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'jsdom',
      setupFiles: ['./test_support/setup.ts'],
      restoreMocks: true,
      testTimeout: 20000,
    },
  }),
);
