/*
 * Checks three of the programme sheets through their lazy `value`: one shared object per sheet,
 * headings in order with their line counts, and two schedules word for word.
 */
import { infoCreciendo, infoPanorama, infoRitmoTop } from './programme_sheets';

describe('programme sheets', () => {
  it('holds the same sheet object on every read', () => {
    expect(infoPanorama.value).toBe(infoPanorama.value);
  });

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
    // Reduces each section to its heading and its number of lines, so Ritmo Top must give exactly
    // one pair, the wrapped "Horario" with 1; the text of the lines is not compared here.
    expect(sheet.value.sections.map((section) => [section.heading, section.lines.length])).toEqual(sections);
  });

  it('keeps the two-line schedule of the first sheet', () => {
    expect(infoPanorama.value.sections[1]!.lines).toEqual(['Lunes a viernes: 06:30, 19:00', 'Repris: 22:00']);
    expect(infoCreciendo.value.sections[2]!.lines).toEqual(['Domingo: 21:00']);
  });
});
