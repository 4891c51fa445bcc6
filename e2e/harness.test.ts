// The harness itself: scenarios over a tiny page, run in a test runner of
// their own, fail on a console message they did not declare and pass on one
// they did.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

// Logs what the address asks for, then marks the page as done.
const PAGE = `<!doctype html><title>console</title><script>
  const asked = new URLSearchParams(location.search);
  if (asked.has('error')) console.error(asked.get('error'));
  if (asked.has('warn')) console.warn(asked.get('warn'));
  window.logged = true;
  if (asked.has('throw')) setTimeout(() => { throw new Error(asked.get('throw')); });
</script>`;

/** "ok"/"not ok" and the failure text per scenario, from the runner's TAP output. */
function outcomes(tap: string): Map<string, { ok: boolean; text: string }> {
  const found = new Map<string, { ok: boolean; text: string }>();
  const lines = tap.split('\n');
  lines.forEach((line, i) => {
    const match = /^(not ok|ok) \d+ - (.+)$/.exec(line);
    if (!match) return;
    let end = i + 1;
    while (end < lines.length && /^\s/.test(lines[end]!)) end++;
    found.set(match[2]!, { ok: match[1] === 'ok', text: lines.slice(i + 1, end).join('\n') });
  });
  return found;
}

test('the console check: undeclared messages fail a scenario, declared ones do not', async () => {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    // Not spawnSync: this process serves the page meanwhile.
    const run = await new Promise<{ stdout: string; stderr: string; failed: boolean }>((resolve) =>
      execFile(
        join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        ['--test', '--test-reporter=tap', join(__dirname, 'fixtures', 'console_scenarios.ts')],
        {
          timeout: 120000,
          // A runner of its own: it would take one it inherits as its parent's.
          env: {
            ...process.env,
            NODE_TEST_CONTEXT: undefined,
            APP_URL: `http://127.0.0.1:${port}`,
          },
        },
        (error, stdout, stderr) => resolve({ stdout, stderr, failed: error !== null }),
      ),
    );
    const seen = outcomes(run.stdout);
    const expect = (name: string, ok: boolean, text?: RegExp) => {
      const outcome = seen.get(name);
      assert.ok(outcome, `"${name}" ran:\n${run.stdout}\n${run.stderr}`);
      assert.equal(outcome.ok, ok, `"${name}" ${ok ? 'passes' : 'fails'}:\n${outcome.text}`);
      if (text) assert.match(outcome.text, text);
    };
    expect('a quiet page', true);
    expect('an undeclared error', false, /unexpected console messages:\n\s*planted fault/);
    expect('an undeclared warning', false, /warning: planted warning/);
    expect('an uncaught exception', false, /planted throw/);
    expect('an error declared when opening', true);
    expect('an error declared on the session', true);
    expect('a declaration covers only its own message', false, /warning: other/);
    expect('a scenario that fails on its own keeps its own failure', false, /its own failure/);
    assert.ok(run.failed, 'the run fails');
  } finally {
    server.close();
  }
});
