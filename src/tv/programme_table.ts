// The ten programme banners, top to bottom: each with its title (its label), its pictures and
// its sheet.
import type { ProgrammeSheet } from '../components/programme_sheet';
import type { Lazy } from '../shared/lazy';
import {
  infoCanchaAbierta,
  infoCreciendo,
  infoEnlace,
  infoHoraFe,
  infoPanorama,
  infoPantallaViva,
  infoRevista,
  infoRitmoTop,
  infoRosalba,
  infoZonaGol,
} from './programme_sheets';

export type Banner = { title: string; logo: number; presenter: number; sheet: Lazy<ProgrammeSheet> };

// Each banner carries its programme's title for its label, so drawing the list makes no sheet:
// a sheet is made on the first tap of its banner.
/** The ten programmes, top to bottom. */
export const banners: readonly Banner[] = [
  {
    title: 'Noticiero Panorama',
    logo: require('../../resources/images/panorama_logo.webp'),
    presenter: require('../../resources/images/presentador1.webp'),
    sheet: infoPanorama,
  },
  {
    title: 'Noticiero Enlace',
    logo: require('../../resources/images/enlace.webp'),
    presenter: require('../../resources/images/presentador2.webp'),
    sheet: infoEnlace,
  },
  {
    title: 'Zona Gol',
    logo: require('../../resources/images/zona_gol.webp'),
    presenter: require('../../resources/images/presentador3.webp'),
    sheet: infoZonaGol,
  },
  {
    title: 'Cancha Abierta',
    logo: require('../../resources/images/cancha_abierta.webp'),
    presenter: require('../../resources/images/presentador4.webp'),
    sheet: infoCanchaAbierta,
  },
  {
    title: 'Revista',
    logo: require('../../resources/images/revista.webp'),
    presenter: require('../../resources/images/presentador5.webp'),
    sheet: infoRevista,
  },
  {
    title: 'Ritmo Top',
    logo: require('../../resources/images/ritmo_top.webp'),
    presenter: require('../../resources/images/presentador6.webp'),
    sheet: infoRitmoTop,
  },
  {
    title: 'Crecer en familia',
    logo: require('../../resources/images/creciendo.webp'),
    presenter: require('../../resources/images/presentador7.webp'),
    sheet: infoCreciendo,
  },
  {
    title: 'Rosalba TV',
    logo: require('../../resources/images/rosalba_tv.webp'),
    presenter: require('../../resources/images/presentador8.webp'),
    sheet: infoRosalba,
  },
  {
    title: 'Pantalla Viva',
    logo: require('../../resources/images/pantalla_viva.webp'),
    presenter: require('../../resources/images/presentador9.webp'),
    sheet: infoPantallaViva,
  },
  {
    title: 'Hora de Fe',
    logo: require('../../resources/images/hora_fe.webp'),
    presenter: require('../../resources/images/presentador10.webp'),
    sheet: infoHoraFe,
  },
];
