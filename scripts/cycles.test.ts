/*
 * Checks findProblems from cycles.mjs against small source trees whose import cycles are known.
 * The table gives each tree's files, its allowances and the exact problem lines expected. The test
 * writes the trees into numbered folders under one temporary directory, hands them all to a single
 * child Node process, and reads the results back as JSON in the same order. The directory has to
 * exist before the test runs and is removed afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

type Files = Record<string, string>;
type Allowed = [string, string][];

/**
 * The suffix is tried before the bare name: with '.web', an import of './b' looks for b.web.ts and
 * then b.ts. This is what makes the two builds see different graphs in one tree.
 */
const tsconfig = (suffix: string) =>
  JSON.stringify({
    compilerOptions: {
      module: 'esnext',
      moduleResolution: 'bundler',
      moduleSuffixes: [suffix, ''],
    },
  });

/**
 * A cycle in files both builds share is expected twice, once per build name. A stale allowance is
 * expected once, since the checker looks for those after both builds have been walked.
 */
const cases: { name: string; files: Files; allowed?: Allowed; problems: string[] }[] = [
  {
    name: 'a tree without cycles',
    files: {
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.ts': 'export const b = 1;',
    },
    problems: [],
  },
  {
    name: 'a cycle only the web build resolves',
    files: {
      'src/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/b.web.ts': "import type { a } from './a';\nexport const b = 1 as unknown as typeof a;",
      'src/b.native.ts': 'export const b = 2;',
    },
    problems: ['web: src/b.web.ts -> src/a.ts -> src/b.web.ts'],
  },
  {
    name: 'a cycle of type-only imports in the simulator',
    files: {
      'sim/x.ts': "import type { Y } from './y';\nexport type X = { y?: Y };",
      'sim/y.ts': "import type { X } from './x';\nexport type Y = { x?: X };",
    },
    problems: ['native: sim/y.ts -> sim/x.ts -> sim/y.ts', 'web: sim/y.ts -> sim/x.ts -> sim/y.ts'],
  },
  {
    name: 'a cycle through import()',
    files: {
      'src/a.ts': "export const load = () => import('./b');",
      'src/b.ts': "import { load } from './a';\nexport const again = load;",
    },
    problems: ['native: src/b.ts -> src/a.ts -> src/b.ts', 'web: src/b.ts -> src/a.ts -> src/b.ts'],
  },
  {
    name: 'an allowed import hides its cycle; an allowance that matches nothing fails',
    files: {
      'sim/server.ts': "import { register } from './routes';\nexport type State = number;",
      'sim/routes.ts':
        "import type { State } from './server';\nexport const register = (s: State) => s;",
    },
    allowed: [
      ['sim/routes.ts', 'sim/server.ts'],
      ['sim/gone.ts', 'sim/server.ts'],
    ],
    problems: ['sim/gone.ts no longer imports sim/server.ts; drop it from the allowed cycles'],
  },
  {
    name: 'a relative import that resolves to no file',
    files: { 'src/a.ts': "export { b } from './missing';" },
    problems: [
      'native: cannot resolve src/a.ts -> ./missing',
      'web: cannot resolve src/a.ts -> ./missing',
    ],
  },
];

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'cycles-'));
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs the checker on each fixture in one Node process (it is an ES module). */
function problemsOf(fixtures: { root: string; allowed: Allowed }[]): string[][] {
  const checker = pathToFileURL(join(__dirname, 'cycles.mjs')).href;
  // JSON.stringify turns the address and the fixtures into literals the script can hold, with
  // quotes and backslashes in paths escaped. Under -e there is no script path in process.argv[1],
  // so importing the checker does not start its own command-line run.
  const script = `
    const { findProblems } = await import(${JSON.stringify(checker)});
    const fixtures = ${JSON.stringify(fixtures)};
    const results = [];
    for (const fixture of fixtures) results.push(await findProblems(fixture));
    process.stdout.write(JSON.stringify(results));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[][];
}

test('the cycle check finds what each fixture holds, and nothing else', () => {
  // The empty default is passed on explicitly, so the checker's own ALLOWED list never applies to
  // a fixture.
  const fixtures = cases.map(({ files, allowed = [] }, index) => {
    const root = join(work, String(index));
    const all: Files = {
      'tsconfig.json': tsconfig('.native'),
      'tsconfig.web.json': tsconfig('.web'),
      ...files,
    };
    for (const [path, text] of Object.entries(all)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return { root, allowed };
  });
  const results = problemsOf(fixtures);
  cases.forEach(({ name, problems }, index) => {
    // Sorting copies leaves the table untouched and makes the order of problems irrelevant. The
    // name is on both sides so that a mismatch shows which case it came from.
    expect({ name, problems: [...results[index]!].sort() }).toEqual({
      name,
      problems: [...problems].sort(),
    });
  });
});
