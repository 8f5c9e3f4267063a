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
} from './programmes';

export type Banner = { title: string; logo: number; presenter: number; sheet: Lazy<ProgrammeSheet> };

// Each banner carries its programme's title for its label, so drawing the list makes no sheet:
// a sheet is made on the first tap of its banner.
/** The ten programmes, top to bottom. */
export const banners: readonly Banner[] = [
  {
    title: 'Noticiero Panorama',
    logo: require('../../resources/images/panorama_logo.png'),
    presenter: require('../../resources/images/presentador1.png'),
    sheet: infoPanorama,
  },
  {
    title: 'Noticiero Enlace',
    logo: require('../../resources/images/enlace.png'),
    presenter: require('../../resources/images/presentador2.png'),
    sheet: infoEnlace,
  },
  {
    title: 'Zona Gol',
    logo: require('../../resources/images/zona_gol.png'),
    presenter: require('../../resources/images/presentador3.png'),
    sheet: infoZonaGol,
  },
  {
    title: 'Cancha Abierta',
    logo: require('../../resources/images/cancha_abierta.png'),
    presenter: require('../../resources/images/presentador4.png'),
    sheet: infoCanchaAbierta,
  },
  {
    title: 'Revista',
    logo: require('../../resources/images/revista.png'),
    presenter: require('../../resources/images/presentador5.png'),
    sheet: infoRevista,
  },
  {
    title: 'Ritmo Top',
    logo: require('../../resources/images/ritmo_top.png'),
    presenter: require('../../resources/images/presentador6.png'),
    sheet: infoRitmoTop,
  },
  {
    title: 'Crecer en familia',
    logo: require('../../resources/images/creciendo.png'),
    presenter: require('../../resources/images/presentador7.png'),
    sheet: infoCreciendo,
  },
  {
    title: 'Rosalba TV',
    logo: require('../../resources/images/rosalba_tv.png'),
    presenter: require('../../resources/images/presentador8.png'),
    sheet: infoRosalba,
  },
  {
    title: 'Pantalla Viva',
    logo: require('../../resources/images/pantalla_viva.png'),
    presenter: require('../../resources/images/presentador9.png'),
    sheet: infoPantallaViva,
  },
  {
    title: 'Hora de Fe',
    logo: require('../../resources/images/hora_fe.png'),
    presenter: require('../../resources/images/presentador10.png'),
    sheet: infoHoraFe,
  },
];
