/*
 * Exercises readSettings through plain objects, so the process's own variables play no part. The
 * cases cover the defaults, accepted overrides and, for each kind of check, values that must
 * throw.
 */
import { readSettings, settingDefaults } from './settings';

describe('build-time settings', () => {
  it('falls back to the defaults, with the broadcaster on https and the travel agency on http', () => {
    const settings = readSettings({});
    expect(settings.radioOrigin).toBe(settingDefaults.EXPO_PUBLIC_RADIO_ORIGIN);
    expect(settings.tvOrigin).toMatch(/^https:\/\/[^/]+:5443$/);
    expect(settings.whatsappNumber).toBe(Number(settingDefaults.EXPO_PUBLIC_WHATSAPP_NUMBER));
    // Twelve digits stay under the limit of 15, so the number keeps every digit.
    expect(String(settings.whatsappNumber)).toHaveLength(12);
    expect(settings.travelUrl).toMatch(/^http:\/\//);
  });

  it('takes well-formed values, stand-in origins on the loopback included', () => {
    const settings = readSettings({
      EXPO_PUBLIC_RADIO_ORIGIN: 'http://127.0.0.1:19001',
      EXPO_PUBLIC_WHATSAPP_NUMBER: '593111222333',
      EXPO_PUBLIC_WHATSAPP_LINK_BASE: 'https://chat.example/',
    });
    // Comes back exactly as given: the origin check compares the text with the parsed origin and
    // returns the text.
    expect(settings.radioOrigin).toBe('http://127.0.0.1:19001');
    expect(settings.whatsappNumber).toBe(593111222333);
    expect(settings.whatsappLinkBase).toBe('https://chat.example/');
  });

  // The values fail at different steps: "radio.example" does not parse as a URL, `javascript:`
  // parses but has the wrong protocol, and a lone trailing "/" already differs from the parsed
  // origin. The 17 digits exceed the limit of 15.
  it.each([
    ['EXPO_PUBLIC_RADIO_ORIGIN', 'ftp://radio.example', /EXPO_PUBLIC_RADIO_ORIGIN.*http\(s\) origin/],
    ['EXPO_PUBLIC_TV_ORIGIN', 'https://tv.example:5443/LiveApp', /EXPO_PUBLIC_TV_ORIGIN.*no path/],
    ['EXPO_PUBLIC_PRESS_ORIGIN', 'https://drive.example/', /EXPO_PUBLIC_PRESS_ORIGIN.*origin/],
    ['EXPO_PUBLIC_RADIO_ORIGIN', 'radio.example', /EXPO_PUBLIC_RADIO_ORIGIN/],
    ['EXPO_PUBLIC_WHATSAPP_NUMBER', '+593 99 000', /EXPO_PUBLIC_WHATSAPP_NUMBER.*digits/],
    ['EXPO_PUBLIC_WHATSAPP_NUMBER', '12345678901234567', /EXPO_PUBLIC_WHATSAPP_NUMBER/],
    ['EXPO_PUBLIC_WHATSAPP_LINK_BASE', 'https://wa.me', /EXPO_PUBLIC_WHATSAPP_LINK_BASE.*ending with "\/"/],
    ['EXPO_PUBLIC_PRESS_FOLDER_ID', '../../admin?x=1', /EXPO_PUBLIC_PRESS_FOLDER_ID.*letters, digits/],
    ['EXPO_PUBLIC_FACEBOOK_URL', 'javascript:alert(1)', /EXPO_PUBLIC_FACEBOOK_URL.*http\(s\) address/],
  ] as const)('rejects %s = %j, naming the variable and what it expects', (name, value, message) => {
    // The other settings fall back to their defaults, so only the named one can throw.
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });
});
