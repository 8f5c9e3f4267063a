// When the controls show and hide: 200 ms after the view is first shown, hidden 3 s after that
// first showing; a tap toggles, a double tap shows; each fade takes 300 ms.
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

export const controlTimings = {
  showDelayMs: 200,
  hideAfterMs: 3000,
  fadeMs: 300,
  doubleTapMs: 300,
} as const;

export type ControlsPhase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

export class ControlsTimer {
  private current: ControlsPhase = 'hidden';
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private showTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTapAt = Number.NEGATIVE_INFINITY;
  private held = false;

  constructor(private readonly onChange: (phase: ControlsPhase) => void) {}

  get phase(): ControlsPhase {
    return this.current;
  }

  /** True while the controls are (becoming) visible and take touches. */
  get shown(): boolean {
    return this.current === 'shown' || this.current === 'fadingIn';
  }

  /** The view is first shown. */
  start(): void {
    this.showTimer = setTimeout(() => this.show(), controlTimings.showDelayMs);
    this.scheduleHide(controlTimings.hideAfterMs);
  }

  /** A tap on the picture: shows hidden controls and restarts the countdown, or hides shown ones. */
  tap(): void {
    const now = Date.now();
    const double = now - this.lastTapAt <= controlTimings.doubleTapMs;
    this.lastTapAt = double ? Number.NEGATIVE_INFINITY : now;
    if (double || !this.shown) this.showFor();
    else this.hide();
  }

  /** The mouse moved over the player or a key was used on it: show, and count down afresh. */
  reveal(): void {
    this.showFor();
  }

  /** A control was used: keep the controls up for another full countdown. */
  touched(): void {
    if (this.shown) this.scheduleHide(controlTimings.hideAfterMs);
  }

  /** While held (a menu is open, the video paused) the controls stay; releasing restarts the countdown. */
  hold(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) this.showFor();
    else this.touched();
  }

  dispose(): void {
    clearTimeout(this.fadeTimer);
    clearTimeout(this.showTimer);
    clearTimeout(this.hideTimer);
  }

  private showFor(): void {
    clearTimeout(this.showTimer);
    this.show();
    this.scheduleHide(controlTimings.hideAfterMs);
  }

  private scheduleHide(afterMs: number): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      if (!this.held) this.hide();
    }, afterMs);
  }

  private show(): void {
    if (this.shown) return;
    this.fade('fadingIn', 'shown');
  }

  private hide(): void {
    clearTimeout(this.showTimer);
    if (!this.shown) return;
    clearTimeout(this.hideTimer);
    this.fade('fadingOut', 'hidden');
  }

  private fade(during: ControlsPhase, after: ControlsPhase): void {
    clearTimeout(this.fadeTimer);
    this.set(during);
    this.fadeTimer = setTimeout(() => this.set(after), controlTimings.fadeMs);
  }

  private set(phase: ControlsPhase): void {
    this.current = phase;
    this.onChange(phase);
  }
}

const useNativeDriver = Platform.OS !== 'web';

/** The controls' timer for a mounted view, with the opacity that fades with it. */
export function useControlsVisibility() {
  const [phase, setPhase] = useState<ControlsPhase>('hidden');
  const [opacity] = useState(() => new Animated.Value(0));
  const [timer] = useState(() => new ControlsTimer(setPhase));

  useEffect(() => {
    timer.start();
    return () => timer.dispose();
  }, [timer]);

  useEffect(() => {
    if (phase === 'fadingIn' || phase === 'fadingOut') {
      const animation = Animated.timing(opacity, {
        toValue: phase === 'fadingIn' ? 1 : 0,
        duration: controlTimings.fadeMs,
        useNativeDriver,
      });
      animation.start();
      return () => animation.stop();
    }
    opacity.setValue(phase === 'shown' ? 1 : 0);
    return undefined;
  }, [phase, opacity]);

  return { phase, shown: phase === 'shown' || phase === 'fadingIn', opacity, timer };
}
