// The radio wave's look and beat.
import type { BarWaveSettings, WaveBar } from '../components/bar_wave_logic';
import { type Lazy, lazyValue } from '../shared/lazy';

/**
 * One run of the pattern, in drawing order; the radius is left out because it is the same for the
 * whole wave and is added below.
 */
const waveFive: readonly Omit<WaveBar, 'radius'>[] = [
  { heightFactor: 0.1, color: '#40C4FF' },
  { heightFactor: 0.3, color: '#2196F3' },
  { heightFactor: 0.7, color: '#000000' },
  { heightFactor: 0.4, color: '#F44336' },
  { heightFactor: 0.2, color: '#FF9800' },
];

/**
 * The remainder repeats the five entries four times: bar 7 takes entry 2, so 0.7 of 320, or 224.
 */
export const radioAnimation: Lazy<BarWaveSettings> = lazyValue(() => ({
  bars: Array.from({ length: 20 }, (_, index) => ({ ...waveFive[index % 5]!, radius: 50 })),
  height: 320,
  width: 300,
  spacing: 2.5,
  alignment: 'center',
  animated: true,
  loopCount: 0,
  beatMs: 200,
}));
