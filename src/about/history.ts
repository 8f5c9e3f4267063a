// The broadcaster's history, drawn beside the slides.
import type { TextStyle } from 'react-native';

import { type Lazy, lazyValue } from '../shared/lazy';
import { alternativeColor } from '../shared/palette';

/**
 * One stretch of text with its complete style. The about screen draws the runs one after another
 * inside a single Text and adds nothing between them, so spaces and line breaks belong in `text`:
 * the first run ends in a space before the newscast's name.
 */
export type TextRun = { text: string; style: TextStyle };

/**
 * The root Text has no style to inherit from, so every run gets colour, size and weight here, and
 * only the weight differs: '900' for the two names, '400' for the rest. A change of colour or size
 * must also be made in the tests, which compare literal values.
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
