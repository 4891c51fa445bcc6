const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Logging any of these would leak a secret into device logs or CI output.
const secretPattern =
  '(token|password|passwd|secret|apiKey|api_key|privateKey|PUBLIC_DATA_KEY|API_KEY|authorization)';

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
    // The bundler resolves this to the packaged .env text.
    settings: { 'import/core-modules': ['@deployment/env', '@build/commit'] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports' },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name=/^(console|log|logger)$/] Identifier[name=/${secretPattern}/i]`,
          message: 'Do not log tokens, passwords or keys.',
        },
        {
          selector: `CallExpression[callee.object.name=/^(console|log|logger)$/] MemberExpression[property.name=/${secretPattern}/i]`,
          message: 'Do not log tokens, passwords or keys.',
        },
      ],
    },
  },
]);
