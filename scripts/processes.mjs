// Starting and stopping the simulator and the web server for `npm start`,
// `npm run serve:web` and the end-to-end suite.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = new Set();

/**
 * A writer of output chunks that puts `[label] ` before every line. Chunks do
 * not end at line ends, so a partial line waits for the rest; `end()` writes
 * what is left.
 */
export function prefixLines(label, write = (text) => process.stdout.write(text)) {
  let partial = '';
  const onData = (chunk) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop();
    if (lines.length > 0) write(lines.map((line) => `[${label}] ${line}\n`).join(''));
  };
  onData.end = () => {
    if (partial !== '') write(`[${label}] ${partial}\n`);
    partial = '';
  };
  return onData;
}

/** Starts a child; resolves with it once a line of its output matches `ready`. */
export function startChild(
  label,
  command,
  args,
  { env = {}, ready, timeoutMs = 120000, echo = false } = {},
) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    children.add(child);
    let settled = false;
    let tail = '';
    const timer = setTimeout(
      () => fail(new Error(`${label} did not start within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
    const fail = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error(`${error.message}\n--- last output of ${label} ---\n${tail.slice(-4000)}`));
    };
    const onData = (chunk) => {
      const text = chunk.toString();
      tail = (tail + text).slice(-8000);
      if (!settled) {
        const match = ready ? ready.exec(tail) : [''];
        if (match) {
          settled = true;
          clearTimeout(timer);
          resolve({ child, match });
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    if (echo) {
      // One prefixer per stream, so a partial line of one is not joined to the other.
      for (const stream of [child.stdout, child.stderr]) {
        const echoed = prefixLines(label);
        stream.on('data', echoed);
        stream.on('end', echoed.end);
      }
    }
    child.on('exit', (code) => {
      children.delete(child);
      fail(new Error(`${label} exited with code ${code}`));
    });
  });
}

/** Prints where the app and the simulator are, with the simulator's demo accounts. */
export async function printAddresses(appUrl, simUrl) {
  const accounts = await fetch(`${simUrl}/__admin/accounts`)
    .then((r) => (r.ok ? r.json() : []))
    .catch(() => []);
  console.log('');
  console.log(`  App:        ${appUrl}`);
  console.log(`  Simulator:  ${simUrl}   (admin: ${simUrl}/__admin/state)`);
  console.log('');
  if (Array.isArray(accounts) && accounts.length > 0) {
    console.log('  Demo accounts:');
    const width = Math.max(...accounts.map((a) => String(a.role).length)) + 2;
    for (const a of accounts) {
      console.log(`    ${String(a.role).padEnd(width)}${a.username}  password: ${a.password}`);
    }
  } else {
    console.log('  Demo accounts: the simulator listed none.');
  }
  console.log('');
  console.log('  Press Ctrl+C to stop both.');
}

export function stopAll() {
  for (const child of children) {
    try {
      if (process.platform === 'win32') child.kill();
      else process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  children.clear();
}

/**
 * Stops the children and exits once this process's parent has gone. Under
 * `npm start` the parent is npm's shell, which dies of a SIGTERM sent to npm
 * without passing it on; the simulator and the web app would outlive it and
 * keep their ports.
 */
export function stopWhenOrphaned(intervalMs = 1000) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    stopAll();
    process.exit(129);
  }, intervalMs);
  timer.unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll();
    process.exit(130);
  });
}
process.on('exit', stopAll);
