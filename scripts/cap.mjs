// Runs the Capacitor CLI (`node scripts/cap.mjs sync`, or `npm run cap -- sync`). The CLI refuses
// Node below 24 at its entry point, but what we use of it (add, copy, sync, open) runs on the Node
// this repository uses, so we start it past that check. Its usage reporting stays off, and a
// failure it only logs still ends the run with an error status.
import { createRequire } from 'node:module';

process.env.CAP_TELEMETRY_DISABLED ??= '1';
process.on('unhandledRejection', () => {
  process.exitCode = 1;
});
const require = createRequire(import.meta.url);
await require('@capacitor/cli/dist/index.js').run();
