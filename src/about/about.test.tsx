/*
 * Renders the about screen and reads back the styles, text runs and labels it draws, then checks
 * the geometry function alone for two window widths. The last part drives the carousel on fake
 * timers through real route changes, since its turning depends on whether the screen is on top.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderRoutes, renderScreen, router } from '../test/render';
import { aboutLayout, AboutScreen } from './about';
import { txtZelvino } from './history';

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

// The drawn shift of a slide's page, in pixels.
function shiftOf(slide: number): number | undefined {
  // Starts from the labelled slide and climbs to the nearest host element with the role listitem,
  // whose style carries the translation. Hidden elements count too, so a page is found even while
  // another screen covers it.
  let node = screen.getByLabelText(`Diapositiva ${slide} de 10`, { includeHiddenElements: true }).parent;
  while (node && !(typeof node.type === 'string' && node.props.role === 'listitem')) node = node.parent;
  return (StyleSheet.flatten(node?.props.style) as { transform?: { translateX: number }[] }).transform?.[0]?.translateX;
}

describe('AboutScreen', () => {
  it('shows the top bar titled "Acerca de Cadena Zelvino"', () => {
    renderScreen(AboutScreen);
    expect(screen.getByText('Acerca de Cadena Zelvino')).toBeOnTheScreen();
  });

  it('renders the history as one text of six styled runs under a root without style', () => {
    renderScreen(AboutScreen);
    const runs = txtZelvino.value;
    const first = screen.getByText(runs[0]!.text);
    const root = first.parent?.parent;
    expect(root?.props.style).toBeUndefined();
    // Under the root, each run is a Text component holding one host element, so a run's host node
    // has the root as its grandparent.
    const children = screen
      .getByTestId('about-text')
      .findAll((node) => typeof node.type === 'string' && node.parent?.parent === root && node !== root);
    expect(children.map((child) => [child.props.children, StyleSheet.flatten(child.props.style)])).toEqual(
      runs.map((run) => [run.text, run.style]),
    );
    expect(runs.map((run) => run.style.fontWeight)).toEqual(['400', '900', '400', '900', '400', '400']);
  });

  it('puts the text in a white 80 % box with an inner margin of 10 that takes the free height', () => {
    renderScreen(AboutScreen);
    // 80 % of 255 is 204, hex CC, the alpha pair at the end of the colour.
    expect(styleOf('about-text-box')).toMatchObject({ flex: 1, backgroundColor: '#FFFFFFCC', padding: 10 });
  });

  it('puts the carousel in a full-width strip of primaryColor at 75 %, 20 above and below', () => {
    renderScreen(AboutScreen);
    expect(styleOf('about-strip')).toMatchObject({
      width: '100%',
      backgroundColor: '#003366BF',
      paddingVertical: 20,
    });
    expect(screen.getByLabelText('Galería de diapositivas')).toBeOnTheScreen();
  });

  it.each([
    [360, 120, 160, 216],
    [300, 100, 140, 180],
  ])('on a window %i wide the carousel is %d high, the strip %d and a page %d', (width, carousel, strip, page) => {
    // For 360: the strip is 120 + 2 × 20 = 160.
    const layout = aboutLayout(width);
    expect(layout.carousel.height).toBeCloseTo(carousel, 9);
    expect(layout.stripHeight).toBeCloseTo(strip, 9);
    expect(layout.carousel.pageWidth).toBeCloseTo(page, 9);
  });

  describe('turning', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const Other = () => null;

    it('skips the turn while another screen is on top and turns again once it is back on top', () => {
      renderRoutes({ '/about': AboutScreen, '/other': Other }, { initialUrl: '/about' });
      act(() => jest.advanceTimersByTime(3000));
      act(() => router.push('/other'));
      // This passes 4000 ms from the start by 850, so a turn made at that mark would show as a
      // shift of slide 1.
      act(() => jest.advanceTimersByTime(1000 + 850));
      expect(shiftOf(1)).toBe(0);
      act(() => jest.advanceTimersByTime(4000));
      expect(shiftOf(1)).toBe(0);

      act(() => router.back());
      act(() => jest.advanceTimersByTime(4000));
      // Slide 2, not a later one: the turns missed while covered are not made up for.
      expect(shiftOf(2)).toBe(0);
    });
  });
});
