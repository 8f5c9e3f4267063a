/*
 * Checks the wave's rules as plain functions first, with worked beats and positions, then the
 * drawn component on fake timers. The component tests move the clock by one frame and then by
 * whole beats of 200 ms, counting the bars drawn after each step. Reduced motion is a mock that a
 * test switches on and the clean-up switches off again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { useReducedMotion } from '../platform/motion';
import { radioAnimation } from '../radio/wave_settings';
import { BarWave } from './bar_wave';
import type { BarWaveSettings } from './bar_wave_logic';
import { beatContinues, shownBarCount, waveGeometry } from './bar_wave_logic';

// The system's reduced-motion answer, at our layer's boundary; off unless a test asks for it.
jest.mock('../platform/motion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

describe('the beat', () => {
  // Beat 45 of 20 bars: 45 mod 20 is 5, plus 1 makes 6. With no bars the count is 0 without taking
  // a remainder by zero.
  it.each([
    [0, 20, 1],
    [1, 20, 2],
    [19, 20, 20],
    [20, 20, 1],
    [39, 20, 20],
    [45, 20, 6],
    [0, 1, 1],
    [7, 1, 1],
    [0, 0, 0],
    [12, 0, 0],
  ])('beat %d of %d bars shows %d bars', (beat, bars, shown) => {
    expect(shownBarCount(beat, bars)).toBe(shown);
  });

  // Beats count from 0, so one loop of 20 bars ends with beat 19: 19 + 1 is no longer below 1 ×
  // 20.
  it.each([
    [0, 20, 0, true],
    [10_000, 20, 0, true],
    [18, 20, 1, true],
    [19, 20, 1, false],
    [38, 20, 2, true],
    [39, 20, 2, false],
  ])('after beat %d of %d bars with loop count %d it goes on: %s', (beat, bars, loops, goesOn) => {
    expect(beatContinues(beat, bars, loops)).toBe(goesOn);
  });
});

describe('the wave geometry of radioAnimation', () => {
  const wave = radioAnimation.value;

  it('has a 300 × 320 box and 20 bars 12.5 wide, 2.5 apart, from the left edge', () => {
    const geometry = waveGeometry(wave);
    expect(geometry).toMatchObject({ width: 300, height: 320 });
    expect(geometry.bars).toHaveLength(20);
    // (300 − 20 × 2.5) / 20 = 12.5. A gap is counted after every bar, the last one too, so the
    // bars end at 297.5 and not at 300.
    expect(geometry.bars.map((bar) => bar.width)).toEqual(Array(20).fill(12.5));
    expect(geometry.bars.map((bar) => bar.left)).toEqual(Array.from({ length: 20 }, (_, index) => index * 15));
    const last = geometry.bars[19]!;
    expect(last.left + last.width).toBe(297.5);
  });

  it('centres every bar on the box midline, at factor × 320 high, rounded 50', () => {
    const geometry = waveGeometry(wave);
    // The first bar's factor is 0.1: 0.1 × 320 = 32 high, with its top at (320 − 32) / 2 = 144.
    expect(geometry.bars.slice(0, 5)).toEqual([
      { left: 0, top: 144, width: 12.5, height: 32, color: '#40C4FF', radius: 50 },
      { left: 15, top: 112, width: 12.5, height: 96, color: '#2196F3', radius: 50 },
      { left: 30, top: 48, width: 12.5, height: 224, color: '#000000', radius: 50 },
      { left: 45, top: 96, width: 12.5, height: 128, color: '#F44336', radius: 50 },
      { left: 60, top: 128, width: 12.5, height: 64, color: '#FF9800', radius: 50 },
    ]);
    for (const bar of geometry.bars) expect(bar.top + bar.height / 2).toBeCloseTo(160);
  });

  it('keeps its size when there is room, and shrinks as a whole in a short window', () => {
    // The ratios are 1.2 and 1.25 here, and the scale is capped at 1.
    expect(waveGeometry(wave, { width: 360, height: 400 })).toEqual(waveGeometry(wave));
    // The smaller ratio wins: 160 / 320 = 0.5 against 360 / 300 = 1.2. Bar 2 then sits at 2 × 15 ×
    // 0.5 = 15, and its radius halves as well.
    const half = waveGeometry(wave, { width: 360, height: 160 });
    expect(half).toMatchObject({ width: 150, height: 160 });
    expect(half.bars[2]).toEqual({ left: 15, top: 24, width: 6.25, height: 112, color: '#000000', radius: 25 });
  });

  it('has no bars to show when none are configured', () => {
    expect(waveGeometry({ ...wave, bars: [] }).bars).toEqual([]);
  });
});

describe('the bar wave', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // A mocked return value outlasts the test that set it, so it is put back here for the next
    // one.
    reducedMotion.mockReturnValue(false);
    jest.useRealTimers();
  });

  // The wave is hidden from accessibility, so without this option the query would find no bars at
  // all.
  const bars = () => screen.queryAllByTestId('bar-wave-bar', { includeHiddenElements: true });
  // Inside act, so that the state set by the beats is rendered before the bars are counted.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  /** Lets the first frame be drawn (one 60 Hz frame at most), so the beat starts. */
  const firstFrame = () => advance(16);

  it('starts empty and shows one more bar every 200 ms after the first frame, then one again', () => {
    render(<BarWave settings={radioAnimation.value} />);
    expect(bars()).toHaveLength(0);
    firstFrame();
    expect(bars()).toHaveLength(0);
    // 199 ms after the start, the frame came at the latest 16 ms in: no beat yet.
    advance(183);
    expect(bars()).toHaveLength(0);
    // 16 + 183 + 17 = 216 ms, so the first beat has come even if the frame took the full 16 ms.
    advance(17);
    expect(bars()).toHaveLength(1);
    advance(200);
    expect(bars()).toHaveLength(2);
    advance(18 * 200);
    expect(bars()).toHaveLength(20);
    // Beat 20 wraps round: 20 mod 20 + 1 = 1, so nineteen bars go at once.
    advance(200);
    expect(bars()).toHaveLength(1);
    // A hundred beats are five full cycles of 20, which end on the same single bar.
    advance(100 * 200);
    expect(bars()).toHaveLength(1);
  });

  it('shows the first bars in their configured order', () => {
    render(<BarWave settings={radioAnimation.value} />);
    firstFrame();
    advance(3 * 200);
    expect(bars().map((bar) => bar.props.style)).toEqual(
      [0, 1, 2].map((index) => {
        const bar = waveGeometry(radioAnimation.value).bars[index]!;
        return [
          { position: 'absolute' },
          {
            left: bar.left,
            top: bar.top,
            width: bar.width,
            height: bar.height,
            backgroundColor: bar.color,
            borderRadius: bar.radius,
          },
        ];
      }),
    );
  });

  it('stops its beat when it leaves the screen, and starts over empty when shown again', () => {
    const first = render(<BarWave settings={radioAnimation.value} />);
    firstFrame();
    advance(5 * 200);
    expect(bars()).toHaveLength(5);
    first.unmount();
    // Unmounting has to clear the interval, or the beat would go on setting the state of a wave
    // that is gone.
    expect(jest.getTimerCount()).toBe(0);

    render(<BarWave settings={radioAnimation.value} />);
    expect(bars()).toHaveLength(0);
    firstFrame();
    advance(200);
    expect(bars()).toHaveLength(1);
  });

  it('stands still when not animated, and stops after its loops when given a count', () => {
    // Without animation the beat returns before it asks for a frame, so the count stays at 0.
    const still: BarWaveSettings = { ...radioAnimation.value, animated: false };
    const { unmount } = render(<BarWave settings={still} />);
    firstFrame();
    advance(2000);
    expect(bars()).toHaveLength(0);
    unmount();

    render(<BarWave settings={{ ...radioAnimation.value, loopCount: 1 }} />);
    firstFrame();
    advance(20 * 200);
    expect(bars()).toHaveLength(20);
    advance(10 * 200);
    expect(bars()).toHaveLength(20);
    // The wave is still mounted here: the interval was cleared by the last beat itself, not by the
    // clean-up.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still at full length when less motion is asked for, and beats from empty once it is not', () => {
    reducedMotion.mockReturnValue(true);
    const view = render(<BarWave settings={radioAnimation.value} />);
    // No frame has passed yet: a still wave takes its count from the settings, not from the beat.
    expect(bars()).toHaveLength(20);
    firstFrame();
    advance(10 * 200);
    expect(bars()).toHaveLength(20);
    expect(jest.getTimerCount()).toBe(0);

    reducedMotion.mockReturnValue(false);
    // A new settings object gets the wave past its memo, as a change of the setting does.
    view.rerender(<BarWave settings={{ ...radioAnimation.value }} />);
    // The beat's own count never moved while the wave stood still, so drawing starts again from
    // none.
    expect(bars()).toHaveLength(0);
    firstFrame();
    advance(200);
    expect(bars()).toHaveLength(1);
  });

  it('is hidden from screen readers', () => {
    render(<BarWave settings={radioAnimation.value} />);
    // The default query leaves hidden elements out; the second one shows that the wave is drawn
    // and merely hidden.
    expect(screen.queryByTestId('bar-wave')).toBeNull();
    expect(screen.getByTestId('bar-wave', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});
