/*
 * Tests two manifest and source edits made at prebuild: inserting the notification channel into
 * MainApplication.kt, and extending the main activity's configuration changes. The Kotlin source
 * is unpacked from the installed Expo template when the module loads, so a missing archive or a
 * moved path fails the whole suite before any test runs.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { addConfigChanges } from './with_activity_config_changes';
import { addChannelCreation } from './with_radio_notification';

// The template's own MainApplication.kt, as prebuild starts from it.
const templateMainApplication = execFileSync(
  'tar',
  [
    '-xzOf',
    path.resolve(__dirname, '../../node_modules/expo/template.tgz'),
    'package/android/app/src/main/java/com/helloworld/MainApplication.kt',
  ],
  { encoding: 'utf8' },
);

describe('addChannelCreation', () => {
  it('creates the channel first thing in onCreate, once however often it runs', () => {
    const once = addChannelCreation(templateMainApplication);
    expect(once).toMatch(/super\.onCreate\(\)\n\s+createRadioNotificationChannel\(\) \/\/ Zelvino/);
    expect(once).toMatch(
      /NotificationChannel\(\s*"expo_audio_channel",\s*getString\(R\.string\.radio_notification_channel_name\)/,
    );
    // The new function is spliced in before the last brace, so the class's closing brace must be
    // put back after it.
    expect(once.trimEnd().endsWith('}')).toBe(true);
    // The marker comment left by the first run makes the second return its input unchanged.
    expect(addChannelCreation(once)).toBe(once);
  });

  it('refuses a MainApplication it does not recognise', () => {
    expect(() => addChannelCreation('class MainApplication : Application()')).toThrow('no onCreate');
  });
});

describe('addConfigChanges', () => {
  it('adds the handled changes to the main activity and keeps its own', () => {
    // The MAIN action with the LAUNCHER category is what identifies this activity as the main one.
    const manifest = {
      manifest: {
        $: {},
        application: [
          {
            $: {},
            activity: [
              {
                $: { 'android:name': '.MainActivity', 'android:configChanges': 'keyboard|orientation|fontScale' },
                'intent-filter': [
                  {
                    action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                    category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                  },
                ],
              },
            ],
          },
        ],
      },
    } as unknown as Parameters<typeof addConfigChanges>[0];
    const activity = addConfigChanges(manifest).manifest.application![0]!.activity![0]!;
    // The declared values come first in their own order. `fontScale` is in both lists and is kept
    // once, so 3 declared and 11 handled give 13.
    expect(activity.$['android:configChanges']).toBe(
      'keyboard|orientation|fontScale|density|locale|layoutDirection|fontWeightAdjustment|mcc|mnc|navigation|touchscreen|colorMode|grammaticalGender',
    );
  });
});
