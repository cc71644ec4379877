// Makes sure the programs the browser tests need are on this machine.
// As root with apt-get, a missing Debian package is installed; otherwise we stop and name it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function chromiumFound() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH);
  return ['chromium', 'chromium-browser'].some(onPath);
}

const missing = [];
if (!chromiumFound()) missing.push({ pkg: 'chromium', what: 'Chromium for the browser tests' });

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
  if (!chromiumFound()) {
    console.error('Chromium is still not found after installing it; set CHROMIUM_PATH.');
    process.exit(1);
  }
  process.exit(0);
}

for (const m of missing) {
  console.error(`Missing: ${m.what}. Install the Debian package "${m.pkg}" (or set CHROMIUM_PATH).`);
}
process.exit(1);
