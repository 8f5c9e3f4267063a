// The build-time addresses and the open-link procedure, with the messaging deep link.
import { linkLauncher } from '../platform/links';
import { composeWhatsappLink } from './deep_link';
import { readSettings } from './settings';

/**
 * Every variable is written out as a full `process.env` access because the bundler inlines only
 * that literal form; a computed name would stay undefined. The read runs as this module loads, so
 * a malformed value throws SettingError at the import.
 */
export const settings = readSettings({
  EXPO_PUBLIC_RADIO_ORIGIN: process.env.EXPO_PUBLIC_RADIO_ORIGIN,
  EXPO_PUBLIC_TV_ORIGIN: process.env.EXPO_PUBLIC_TV_ORIGIN,
  EXPO_PUBLIC_PRESS_ORIGIN: process.env.EXPO_PUBLIC_PRESS_ORIGIN,
  EXPO_PUBLIC_PRESS_FOLDER_ID: process.env.EXPO_PUBLIC_PRESS_FOLDER_ID,
  EXPO_PUBLIC_WHATSAPP_LINK_BASE: process.env.EXPO_PUBLIC_WHATSAPP_LINK_BASE,
  EXPO_PUBLIC_WHATSAPP_NUMBER: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  EXPO_PUBLIC_FACEBOOK_URL: process.env.EXPO_PUBLIC_FACEBOOK_URL,
  EXPO_PUBLIC_TWITTER_URL: process.env.EXPO_PUBLIC_TWITTER_URL,
  EXPO_PUBLIC_YOUTUBE_URL: process.env.EXPO_PUBLIC_YOUTUBE_URL,
  EXPO_PUBLIC_TRAVEL_URL: process.env.EXPO_PUBLIC_TRAVEL_URL,
});

export const whatsappNumber = settings.whatsappNumber;
export const whatsappLinkBase = settings.whatsappLinkBase;

/**
 * The origin check refuses a trailing "/", so the path brings its own leading one.
 */
export const radioStreamUrl = `${settings.radioOrigin}/8014/stream`;
/**
 * shell_addresses.ts builds this same address by itself: change the path in both.
 */
export const tvStreamUrl = `${settings.tvOrigin}/LiveApp/streams/streaming.m3u8`;
/**
 * The identifier goes in unescaped, which works because readSettings admits only letters, digits,
 * "-" and "_".
 */
export const pressFolderUrl = `${settings.pressOrigin}/drive/folders/${settings.pressFolderId}?usp=sharing`;

export { encodeUriPath, whatsappGreeting } from './deep_link';

/** Hands a link to the device; fails with "Could not launch <link>" when nothing can open it. */
export async function openExternalLink(link: string): Promise<void> {
  if (!(await linkLauncher.canOpen(link))) {
    throw new Error(`Could not launch ${link}`);
  }
  // A rejection from here or from `canOpen` reaches the caller unchanged, without the "Could not
  // launch" text.
  await linkLauncher.open(link);
}

export function whatsappLink(number: number): string {
  return composeWhatsappLink(whatsappLinkBase, number);
}

export function launchWhatsApp(number: number): Promise<void> {
  return openExternalLink(whatsappLink(number));
}
