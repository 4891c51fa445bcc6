#!/usr/bin/env node
// Fails when an import cycle runs through src/ or sim/. Type-only imports and
// import() count too. Each build resolves its own files (`.native` or `.web`
// first, as its tsconfig says), so the check walks the graph once per build.
import { parseCircular, parseDependencyTree, uniqueCirculars } from 'dpdm';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const entries = ['src/**/*.ts', 'src/**/*.tsx', 'sim/**/*.ts'];
const builds = [
  { name: 'native', tsconfig: 'tsconfig.json', other: /\.web\.tsx?$/ },
  { name: 'web', tsconfig: 'tsconfig.web.json', other: /\.native\.tsx?$/ },
];

// Cycles waiting for a move already under way; each one must still exist, so
// the list empties as the moves land.
const allowed = [
  // The simulator's state type is moving out of the server into its own file.
  ...['accounts', 'auth', 'cards', 'profile', 'topics'].map((name) => [
    `sim/${name}.ts`,
    'sim/server.ts',
  ]),
];

function withoutAllowed(tree, used) {
  const pruned = {};
  for (const [issuer, dependencies] of Object.entries(tree)) {
    pruned[issuer] = dependencies?.filter((dependency) => {
      const index = allowed.findIndex(([from, to]) => from === issuer && to === dependency.id);
      if (index < 0) return true;
      used.add(index);
      return false;
    });
  }
  return pruned;
}

let failed = false;
const used = new Set();
for (const build of builds) {
  const tree = await parseDependencyTree(entries, {
    context: root,
    cwd: root,
    tsconfig: join(root, build.tsconfig),
    extensions: ['.ts', '.tsx', '.js', '.json'],
    exclude: new RegExp(`node_modules|${build.other.source}`),
    transform: false,
    skipDynamicImports: false,
  });
  const unresolved = Object.entries(tree).flatMap(([issuer, dependencies]) =>
    (dependencies ?? [])
      .filter((dependency) => dependency.id === null && dependency.request.startsWith('.'))
      .map((dependency) => `${issuer} -> ${dependency.request}`),
  );
  for (const line of unresolved) console.error(`cycles (${build.name}): cannot resolve ${line}`);
  const cycles = uniqueCirculars(parseCircular(withoutAllowed(tree, used)));
  for (const cycle of cycles)
    console.error(`cycles (${build.name}): ${[...cycle, cycle[0]].join(' -> ')}`);
  failed ||= unresolved.length > 0 || cycles.length > 0;
}
allowed.forEach(([from, to], index) => {
  if (used.has(index)) return;
  console.error(`cycles: ${from} no longer imports ${to}; drop it from the allowed list`);
  failed = true;
});
if (failed) process.exit(1);
