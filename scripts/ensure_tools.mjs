// Makes sure the programs the tests need are on this machine: Chromium for the browser tests and
// espeak-ng for the local stack's speech (its test runs the real program).
// As root with apt-get, a missing Debian package is installed; otherwise we stop and name it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  return spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { stdio: 'ignore' }).status === 0;
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser'].some(onPath);
}

const tools = [
  {
    pkg: 'chromium',
    what: 'Chromium for the browser tests',
    found: chromiumFound,
    hint: ' (or set CHROMIUM_PATH)',
  },
  { pkg: 'espeak-ng', what: 'espeak-ng for the local speech', found: () => onPath('espeak-ng'), hint: '' },
];

const missing = tools.filter((t) => !t.found());
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath('apt-get')) {
  const pkgs = missing.map((m) => m.pkg);
  console.log(`Installing Debian packages: ${pkgs.join(' ')}`);
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  const still = missing.filter((t) => !t.found());
  for (const m of still) console.error(`${m.what} is still not found after installing "${m.pkg}"${m.hint}.`);
  process.exit(still.length === 0 ? 0 : 1);
}

for (const m of missing) {
  console.error(`Missing: ${m.what}. Install the Debian package "${m.pkg}"${m.hint}.`);
}
process.exit(1);
