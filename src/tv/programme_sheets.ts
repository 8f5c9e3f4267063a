// The ten programmes' information sheets, each made on the first tap of its banner.
import type { ProgrammeSheet } from '../components/programme_sheet';
import { type Lazy, lazyValue } from '../shared/lazy';

/**
 * Takes each section as one array: the first string is the heading, the rest are its lines. The
 * call itself only wraps a callback for lazyValue; the sheet object is built when that callback
 * runs.
 */
function sheet(title: string, ...sections: [heading: string, ...lines: string[]][]): Lazy<ProgrammeSheet> {
  // The section [schedule, 'Jueves: 21:00'] becomes heading '\nHorario\n' with lines ['Jueves:
  // 21:00']: the heading gains a line feed on both sides, while the lines stay as written.
  return lazyValue(() => ({
    title,
    sections: sections.map(([heading, ...lines]) => ({ heading: `\n${heading}\n`, lines })),
  }));
}

const newsDesk = 'Dirección de noticias';
const schedule = 'Horario';

/**
 * The title must equal the banner's title in the programme table, and sections are shown in the
 * order given here; the screen's tests hold both.
 */
export const infoPanorama = sheet(
  'Noticiero Panorama',
  [newsDesk, 'Hernán Valdivieso'],
  [schedule, 'Lunes a viernes: 06:30, 19:00', 'Repris: 22:00'],
  ['Informe semanal', 'Sábado: 13:00 a 19:00', 'Domingo: 09:00 a 19:00'],
);
export const infoEnlace = sheet('Noticiero Enlace', [newsDesk, 'Gabriel Ruales'], [schedule, 'Lunes a viernes: 12:30']);
export const infoZonaGol = sheet('Zona Gol', [newsDesk, 'Rubén Solano'], [schedule, 'Lunes a viernes: 20:00 y 23:00']);
export const infoCanchaAbierta = sheet(
  'Cancha Abierta',
  [newsDesk, 'Marcos Celleri'],
  [schedule, 'Lunes a viernes: 08:00 y 13:30'],
);
export const infoRevista = sheet(
  'Revista',
  ['Presentadores', 'Paula Ordaz, Sofía Vallejo, Andrés Riofrío, Daniela Mora'],
  [schedule, 'Lunes, miércoles y viernes: 09:00 y 20:30'],
);
export const infoRitmoTop = sheet('Ritmo Top', [schedule, 'Lunes a viernes: 14:00']);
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
