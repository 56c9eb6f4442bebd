// Paper's imports go to each component's own module instead of the package index, so a component only
// the signed-in area draws is loaded with that area rather than at start-up.
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]] } },
  };
};
