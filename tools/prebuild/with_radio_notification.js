// @ts-check
// The radio's notification is expo-audio's: its playback service posts it on a channel with the id
// and name "expo_audio_channel", created only when no channel of that id exists yet, and with
// Media3's generic play glyph as its small icon (AudioControlsService.kt: `CHANNEL_ID`,
// `createNotificationChannelIfNeeded`, `buildNotification`).
// The library offers no option for either, so this plugin
// - creates that channel first, in the application's onCreate, under a Spanish name (calling it
//   again only renames an existing channel; its importance stays the library's, low);
// - overrides the glyph's drawable with the station's own monochrome mark: an app resource of the
//   same name wins over a library's when Gradle merges resources.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod, withMainApplication, withStringsXml, AndroidConfig } = require('expo/config-plugins');

const channelId = 'expo_audio_channel';
const channelNameResource = 'radio_notification_channel_name';
const channelName = 'Radio en directo';
const channelDescriptionResource = 'radio_notification_channel_description';
const channelDescription = 'Controles de Zelvino Radio mientras suena';
const smallIconDrawable = 'media3_icon_circular_play';

// The station's mark as a status-bar icon: white on transparent (Android draws small icons from
// their alpha only), a Z between two broadcast arcs, on a 24 dp grid.
const smallIconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M8,6.5h8v2l-5,7h5v2H8v-2l5,-7H8z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M4.9,4.2l1.4,1.4C4.9,7.2 4,9.5 4,12s0.9,4.8 2.3,6.4l-1.4,1.4C3.1,17.8 2,15 2,12s1.1,-5.8 2.9,-7.8z" />
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M19.1,4.2C20.9,6.2 22,9 22,12s-1.1,5.8 -2.9,7.8l-1.4,-1.4C19.1,16.8 20,14.5 20,12s-0.9,-4.8 -2.3,-6.4z" />
</vector>
`;

const channelMarker = '// Zelvino: the radio notification channel';
const channelCall = `    createRadioNotificationChannel() ${channelMarker}`;
const channelFunction = `
  ${channelMarker}, before expo-audio's playback service can make it under its bare id.
  private fun createRadioNotificationChannel() {
    if (android.os.Build.VERSION.SDK_INT < android.os.Build.VERSION_CODES.O) return
    val channel = android.app.NotificationChannel(
      "${channelId}",
      getString(R.string.${channelNameResource}),
      android.app.NotificationManager.IMPORTANCE_LOW
    )
    channel.description = getString(R.string.${channelDescriptionResource})
    channel.setShowBadge(false)
    getSystemService(android.app.NotificationManager::class.java).createNotificationChannel(channel)
  }
`;

/**
 * Calls the channel's creation right after `super.onCreate()` and adds the function before the
 * class's last brace; a second run changes nothing.
 * @param {string} source MainApplication.kt
 * @returns {string}
 */
function addChannelCreation(source) {
  if (source.includes(channelMarker)) return source;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  if (!onCreate.test(source)) throw new Error('MainApplication.kt has no onCreate calling super.onCreate()');
  const withCall = source.replace(onCreate, (found) => `${found}${channelCall}\n`);
  const end = withCall.lastIndexOf('}');
  return `${withCall.slice(0, end).trimEnd()}\n${channelFunction}}\n`;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withRadioNotification = (config) => {
  config = withStringsXml(config, (modConfig) => {
    /** @type {[string, string][]} */
    const strings = [
      [channelNameResource, channelName],
      [channelDescriptionResource, channelDescription],
    ];
    for (const [name, value] of strings) {
      modConfig.modResults = AndroidConfig.Strings.setStringItem(
        [AndroidConfig.Resources.buildResourceItem({ name, value })],
        modConfig.modResults,
      );
    }
    return modConfig;
  });
  config = withMainApplication(config, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') throw new Error('MainApplication is not Kotlin');
    modConfig.modResults.contents = addChannelCreation(modConfig.modResults.contents);
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const drawables = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(drawables, { recursive: true });
      await fs.promises.writeFile(path.join(drawables, `${smallIconDrawable}.xml`), smallIconXml);
      return modConfig;
    },
  ]);
};

module.exports = withRadioNotification;
module.exports.addChannelCreation = addChannelCreation;
module.exports.radioNotification = { channelId, channelName, channelNameResource, smallIconDrawable };
