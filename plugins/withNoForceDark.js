// Android's force-dark (and some makers' dark mode for all apps) would invert the ride code, and
// a reader cannot scan it light on dark: the app's theme opts out.
const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

module.exports = function withNoForceDark(config) {
  return withAndroidStyles(config, (styles) => {
    styles.modResults = AndroidConfig.Styles.assignStylesValue(styles.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return styles;
  });
};
