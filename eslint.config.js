const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', '.tmp/*'],
  },
  {
    // jest.mock factories must load their stand-ins with require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'react/display-name': 'off' },
  },
  {
    // core/ is plain TypeScript shared by the app, the tests and the command line.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'core/ must not depend on React or React Native.',
            },
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*'],
              message: 'core/ must not depend on Expo.',
            },
            { group: ['@react-navigation/*'], message: 'core/ must not depend on navigation.' },
            {
              group: ['**/ui/*', '**/ui', '**/platform/*', '!**/core/platform'],
              message: 'core/ must not reach into ui/ or platform/.',
            },
          ],
        },
      ],
    },
  },
]);
