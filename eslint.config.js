const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
// Formatting is Prettier's own check (`npm run lint` runs both); this only turns off the
// style rules that would disagree with it.
const prettierConfig = require('eslint-config-prettier/flat');

const CORE_IMPORTS = [
  {
    group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
    message: 'core/ must not depend on React or React Native.',
  },
  { group: ['expo', 'expo/*', 'expo-*', '@expo/*'], message: 'core/ must not depend on Expo.' },
  { group: ['@react-navigation/*'], message: 'core/ must not depend on navigation.' },
  {
    group: ['**/ui/*', '**/ui', '**/platform/*', '!**/core/platform'],
    message: 'core/ must not reach into ui/ or platform/.',
  },
];

const SITE_PATHS_IMPORT = {
  group: ['**/site/paths'],
  message:
    "Only src/core/site builds the site's addresses: name a listing by its kind and value (ListingRequest) and ask the site session.",
};

// A text that reads as one of the site's paths: "/….html", a path under one of the site's
// folders ("/genre/…", "/category/…", "/sub-category/…", "/ajax/…"), or the episode-list
// endpoint. Full URLs (the settings' defaults) and file names ("index.html") do not match.
const SITE_PATH =
  '/^\\/[\\w\\/.-]*\\.html(?:[?#]|$)|^\\/(?:ajax|genre|category|sub-category)\\/|load-list-episode/';
const SITE_PATH_MESSAGE =
  'A site path outside src/core/site: name the page by its kind and value and let the site session build its address.';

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
  // core/ is plain TypeScript shared by the app, the tests and the command line; only the
  // site's own modules know its paths (below).
  {
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/site/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...CORE_IMPORTS, SITE_PATHS_IMPORT] }],
    },
  },
  {
    files: ['src/core/site/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: CORE_IMPORTS }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'scripts/**/*.ts'],
    ignores: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SITE_PATHS_IMPORT] }] },
  },
  // The layers of ui/: screens present what data hooks load, so a screen never reaches the
  // app's site session itself; widgets are shared by screens and never reach into one.
  {
    files: ['src/ui/page/**/*.ts', 'src/ui/page/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SITE_PATHS_IMPORT,
            {
              group: ['**/appSite', '**/core/site/session', '**/core/site/appSession'],
              message: 'A screen loads through a data hook in ui/data/, not the site session.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/widget/**/*.ts', 'src/ui/widget/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            SITE_PATHS_IMPORT,
            { group: ['**/page/*', '**/page/**'], message: 'A widget does not import a screen.' },
            {
              group: ['**/appSite', '**/core/site/session', '**/core/site/appSession'],
              message: 'A widget is given what it shows; data hooks load it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The site's paths are written in its own modules only; the demo site, the browser
    // journeys, the benchmarks and the tests speak them as the site does.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'scripts/**/*.ts'],
    ignores: ['src/core/site/**', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${SITE_PATH}]`, message: SITE_PATH_MESSAGE },
        { selector: `TemplateElement[value.raw=${SITE_PATH}]`, message: SITE_PATH_MESSAGE },
      ],
    },
  },
]);
