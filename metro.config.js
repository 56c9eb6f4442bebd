// Libraries that draw MaterialCommunityIcons themselves (Paper's chips, check boxes, snack bars) get the
// app's subset icon set, so the full font and glyph map never reach the bundle.
const { getDefaultConfig } = require('expo/metro-config');
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

// The export step writes the subset afresh; a plain `npx expo start` gets one written here when it has none.
if (!existsSync(path.join(__dirname, 'src', 'views', 'icon_subset', 'glyphs.json'))) {
  const made = spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'icon_subset.mjs')], { stdio: 'inherit' });
  if (made.status !== 0) throw new Error('the icon subset could not be written (see above)');
}

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src', 'views', 'app_icon.tsx');
// Paper tries each of these in turn; Expo maps the last one onto @expo/vector-icons
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The resolver's subfolder has a package.json of its own, which hides the package's exports map from Metro: an
// import got the CommonJS build, and through its require() calls second copies of react-hook-form and valibot.
const esmBuilds = { '@hookform/resolvers/valibot': '@hookform/resolvers/valibot/dist/valibot.mjs' };

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName) && context.originModulePath !== appIcons) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return context.resolveRequest(context, esmBuilds[moduleName] ?? moduleName, platform);
};

// Metro's transform cache follows babel.config.js but not the plugin files it names
const babelPlugins = ['shakable_exports.js', 'paper_imports.js'].map((name) => path.join(__dirname, 'scripts', name));
const pluginHash = createHash('sha256');
for (const file of babelPlugins) pluginHash.update(readFileSync(file));
config.cacheVersion = `${config.cacheVersion ?? ''}:${pluginHash.digest('hex').slice(0, 16)}`;

module.exports = config;
