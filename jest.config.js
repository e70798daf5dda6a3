/** Jest over the jest-expo preset, with Node's own fetch kept so the real backend client can talk
 * to the local fake backend over HTTP. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/testing/jest-environment.js',
  setupFiles: ['<rootDir>/testing/setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/setup-after-env.ts'],
  reporters: ['default', '<rootDir>/testing/summary-reporter.js'],
  // A cold run (a fresh clone has no transform cache) compiles React Native, reanimated and the
  // Expo modules inside the first test of each file; on a loaded machine that alone can pass
  // jest's 5 s default. Tests never wait on real time, so a longer limit hides no slow test.
  testTimeout: 30000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/', '/e2e/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
