import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file only, not what it imports: the app's own settings module is loaded
// through tsx, so the build checks the values with the very code the app reads them with.
const { readSettings, settingDefaults } = requireTs(
  './src/shared/settings',
  __filename,
) as typeof import('./src/shared/settings');
type SettingName = import('./src/shared/settings').SettingName;

// Checked here so that a malformed value stops `expo start` and `expo export` with a message.
const names = Object.keys(settingDefaults) as SettingName[];
readSettings(Object.fromEntries(names.map((name) => [name, process.env[name]])));

// primaryColor: behind the launcher mark and the splash mark.
const launcherColor = '#003366';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Cadena Zelvino',
  slug: 'cadena-zelvino',
  version: '1.0.0',
  scheme: 'cadenazelvino',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  // No `orientation`: the TV screen decides at run time, so the manifest locks none.
  icon: './resources/images/icon.png',
  android: {
    package: 'ec.cadenazelvino.app',
    versionCode: 1,
    // The app keeps no state; nothing of it (web view data included) goes into device backups.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './resources/images/adaptive_icon.png',
      backgroundColor: launcherColor,
    },
    permissions: ['android.permission.INTERNET'],
    // Put there by the native template or by libraries for features the app does not use;
    // blocked so that no plugin option or library update brings them back unnoticed.
    // FOREGROUND_SERVICE and FOREGROUND_SERVICE_MEDIA_PLAYBACK stay: the radio plays on with the
    // screen locked through expo-audio's media-playback service.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    // Every route is rendered to HTML at build time, so a page shows before its scripts run.
    output: 'static',
    name: 'Cadena Zelvino',
    favicon: './resources/images/icon.png',
  },
  experiments: {
    // Code shared by inner screens only (the component library, the top bar) goes into chunks
    // of its own, fetched with the first of them, instead of into what the hub loads.
    chunking: { mode: 'granular' },
  },
  plugins: [
    [
      'expo-router',
      {
        // The route files are thin and ship with the hub; each screen's own code is split off
        // by src/routes/screens.ts, which can retry a failed load and fetch ahead of a visit.
        asyncRoutes: false,
        sitemap: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './resources/images/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: launcherColor,
      },
    ],
    // Picture-in-picture on the main activity: the TV goes into its window when the viewer
    // leaves the app while it plays. No background playback service for the video.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: true }],
    // Background playback declares expo-audio's playback service (lock screen and notification).
    ['expo-audio', { recordAudioAndroid: false, enableBackgroundPlayback: true, enableBackgroundRecording: false }],
    'expo-asset',
    'expo-font',
    'expo-screen-orientation',
    'expo-navigation-bar',
    './tools/prebuild/with_link_queries',
    './tools/prebuild/with_legacy_download_permission',
    './tools/prebuild/with_activity_config_changes',
    './tools/prebuild/with_radio_notification',
  ],
});
