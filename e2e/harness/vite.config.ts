// The browser-test pages (every .html here) as a production build, which the local stack serves
// under "/e2e/" during the browser tests. Kept out of the app's own build in dist/.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';
import { harnessBase, harnessOutDir } from './paths.ts';

const here = import.meta.dirname;

export default mergeConfig(
  appConfig,
  defineConfig({
    root: here,
    base: harnessBase,
    // The app's own pictures and sounds, under the pages' base as the app has them under its own.
    publicDir: path.resolve(here, '../../public'),
    build: {
      outDir: harnessOutDir,
      emptyOutDir: true,
      rolldownOptions: {
        // Every page of the folder: app.html, mic.html and the pages of feature tests.
        input: Object.fromEntries(
          readdirSync(here)
            .filter((f) => f.endsWith('.html'))
            .map((f) => [path.basename(f, '.html'), path.join(here, f)]),
        ),
      },
    },
  }),
);
