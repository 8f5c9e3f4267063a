/*
 * Checks the carousel at four levels: the pure page arithmetic, the repeating timer, the motion
 * object that joins timer, holds and drag, and the rendered component. Expected numbers come from
 * a carousel 360 wide with pages of 216, ten slides and first page 10000. Everything that depends
 * on time runs on Jest's fake clock, which each group installs before a timer can start and
 * removes afterwards. Most waits for a turn stop a little after its 800 ms, so that the last
 * animation frame has been drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { useReducedMotion } from '../platform/motion';
import { slides } from '../shared/slides';
import {
  carouselLayout,
  CarouselMotion,
  dragPosition,
  fastOutSlowIn,
  nearestPage,
  SlideCarousel,
  slideForPage,
  slideOffset,
  slideShift,
  tickAction,
  TurnTimer,
} from './carousel';

// The system's reduced-motion answer, at our layer's boundary; off unless a test asks for it.
jest.mock('../platform/motion', () => ({ useReducedMotion: jest.fn(() => false) }));
/**
 * Jest hoists the mock above the imports, so the function imported here is the very one the
 * carousel calls; `jest.mocked` only gives it the mock's type.
 */
const reducedMotion = jest.mocked(useReducedMotion);

// The current value of an animated node, as the view would draw it.
function valueOf(node: Animated.Value | Animated.AnimatedInterpolation<number>): number {
  // `__getValue` is missing from the public types, hence the cast through `unknown`. It reads a
  // plain value and an interpolation alike, without rendering anything.
  return (node as unknown as { __getValue(): number }).__getValue();
}

describe('page arithmetic', () => {
  // Pages below 10000 give a negative difference that must still wrap upwards: for 9989, −11
  // leaves −1, which becomes 9, and adding 1 gives slide 10.
  it.each([
    [10000, 1],
    [10001, 2],
    [10009, 10],
    [10010, 1],
    [9999, 10],
    [9991, 2],
    [9990, 1],
    [9989, 10],
    [0, 1],
    [3, 4],
  ])('page %i shows slide %i', (page, slide) => {
    expect(slideForPage(page, 10)).toBe(slide);
  });

  // An exact half goes up to the later page, as `Math.round` does.
  it.each([
    [10000.4, 10000],
    [10000.5, 10001],
    [9999.6, 10000],
    [9998.2, 9998],
  ])('position %d settles on page %i', (position, page) => {
    expect(nearestPage(position)).toBe(page);
  });

  // The range is half open: at position 10000 slide 5 sits at 4 but slide 6 at −5, never at +5.
  // For slide 8 at 10001.5 the sum 7 − 1.5 + 5 = 10.5 wraps to 0.5, and taking off 5 gives −4.5.
  it.each([
    // slide, position, offset in pages
    [1, 10000, 0],
    [2, 10000, 1],
    [10, 10000, -1],
    [5, 10000, 4],
    [6, 10000, -5],
    [1, 10000.5, -0.5],
    [2, 10000.5, 0.5],
    [10, 9999, 0],
    [1, 9999, 1],
    [9, 9999, -1],
    [1, 10010, 0],
    [3, 10021.25, 0.75],
    [8, 10001.5, -4.5],
    [7, 10001.5, 4.5],
  ])('slide %i sits %d pages from position %d', (slide, position, offset) => {
    expect(slideOffset(slide, position, 10)).toBeCloseTo(offset, 9);
  });

  it('places every slide on the page that shows it', () => {
    // Runs through three full rounds of slides, on both sides of page 10000, so the two functions
    // are shown to agree across the wrap in either direction.
    for (let page = 9985; page <= 10015; page += 1) {
      const slide = slideForPage(page, 10);
      expect(slideOffset(slide, page, 10)).toBe(0);
    }
  });

  it.each([10000, 10000.3, 9999.5, 10007.9, 9980.01])(
    'the animated shift of each slide follows its offset at position %d',
    (position) => {
      const value = new Animated.Value(position);
      slides.forEach((_, index) => {
        // The same formula exists twice, as plain arithmetic and as a graph of animated nodes, and
        // a change to one must be made in the other. At 10007.9 slide 1 gives −2.9, which wraps to
        // 7.1, so its offset is 2.1 pages or 453.6 px.
        const shift = slideShift(value, index + 1, 10, 216);
        expect(valueOf(shift)).toBeCloseTo(slideOffset(index + 1, position, 10) * 216, 6);
      });
    },
  );

  it('dragging right by one page width goes back one page', () => {
    expect(dragPosition(10000, 100, 316, 216)).toBe(9999);
    // Leftward by half a page: −108 / 216 is −0.5, and subtracting it moves the position forward
    // to 10000.5.
    expect(dragPosition(10000, 300, 300 - 108, 216)).toBe(10000.5);
  });

  it('a carousel 360 wide is 120 high with pages of 216 centred', () => {
    expect(carouselLayout(360)).toEqual({
      width: 360,
      height: 120,
      pageWidth: 216,
      pageLeft: 72,
      slideBox: { width: 216, height: 120 },
    });
  });

  it('turns along the fast-out-slow-in curve', () => {
    // Points of cubic-bezier(0.4, 0, 0.2, 1), found by bisection.
    expect(fastOutSlowIn(0)).toBe(0);
    // Three digits mean a tolerance of 0.0005, which leaves room for the curve's numeric
    // approximation; the two ends must be exact, or a turn would not finish on a whole page.
    expect(fastOutSlowIn(0.25)).toBeCloseTo(0.2366, 3);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.7756, 3);
    expect(fastOutSlowIn(0.9)).toBeCloseTo(0.9944, 3);
    expect(fastOutSlowIn(1)).toBe(1);
  });

  // Being off screen decides first, whatever `onTop` says. A skip differs from a cancel in that
  // the timer keeps running.
  it.each([
    [false, true, 'cancel'],
    [false, false, 'cancel'],
    [true, false, 'skip'],
    [true, true, 'turn'],
  ] as const)('a tick on screen=%s, on top=%s does %s', (onScreen, onTop, action) => {
    expect(tickAction(onScreen, onTop)).toBe(action);
  });
});

describe('TurnTimer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks every 4 seconds once started', () => {
    const onTick = jest.fn();
    const timer = new TurnTimer(4000, onTick);
    timer.start();
    jest.advanceTimersByTime(3999);
    expect(onTick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
    // Ticks at 8000 and 12000 join the one at 4000, so the timer repeats without being started
    // again.
    jest.advanceTimersByTime(8000);
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('starting it while it runs keeps the running period', () => {
    const onTick = jest.fn();
    const timer = new TurnTimer(4000, onTick);
    timer.start();
    jest.advanceTimersByTime(3000);
    // The second start finds a handle already set and leaves it, so the tick comes at 4000;
    // replacing the interval would delay it to 7000.
    timer.start();
    jest.advanceTimersByTime(1000);
    expect(onTick).toHaveBeenCalledTimes(1);
  });

  it('a cancelled timer never ticks, and a new start counts a full period', () => {
    const onTick = jest.fn();
    const timer = new TurnTimer(4000, onTick);
    timer.start();
    jest.advanceTimersByTime(3000);
    timer.cancel();
    expect(timer.running).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(onTick).not.toHaveBeenCalled();
    // This start works only because `cancel` also forgets the handle; a stale one would make
    // `start` do nothing.
    timer.start();
    jest.advanceTimersByTime(3999);
    expect(onTick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onTick).toHaveBeenCalledTimes(1);
  });
});

describe('CarouselMotion', () => {
  let motion: CarouselMotion;
  // A function, because `motion` is replaced before each test and its value changes as the clock
  // advances.
  const position = () => valueOf(motion.position);

  beforeEach(() => {
    jest.useFakeTimers();
    motion = new CarouselMotion();
  });
  afterEach(() => {
    // Disposed while the fake clock is still installed, so the interval is cleared on the clock
    // that created it.
    motion.dispose();
    jest.useRealTimers();
  });

  it('starts on page 10000 and turns one page 4 seconds after it is shown, over 800 ms', () => {
    motion.show();
    expect(position()).toBe(10000);
    jest.advanceTimersByTime(3999);
    expect(position()).toBe(10000);
    // 4400 ms in all, halfway through the turn's time; the next step reaches 4850, past its end at
    // 4800. Periods count from tick to tick, so the second turn runs from 8000 to 8800.
    jest.advanceTimersByTime(401);
    expect(position()).toBeGreaterThan(10000);
    expect(position()).toBeLessThan(10001);
    jest.advanceTimersByTime(450);
    expect(position()).toBe(10001);
    jest.advanceTimersByTime(4000);
    expect(position()).toBe(10002);
  });

  it('skips the tick while its screen is not on top, and turns again at the next tick on top', () => {
    motion.show();
    motion.setOnTop(false);
    // Passes the ticks at 4000 and 8000, with time for a turn to have shown. The timer was never
    // restarted, so the next tick is at 12000 and its turn ends before 12900.
    jest.advanceTimersByTime(8900);
    expect(position()).toBe(10000);
    expect(motion.timer.running).toBe(true);
    motion.setOnTop(true);
    jest.advanceTimersByTime(4000);
    expect(position()).toBe(10001);
  });

  it('a touch cancels the timer, and the release starts a new 4-second one', () => {
    motion.show();
    jest.advanceTimersByTime(3000);
    motion.touchDown(180);
    expect(motion.timer.running).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(position()).toBe(10000);

    motion.touchUp();
    expect(motion.timer.running).toBe(true);
    jest.advanceTimersByTime(3999);
    expect(position()).toBe(10000);
    jest.advanceTimersByTime(900);
    expect(position()).toBe(10001);
  });

  // Dragging right lowers the position: 0.7 pages leave 9999.3, which settles on 9999, while 0.3
  // leave 9999.7, which returns to 10000.
  it.each([
    // drag by, in pages of 216 px → settles on
    [0.7, 9999],
    [0.3, 10000],
    [-0.6, 10001],
    [2.8, 9997],
  ])('a drag of %d pages to the right snaps to page %i', (pages, page) => {
    motion.show();
    motion.touchDown(100);
    // Each move is measured from where the touch began, so this halfway one must not add to the
    // final distance.
    motion.touchMove(100 + (pages * 216) / 2, 216);
    motion.touchMove(100 + pages * 216, 216);
    expect(position()).toBeCloseTo(10000 - pages, 9);
    motion.touchUp();
    // Longer than the 300 ms snap but far short of the 4-second period, so no automatic turn can
    // blur the result.
    jest.advanceTimersByTime(400);
    expect(position()).toBe(page);
  });

  it('a touch during a turn stops it where it is and the release settles on the nearest page', () => {
    motion.show();
    // The curve is ahead of time here: 500 of 800 ms already puts the position beyond the halfway
    // point, so the nearest page is the next one.
    jest.advanceTimersByTime(4000 + 500);
    motion.touchDown(100);
    const held = position();
    expect(held).toBeGreaterThan(10000.5);
    expect(held).toBeLessThan(10001);
    // Only 300 ms of the turn were left, so an animation that had not stopped would have reached
    // 10001 by now.
    jest.advanceTimersByTime(1000);
    expect(position()).toBe(held);
    motion.touchUp();
    jest.advanceTimersByTime(400);
    expect(position()).toBe(10001);
  });

  it('a turn starts from the nearest whole page', () => {
    motion.show();
    motion.touchDown(0);
    motion.touchMove(-0.2 * 216, 216);
    motion.touchUp();
    // Fake the tick before the snap has settled.
    jest.advanceTimersByTime(100);
    // The position is still between 10000 and 10000.2. Rounding before adding 1 makes the target
    // 10001; adding 1 to the raw value would leave the carousel between pages.
    motion.tick();
    jest.advanceTimersByTime(900);
    expect(position()).toBe(10001);
  });

  it('once disposed, it cancels its timer and never turns again', () => {
    motion.show();
    jest.advanceTimersByTime(2000);
    motion.dispose();
    expect(motion.timer.running).toBe(false);
    // Counts all pending fake timers, so it would also reveal one that `running` does not know
    // about.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(position()).toBe(10000);
  });

  it.each(['paused', 'focus'] as const)('held by %s it never turns, and letting go starts a full period', (reason) => {
    motion.show();
    jest.advanceTimersByTime(3000);
    motion.hold(reason, true);
    jest.advanceTimersByTime(10_000);
    expect(position()).toBe(10000);
    motion.hold(reason, false);
    // The 1000 ms left over when the hold began are not carried on; the period starts again from
    // zero.
    jest.advanceTimersByTime(3999);
    expect(position()).toBe(10000);
    jest.advanceTimersByTime(900);
    expect(position()).toBe(10001);
  });

  it('a release of a finger while paused starts no timer; the last hold let go does', () => {
    motion.show();
    motion.hold('paused', true);
    motion.touchDown(100);
    // Lifting the finger removes only the touch hold. The timer starts when the set of holds
    // becomes empty, here after both `paused` and `focus` are gone.
    motion.touchUp();
    motion.hold('focus', true);
    motion.hold('paused', false);
    expect(motion.timer.running).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(position()).toBe(10000);
    motion.hold('focus', false);
    expect(motion.timer.running).toBe(true);
  });

  it('a release after the carousel is gone starts no timer', () => {
    motion.show();
    motion.touchDown(0);
    motion.dispose();
    // The release empties the holds, but `dispose` has marked the carousel as off screen, and both
    // conditions are needed to start the timer.
    motion.touchUp();
    expect(motion.timer.running).toBe(false);
  });
});

describe('SlideCarousel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A return value set by one test would otherwise persist into the next.
    reducedMotion.mockReturnValue(false);
    jest.useRealTimers();
  });
  // The control's glyph font loads asynchronously.
  const settle = () => act(async () => {});
  // Matches the ending that both labels share, so the control is found whether it offers to pause
  // or to resume.
  const control = () => screen.getByRole('button', { name: /el carrusel$/ });

  // The drawn page around a slide: the nearest host view that is a list item.
  const pageOf = (slide: number) => {
    let node = screen.getByLabelText(`Diapositiva ${slide} de 10`).parent;
    // Composite components carry the same `role` prop, so the string type is what picks out the
    // host view, whose style holds the resolved shift.
    while (node && !(typeof node.type === 'string' && node.props.role === 'listitem')) node = node.parent;
    if (!node) throw new Error(`slide ${slide} has no page`);
    return StyleSheet.flatten(node.props.style) as {
      left: number;
      width: number;
      height: number;
      transform: { translateX: number }[];
    };
  };
  const shiftOf = (slide: number) => pageOf(slide).transform[0]?.translateX;

  it('offers the ten slides to a screen reader as images of a labelled gallery', async () => {
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería de diapositivas" />);
    await settle();
    expect(screen.getByLabelText('Galería de diapositivas').props.role).toBe('list');
    const images = screen.getAllByRole('image');
    // Exact equality also shows that the picture inside each labelled view is not offered as a
    // second image.
    expect(images.map((image) => image.props['aria-label'])).toEqual(
      slides.map((_, index) => `Diapositiva ${index + 1} de 10`),
    );
  });

  it('first shows slide 1 centred with slide 10 to its left and slide 2 to its right', async () => {
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    expect(pageOf(1)).toMatchObject({ left: 72, width: 216, height: 120 });
    expect(shiftOf(1)).toBe(0);
    expect(shiftOf(2)).toBe(216);
    // All pages share the same `left`; only the shift separates them, and slide 10 wraps to one
    // page before slide 1.
    expect(shiftOf(10)).toBe(-216);
  });

  it('turns by itself to slide 2 after 4 seconds', async () => {
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    act(() => jest.advanceTimersByTime(3999));
    expect(shiftOf(1)).toBe(0);
    act(() => jest.advanceTimersByTime(851));
    expect(shiftOf(2)).toBe(0);
    expect(shiftOf(1)).toBe(-216);
  });

  it('does not turn while its screen is not on top', async () => {
    const view = render(<SlideCarousel slides={slides} width={360} onTop={false} label="Galería" />);
    await settle();
    act(() => jest.advanceTimersByTime(8900));
    expect(shiftOf(1)).toBe(0);
    // The rerender keeps the same motion object and its running timer, so the turn comes from the
    // tick at 12000.
    view.rerender(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    act(() => jest.advanceTimersByTime(4000));
    expect(shiftOf(2)).toBe(0);
  });

  it('pauses and resumes from its control, resuming with a full period', async () => {
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    expect(control()).toHaveAccessibleName('Pausar el carrusel');
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(control());
    expect(control()).toHaveAccessibleName('Reanudar el carrusel');
    act(() => jest.advanceTimersByTime(12_000));
    expect(shiftOf(1)).toBe(0);
    fireEvent.press(control());
    expect(control()).toHaveAccessibleName('Pausar el carrusel');
    act(() => jest.advanceTimersByTime(3999));
    expect(shiftOf(1)).toBe(0);
    act(() => jest.advanceTimersByTime(851));
    expect(shiftOf(2)).toBe(0);
  });

  it('holds still while the keyboard is on its control, and goes on when focus leaves', async () => {
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    // The control holds the turning only for focus that `isKeyboardFocus` accepts, so standing
    // still for 9000 ms, past two ticks, also shows that this event counts as such.
    fireEvent(control(), 'focus', { target: null });
    act(() => jest.advanceTimersByTime(9000));
    expect(shiftOf(1)).toBe(0);
    fireEvent(control(), 'blur');
    act(() => jest.advanceTimersByTime(4850));
    expect(shiftOf(2)).toBe(0);
  });

  it('does not turn by itself when less motion is asked for, but turns once the person resumes it', async () => {
    reducedMotion.mockReturnValue(true);
    render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    expect(control()).toHaveAccessibleName('Reanudar el carrusel');
    act(() => jest.advanceTimersByTime(20_000));
    expect(shiftOf(1)).toBe(0);
    // The choice is stored together with the setting it was made under; as that setting is
    // unchanged, it outweighs the default of not turning.
    fireEvent.press(control());
    act(() => jest.advanceTimersByTime(4850));
    expect(shiftOf(2)).toBe(0);
  });

  it('stops turning when less motion is asked for while it is shown', async () => {
    const view = render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    act(() => jest.advanceTimersByTime(2000));
    reducedMotion.mockReturnValue(true);
    // Changing the mock's answer renders nothing by itself; the hook is read again only on this
    // render, which then adds the `paused` hold.
    view.rerender(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    act(() => jest.advanceTimersByTime(20_000));
    expect(shiftOf(1)).toBe(0);
    expect(control()).toHaveAccessibleName('Reanudar el carrusel');
  });

  it('stops its timer when it is removed', async () => {
    const view = render(<SlideCarousel slides={slides} width={360} onTop label="Galería" />);
    await settle();
    // Makes sure a timer existed, so that the zero at the end proves it was removed.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    // Whatever one-shot clean-up the views leave runs out; a repeating timer would stay.
    jest.advanceTimersByTime(100);
    expect(jest.getTimerCount()).toBe(0);
  });
});
