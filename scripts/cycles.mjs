#!/usr/bin/env node
// Fails when an import cycle runs through src/ or sim/. Type-only imports and
// import() count too. Each build resolves its own files (`.native` or `.web`
// first, as its tsconfig says), so the check walks the graph once per build.
import { parseCircular, parseDependencyTree, uniqueCirculars } from 'dpdm';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repository = join(dirname(fileURLToPath(import.meta.url)), '..');
const entries = ['src/**/*.ts', 'src/**/*.tsx', 'sim/**/*.ts'];
const builds = [
  { name: 'native', tsconfig: 'tsconfig.json', other: /\.web\.tsx?$/ },
  { name: 'web', tsconfig: 'tsconfig.web.json', other: /\.native\.tsx?$/ },
];

// Cycles waiting for a move already under way, as [importer, imported]; each
// must still exist, so the list empties as the moves land.
export const ALLOWED = [];

function withoutAllowed(tree, allowed, used) {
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

/** One line per cycle, unresolved relative import or stale allowance; none when clean. */
export async function findProblems({ root = repository, allowed = ALLOWED } = {}) {
  const problems = [];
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
    // A relative import the walk cannot follow would hide its edges.
    for (const [issuer, dependencies] of Object.entries(tree)) {
      for (const dependency of dependencies ?? []) {
        if (dependency.id === null && dependency.request.startsWith('.'))
          problems.push(`${build.name}: cannot resolve ${issuer} -> ${dependency.request}`);
      }
    }
    for (const cycle of uniqueCirculars(parseCircular(withoutAllowed(tree, allowed, used))))
      problems.push(`${build.name}: ${[...cycle, cycle[0]].join(' -> ')}`);
  }
  allowed.forEach(([from, to], index) => {
    if (!used.has(index))
      problems.push(`${from} no longer imports ${to}; drop it from the allowed cycles`);
  });
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = await findProblems();
  for (const line of problems) console.error(`cycles: ${line}`);
  if (problems.length > 0) process.exit(1);
}
