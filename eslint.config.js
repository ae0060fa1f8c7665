// Expo's lint rules, plus the dependency direction of the layers:
// routes → features → shared → core → platform. Nothing below a layer imports from above it, no
// import cycle is allowed anywhere, and production code never imports test code.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noTestCode = [
  {
    group: ['**/test/**', '**/*.test', '**/*.test.*', '**/fake', '**/fake.*'],
    message: 'Production code does not import test code.',
  },
  { group: ['**/service/**'], message: 'The app never imports the local service.' },
];

const layer = (files, forbidden, message) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...noTestCode, ...forbidden.map((group) => ({ group: [group], message }))] },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      '.expo/**',
      'e2e/results/**',
      'node_modules/**',
      '.check/**',
      '.coord/**',
      '.chaos/**',
    ],
  },
  layer(
    ['src/platform/**'],
    ['**/core/**', '**/shared/**', '**/features/**'],
    'platform imports nothing of the app.',
  ),
  layer(
    ['src/core/**'],
    ['**/features/**', '**/shared/**'],
    'core imports neither shared nor features.',
  ),
  layer(['src/shared/**'], ['**/features/**'], 'shared does not import features.'),
  layer(['src/features/**', 'app/**', 'src/app.tsx'], [], ''),
  {
    files: ['service/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // MathJax's package is named "src"; it is no app code.
            {
              group: ['**/src/**', '!@mathjax/src/**'],
              message: 'The service builds no app code.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'app/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
