#!/usr/bin/env node
// The web export as deployed: `expo export` into dist/ (or the folder given),
// bundled against ENV_FILE or .env, its page then naming the shared chunk.
import { resolve } from 'node:path';

import { root } from './processes.mjs';
import { exportWeb } from './web_build.mjs';

const outDir = resolve(process.argv[2] ?? 'dist');
exportWeb(outDir, resolve(root, process.env.ENV_FILE ?? '.env'));
console.log(`Exported to ${outDir}`);
