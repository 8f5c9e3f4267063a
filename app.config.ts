import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readSettings, type SettingName, settingDefaults } from './src/settings';

// Checked here so that a malformed value stops `expo start` and `expo export` with a message.
const names = Object.keys(settingDefaults) as SettingName[];
readSettings(Object.fromEntries(names.map((name) => [name, process.env[name]])));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Cadena Zelvino',
  slug: 'cadena-zelvino',
  version: '1.0.0',
  scheme: 'cadenazelvino',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'ec.cadenazelvino.app',
    versionCode: 1,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Cadena Zelvino',
  },
  plugins: [],
});
