// The picker's camera asks for storage below Android 10, where it saves the shot before handing it over,
// and fails as "refused" without it. From Android 10 on nothing here needs storage: the photo picker and
// the document picker hand over single files.
const { withAndroidManifest } = require('expo/config-plugins');

const _storage = 'android.permission.WRITE_EXTERNAL_STORAGE';
const _lastAndroidThatNeedsIt = '28';

module.exports = function withStorageOnlyForTheOldCamera(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    let entry = permissions.find((p) => p.$['android:name'] === _storage);
    if (!entry) permissions.push((entry = { $: { 'android:name': _storage } }));
    // the libraries ask for it up to Android 12; ours is the declaration the merge keeps
    entry.$['android:maxSdkVersion'] = _lastAndroidThatNeedsIt;
    entry.$['tools:replace'] = 'android:maxSdkVersion';
    delete entry.$['tools:node'];
    return modConfig;
  });
};
