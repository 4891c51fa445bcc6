// The lint's layer and colour rules, run on small snippets placed where a file
// of each layer would stand. Every import snippet names a real file, and the
// lint is asked to resolve it too, so an import that passes is one the rules
// allowed.
import { ESLint } from 'eslint';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('./eslint.config.js');

/**
 * Rules outside this set don't run. Some rules in the config, such as no-floating-promises, need
 * type information, which the snippets are parsed without.
 */
const RULES = new Set([
  'import/no-restricted-paths',
  'import/no-unresolved',
  'no-restricted-syntax',
]);

let eslint: ESLint;

// One instance serves all the tests. With overrideConfigFile set to true no config file is looked
// up, so the rules come from the entries listed here. The snippet entry has to stay last, because
// later entries win and it must undo the typed parsing that the config sets up.
beforeAll(() => {
  eslint = new ESLint({
    cwd: __dirname,
    overrideConfigFile: true,
    overrideConfig: [
      ...config,
      {
        // The snippets are no files of the TypeScript project; the import rules need no types.
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parserOptions: { projectService: false, project: null } },
        rules: { 'import/no-unresolved': 'error' },
      },
    ],
    ruleFilter: ({ ruleId }) => RULES.has(ruleId),
  });
});

/**
 * The path need not exist on disk: it decides which config blocks and zones apply, and relative
 * imports are resolved from it.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(__dirname, file) });
  // A snippet that doesn't parse has a null ruleId and comes out as "fatal: ...", so it can't be
  // mistaken for a report of one of the rules.
  return result!.messages.map((message) => `${message.ruleId ?? 'fatal'}: ${message.message}`);
}

/**
 * A namespace import names no export of the target, so the same snippet fits whatever module the
 * specifier points at.
 */
function importProblems(file: string, specifier: string): Promise<string[]> {
  return problems(
    file,
    `import * as imported from '${specifier}';\nexport const used = imported;\n`,
  );
}

describe('an import running up the layers is refused', () => {
  // The app root belongs to no layer, so it is in no zone's exceptions and a screen may not import
  // it. The network helper stands below the screens layer, which holds app_styles, hence that
  // refusal. The last three rows rest on the tool and script zones instead of the layers.
  test.each([
    ['a screen', 'src/ui/home/extra.tsx', '../../app'],
    ['a screen', 'src/ui/extra.tsx', '../app_provider'],
    ['the themes', 'src/app_styles.ts', './app_router'],
    ['the network helper', 'src/app_networking.ts', './core/utils/dialogs'],
    ['the network helper', 'src/app_networking.ts', './app_styles'],
    ['a web view of the platform', 'src/platform/web/web_view.tsx', '../../core/utils/dialogs'],
    ['the platform', 'src/platform/extra.ts', '../store'],
    ['the base', 'src/base/extra.ts', '../platform/platform'],
    ['the base', 'src/base/extra.ts', '../config/env'],
    ['the configuration', 'src/config/extra.ts', '../platform/platform'],
    ['the record store', 'src/store/extra.ts', '../app_networking'],
    ['a holder', 'src/core/providers/extra.ts', '../../app_shell_holders'],
    ['a model', 'src/core/models/extra.ts', '../../app_feature'],
    ['a holder', 'src/core/providers/extra.ts', '../../ui/common/card_rules'],
    ['a screen', 'src/ui/home/extra.tsx', '../../../sim/campus'],
    ['a script', 'scripts/extra.ts', '../e2e/browser'],
    ['a script', 'scripts/extra.ts', '../bench/harness'],
  ])('%s (%s) importing %s', async (_layer, file, specifier) => {
    const problems = await importProblems(file, specifier);
    // The count is left open because zones overlap: a holder importing from src/ui breaks both the
    // core layer's zone and the screens boundary, giving two reports.
    expect(problems.length).toBeGreaterThan(0);
    // A mistyped specifier would be reported as import/no-unresolved and fail here, so a refusal
    // counts only for a path that resolves.
    for (const problem of problems) expect(problem).toMatch(/^import\/no-restricted-paths: /);
  });

  test('the message names the layers that may be imported', async () => {
    const [problem] = await importProblems(
      'src/platform/web/web_view.tsx',
      '../../core/utils/dialogs',
    );
    // The platform is the third layer, index 2, so slice(0, 2) leaves base and configuration to be
    // named.
    expect(problem).toContain('(base, configuration)');
  });
});

describe('an import down the layers or within one passes', () => {
  // Root files such as main.ts are the target of no layer zone. Tests get only the screen
  // boundaries, so they may reach the root and the simulator, and the script zones restrict
  // scripts/ alone.
  test.each([
    ['a web view of the platform', 'src/platform/web/web_view.tsx', '../../base/log'],
    ['the network helper', 'src/app_networking.ts', './base/errors'],
    ['the network helper', 'src/app_networking.ts', './config/env'],
    ['the record store', 'src/store/extra.ts', '../platform/files'],
    ['a service', 'src/core/services/extra.ts', '../../app_networking'],
    ['a holder', 'src/core/providers/extra.ts', '../../store'],
    ['a screen', 'src/ui/home/extra.tsx', '../../app_styles'],
    ['a screen', 'src/ui/home/extra.tsx', '../../app_feature'],
    ['a screen', 'src/ui/home/extra.tsx', '../../core/providers/cards'],
    ['a screen', 'src/ui/home/extra.tsx', '../../base/json'],
    ['the boot host', 'src/app_host.tsx', './app'],
    ['start-up', 'src/main.ts', './ui/common/fonts'],
    ['a screen test', 'src/ui/home/extra.test.tsx', '../../app'],
    ['a holder test', 'src/core/providers/extra.node.test.ts', '../../../sim/testing'],
    ['a test helper', 'src/test/extra.ts', '../../sim/testing'],
    ['an end-to-end scenario', 'e2e/extra.test.ts', '../scripts/chromium'],
    ['a benchmark', 'bench/extra.ts', '../e2e/store'],
  ])('%s (%s) importing %s', async (_layer, file, specifier) => {
    // An empty list shows both that no zone refused the import and that it resolved.
    expect(await importProblems(file, specifier)).toEqual([]);
  });
});

describe('colours are named in the styles', () => {
  const NAME_IT = 'no-restricted-syntax: Name the colour in src/app_styles.ts and use its name.';

  // The rows cover three, six and eight digits, and both node kinds of the selector: a JSX
  // attribute's text is a Literal like a quoted string, a backtick text a TemplateElement.
  test.each([
    ['a style of a screen', 'src/ui/home/extra.tsx', "export const s = { color: '#1D1D1D' };"],
    ['a short hex', 'src/ui/home/extra.tsx', "export const c = '#fff';"],
    ['a hex with alpha', 'src/ui/home/extra.tsx', "export const c = '#00000080';"],
    ['a template text', 'src/ui/home/extra.tsx', 'export const c = `#FFFFFF`;'],
    ['a JSX attribute', 'src/ui/home/extra.tsx', 'export const e = <rect fill="#000000" />;'],
    ['a core holder', 'src/core/providers/extra.ts', "export const red = () => '#BD1900';"],
  ])('%s spelling one is refused', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([NAME_IT]);
  });

  // The pattern is anchored at both ends, so the hex inside the picture's markup doesn't count,
  // and "#tag" fails on letters that are no hex digits. The first two rows pass because of their
  // paths, which the colour block doesn't cover.
  test.each([
    ['the styles module', 'src/app_styles.ts', "export const c = '#1D1D1D';"],
    ['a screen test', 'src/ui/home/extra.test.tsx', "export const c = '#1D1D1D';"],
    ['an rgba text', 'src/ui/home/extra.tsx', "export const c = 'rgba(0,0,0,0.3)';"],
    ['a text that is no colour', 'src/ui/home/extra.tsx', "export const c = '#tag';"],
    [
      'a picture with colours inside',
      'src/ui/home/extra.tsx',
      'export const c = \'<svg fill="#fff"/>\';',
    ],
  ])('%s passes', async (_what, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  // A later config block replaces a rule's options instead of adding to them, so the colour block
  // has to repeat the logging selectors. Dropping them there would fail this test.
  test('screens are still refused a logged token beside the colour rule', async () => {
    const code =
      "import { log } from '../../base/log';\nexport const f = (token: string) => log.debug(token);\n";
    // One report, since only the argument stands inside the log call; the parameter of the same
    // name is outside it.
    expect(await problems('src/ui/home/extra.tsx', code)).toEqual([
      'no-restricted-syntax: Do not log tokens, passwords or keys.',
    ]);
  });
});
