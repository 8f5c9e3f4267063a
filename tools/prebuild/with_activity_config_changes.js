// @ts-check
// Android recreates an activity on every configuration change its manifest does not declare. For
// a change of font size, display size, language, text direction or bold text that would unmount
// the radio while it plays and reopen the app at the hub; React Native follows these changes
// itself (it re-reads the font scale and the display metrics), so the activity keeps running.
// The same for what changes on a journey or at a desk with no effect on the app: the SIM's or
// the network operator's country and code (mcc, mnc), a keyboard or pad docked (navigation,
// touchscreen), the display's colour mode and the system's grammatical gender (Android 14+).
// The app has no resources that differ by any of them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

const handledChanges = [
  'fontScale',
  'density',
  'locale',
  'layoutDirection',
  'fontWeightAdjustment',
  'mcc',
  'mnc',
  'navigation',
  'touchscreen',
  'colorMode',
  'grammaticalGender',
];

/**
 * Adds each handled change the main activity does not declare yet, keeping the others.
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function addConfigChanges(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  activity.$['android:configChanges'] = [...new Set([...declared, ...handledChanges])].join('|');
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withActivityConfigChanges = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addConfigChanges(modConfig.modResults);
    return modConfig;
  });

module.exports = withActivityConfigChanges;
module.exports.addConfigChanges = addConfigChanges;
module.exports.handledChanges = handledChanges;
