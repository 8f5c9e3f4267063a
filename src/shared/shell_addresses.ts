// The two addresses the hub's first script needs: the chat link its tile points at, and the TV
// playlist asked for as the TV screen opens. Read straight from the build-time variables, which
// the build has checked already (app.config.ts runs readSettings), so that the checks and the
// rest of links.ts load with the screens that use them; links.ts derives the same two.
import { composeWhatsappLink } from './deep_link';
import { settingDefaults } from './setting_defaults';

const or = (value: string | undefined, fallback: string) => (value === undefined || value === '' ? fallback : value);

export const chatLink = composeWhatsappLink(
  or(process.env.EXPO_PUBLIC_WHATSAPP_LINK_BASE, settingDefaults.EXPO_PUBLIC_WHATSAPP_LINK_BASE),
  Number(or(process.env.EXPO_PUBLIC_WHATSAPP_NUMBER, settingDefaults.EXPO_PUBLIC_WHATSAPP_NUMBER)),
);

export const tvPlaylistUrl = `${or(process.env.EXPO_PUBLIC_TV_ORIGIN, settingDefaults.EXPO_PUBLIC_TV_ORIGIN)}/LiveApp/streams/streaming.m3u8`;
