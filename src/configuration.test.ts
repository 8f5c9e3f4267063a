/*
 * Pins the values and helpers that the configuration module gives the app: colours, links, the
 * radio wave and the programme and history texts. The link tests replace the platform launcher
 * with fakes, so nothing is really opened and each test decides what the launcher answers. Several
 * of the texts and settings are lazy holders, built when their value is first read, which is why
 * the tests go through .value.
 */
import {
  encodeUriPath,
  infoCreciendo,
  infoPanorama,
  infoRitmoTop,
  launchWhatsApp,
  lazyValue,
  linearGradient,
  opacityAlpha,
  openExternalLink,
  radioAnimation,
  txtZelvino,
  whatsappLink,
  whatsappLinkBase,
  whatsappNumber,
  withOpacity,
} from './configuration';
import { linkLauncher } from './platform/links';

// Jest hoists this call above the imports, so the configuration module also receives the fake
// launcher.
jest.mock('./platform/links', () => ({ linkLauncher: { canOpen: jest.fn(), open: jest.fn() } }));
const launcher = jest.mocked(linkLauncher);

describe('opacity rule', () => {
  // 50 % of 255 is 127.5, which goes up to 128 (0x80); 75 % is 191.25, which goes down to 191
  // (0xbf).
  it.each([
    [50, 0x80],
    [75, 0xbf],
    [80, 0xcc],
    [100, 0xff],
    [0, 0],
  ])('%d %% gives alpha %d, a half going up', (percent, alpha) => {
    expect(opacityAlpha(percent)).toBe(alpha);
  });

  it('keeps the colour and appends the alpha', () => {
    expect(withOpacity('#9E9E9E', 50)).toBe('#9E9E9E80');
    expect(withOpacity('#FFFFFF', 75)).toBe('#FFFFFFBF');
  });
});

it('puts the gradient middle colour at 45 % of the width, running left to right', () => {
  expect(linearGradient.colors).toEqual(['#003366', '#0B5873', '#2DCD9D']);
  expect(linearGradient.locations).toEqual([0, 0.45, 1]);
  // Both ends share y 0.5, so the colours change only along the width.
  expect(linearGradient.start).toEqual({ x: 0, y: 0.5 });
  expect(linearGradient.end).toEqual({ x: 1, y: 0.5 });
});

describe('messaging deep link', () => {
  it('writes the number in decimal after the base, then /?text= and the greeting encoded as a path', () => {
    // The three %0A in a row are line feeds: the greeting ends its first line and leaves two blank
    // ones.
    expect(whatsappLink(593990000123)).toBe(
      `${whatsappLinkBase}593990000123/?text=Saludos%20Cadena%20Zelvino%0A%0A%0ALes%20escribo%20desde%20la%20aplicaci%C3%B3n%20m%C3%B3vil%20por%20...`,
    );
  });

  it('encodes as RFC 3986 path characters with upper-case escapes of UTF-8 bytes', () => {
    // A space becomes %20 while a literal plus stays as it is, so the two remain distinct.
    expect(encodeUriPath("a b+c/d:@!$&'()*,;=~._-")).toBe("a%20b+c/d:@!$&'()*,;=~._-");
    // A raw ? or # would end the path, so both are escaped. The emoji is one code point of four
    // UTF-8 bytes, though JavaScript holds it as two surrogates.
    expect(encodeUriPath('ñ?#%€😀')).toBe('%C3%B1%3F%23%25%E2%82%AC%F0%9F%98%80');
  });
});

describe('openExternalLink', () => {
  // The reset drops the fakes' answers as well as their recorded calls, so each test must set the
  // answers it needs.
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
    // Given an Error object, toThrow compares the whole message; given a string, it would accept
    // any message containing it.
    await expect(openExternalLink('https://www.facebook.com/CadenaZelvino')).rejects.toThrow(
      new Error('Could not launch https://www.facebook.com/CadenaZelvino'),
    );
    expect(launcher.open).not.toHaveBeenCalled();
  });

  it('passes on an error the launcher raises', async () => {
    launcher.canOpen.mockResolvedValue(true);
    // The check has said yes, so this rejection can only come from the opening step.
    launcher.open.mockRejectedValue(new Error('no activity'));
    await expect(openExternalLink('https://x.example/')).rejects.toThrow('no activity');
  });

  it('lets launchWhatsApp fail with the composed link', async () => {
    launcher.canOpen.mockResolvedValue(false);
    await expect(launchWhatsApp(whatsappNumber)).rejects.toThrow(
      new Error(`Could not launch ${whatsappLink(whatsappNumber)}`),
    );
  });

  it('runs two quick calls as two independent checks and opens', async () => {
    launcher.canOpen.mockResolvedValue(true);
    launcher.open.mockResolvedValue();
    // Both calls start before either settles, so sharing one pending check between them would
    // leave a count of 1.
    await Promise.all([launchWhatsApp(whatsappNumber), launchWhatsApp(whatsappNumber)]);
    expect(launcher.canOpen).toHaveBeenCalledTimes(2);
    expect(launcher.open).toHaveBeenCalledTimes(2);
  });
});

describe('values made on first read', () => {
  it('makes a value once, on its first read, and then reuses it', () => {
    const make = jest.fn(() => ({}));
    const value = lazyValue(make);
    expect(make).not.toHaveBeenCalled();
    const first = value.value;
    // The maker returns a new object each time, so this identity check would fail if a second read
    // made the value again.
    expect(value.value).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('holds the same sheet object on every read', () => {
    expect(infoPanorama.value).toBe(infoPanorama.value);
  });
});

describe('radio wave settings', () => {
  it('has twenty bars of the five colours repeated, radius 50, in a 300 × 320 box at a 200 ms beat', () => {
    const wave = radioAnimation.value;
    expect(wave.bars).toHaveLength(20);
    // Factors are shares of the box height: with 320, a factor of 0.1 gives 32 and 0.7 gives 224.
    expect(wave.bars.slice(0, 5).map((bar) => bar.heightFactor * wave.height)).toEqual([32, 96, 224, 128, 64]);
    // Index 15 is three full rounds of five, so it starts the pattern again.
    expect(wave.bars[15]).toEqual(wave.bars[0]);
    expect(wave.bars.every((bar) => bar.radius === 50)).toBe(true);
    expect([wave.width, wave.height, wave.spacing, wave.beatMs, wave.loopCount]).toEqual([300, 320, 2.5, 200, 0]);
  });
});

describe('programme sheets', () => {
  it.each([
    [infoPanorama, 'Noticiero Panorama', [['\nDirección de noticias\n', 1], ['\nHorario\n', 2], ['\nInforme semanal\n', 2]]],
    [infoRitmoTop, 'Ritmo Top', [['\nHorario\n', 1]]],
    [infoCreciendo, 'Crecer en familia', [['\nDirección de noticias\n', 1], ['\nHorario\n', 1], ['\nFin de semana\n', 1]]],
  ] as const)('%#: %s has its headings, each wrapped in line feeds, with their lines', (sheet, title, sections) => {
    expect(sheet.value.title).toBe(title);
    // Only the number of lines is compared here; the next test checks the wording of some of them.
    expect(sheet.value.sections.map((section) => [section.heading, section.lines.length])).toEqual(sections);
  });

  it('keeps the two-line schedule of the first sheet', () => {
    expect(infoPanorama.value.sections[1]!.lines).toEqual(['Lunes a viernes: 06:30, 19:00', 'Repris: 22:00']);
    expect(infoCreciendo.value.sections[2]!.lines).toEqual(['Domingo: 21:00']);
  });
});

it('writes the history as six runs, the newscast and the newspaper name in weight 900', () => {
  const runs = txtZelvino.value;
  expect(runs).toHaveLength(6);
  expect(runs.map((run) => run.style.fontWeight)).toEqual(['400', '900', '400', '900', '400', '400']);
  expect(runs.every((run) => run.style.color === '#006EB7' && run.style.fontSize === 16)).toBe(true);
  // The line feeds that close the paragraph belong to the bold run itself.
  expect(runs[1]!.text).toMatch(/^[A-ZÁÉÍÓÚÑ ]+\.\n\n$/);
  expect(runs[3]!.text).toMatch(/^[A-Z]+ Press$/);
  expect(runs[5]!.text.startsWith('\n\n')).toBe(true);
});
