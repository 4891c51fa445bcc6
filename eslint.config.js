const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Logging any of these would leak a secret into device logs or CI output.
const secretPattern =
  '(token|password|passwd|secret|apiKey|api_key|privateKey|PUBLIC_DATA_KEY|API_KEY|authorization)';

const secretLogging = [
  {
    selector: `CallExpression[callee.object.name=/^(console|log|logger)$/] Identifier[name=/${secretPattern}/i]`,
    message: 'Do not log tokens, passwords or keys.',
  },
  {
    selector: `CallExpression[callee.object.name=/^(console|log|logger)$/] MemberExpression[property.name=/${secretPattern}/i]`,
    message: 'Do not log tokens, passwords or keys.',
  },
];

// Colours have names in src/app_styles.ts; a hex text elsewhere is a colour
// no theme or contrast check knows of.
const hexColour = '/^#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/';
const namedColours = [
  {
    selector: `Literal[value=${hexColour}], TemplateElement[value.raw=${hexColour}]`,
    message: 'Name the colour in src/app_styles.ts and use its name.',
  },
];

const typeScriptFiles = ['**/*.ts', '**/*.tsx'];
const webFiles = ['**/*.web.ts', '**/*.web.tsx'];
const srcTests = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/test_fixtures.ts',
  'src/test/**',
];
/**
 * These files are named in two blocks below: one lets them import the in-memory platform, the
 * other leaves them out of the types-only rule. A new kind of test helper must match here to get
 * both.
 */
const uiTests = ['src/ui/**/*.test.ts', 'src/ui/**/*.test.tsx', 'src/ui/**/test_fixtures.ts'];

// Paths are matched after resolution, so `platform/files` counts as the
// platform file it resolves to, and dynamic import() is checked too.
const platformImplementations = [
  'src/platform/native/**',
  'src/platform/web/**',
  'src/platform/memory/**',
  'src/platform/*.native.*',
  'src/platform/*.web.*',
  'src/platform/*.memory.*',
  'src/platform/*.node.*',
  'src/platform/index.*',
  'src/platform/forge_rsa.*',
];

// The layers of src/, lowest first. A file imports only from its own layer and
// those beneath it; whatever of src/ is in no layer (the root: start-up, the
// graph, the route table, the shell) stands on top of them all.
const layers = [
  { name: 'base', files: ['src/base/**'] },
  { name: 'configuration', files: ['src/config/**'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'record store', files: ['src/store/**'] },
  { name: 'network helper', files: ['src/app_networking.*'] },
  { name: 'core', files: ['src/core/**'] },
  // The themes, the feature declaration's shape and the page addresses are what
  // screens share with the root.
  {
    name: 'screens',
    files: ['src/ui/**', 'src/app_styles.*', 'src/app_feature.*', 'src/app_linking.*'],
  },
];

const absolute = (glob) => `${__dirname}/${glob}`;

function layerZones() {
  return layers.map((layer, index) => {
    const beneath = layers.slice(0, index);
    return {
      target: layer.files,
      from: ['src/**'],
      except: [...beneath, layer].flatMap((below) => below.files.map(absolute)),
      message:
        index === 0
          ? `The ${layer.name} layer imports nothing else of src/.`
          : `The ${layer.name} layer imports only its own files and those of the layers beneath it (${beneath.map((below) => below.name).join(', ')}).`,
    };
  });
}

// The app ships without the tools that build and check it; the scripts stand
// beneath the end-to-end suite and the benchmarks, which use them.
const toolZones = [
  {
    target: 'src/**',
    from: ['sim/**', 'scripts/**', 'e2e/**', 'bench/**'],
    message:
      'The app imports nothing of the simulator, the scripts, the end-to-end suite or the benchmarks.',
  },
];
const scriptZones = [
  {
    target: 'scripts/**',
    from: ['e2e/**', 'bench/**'],
    message:
      'Scripts share code with the end-to-end suite and the benchmarks from scripts/, never the other way round.',
  },
];

/**
 * Returns the options for import/no-restricted-paths, with the globs resolved from this folder.
 * The argument lifts the ban only in the platform zone: an empty list forbids every path in
 * platformImplementations to screens, while the memory path opens that folder alone. The other two
 * zones stay the same for every caller.
 */
function uiBoundaries(allowedImplementations) {
  return {
    basePath: __dirname,
    zones: [
      {
        target: 'src/ui/**',
        from: ['src/core/services/**', 'src/store/**', 'src/app_networking.*'],
        message:
          'Screens read state holders and call their operations; they never talk HTTP or storage.',
      },
      {
        target: 'src/ui/**',
        from: platformImplementations,
        except: allowedImplementations,
        message: 'Screens get device services from the root (useCommonServices), never build them.',
      },
      {
        target: 'src/core/**',
        from: ['src/ui/**'],
        message: 'The core knows nothing of screens.',
      },
    ],
  };
}

function withZones(rule, zones) {
  return { ...rule, zones: [...rule.zones, ...zones] };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/*.json',
      'node_modules/**',
      'dist/**',
      '.tmp/**',
      'sim/.data/**',
      'src/config/deployment_env.generated.js',
      'src/config/build_commit.generated.js',
      'android/**',
      'ios/**',
      '.expo/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // The bundler resolves this to the packaged .env text.
    settings: { 'import/core-modules': ['@deployment/env', '@build/commit'] },
  },
  {
    files: typeScriptFiles,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs and reports these itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': ['error', ...secretLogging],
    },
  },
  {
    // The web build resolves `.web` files first; type them as it does.
    files: webFiles,
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.web.json',
        tsconfigRootDir: __dirname,
      },
    },
  },
  {
    files: ['src/**'],
    ignores: srcTests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        withZones(uiBoundaries([]), [...layerZones(), ...toolZones]),
      ],
    },
  },
  {
    // Tests may reach up the layers to build what they check, and run a simulator.
    files: srcTests,
    rules: { 'import/no-restricted-paths': ['error', uiBoundaries([])] },
  },
  {
    // Screen tests run on the in-memory device doubles.
    files: uiTests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        uiBoundaries([`${__dirname}/src/platform/memory/**`]),
      ],
    },
  },
  {
    files: ['scripts/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: scriptZones }] },
  },
  {
    // Tests pin the colours' values, so they may spell them.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx', 'src/core/**/*.ts', 'src/core/**/*.tsx'],
    ignores: srcTests,
    rules: { 'no-restricted-syntax': ['error', ...secretLogging, ...namedColours] },
  },
  {
    // Contracts of src/platform are types to screens; the values are the root's.
    files: ['src/ui/**/*.ts', 'src/ui/**/*.tsx'],
    ignores: uiTests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)platform(/|$)',
              allowTypeImports: true,
              message: 'Screens may import only types from src/platform.',
            },
          ],
        },
      ],
    },
  },
]);
