// @ts-check
// On Android 7–9 the press folder's web view asks for WRITE_EXTERNAL_STORAGE before it saves a
// download; from Android 10 on a download needs no permission. The permission is declared up to
// API 28 only, and that bound replaces any wider one a library declares (expo-file-system asks
// for it up to 32), so newer phones never see it.
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

/**
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function declareLegacyDownloadPermission(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== permission);
  manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': permission,
        // @ts-expect-error: the manifest types know no maxSdkVersion, Android's merger does
        'android:maxSdkVersion': maxSdkVersion,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareLegacyDownloadPermission(modConfig.modResults);
    return modConfig;
  });

module.exports = withLegacyDownloadPermission;
module.exports.declareLegacyDownloadPermission = declareLegacyDownloadPermission;
module.exports.maxSdkVersion = maxSdkVersion;
