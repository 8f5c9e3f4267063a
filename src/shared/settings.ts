// Build-time settings. Read from EXPO_PUBLIC_* variables, which the bundler inlines, so a
// build carries its own addresses. app.config.ts runs the same checks, so a malformed value
// stops `expo start` / `expo export` instead of shipping a broken link.
import { settingDefaults, type SettingName } from './setting_defaults';

export { settingDefaults, type SettingName } from './setting_defaults';

export type RawSettings = Partial<Record<SettingName, string | undefined>>;

export type Settings = {
  radioOrigin: string;
  tvOrigin: string;
  pressOrigin: string;
  pressFolderId: string;
  whatsappLinkBase: string;
  whatsappNumber: number;
  facebookUrl: string;
  twitterUrl: string;
  youtubeUrl: string;
  travelUrl: string;
};

export class SettingError extends Error {
  constructor(name: SettingName, value: string, expected: string) {
    super(`${name} is "${value}", but it must be ${expected}.`);
    this.name = 'SettingError';
  }
}

function parseWebUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

// The paths are fixed in code, so an origin must be exactly scheme, host and optional port.
function origin(name: SettingName, value: string): string {
  const url = parseWebUrl(value);
  if (!url || url.origin !== value) {
    throw new SettingError(
      name,
      value,
      'an http(s) origin: scheme, host and optional port, with no path, query or trailing "/" (e.g. https://host:5443)',
    );
  }
  return value;
}

function webAddress(name: SettingName, value: string): string {
  const url = parseWebUrl(value);
  if (!url || url.username || url.password) {
    throw new SettingError(name, value, 'an absolute http(s) address (e.g. https://host/page)');
  }
  return value;
}

function linkBase(name: SettingName, value: string): string {
  const url = parseWebUrl(value);
  if (!url || !value.endsWith('/') || url.search || url.hash) {
    throw new SettingError(name, value, 'an http(s) address ending with "/" (e.g. https://wa.me/)');
  }
  return value;
}

function digits(name: SettingName, value: string): number {
  // Above 15 digits a phone number no longer survives as a JavaScript number.
  if (!/^[0-9]{1,15}$/.test(value)) {
    throw new SettingError(name, value, 'a phone number of 1 to 15 digits, with no "+", spaces or separators');
  }
  return Number(value);
}

// The identifier becomes a path segment of the folder address: keep it to the characters
// such identifiers use, so it cannot reshape the path or add a query.
function folderId(name: SettingName, value: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(value)) {
    throw new SettingError(name, value, 'a folder identifier of letters, digits, "-" and "_" only');
  }
  return value;
}

/** Reads every setting, falling back to its default; throws SettingError on the first malformed one. */
export function readSettings(raw: RawSettings): Settings {
  const get = (name: SettingName): string => {
    const value = raw[name];
    return value === undefined || value === '' ? settingDefaults[name] : value;
  };
  return {
    radioOrigin: origin('EXPO_PUBLIC_RADIO_ORIGIN', get('EXPO_PUBLIC_RADIO_ORIGIN')),
    tvOrigin: origin('EXPO_PUBLIC_TV_ORIGIN', get('EXPO_PUBLIC_TV_ORIGIN')),
    pressOrigin: origin('EXPO_PUBLIC_PRESS_ORIGIN', get('EXPO_PUBLIC_PRESS_ORIGIN')),
    pressFolderId: folderId('EXPO_PUBLIC_PRESS_FOLDER_ID', get('EXPO_PUBLIC_PRESS_FOLDER_ID')),
    whatsappLinkBase: linkBase('EXPO_PUBLIC_WHATSAPP_LINK_BASE', get('EXPO_PUBLIC_WHATSAPP_LINK_BASE')),
    whatsappNumber: digits('EXPO_PUBLIC_WHATSAPP_NUMBER', get('EXPO_PUBLIC_WHATSAPP_NUMBER')),
    facebookUrl: webAddress('EXPO_PUBLIC_FACEBOOK_URL', get('EXPO_PUBLIC_FACEBOOK_URL')),
    twitterUrl: webAddress('EXPO_PUBLIC_TWITTER_URL', get('EXPO_PUBLIC_TWITTER_URL')),
    youtubeUrl: webAddress('EXPO_PUBLIC_YOUTUBE_URL', get('EXPO_PUBLIC_YOUTUBE_URL')),
    travelUrl: webAddress('EXPO_PUBLIC_TRAVEL_URL', get('EXPO_PUBLIC_TRAVEL_URL')),
  };
}
