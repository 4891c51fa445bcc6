// `expo export` puts the chunk of modules that several lazy chunks share into
// the page as a script of its own, loaded with the app's first bundle though
// the first screen uses none of it. The page names it instead; the app fetches
// it before its first lazy chunk (src/app_chunks.web.ts).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const ENTRY_SCRIPT = /<script src="\/?([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/;
const META = 'shared-chunk';

/** The page without the shared chunk's script, and the chunk's address (null when it had none). */
export function nameSharedChunk(html) {
  const found = html.match(SHARED_SCRIPT);
  if (!found) return { html, chunk: null };
  return {
    html: html.replace(SHARED_SCRIPT, `<meta name="${META}" content="${found[1]}" />`),
    chunk: found[1],
  };
}

const HEADER = /^__d\(function\(\w+,(\w+),\w+,\w+,\w+,\w+,(\w+)\)\{/;
const TRAILER = /\},(\d+),(\[[^\]]*\]|\{.*\})\);?$/;

/** The modules a bundle defines, as [id, code, dependencies]. */
function modulesOf(code) {
  const modules = [];
  for (const line of code.split('\n')) {
    const trailer = line.match(TRAILER);
    if (!line.startsWith('__d(') || !trailer) continue;
    const map = JSON.parse(trailer[2]);
    modules.push({ id: Number(trailer[1]), line, map });
  }
  return modules;
}

/**
 * The modules of `shared` that some bundle loads with import(). The shared
 * chunk has no address of its own, so such a module could not be fetched.
 */
export function lazyTargetsIn(shared, bundles) {
  const inShared = new Set(modulesOf(shared).map((module) => module.id));
  const targets = new Set();
  for (const code of [shared, ...bundles]) {
    for (const { line, map } of modulesOf(code)) {
      const header = line.match(HEADER);
      if (!header) continue;
      const [, req, deps] = header;
      // import() compiles to asyncRequire(d[n], d.paths, ...).
      const call = new RegExp(
        `${req}\\(${deps}\\[\\d+\\]\\)\\(${deps}\\[(\\d+)\\],${deps}\\.paths`,
        'g',
      );
      for (const found of line.matchAll(call)) {
        const id = map[Number(found[1])];
        if (inShared.has(id)) targets.add(id);
      }
    }
  }
  return [...targets];
}

/**
 * Rewrites the export's page in `dir`; returns the shared chunk's address, or
 * null. A build whose app does not look for the name (an older one) keeps its
 * page as it is, and so does one that loads a module of the shared chunk with
 * import().
 */
export function deferSharedChunk(dir) {
  const page = join(dir, 'index.html');
  const original = readFileSync(page, 'utf8');
  const entry = original.match(ENTRY_SCRIPT);
  if (!entry || !readFileSync(join(dir, entry[1]), 'utf8').includes(META)) return null;
  const { html, chunk } = nameSharedChunk(original);
  if (!chunk) return null;
  const scripts = join(dir, '_expo/static/js/web');
  const sharedName = chunk.slice(chunk.lastIndexOf('/') + 1);
  const others = readdirSync(scripts)
    .filter((name) => name.endsWith('.js') && name !== sharedName)
    .map((name) => readFileSync(join(scripts, name), 'utf8'));
  const stuck = lazyTargetsIn(readFileSync(join(scripts, sharedName), 'utf8'), others);
  if (stuck.length > 0) {
    console.warn(
      `The shared chunk holds modules loaded with import() (${stuck.join(', ')}); the page keeps loading it. ` +
        'Import each such module from one place, or through the lazy module that already holds it.',
    );
    return null;
  }
  writeFileSync(page, html);
  return chunk;
}
