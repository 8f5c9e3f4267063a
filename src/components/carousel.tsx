// An endless slide carousel that turns by itself. Every slide is always mounted and sits at the
// page nearest the current position that shows it, so a turn never re-renders anything: the
// whole motion is one animated value, which Android drives natively.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { isKeyboardFocus } from '../platform/focus';
import { useReducedMotion } from '../platform/motion';
import { assetSize, scaleDownToFit, type Size } from '../shared/layout';
import { white } from '../shared/palette';

export const carouselSettings = {
  /** The page shown first; it shows slide 1, and pages below it turn the carousel backwards. */
  firstPage: 10000,
  /** Carousel width over its height. */
  aspectRatio: 3,
  /** Share of the carousel's width that one page takes. */
  pageShare: 0.6,
  periodMs: 4000,
  turnMs: 800,
  /** Settling on a whole page after a drag; the drag itself sets the pace, so this stays short. */
  snapMs: 300,
} as const;

/** Material's fast-out-slow-in curve. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

// ---------------------------------------------------------------------------------------------
// Page arithmetic.

/** The remainder of a / m, never negative. */
function floorMod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** The slide (1-based) shown by page `page`. */
export function slideForPage(page: number, slideCount: number): number {
  return floorMod(page - carouselSettings.firstPage, slideCount) + 1;
}

/** The whole page a fractional position settles on. */
export function nearestPage(position: number): number {
  return Math.round(position);
}

/**
 * Where slide `slide` (1-based) sits, in pages from `position`: at the nearest page that shows
 * it, in [−count/2, count/2). Slides that wrap round do so half the row away, out of sight.
 */
export function slideOffset(slide: number, position: number, slideCount: number): number {
  const half = slideCount / 2;
  return floorMod(carouselSettings.firstPage + slide - 1 - position + half, slideCount) - half;
}

/** The position while dragging: the pages follow the finger. */
export function dragPosition(startPosition: number, startX: number, x: number, pageWidth: number): number {
  return startPosition - (x - startX) / pageWidth;
}

/** The geometry of a carousel `width` wide. */
export function carouselLayout(width: number) {
  const height = width / carouselSettings.aspectRatio;
  const pageWidth = width * carouselSettings.pageShare;
  return { width, height, pageWidth, pageLeft: (width - pageWidth) / 2, slideBox: { width: pageWidth, height } };
}

export type TickAction = 'cancel' | 'skip' | 'turn';

/** What a tick of the turning timer does. */
export function tickAction(onScreen: boolean, onTop: boolean): TickAction {
  if (!onScreen) return 'cancel';
  return onTop ? 'turn' : 'skip';
}

// ---------------------------------------------------------------------------------------------
// Motion: the position, its timer and the drag.

/** A repeating timer that can be cancelled and started afresh. */
export class TurnTimer {
  private handle: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {}

  get running(): boolean {
    return this.handle !== undefined;
  }

  /** Starts a new period, unless one is already running. */
  start(): void {
    this.handle ??= setInterval(this.onTick, this.periodMs);
  }

  cancel(): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
  }
}

// Android drives the motion natively; the browser has no native driver.
const useNativeDriver = Platform.OS === 'android';

/**
 * What holds the turning back: a finger down, the person's pause, keyboard focus inside the
 * carousel. While any holds, no timer runs; when the last lets go, a full period starts.
 */
export type Hold = 'touch' | 'paused' | 'focus';

export class CarouselMotion {
  readonly position = new Animated.Value(carouselSettings.firstPage);
  readonly timer = new TurnTimer(carouselSettings.periodMs, () => this.tick());
  private onScreen = false;
  private onTop = true;
  private readonly holds = new Set<Hold>();
  private drag: { startX: number; startPosition: number } | undefined;

  /** Whether the screen holding the carousel is the top of the navigation stack. */
  setOnTop(onTop: boolean): void {
    this.onTop = onTop;
  }

  show(): void {
    this.onScreen = true;
    this.resume();
  }

  /** Holds the turning back, or lets it go; letting the last hold go starts a new period. */
  hold(reason: Hold, held: boolean): void {
    if (held) {
      this.holds.add(reason);
      this.timer.cancel();
    } else if (this.holds.delete(reason)) {
      this.resume();
    }
  }

  private resume(): void {
    if (this.onScreen && this.holds.size === 0) this.timer.start();
  }

  dispose(): void {
    this.onScreen = false;
    this.timer.cancel();
    this.position.stopAnimation();
  }

  tick(): void {
    switch (tickAction(this.onScreen, this.onTop)) {
      case 'cancel':
        this.timer.cancel();
        return;
      case 'skip':
        return;
      case 'turn':
        this.position.stopAnimation((value) => this.animateTo(nearestPage(value) + 1, carouselSettings.turnMs));
    }
  }

  touchDown(x: number): void {
    this.hold('touch', true);
    // On Android the value lives natively and comes back asynchronously; moves before it are dropped.
    this.drag = undefined;
    this.position.stopAnimation((value) => {
      this.drag = { startX: x, startPosition: value };
    });
  }

  touchMove(x: number, pageWidth: number): void {
    if (!this.drag) return;
    this.position.setValue(dragPosition(this.drag.startPosition, this.drag.startX, x, pageWidth));
  }

  touchUp(): void {
    this.drag = undefined;
    this.position.stopAnimation((value) => this.animateTo(nearestPage(value), carouselSettings.snapMs));
    this.hold('touch', false);
  }

  private animateTo(page: number, duration: number): void {
    Animated.timing(this.position, { toValue: page, duration, easing: fastOutSlowIn, useNativeDriver }).start();
  }
}

/** The horizontal shift of slide `slide`, in pixels, as an animated node of the position. */
export function slideShift(position: Animated.Value, slide: number, slideCount: number, pageWidth: number) {
  const half = slideCount / 2;
  const wrapped = Animated.modulo(
    Animated.add(Animated.multiply(position, -1), carouselSettings.firstPage + slide - 1 + half),
    slideCount,
  );
  return wrapped.interpolate({ inputRange: [0, slideCount], outputRange: [-half * pageWidth, half * pageWidth] });
}

// ---------------------------------------------------------------------------------------------
// The view.

export type SlideCarouselProps = {
  slides: readonly number[];
  /** The carousel's width; its height is a third of it. */
  width: number;
  /** Whether the screen holding the carousel is the top of the navigation stack. */
  onTop: boolean;
  /** What a screen reader calls the gallery. */
  label: string;
  testID?: string;
};

export const pauseLabel = 'Pausar el carrusel';
export const resumeLabel = 'Reanudar el carrusel';

/**
 * Whether the carousel turns by itself: the person's last choice on its control, and until
 * they make one, turning unless the system was asked for less motion.
 */
function useTurning(): [boolean, (turning: boolean) => void] {
  const reduced = useReducedMotion();
  const [choice, setChoice] = useState<{ turning: boolean; reduced: boolean } | undefined>(undefined);
  // A change of the system setting outweighs an earlier choice made under the other setting.
  const turning = choice && choice.reduced === reduced ? choice.turning : !reduced;
  return [turning, (next) => setChoice({ turning: next, reduced })];
}

export function SlideCarousel({ slides, width, onTop, label, testID }: SlideCarouselProps) {
  const layout = carouselLayout(width);
  const [motion] = useState(() => new CarouselMotion());
  const [turning, setTurning] = useTurning();

  useEffect(() => {
    motion.setOnTop(onTop);
  }, [motion, onTop]);

  useEffect(() => {
    motion.show();
    return () => motion.dispose();
  }, [motion]);

  useEffect(() => {
    motion.hold('paused', !turning);
  }, [motion, turning]);

  const shifts = useMemo(
    () => slides.map((_, index) => slideShift(motion.position, index + 1, slides.length, layout.pageWidth)),
    [motion, slides, layout.pageWidth],
  );

  const { width: boxWidth, height: boxHeight } = layout.slideBox;
  const fits = useMemo(
    () => slides.map((slide) => fitted(slide, { width: boxWidth, height: boxHeight })),
    [slides, boxWidth, boxHeight],
  );

  return (
    <View style={{ width: layout.width, height: layout.height }}>
      <View
        testID={testID}
        role="list"
        aria-label={label}
        style={[styles.carousel, { width: layout.width, height: layout.height }]}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(event) => motion.touchDown(event.nativeEvent.pageX)}
        onResponderMove={(event) => motion.touchMove(event.nativeEvent.pageX, layout.pageWidth)}
        onResponderRelease={() => motion.touchUp()}
        onResponderTerminate={() => motion.touchUp()}
      >
        {slides.map((slide, index) => (
          <Animated.View
            key={index}
            role="listitem"
            style={[
              styles.page,
              { left: layout.pageLeft, ...layout.slideBox, transform: [{ translateX: shifts[index] ?? 0 }] },
            ]}
          >
            {/* The label sits on a view: the browser would otherwise also offer the picture's own <img>. */}
            <View accessible role="img" aria-label={`Diapositiva ${index + 1} de ${slides.length}`} style={fits[index]}>
              <Image source={slide} resizeMode="contain" style={fits[index]} />
            </View>
          </Animated.View>
        ))}
      </View>
      <IconButton
        icon={turning ? 'pause' : 'play'}
        mode="contained"
        size={24}
        // 40 drawn, 48 to a finger, as Android asks of a touch target.
        hitSlop={4}
        iconColor={white}
        containerColor={controlBackground}
        style={styles.control}
        accessibilityLabel={turning ? pauseLabel : resumeLabel}
        testID="carousel-control"
        // The control is the carousel's one focusable part: while the keyboard is on it,
        // nothing moves under it.
        onFocus={(event: object) => {
          if (isKeyboardFocus(event)) motion.hold('focus', true);
        }}
        onBlur={() => motion.hold('focus', false)}
        onPress={() => {
          // Choosing to resume from the keyboard is meant now, not once focus has left.
          if (!turning) motion.hold('focus', false);
          setTurning(!turning);
        }}
      />
    </View>
  );
}

const controlBackground = 'rgba(0, 0, 0, 0.6)';

function fitted(slide: number, box: Size): Size {
  return scaleDownToFit(assetSize(slide), box);
}

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden', userSelect: 'none' },
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  // Over the right-hand neighbour's corner, clear of the slide in the centre.
  control: { position: 'absolute', right: 0, bottom: 0, margin: 4 },
});
