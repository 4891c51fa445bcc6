/*
 * Checks two behaviours of the process helpers: labelling a child's output line by line, and
 * stopping the children once the parent process is gone. The helpers are an ES module that
 * installs signal handlers when loaded, so each test loads it in a separate Node process. The
 * labelling tests pass chunks in and read the collected text back as JSON. The orphan test builds
 * a real chain of shell, start script and child, kills the shell and watches the two process ids.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const MODULE = path.join(__dirname, 'processes.mjs');

/** Feeds `chunks` to prefixLines in a Node of its own (the module is ESM) and returns what it wrote. */
function prefixed(chunks: string[], end = false): string {
  // The chunks go in as Buffers, as a pipe delivers them, and the output comes back as one JSON
  // string so its line breaks survive. `end` decides whether the held-back partial line is
  // flushed.
  const script = `
    const { prefixLines } = await import(${JSON.stringify(MODULE)});
    let out = '';
    const write = prefixLines('sim', (text) => { out += text; });
    for (const chunk of ${JSON.stringify(chunks)}) write(Buffer.from(chunk));
    ${end ? 'write.end?.();' : ''}
    process.stdout.write(JSON.stringify(out));
    process.exit(0);
  `;
  // With `--input-type=module` the `-e` text runs as ESM, which its top-level await needs.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string;
}

describe('prefixed child output', () => {
  it.each([
    ['one line per chunk', ['GET /a 200 1ms\n', 'GET /b 200 2ms\n']],
    ['two lines in one chunk', ['GET /a 200 1ms\nGET /b 200 2ms\n']],
    ['a line split across chunks', ['GET /a 20', '0 1ms\nGET /b', ' 200 2ms\n']],
  ])('%s: each line gets the label once', (_name, chunks) => {
    expect(prefixed(chunks)).toBe('[sim] GET /a 200 1ms\n[sim] GET /b 200 2ms\n');
  });

  it('holds back a line until it is complete, and writes the rest at the end', () => {
    expect(prefixed(['GET /a 200 1ms\nGET /b'])).toBe('[sim] GET /a 200 1ms\n');
    expect(prefixed(['GET /a 200 1ms\nGET /b'], true)).toBe('[sim] GET /a 200 1ms\n[sim] GET /b\n');
  });
});

/** True once `pid` has ended (a zombie waiting for its reaper counts as ended). */
function ended(pid: number): boolean {
  // Signal 0 delivers nothing and only tests that the process exists; the call throws when there
  // is none.
  try {
    process.kill(pid, 0);
  } catch {
    return true;
  }
  try {
    // The stat line reads "pid (name) state ...", so the text after ") " begins with the state
    // letter, Z for a zombie.
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.startsWith('Z') ?? false;
  } catch {
    return true;
  }
}

describe('a start whose parent goes', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orphan-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops its children and ends, as when npm is sent SIGTERM', async () => {
    const script = path.join(dir, 'start.mjs');
    writeFileSync(
      script,
      `
      const { startChild, stopWhenOrphaned } = await import(${JSON.stringify(MODULE)});
      stopWhenOrphaned(50);
      const { child } = await startChild('sleeper', process.execPath, ['-e', 'console.log("UP"); setInterval(() => {}, 1000)'], { ready: /UP/ });
      console.log('PIDS ' + process.pid + ' ' + child.pid);
      `,
    );
    // As npm runs a script: under a shell that stays its parent.
    const shell = spawn('sh', ['-c', `"${process.execPath}" "${script}"; true`], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered in `out` because a chunk may end inside the PIDS line. Once the ids have
    // resolved the promise, the later exit of the killed shell can no longer reject it.
    const pids = await new Promise<number[]>((resolve, reject) => {
      let out = '';
      shell.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const found = /PIDS (\d+) (\d+)/.exec(out);
        if (found) resolve([Number(found[1]), Number(found[2])]);
      });
      shell.on('exit', () => reject(new Error(`the shell ended first: ${out}`)));
    });
    try {
      expect(pids.some(ended)).toBe(false);
      // SIGKILL cannot be caught, so the shell passes nothing on. The start script has to notice
      // its changed parent id, which it polls every 50 ms, and then stop the sleeper.
      shell.kill('SIGKILL');
      const deadline = Date.now() + 10000;
      while (!pids.every(ended) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect(pids.map(ended)).toEqual([true, true]);
    } finally {
      // Kills whatever a failed expectation would otherwise leave running.
      for (const pid of pids) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  });
});
