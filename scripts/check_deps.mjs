#!/usr/bin/env node
// Production dependencies against the newest versions the registry serves.
// The registry answers no advisory requests, so staying on the newest patch
// is how fixes arrive; this lists every package that is behind.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './processes.mjs';

// Packages whose line the platform fixes: they take the newest patch of the
// minor line only. React must equal the renderer React Native ships.
const MINOR_LINE = [
  /^expo(-.*)?$/,
  /^@expo\//,
  /^react-native(-.*)?$/,
  /^@react-native-async-storage\//,
  /^@react-native-community\//,
];
const EXACT = {
  react: 'React Native 0.85 renders with React 19.2.3 exactly',
  'react-dom': 'follows react',
};

const parse = (v) => v.split('.').map((part) => Number.parseInt(part, 10));
const newer = (a, b) => {
  const [x, y] = [parse(a), parse(b)];
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
};

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
let behind = 0;
let noted = 0;
const names = Object.keys(pkg.dependencies);
for (const name of names) {
  const installed = JSON.parse(
    readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
  ).version;
  const served = JSON.parse(
    execFileSync('npm', ['view', name, 'versions', '--json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }),
  );
  const [major, minor] = parse(installed);
  const minorLine = MINOR_LINE.some((pattern) => pattern.test(name));
  const candidates = [served]
    .flat()
    .filter((v) => !v.includes('-'))
    .filter((v) => parse(v)[0] === major && (!minorLine || parse(v)[1] === minor));
  const newest = candidates.reduce((best, v) => (newer(v, best) ? v : best), installed);
  if (newest === installed) continue;
  if (EXACT[name]) {
    noted += 1;
    console.log(`noted   ${name} ${installed} (newest ${newest}): ${EXACT[name]}`);
  } else {
    behind += 1;
    console.log(`behind  ${name} ${installed} → ${newest}`);
  }
}
console.log(
  `${names.length} production packages: ${names.length - behind - noted} newest, ${noted} noted exceptions, ${behind} behind`,
);
process.exit(behind === 0 ? 0 : 1);
