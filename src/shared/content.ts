// Content that belongs to one screen each: the radio wave's settings, the programme sheets and
// the broadcaster's history. Each value is made on its first read and kept for the rest of the run.
import type { TextStyle } from 'react-native';

import { alternativeColor } from './palette';

/**
 * Reading `value` may run the maker, so pass the holder around and read it only where the content
 * is needed.
 */
export type Lazy<T> = { readonly value: T };

/**
 * Nothing runs until `value` is read. If `make` throws, nothing is stored, so the error reaches
 * the reader and the next read calls `make` again.
 */
export function lazyValue<T>(make: () => T): Lazy<T> {
  let made: { value: T } | undefined;
  return {
    get value() {
      // The result sits in a wrapper object so that a made value of `undefined` or `null` still
      // counts as made; `??=` on the bare value would run `make` on each read.
      made ??= { value: make() };
      return made.value;
    },
  };
}

/**
 * `heightFactor` is a share of the settings' `height`, not a pixel size: 0.7 in a box 320 high
 * means 224.
 */
export type WaveBar = { heightFactor: number; color: string; radius: number };

export type BarWaveSettings = {
  bars: readonly WaveBar[];
  height: number;
  width: number;
  spacing: number;
  alignment: 'center';
  animated: boolean;
  /** 0: never stops by itself. */
  loopCount: number;
  beatMs: number;
};

/**
 * One cycle of the wave, in drawing order. The radius is left out because it is the same for the
 * whole wave and is added when the cycle is repeated.
 */
const waveFive: readonly Omit<WaveBar, 'radius'>[] = [
  { heightFactor: 0.1, color: '#40C4FF' },
  { heightFactor: 0.3, color: '#2196F3' },
  { heightFactor: 0.7, color: '#000000' },
  { heightFactor: 0.4, color: '#F44336' },
  { heightFactor: 0.2, color: '#FF9800' },
];

/**
 * Twenty bars are four rounds of the five above: index 7 takes entry 7 % 5 = 2, the black one with
 * factor 0.7. Changing the number of entries in the cycle means changing the 5 as well, or some
 * entries are skipped or read as missing. The spread copies an entry, so bars that look alike are
 * still separate objects.
 */
export const radioAnimation: Lazy<BarWaveSettings> = lazyValue(() => ({
  bars: Array.from({ length: 20 }, (_, index) => ({ ...waveFive[index % 5]!, radius: 50 })),
  height: 320,
  width: 300,
  spacing: 2.5,
  alignment: 'center',
  animated: true,
  loopCount: 0,
  beatMs: 200,
}));

export type ProgrammeSection = { heading: string; lines: readonly string[] };
export type ProgrammeSheet = { title: string; sections: readonly ProgrammeSection[] };

/**
 * A section is written as a flat tuple: the first string is its heading, whatever follows are its
 * lines. `['Horario', 'a', 'b']` becomes heading `\nHorario\n` with two lines, and a tuple with a
 * heading alone gives an empty list. The line feeds are added here, so callers pass bare headings.
 */
function sheet(title: string, ...sections: [heading: string, ...lines: string[]][]): Lazy<ProgrammeSheet> {
  return lazyValue(() => ({
    title,
    sections: sections.map(([heading, ...lines]) => ({ heading: `\n${heading}\n`, lines })),
  }));
}

/**
 * Shared by the sheets so that their headings stay spelled alike; the tests compare the wrapped
 * text exactly.
 */
const newsDesk = 'Dirección de noticias';
const schedule = 'Horario';

/**
 * The order of the tuples is the order of the sections, and the tests reach the schedule by its
 * index, 1. Two separate strings make two lines there.
 */
export const infoPanorama = sheet(
  'Noticiero Panorama',
  [newsDesk, 'Hernán Valdivieso'],
  [schedule, 'Lunes a viernes: 06:30, 19:00', 'Repris: 22:00'],
  ['Informe semanal', 'Sábado: 13:00 a 19:00', 'Domingo: 09:00 a 19:00'],
);
export const infoEnlace = sheet('Noticiero Enlace', [newsDesk, 'Gabriel Ruales'], [schedule, 'Lunes a viernes: 12:30']);
/**
 * Both hours stand in one string, so this schedule counts as a single line.
 */
export const infoZonaGol = sheet('Zona Gol', [newsDesk, 'Rubén Solano'], [schedule, 'Lunes a viernes: 20:00 y 23:00']);
export const infoCanchaAbierta = sheet(
  'Cancha Abierta',
  [newsDesk, 'Marcos Celleri'],
  [schedule, 'Lunes a viernes: 08:00 y 13:30'],
);
/**
 * The presenters share one string too, giving one line and not four.
 */
export const infoRevista = sheet(
  'Revista',
  ['Presentadores', 'Paula Ordaz, Sofía Vallejo, Andrés Riofrío, Daniela Mora'],
  [schedule, 'Lunes, miércoles y viernes: 09:00 y 20:30'],
);
export const infoRitmoTop = sheet('Ritmo Top', [schedule, 'Lunes a viernes: 14:00']);
/**
 * The tests look up the weekend section at index 2, after the desk and the schedule.
 */
export const infoCreciendo = sheet(
  'Crecer en familia',
  [newsDesk, 'Esteban Quirola'],
  [schedule, 'Jueves: 21:00'],
  ['Fin de semana', 'Domingo: 21:00'],
);
export const infoRosalba = sheet('Rosalba TV', [newsDesk, 'Rosalba Quezada'], [schedule, 'Lunes a viernes: 18:30']);
export const infoPantallaViva = sheet(
  'Pantalla Viva',
  [newsDesk, 'Tomás Arcila'],
  [schedule, 'Lunes a viernes: 17:00'],
);
export const infoHoraFe = sheet('Hora de Fe', [newsDesk, 'Padre Julián Ordóñez'], [schedule, 'Domingo: 10:00 y 16:00']);

/**
 * A run carries its own spaces and line feeds. The history's first text, for example, ends in a
 * space because the name in the next run follows it directly.
 */
export type TextRun = { text: string; style: TextStyle };

/**
 * Builds a new style object per call; the runs differ in weight alone, 400 for plain text and 900
 * for the two names.
 */
const historyStyle = (fontWeight: TextStyle['fontWeight']): TextStyle => ({
  color: alternativeColor,
  fontSize: 16,
  fontWeight,
});

/** The broadcaster's history: six runs under a root run without text or style of its own. */
export const txtZelvino: Lazy<readonly TextRun[]> = lazyValue(() => [
  {
    text: 'Cadena Zelvino nació el 12 de octubre de 1987 en Ozanta, en la región de Marvia, con la salida al aire de su primer programa, el noticiero ',
    style: historyStyle('400'),
  },
  { text: 'ZELVINO INFORMA.\n\n', style: historyStyle('900') },
  {
    text:
      'Pocos años después, en 1992, abrió su canal de televisión, Zelvino Tv, que con noticieros propios, deportes y programas para la familia se convirtió en el medio regional de referencia para Ozanta y sus cantones.\n\n' +
      'En 1998 llegó Zelvino Radio a la frecuencia modulada, llevando música, noticias y la voz de los oyentes a cada rincón de la provincia, las veinticuatro horas del día.\n\n' +
      'Con la llegada de internet, la cadena fundó su diario digital e impreso, ',
    style: historyStyle('400'),
  },
  { text: 'ZELVINO Press', style: historyStyle('900') },
  {
    text:
      ', hoy el periódico de mayor circulación de la región.\n\n' +
      'Nuestro propósito es informar con veracidad, entretener con calidad y acompañar a nuestra gente, uniendo a la región a través de la televisión, la radio, la prensa y el turismo.',
    style: historyStyle('400'),
  },
  {
    text: '\n\nMorales, A. (2015). Historia de los medios regionales de Marvia. Ozanta: Editorial Ozanta.',
    style: historyStyle('400'),
  },
]);
