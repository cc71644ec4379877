/*
 * Starts the stack from environment settings, prints its address, data folder and pass code, and
 * closes it on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { projectRoot, startLocalStack } from './server';
import { defaultModules } from './modules';
import { loadPassCode } from './identity';

const port = Number(process.env.PORT ?? 5170);
// The listening address, also the one host name besides this machine's that requests may carry.
const host = process.env.HOST || undefined;
const dataDir = process.env.ZUVO_DATA_DIR ?? path.join(projectRoot, '.data');

const stack = await startLocalStack({
  port,
  host,
  dataDir,
  distDir: path.join(projectRoot, 'dist'),
  modules: defaultModules,
});
console.log(`Zuvo local stack: open ${stack.url}`);
console.log(`data folder: ${dataDir}`);
console.log(`pass code for signing in from another device: ${loadPassCode(path.resolve(dataDir))}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` runs whether the close succeeds or fails, so a failed shutdown still ends the
    // process, with code 0.
    void stack.close().finally(() => process.exit(0));
  });
}
