// The app's routes as its features declare them, read from the source: the
// browser walk visits every one, and a route added later joins the walk (or
// fails it, until the walk knows how to open it).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import ts from 'typescript';

const SRC = join(__dirname, '..', 'src');

export interface DeclaredRoute {
  name: string;
  /** A page about one record, opened with the record's key. */
  argument: boolean;
}

function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

function propertyName(node: ts.PropertyName): string | undefined {
  return ts.isIdentifier(node) || ts.isStringLiteral(node) ? node.text : undefined;
}

/** The files the feature list imports its features from. */
function featureFiles(): string[] {
  const list = join(SRC, 'app_features.ts');
  return parse(list)
    .statements.filter(ts.isImportDeclaration)
    .map((i) => (i.moduleSpecifier as ts.StringLiteral).text)
    .map((spec) => resolve(dirname(list), spec))
    .map((base) =>
      [`${base}.ts`, `${base}.tsx`].find((f) => {
        try {
          readFileSync(f);
          return true;
        } catch {
          return false;
        }
      }),
    )
    .filter((f): f is string => f !== undefined);
}

/** Every route of every feature, in the features' order. */
export function declaredRoutes(): DeclaredRoute[] {
  const out: DeclaredRoute[] = [];
  for (const file of featureFiles()) {
    const visit = (node: ts.Node) => {
      if (
        ts.isPropertyAssignment(node) &&
        propertyName(node.name) === 'routes' &&
        ts.isObjectLiteralExpression(node.initializer)
      ) {
        for (const route of node.initializer.properties) {
          if (!ts.isPropertyAssignment(route) || !ts.isObjectLiteralExpression(route.initializer))
            continue;
          const name = propertyName(route.name);
          if (name === undefined) continue;
          const argument = route.initializer.properties.some(
            (p) => p.name !== undefined && propertyName(p.name) === 'argument',
          );
          out.push({ name, argument });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return out;
}
