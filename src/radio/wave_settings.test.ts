/*
 * Pins the wave's finished numbers, so a change to its look or beat has to be made here too.
 */
import { radioAnimation } from './wave_settings';

describe('radio wave settings', () => {
  it('has twenty bars of the five colours repeated, radius 50, in a 300 × 320 box at a 200 ms beat', () => {
    const wave = radioAnimation.value;
    expect(wave.bars).toHaveLength(20);
    // Factors become heights in the 320 box: 0.1 gives 32, 0.7 gives 224.
    expect(wave.bars.slice(0, 5).map((bar) => bar.heightFactor * wave.height)).toEqual([32, 96, 224, 128, 64]);
    expect(wave.bars[15]).toEqual(wave.bars[0]);
    expect(wave.bars.every((bar) => bar.radius === 50)).toBe(true);
    expect([wave.width, wave.height, wave.spacing, wave.beatMs, wave.loopCount]).toEqual([300, 320, 2.5, 200, 0]);
  });
});
