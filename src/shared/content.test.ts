/*
 * Checks the lazily made content against literal values, so that a changed schedule, bar or font
 * weight shows up as a failure here. The first group covers the lazy wrapper itself; the others
 * read the real exports through `value`, which builds each one on that first read and shares it
 * with later tests in the run. Nothing is rendered, only the plain data is compared.
 */
import { infoCreciendo, infoPanorama, infoRitmoTop, lazyValue, radioAnimation, txtZelvino } from './content';

describe('values made on first read', () => {
  it('makes a value once, on its first read, and then reuses it', () => {
    // The mock returns a fresh object per call, so the identity check below would fail if a second
    // read ran it again.
    const make = jest.fn(() => ({}));
    const value = lazyValue(make);
    expect(make).not.toHaveBeenCalled();
    const first = value.value;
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
    // Factors times the box height of 320: 0.1 gives 32, 0.3 gives 96, 0.7 gives 224.
    expect(wave.bars.slice(0, 5).map((bar) => bar.heightFactor * wave.height)).toEqual([32, 96, 224, 128, 64]);
    // The colours repeat after five bars, and 15 % 5 is 0, so this bar equals the first.
    expect(wave.bars[15]).toEqual(wave.bars[0]);
    expect(wave.bars.every((bar) => bar.radius === 50)).toBe(true);
    expect([wave.width, wave.height, wave.spacing, wave.beatMs, wave.loopCount]).toEqual([300, 320, 2.5, 200, 0]);
  });
});

describe('programme sheets', () => {
  it.each([
    [
      infoPanorama,
      'Noticiero Panorama',
      [
        ['\nDirección de noticias\n', 1],
        ['\nHorario\n', 2],
        ['\nInforme semanal\n', 2],
      ],
    ],
    [infoRitmoTop, 'Ritmo Top', [['\nHorario\n', 1]]],
    [
      infoCreciendo,
      'Crecer en familia',
      [
        ['\nDirección de noticias\n', 1],
        ['\nHorario\n', 1],
        ['\nFin de semana\n', 1],
      ],
    ],
  ] as const)('%#: %s has its headings, each wrapped in line feeds, with their lines', (sheet, title, sections) => {
    expect(sheet.value.title).toBe(title);
    // Pairs a heading with its number of lines, so a line that slips into a neighbouring section
    // is caught although the total stays the same.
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
  // The line feeds belong to this run: they close the paragraph after the newscast's name.
  expect(runs[1]!.text).toMatch(/^[A-ZÁÉÍÓÚÑ ]+\.\n\n$/);
  expect(runs[3]!.text).toMatch(/^[A-Z]+ Press$/);
  expect(runs[5]!.text.startsWith('\n\n')).toBe(true);
});
