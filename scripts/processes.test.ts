import { spawnSync } from 'node:child_process';
import path from 'node:path';

const MODULE = path.join(__dirname, 'processes.mjs');

/** Feeds `chunks` to prefixLines in a Node of its own (the module is ESM) and returns what it wrote. */
function prefixed(chunks: string[], end = false): string {
  const script = `
    const { prefixLines } = await import(${JSON.stringify(MODULE)});
    let out = '';
    const write = prefixLines('sim', (text) => { out += text; });
    for (const chunk of ${JSON.stringify(chunks)}) write(Buffer.from(chunk));
    ${end ? 'write.end?.();' : ''}
    process.stdout.write(JSON.stringify(out));
    process.exit(0);
  `;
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
