/**
 * Jest runs three projects: the app under jest-expo, the local backend under plain Node, and the
 * tests that start the Firebase emulators (`*.emulator.test.ts`) under plain Node.
 */
const emulatorTests = '\\.emulator\\.test\\.';
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|firebase|@firebase|lossless-json|test-renderer)',
];

module.exports = {
  // A cold run transforms the toolkit's modules inside the first test that renders them;
  // on a loaded machine that alone can take several seconds.
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // Reanimated and worklets load their JavaScript (web) variants of the native-only modules.
      resolver: 'react-native-reanimated/jest/resolver',
      testPathIgnorePatterns: ['/node_modules/', emulatorTests],
      transformIgnorePatterns: transformIgnore,
      transform: {
        '\\.mjs$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/firebase'],
      testPathIgnorePatterns: ['/node_modules/', emulatorTests],
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
      // @fastify/static requires content-disposition, an ES module.
      transformIgnorePatterns: [
        transformIgnore[0].replace('|test-renderer)', '|test-renderer|content-disposition)'),
      ],
    },
    {
      displayName: 'emulators',
      testEnvironment: 'node',
      roots: ['<rootDir>/src/platform/firebase', '<rootDir>/firebase'],
      testRegex: emulatorTests + '[jt]s$',
      // The browser's variants of the platform-split modules, except the document cache:
      // Node has no IndexedDB, so it takes the memory cache that phones use.
      moduleFileExtensions: ['web.ts', 'ts', 'tsx', 'js', 'cjs', 'mjs', 'json'],
      moduleNameMapper: {
        '^\\./firestoreCache$': '<rootDir>/src/platform/firebase/firestoreCache.native.ts',
      },
      // The Firebase SDK's Node build is CommonJS; only the project's own files are transformed.
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
    },
  ],
};
