// Production builds make bundled libraries' exports shakable (scripts/shakable_exports.js), so tree shaking
// drops what the app never calls. In the web export, Paper's imports also go to each component's own module
// instead of the package index, so a component only the signed-in area draws loads with that area rather
// than at start-up. Android keeps the package index: Metro resolves it to Paper's sources there, and two
// copies of Paper must not meet.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  const production = api.env('production');
  const plugins = [
    ...(production ? [require.resolve('./scripts/shakable_exports.js')] : []),
    ...(web && production
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]]
      : []),
  ];
  return { presets: ['babel-preset-expo'], plugins };
};
