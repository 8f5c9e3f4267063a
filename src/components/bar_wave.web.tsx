// The bar wave in the browser, drawn with plain elements whose opacity the beat sets directly;
// bar_wave.tsx draws it with React Native views that React renders again on every beat. In the
// browser that per-beat rendering and repainting is most of the radio screen's idle cost, while
// an opacity change on a bar of its own compositor layer is neither laid out nor repainted.
import { memo, useEffect, useMemo, useRef } from 'react';

import { useReducedMotion } from '../platform/motion';
import { type BarWaveProps, sameWave, startWaveBeat, useWaveGeometry } from './bar_wave_logic';

export type { BarWaveProps } from './bar_wave_logic';

function BarWaveView({ settings, room }: BarWaveProps) {
  const geometry = useWaveGeometry(settings, room);
  const box = useRef<HTMLDivElement>(null);
  const still = useReducedMotion();

  useEffect(() => {
    const bars = box.current?.children;
    let drawn = 0;
    const draw = (shown: number) => {
      if (!bars) return;
      for (let index = Math.min(drawn, shown); index < Math.max(drawn, shown); index += 1) {
        const bar = bars[index] as HTMLElement | undefined;
        if (bar) bar.style.opacity = index < shown ? '1' : '0';
      }
      drawn = shown;
    };
    // Less motion asked for: every bar at once, its full length, and no beat.
    if (still) {
      draw(settings.bars.length);
      return () => draw(0);
    }
    return startWaveBeat(settings, draw);
  }, [settings, still]);

  const boxStyle = useMemo(
    // Strict containment keeps each beat's work inside the box.
    () =>
      ({
        position: 'relative',
        width: geometry.width,
        height: geometry.height,
        flexShrink: 0,
        contain: 'strict',
      }) as const,
    [geometry],
  );
  return (
    <div ref={box} data-testid="bar-wave" aria-hidden style={boxStyle}>
      {geometry.bars.map((bar, index) => (
        <div
          key={index}
          data-testid="bar-wave-bar"
          style={{
            position: 'absolute',
            left: bar.left,
            top: bar.top,
            width: bar.width,
            height: bar.height,
            backgroundColor: bar.color,
            borderRadius: bar.radius,
            opacity: 0,
            willChange: 'opacity',
          }}
        />
      ))}
    </div>
  );
}

/** A parent's rebuild with the same settings passes the wave by; its beat never renders it. */
export const BarWave = memo(BarWaveView, sameWave);
