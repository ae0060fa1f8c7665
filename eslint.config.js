// Expo's lint rules, plus the dependency direction of the layers:
// routes → features → domain → shared → core → platform. Nothing below a layer imports from above
// it, no import cycle is allowed anywhere, production code never imports test code, a feature is
// reached from another only through its index, and only the test build's routes (and the group
// of screens they load on first use) open the test-only pages. Probes of these rules:
// scripts/layer_rules.test.ts.
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const testCode = [
  {
    group: ['**/test/**', '**/*.test', '**/*.test.*', '**/fake', '**/fake.*'],
    message: 'Production code does not import test code.',
  },
  { group: ['**/service/**'], message: 'The app never imports the local service.' },
];
const testPages = {
  group: ['**/test_pages/**'],
  message: "Only the test build's routes (app/, src/later_screens.ts) open the test-only pages.",
};
const noTestCode = [...testCode, testPages];

const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.test.web.ts',
  '**/*.test.web.tsx',
  '**/__tests__/**',
];

const layer = (files, forbidden, message, allowed = noTestCode) => ({
  files,
  ignores: TESTS,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...allowed, ...forbidden.map((group) => ({ group: [group], message }))] },
    ],
  },
});

// The business rules of the domain hold without a screen: no React, no navigation, no views.
const VIEW_CODE = [
  'react',
  'react/**',
  'react-native',
  'react-native/**',
  'react-native-*',
  '@react-native*/**',
  '@react-navigation/**',
  'expo-router',
  'expo-router/**',
  // The read layer's hooks; the domain reads through @tanstack/query-core.
  '@tanstack/react-query',
  '**/shared/widgets/**',
  '**/shared/markdown/**',
  '**/shared/voice/**',
];

const FEATURES_DIR = path.join(__dirname, 'src', 'features');
const SRC_DIR = path.join(__dirname, 'src');
const LATER_SCREENS = path.join(SRC_DIR, 'later_screens.ts');

/** The feature folder a path lies in, with the rest of its path; null outside src/features. */
function featurePathOf(file) {
  const rel = path.relative(FEATURES_DIR, file);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const [feature, ...rest] = rel.split(path.sep);
  return { feature, rest };
}

/**
 * Another feature is imported through its index (`features/<f>`), which re-exports what other
 * features may use; its files are its own. Route files (app/) import their screens directly, and
 * so does the group of screens they load on first use (`src/later_screens.ts`).
 */
const featureSurface = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      deep: "Import '{{feature}}' through its index (features/{{feature}}), not one of its files.",
    },
  },
  create(context) {
    if (context.filename === LATER_SCREENS) return {};
    const own = featurePathOf(context.filename)?.feature ?? null;
    function check(source) {
      const spec = source?.type === 'Literal' ? source.value : source?.literal?.value;
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec);
      else if (spec.startsWith('@/')) target = path.join(SRC_DIR, spec.slice(2));
      else return;
      const found = featurePathOf(target);
      if (found === null || found.feature === own) return;
      const { rest } = found;
      if (rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]))) return;
      context.report({ node: source, messageId: 'deep', data: { feature: found.feature } });
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          check(node.arguments[0]);
        }
      },
    };
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      '.bench-web/**',
      '.expo/**',
      'e2e/results/**',
      'node_modules/**',
      '.check/**',
      '.coord/**',
      '.chaos/**',
    ],
  },
  { files: ['eslint.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  layer(
    ['src/platform/**'],
    ['**/core/**', '**/shared/**', '**/domain/**', '**/features/**'],
    'platform imports nothing of the app.',
  ),
  layer(
    ['src/core/**'],
    ['**/features/**', '**/domain/**', '**/shared/**'],
    'core imports neither shared, the domain nor features.',
  ),
  layer(
    ['src/shared/**'],
    ['**/features/**', '**/domain/**'],
    'shared imports neither the domain nor features.',
  ),
  layer(
    ['src/domain/**'],
    ['**/features/**', ...VIEW_CODE],
    'The domain imports no feature, no React and no views.',
  ),
  layer(['src/features/**', 'src/*.ts', 'src/*.tsx'], [], ''),
  // The routes of the test-only pages, the group of screens they load on first use, and those
  // pages themselves, are the test build's.
  layer(['app/**', 'src/later_screens.ts', 'src/test_pages/**'], [], '', testCode),
  {
    files: ['src/**'],
    ignores: ['src/test_pages/**', 'src/test/**'],
    plugins: { qb: { rules: { 'feature-surface': featureSurface } } },
    rules: { 'qb/feature-surface': 'error' },
  },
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
  // One navigation module: the app pushes, replaces and goes back through `appNavigation`. A
  // memoised view follows the palette: `themedMemo`, never React's bare `memo`.
  {
    files: ['src/**', 'app/**'],
    ignores: [
      ...TESTS,
      'src/core/router/app_navigation.ts',
      'src/core/theme/themed_memo.ts',
      'src/test/**',
      'src/test_pages/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='react'] ImportSpecifier[imported.name='memo']",
          message:
            'Memoise views with themedMemo (core/theme/themed_memo), which follows the palette.',
        },
        {
          selector:
            "ImportDeclaration[source.value='expo-router'] ImportSpecifier[imported.name='router']",
          message: 'Navigate through appNavigation (core/router/app_navigation).',
        },
      ],
    },
  },
]);
