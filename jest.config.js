// Two projects: the app (React Native preset, Android first) and the local service (plain Node).
const platformFakes = [
  'color_scheme',
  'kv_store',
  'secure_store',
  'app_lifecycle',
  'clipboard',
  'haptics',
  'app_version',
  'random',
  'streaming_fetch',
  'wechat',
  'web_socket',
  'file_system',
  'address_bar',
  'speech_to_text',
  'image_picker',
  'asset_cache',
  'date_picker',
  'open_file',
  'audio_player',
  'device_os',
  'qr_scanner',
  'image_codec',
  'document_picker',
  'camera',
  'local_notifications',
  'time_zone',
  'audio_recorder',
  'video_player',
];

/** Every platform module resolves to its in-memory fake in tests. */
const fakeMapper = Object.fromEntries(
  platformFakes.map((name) => [`^(\\.{1,2}/.*platform/${name})$`, `$1/fake`]),
);

const appModuleNameMapper = {
  ...fakeMapper,
  // The icons' ES module build is what the bundler takes; jest takes their CommonJS build.
  '^lucide-react-native/icons/(.*)$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  // The icon package's React Native entry is ES modules in .mjs, which jest does not transform.
  '^lucide-react-native$':
    '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
};

/** Text assets read at run time are assets like the images: each `require` of one gives 1. */
const appTransform = {
  '\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

const appTransformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|standard-navigation|zustand|@noble)',
];

module.exports = {
  // Checkouts tested side by side on one machine can share its cores (QB_JEST_WORKERS=3).
  ...(process.env.QB_JEST_WORKERS ? { maxWorkers: Number(process.env.QB_JEST_WORKERS) } : {}),
  globalSetup: '<rootDir>/src/test/global_setup.js',
  // A cold transform cache on a busy machine can make one test's first render take seconds; the
  // tests wait on fake timers and events, never on the wall clock, so a long limit hides nothing.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/app', '<rootDir>/chaos'],
      testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/service/'],
      moduleNameMapper: appModuleNameMapper,
      setupFiles: [
        '<rootDir>/src/test/setup.ts',
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
      ],
      transform: appTransform,
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      // The browser build in jsdom: react-native-web, and every `.web` file picked as the bundler
      // picks it, for behaviour that lives in the browser's renderers. Files named *.test.web.tsx.
      displayName: 'web',
      preset: 'jest-expo/web',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.web.[jt]s?(x)'],
      moduleNameMapper: appModuleNameMapper,
      setupFiles: ['<rootDir>/src/test/setup.ts', '<rootDir>/src/test/setup_web.ts'],
      transform: appTransform,
      transformIgnorePatterns: appTransformIgnorePatterns,
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service', '<rootDir>/scripts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
