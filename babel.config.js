module.exports = function (api) {
  api.cache(true);
  // Paper's own plugin: each `import { Button } from 'react-native-paper'` becomes an import
  // of that one component, so start-up evaluates the components the first screen draws
  // instead of the whole library behind its index. Only for the app's builds: under Jest,
  // Babel would also compile the plugin's own file with it, a cycle it refuses.
  const paperImports = { plugins: ['react-native-paper/babel'] };
  return {
    presets: ['babel-preset-expo'],
    env: { production: paperImports, development: paperImports },
  };
};
