/*
 * Pins how the history is split into runs: their number, weights, shared colour and size, and
 * which of them carry the paragraph breaks.
 */
import { txtZelvino } from './history';

it('writes the history as six runs, the newscast and the newspaper name in weight 900', () => {
  const runs = txtZelvino.value;
  expect(runs).toHaveLength(6);
  expect(runs.map((run) => run.style.fontWeight)).toEqual(['400', '900', '400', '900', '400', '400']);
  expect(runs.every((run) => run.style.color === '#006EB7' && run.style.fontSize === 16)).toBe(true);
  expect(runs[1]!.text).toMatch(/^[A-ZÁÉÍÓÚÑ ]+\.\n\n$/);
  expect(runs[3]!.text).toMatch(/^[A-Z]+ Press$/);
  expect(runs[5]!.text.startsWith('\n\n')).toBe(true);
});
