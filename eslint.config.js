// Flat config: Expo's rules, with formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The feature folders; the shared kit sits below them and never reaches up into one.
const FEATURE_FOLDERS = [
  'accounts',
  'challenges',
  'community',
  'home',
  'learning',
  'listening',
  'profile',
  'reading',
  'words',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      'dist-bench/*',
      '.tmp/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'artifacts/*',
      '.tmp/*',
    ],
  },
  {
    files: ['kit/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: FEATURE_FOLDERS.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`]),
              message: 'The kit serves the features and imports none of them.',
            },
          ],
        },
      ],
    },
  },
]);
