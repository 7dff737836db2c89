const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's own check (`npm run lint` runs both); this only turns off the
// style rules that would disagree with it.
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'android/*', 'ios/*', 'coverage/*', '.tmp/*'],
  },
  {
    // The type checker already knows every module's exports; this rule would parse each
    // dependency again to find out.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/namespace': 'off' },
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
