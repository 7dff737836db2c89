// Two projects: `core` runs plain TypeScript in Node with no React Native preset, so an
// accidental React Native import below src/core/ fails at once; `ui` runs screens and
// widgets under the Android preset.
const esmPackages = ['parse5', 'entities', 'fast-check', 'pure-rand', '@noble'].join('|');

const core = {
  displayName: 'core',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/core/**/*.test.ts',
    '<rootDir>/src/config.test.ts',
    '<rootDir>/devsite/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // babel-preset-expo turns `process.env.EXPO_PUBLIC_*` (src/config.ts) into an import of
  // expo's small ESM env module, which must be transformed too.
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
};

const ui = {
  displayName: 'ui',
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/ui/**/*.test.ts?(x)',
    '<rootDir>/src/platform/**/*.test.ts?(x)',
    '<rootDir>/src/*.test.tsx',
    '<rootDir>/src/test/**/*.test.tsx',
  ],
  setupFiles: ['<rootDir>/src/test/jestSetup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/settle.ts'],
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|${esmPackages}))`,
  ],
};

// Browser journeys (Chromium against the web build and the demo site) and Android build checks.
// One file at a time: they share the demo site's fixed ports.
const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // Only types and modules are compiled away: functions handed to the browser keep their
  // own syntax (the app's preset would rewrite async functions with helpers the page lacks).
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: [
          '@babel/plugin-transform-export-namespace-from',
          '@babel/plugin-transform-modules-commonjs',
        ],
      },
    ],
  },
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/jestSetup.ts'],
  runner: '<rootDir>/e2e/serialRunner.js',
};

module.exports = {
  projects: [core, ui, e2e],
  // A screen test renders the whole navigation tree; on a busy machine one can take seconds.
  // This only bounds a test that hangs: none waits for a moment.
  testTimeout: 30_000,
};
