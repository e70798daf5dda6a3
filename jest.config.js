/** Jest over the jest-expo preset, with Node's own fetch kept so the real backend client can talk
 * to the local fake backend over HTTP. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/testing/jest-environment.js',
  // Counts the processor time spent loading modules, which the waits of testing/event-loop.ts
  // leave out.
  runtime: '<rootDir>/testing/jest-runtime.js',
  setupFiles: ['<rootDir>/testing/setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/setup-after-env.ts'],
  reporters: ['default', '<rootDir>/testing/summary-reporter.js'],
  // The limit for a test that hangs, counted in real time from its start. It includes the first
  // loads of the modules a test draws: a cold run (a fresh clone has no transform cache) compiles
  // React Native, reanimated and the Expo modules inside the first tests of each file, and two
  // cold runs side by side on a busy machine took up to 31 s for one test. The waits inside a test
  // have limits of their own that leave module loads out (testing/event-loop.ts); tests never wait
  // on real time, so this long limit hides no slow test.
  testTimeout: 120000,
  // A worker grows past 1 GB over the dozens of files it runs (each file's module registry and
  // React Native's setup are kept until the worker ends), and ending a process that large on a
  // busy machine takes longer than the half second jest waits before it kills the worker and warns
  // that it "failed to exit gracefully". Replacing a worker once its heap passes this size keeps
  // every worker small enough to end at once; the run takes no longer.
  workerIdleMemoryLimit: '300MB',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/', '/e2e/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
