module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: each `import { Button } from 'react-native-paper'` becomes an import
    // of that one component, so start-up evaluates the components the first screen draws
    // instead of the whole library behind its index.
    plugins: ['react-native-paper/babel'],
  };
};
