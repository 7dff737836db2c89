// Two projects: `core` runs plain TypeScript in Node with no React Native preset, so an
// accidental React Native import below src/core/ fails at once; `ui` runs screens and
// widgets under the Android preset.
const esmPackages = ['parse5', 'entities', 'fast-check', 'pure-rand'].join('|');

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
  transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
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
  transformIgnorePatterns: [
    `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|${esmPackages}))`,
  ],
};

module.exports = { projects: [core, ui] };
