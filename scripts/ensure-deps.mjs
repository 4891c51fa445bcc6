#!/usr/bin/env node
// Installs dependencies when node_modules is missing or older than the lock
// file. Node built-ins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, utimesSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function stale() {
  if (!existsSync(marker)) return 'node_modules is missing';
  if (statSync(lock).mtimeMs > statSync(marker).mtimeMs)
    return 'package-lock.json is newer than node_modules';
  return null;
}

const reason = stale();
if (reason) {
  const command = existsSync(join(root, 'node_modules')) ? 'install' : 'ci';
  console.log(`Installing dependencies (${reason}): npm ${command}`);
  const result = spawnSync('npm', [command, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.status !== 0) {
    console.error('npm could not install the dependencies; see the output above.');
    process.exit(result.status ?? 1);
  }
  // npm leaves the marker untouched when nothing changed; mark the check as done.
  if (existsSync(marker)) utimesSync(marker, new Date(), new Date());
}
