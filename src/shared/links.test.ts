/*
 * Checks the messaging link's exact text and the way outside links are opened, with the platform's
 * launcher replaced by mocks so that nothing leaves the test. The launcher is asked whether it can
 * open an address, and only a yes leads to the opening; a no or a launcher error rejects the
 * caller's promise.
 */
import { linkLauncher } from '../platform/links';
import {
  encodeUriPath,
  launchWhatsApp,
  openExternalLink,
  whatsappLink,
  whatsappLinkBase,
  whatsappNumber,
} from './links';

// Jest lifts this call above the imports, so the links module already receives the mocked launcher
// when it loads.
jest.mock('../platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);
describe('messaging deep link', () => {
  it('writes the number in decimal after the base, then /?text= and the greeting encoded as a path', () => {
    // The greeting's three line feeds show as `%0A%0A%0A`, and its accented ó as the two bytes
    // `%C3%B3`.
    expect(whatsappLink(593990000123)).toBe(
      `${whatsappLinkBase}593990000123/?text=Saludos%20Cadena%20Zelvino%0A%0A%0ALes%20escribo%20desde%20la%20aplicaci%C3%B3n%20m%C3%B3vil%20por%20...`,
    );
  });

  it('encodes as RFC 3986 path characters with upper-case escapes of UTF-8 bytes', () => {
    expect(encodeUriPath("a b+c/d:@!$&'()*,;=~._-")).toBe("a%20b+c/d:@!$&'()*,;=~._-");
    // The emoji is a surrogate pair that has to be encoded as one character, giving four bytes;
    // `encodeURIComponent` throws on half a pair.
    expect(encodeUriPath('ñ?#%€😀')).toBe('%C3%B1%3F%23%25%E2%82%AC%F0%9F%98%80');
  });
});

describe('openExternalLink', () => {
  // Resetting drops the mocks' answers as well as their calls, so each test sets its own.
  beforeEach(() => jest.resetAllMocks());

  it('asks the launcher first and opens the very link it was given', async () => {
    launcher.canOpen.mockResolvedValue(true);
    launcher.open.mockResolvedValue();
    await openExternalLink('http://www.zelvinotravel.example/');
    expect(launcher.canOpen).toHaveBeenCalledWith('http://www.zelvinotravel.example/');
    expect(launcher.open).toHaveBeenCalledWith('http://www.zelvinotravel.example/');
  });

  it('fails with "Could not launch " and the link when the launcher answers no, opening nothing', async () => {
    launcher.canOpen.mockResolvedValue(false);
    await expect(openExternalLink('https://www.facebook.com/CadenaZelvino')).rejects.toThrow(
      new Error('Could not launch https://www.facebook.com/CadenaZelvino'),
    );
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it('passes on an error the launcher raises', async () => {
    launcher.canOpen.mockResolvedValue(true);
    launcher.open.mockRejectedValue(new Error('no activity'));
    await expect(openExternalLink('https://x.example/')).rejects.toThrow('no activity');
  });

  it('lets launchWhatsApp fail with the composed link', async () => {
    launcher.canOpen.mockResolvedValue(false);
    // The rejection carries the full composed link, greeting included, not just the number.
    await expect(launchWhatsApp(whatsappNumber)).rejects.toThrow(
      new Error(`Could not launch ${whatsappLink(whatsappNumber)}`),
    );
  });

  it('runs two quick calls as two independent checks and opens', async () => {
    launcher.canOpen.mockResolvedValue(true);
    launcher.open.mockResolvedValue();
    // Both calls start before either has finished, so sharing a pending check or dropping the
    // second tap would bring the counts below two.
    await Promise.all([launchWhatsApp(whatsappNumber), launchWhatsApp(whatsappNumber)]);
    expect(launcher.canOpen).toHaveBeenCalledTimes(2);
    expect(launcher.open).toHaveBeenCalledTimes(2);
  });
});
