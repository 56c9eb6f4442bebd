// In the web export, Paper's imports go to each component's own module instead of the package index, so
// a component only the signed-in area draws loads with that area rather than at start-up. Android keeps
// the package index: Metro resolves it to Paper's sources there, and two copies of Paper must not meet.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const plugins =
    web && api.env('production')
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]]
      : [];
  return { presets: ['babel-preset-expo'], plugins };
};
