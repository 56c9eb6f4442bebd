// Release builds refuse plain HTTP. The debug manifest of a development build (from the Android
// template) turns cleartext back on with tools:replace, so it can still reach a dev backend on the LAN.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextOnlyInDevelopment(config) {
  return withAndroidManifest(config, (modConfig) => {
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$['android:usesCleartextTraffic'] = 'false';
    }
    return modConfig;
  });
};
