// The app's pages as its features declare them, read from the declarations'
// source: the scenarios walk every page without a list of their own.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface DeclaredRoute {
  name: string;
  /** The page is about one record, named by its key. */
  argument: boolean;
}

const SRC = join(__dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every route of every feature declaration, in the formatter's layout of them. */
export function declaredRoutes(): DeclaredRoute[] {
  const routes: DeclaredRoute[] = [];
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('declareFeature(')) continue;
    const block = /^ {2}routes: \{\n([\s\S]*?)^ {2}\},$/m.exec(text);
    if (!block) continue;
    let open: { name: string; body: string } | null = null;
    for (const line of block[1]!.split('\n')) {
      if (open) {
        if (/^ {4}\},?$/.test(line)) {
          routes.push({ name: open.name, argument: /\bargument:/.test(open.body) });
          open = null;
        } else {
          open.body += line + '\n';
        }
        continue;
      }
      const start = /^ {4}(?:'([^']+)'|([\w/]+)): \{(.*)$/.exec(line);
      if (!start) continue;
      const name = (start[1] ?? start[2])!;
      const rest = start[3]!;
      if (/\},?$/.test(rest)) routes.push({ name, argument: /\bargument:/.test(rest) });
      else open = { name, body: rest };
    }
  }
  return routes;
}
