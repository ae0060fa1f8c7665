// Expo's lint rules, plus the dependency direction of the layers:
// routes → features → shared → core → platform. core may use the pure helpers of shared/utils;
// nothing below a layer imports from above it, and production code never imports test code.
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
    ],
  },
  layer(
    ['src/platform/**'],
    ['**/core/**', '**/shared/**', '**/features/**'],
    'platform imports nothing of the app.',
  ),
  layer(
    ['src/core/**'],
    ['**/features/**', '**/shared/widgets/**', '**/shared/voice/**'],
    'core does not import features or UI.',
  ),
  layer(['src/shared/**'], ['**/features/**'], 'shared does not import features.'),
  layer(['src/features/**', 'app/**', 'src/app.tsx'], [], ''),
]);
