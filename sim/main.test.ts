/*
 * Runs the simulator's entry point as a child process and judges it from outside, by its output,
 * the environment file it writes and its exit code. The port rules are checked separately by
 * calling the settings functions directly, which needs no process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ALL_ENV_KEYS } from './env';
import { portFromEnv, pushPortFromEnv } from './settings';
import { TEST_DATA_DIR } from './testing';

const MAIN = path.join(__dirname, 'main.ts');

function runMain(env: Record<string, string>) {
  // Node runs the script itself, with no shell or npm between, so a signal sent to the child
  // reaches the simulator.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // The code is null when a signal kills the process, so an exit code of 0 proves that the stop
  // handler ran.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // Searches all the output so far, since a line may arrive in pieces. The listener that collects
  // the output is registered first, so the newest piece is already included.
  const ready = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const m = /^SIM_READY (\S+)$/m.exec(stdout);
      if (m) resolve(m[1]!);
    });
    child.on('exit', () => reject(new Error(`exited before ready: ${stderr}`)));
  });
  // The output is handed out through a function because the strings keep growing; plain values
  // would stay empty.
  return { child, ready, exited, output: () => ({ stdout, stderr }) };
}

describe('command line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sim-main-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes the .env, says SIM_READY with the address, and stops on SIGTERM', async () => {
    const envFile = path.join(dir, '.env');
    fs.writeFileSync(envFile, 'STALE=1\n');
    // Port 0 lets the system choose a free port, so the address is known only from the ready line.
    const run = runMain({ SIM_PORT: '0', ENV_FILE: envFile, SIM_DATA_DIR: TEST_DATA_DIR });
    const baseUrl = await run.ready;
    expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

    const text = fs.readFileSync(envFile, 'utf8');
    expect(text).not.toContain('STALE');
    const keys = text
      .split('\n')
      .filter((l) => /^[A-Z_]+=/.test(l))
      .map((l) => l.split('=')[0]);
    expect(keys).toEqual([...ALL_ENV_KEYS]);
    expect(text).toContain(`EVENTS_ENDPOINT=${baseUrl}/events\n`);
    // The temporary file must be gone, having been renamed over the old one.
    expect(fs.readdirSync(dir)).toEqual(['.env']);

    const res = await fetch(`${baseUrl}/events`);
    expect(res.status).toBe(401);

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
    // Only the ready line and request lines; never a key or token.
    const { stdout } = run.output();
    const [first, ...rest] = stdout.trimEnd().split('\n');
    expect(first).toBe(`SIM_READY ${baseUrl}`);
    expect(rest).toEqual([expect.stringMatching(/^GET \/events 401 \d+ms$/)]);
    expect(stdout).not.toContain('Basic');
  }, 20000);

  it('fails with a message when SIM_PORT is not a port', async () => {
    const run = runMain({
      SIM_PORT: 'http',
      ENV_FILE: path.join(dir, 'unused.env'),
      SIM_DATA_DIR: TEST_DATA_DIR,
    });
    // The rejection carries the child's stderr, which is where the message naming the setting
    // appears.
    await expect(run.ready).rejects.toThrow('SIM_PORT');
    expect(await run.exited).toBe(1);
    // The file is written only after the simulator has started, so a failed start leaves none.
    expect(fs.existsSync(path.join(dir, 'unused.env'))).toBe(false);
  }, 20000);
});

describe('port setting', () => {
  it.each([
    [undefined, 4010],
    ['', 4010],
    ['0', 0],
    ['8080', 8080],
    [' 4011 ', 4011],
  ])('SIM_PORT=%j gives %i', (value, port) => {
    expect(portFromEnv(value === undefined ? {} : { SIM_PORT: value })).toBe(port);
  });

  it.each(['-1', '70000', '80a', '4010.5'])('SIM_PORT=%j is refused', (value) => {
    expect(() => portFromEnv({ SIM_PORT: value })).toThrow('SIM_PORT');
  });

  // Without a setting of its own, push takes the port after the simulator's, 4010 giving 4011, but
  // 0 stays 0 so that the system chooses both.
  it.each([
    [4010, undefined, 4011],
    [4010, '5020', 5020],
    [0, undefined, 0],
    [0, '5020', 5020],
    [4010, '0', 0],
  ])('simulator on %i with SIM_PUSH_PORT=%j: push on %i', (simPort, value, port) => {
    expect(pushPortFromEnv(simPort, value === undefined ? {} : { SIM_PUSH_PORT: value })).toBe(
      port,
    );
  });

  it('SIM_PUSH_PORT that is no port, or no port left after SIM_PORT, is refused', () => {
    expect(() => pushPortFromEnv(4010, { SIM_PUSH_PORT: 'push' })).toThrow('SIM_PUSH_PORT');
    // The port after 65535 would be 65536, which is out of range.
    expect(() => pushPortFromEnv(65535, {})).toThrow('SIM_PUSH_PORT');
  });
});
