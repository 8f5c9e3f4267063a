// The build-time settings' names and defaults, apart from their checks (settings.ts), so that
// the hub's first script can read a default without carrying the checks.

export type SettingName =
  | 'EXPO_PUBLIC_RADIO_ORIGIN'
  | 'EXPO_PUBLIC_TV_ORIGIN'
  | 'EXPO_PUBLIC_PRESS_ORIGIN'
  | 'EXPO_PUBLIC_PRESS_FOLDER_ID'
  | 'EXPO_PUBLIC_WHATSAPP_LINK_BASE'
  | 'EXPO_PUBLIC_WHATSAPP_NUMBER'
  | 'EXPO_PUBLIC_FACEBOOK_URL'
  | 'EXPO_PUBLIC_TWITTER_URL'
  | 'EXPO_PUBLIC_YOUTUBE_URL'
  | 'EXPO_PUBLIC_TRAVEL_URL';

export const settingDefaults: Record<SettingName, string> = {
  EXPO_PUBLIC_RADIO_ORIGIN: 'https://radio.cadenazelvino.example',
  EXPO_PUBLIC_TV_ORIGIN: 'https://tv.cadenazelvino.example:5443',
  EXPO_PUBLIC_PRESS_ORIGIN: 'https://drive.google.com',
  EXPO_PUBLIC_PRESS_FOLDER_ID: '1ZelvinoPressCarpetaCompartida',
  EXPO_PUBLIC_WHATSAPP_LINK_BASE: 'https://wa.me/',
  EXPO_PUBLIC_WHATSAPP_NUMBER: '593990000123',
  EXPO_PUBLIC_FACEBOOK_URL: 'https://www.facebook.com/CadenaZelvino',
  EXPO_PUBLIC_TWITTER_URL: 'https://twitter.com/CadenaZelvino',
  EXPO_PUBLIC_YOUTUBE_URL: 'https://www.youtube.com/user/CadenaZelvino',
  EXPO_PUBLIC_TRAVEL_URL: 'http://www.zelvinotravel.example/',
};
