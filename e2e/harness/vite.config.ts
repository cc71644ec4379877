// The browser-test pages (app.html, mic.html) as a production build, which the local stack serves
// under "/e2e/" during the browser tests. Kept out of the app's own build in dist/.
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
    publicDir: false,
    build: {
      outDir: harnessOutDir,
      emptyOutDir: true,
      rolldownOptions: {
        input: { app: path.join(here, 'app.html'), mic: path.join(here, 'mic.html') },
      },
    },
  }),
);
