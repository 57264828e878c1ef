module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each name imported from Paper comes from its own module instead of Paper's index, which
    // would bring all of Paper into the first script. Everywhere, the packages that import Paper
    // included, so that there is one copy of its theme and portals.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }],
    ],
    env: { test: { plugins: ['./jest/dynamic-import.js'] } },
  };
};
