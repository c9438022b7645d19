/** Jest runs two projects: the app under jest-expo and the local backend under plain Node. */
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
      transformIgnorePatterns: transformIgnore,
      transform: {
        '\\.mjs$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/firebase'],
      transform: {
        '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['expo/internal/babel-preset'] }],
      },
      // @fastify/static requires content-disposition, an ES module.
      transformIgnorePatterns: [
        transformIgnore[0].replace('|test-renderer)', '|test-renderer|content-disposition)'),
      ],
    },
  ],
};
