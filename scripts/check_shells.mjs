// CI check of the phone shells (after `npm run build:cloud`): `cap sync` passes and leaves android/
// and ios/ as they would be committed. A plugin added without syncing the shells, or a setting they
// no longer match, shows up here as a changed file.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const shells = ['android', 'ios'];

const inGitTree =
  spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, encoding: 'utf8' }).stdout?.trim() ===
  'true';

/** Every file a commit would hold (tracked, or new and not ignored), with a hash of its content. */
function committable() {
  const list = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...shells],
    { cwd: root, encoding: 'utf8' },
  );
  const files = new Map();
  for (const file of new Set(list.split('\0').filter(Boolean))) {
    const full = path.join(root, file);
    files.set(
      file,
      existsSync(full) ? createHash('sha256').update(readFileSync(full)).digest('hex') : 'gone',
    );
  }
  return files;
}

const before = inGitTree ? committable() : null;
// The committed shells are the cloud ones: a local-stack address in the environment is left out.
const env = { ...process.env };
delete env.ZUVO_SHELL_STACK_URL;
const sync = spawnSync(process.execPath, [path.join(root, 'scripts/cap.mjs'), 'sync'], {
  cwd: root,
  env,
  encoding: 'utf8',
});
if (sync.status !== 0) {
  process.stdout.write(sync.stdout ?? '');
  process.stderr.write(sync.stderr ?? '');
  console.error('npx cap sync failed.');
  process.exit(1);
}
if (!before) {
  console.log('Not a git checkout: the shells were synced, but not compared with what is committed.');
  process.exit(0);
}
const after = committable();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
if (changed.length > 0) {
  console.error(
    `npx cap sync changed the phone shells; run \`npm run build:cloud && npm run cap -- sync\` and commit:\n` +
      changed.map((f) => `  ${f}`).join('\n'),
  );
  process.exit(1);
}
console.log('The phone shells are in step with the app.');
