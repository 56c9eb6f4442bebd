// expo-system-ui puts `android.backgroundColor` behind the app; this gives that window colour its dark
// twin, so a phone in dark mode shows no light page while a screen draws or the keyboard moves.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

module.exports = function withDarkWindowColor(config, { dark }) {
  return withAndroidColorsNight(config, (modConfig) => {
    // the name expo-system-ui gives the window colour
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: 'activityBackground',
      value: dark,
    });
    return modConfig;
  });
};
