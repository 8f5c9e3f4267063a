/*
 * Runs the player's volume, skip and spinner rules on tables of inputs. They depend on their
 * arguments alone, so no player, clock or mock is set up.
 */
import { showsSpinner, skipTarget, steppedVolume, toggleMute } from './playback_rules';

describe('mute memory', () => {
  it('mutes and goes back to the volume it had', () => {
    const muted = toggleMute({ volume: 0.7, remembered: null });
    expect(muted.volume).toBe(0);
    expect(toggleMute(muted)).toEqual({ volume: 0.7, remembered: null });
  });

  it('unmutes to half volume when no volume is remembered', () => {
    expect(toggleMute({ volume: 0, remembered: null }).volume).toBe(0.5);
  });
});

describe('volume steps', () => {
  // toBe compares exactly, so the rounding to tenths matters: 0.3 - 0.1 is 0.19999999999999998 in
  // floating point, and only the rounded result equals 0.2.
  it.each([
    [1, -1, 0.9],
    [0.3, -1, 0.2],
    [0.1, -1, 0],
    [0, -1, 0],
    [0, 1, 0.1],
    [0.9, 1, 1],
    [1, 1, 1],
    // A volume between steps (the browser's own slider) lands on the tenth nearest its step.
    [0.55, 1, 0.7],
  ] as const)('from %p, a step %p lands on %p', (volume, direction, expected) => {
    expect(steppedVolume(volume, direction)).toBe(expected);
  });

  it('comes back to the same volume after ten steps down and ten up, with no drift', () => {
    let volume = 0.7;
    // Seven steps reach 0 and the other three stay there, so seven steps up lead back to 0.7.
    for (let i = 0; i < 10; i += 1) volume = steppedVolume(volume, -1);
    for (let i = 0; i < 7; i += 1) volume = steppedVolume(volume, 1);
    expect(volume).toBe(0.7);
  });
});

describe('skip bounds', () => {
  // A null duration counts as endless, so the last row keeps its full step.
  it.each([
    [30_000, -10_000, 40_000, 20_000],
    [4_000, -10_000, 40_000, 0],
    [35_000, 10_000, 40_000, 40_000],
    [12_000, 10_000, null, 22_000],
  ])('from %d ms by %d ms within %p ms lands at %d ms', (position, delta, duration, target) => {
    expect(skipTarget(position, delta, duration)).toBe(target);
  });
});

describe('the spinner', () => {
  const base = { status: 'ready' as const, playing: true, buffering: false, durationMs: 40_000, bufferedAheadMs: 0 };
  // The limit itself is excluded: 19_999 ms ahead shows the spinner, 20_000 does not. The error
  // row has no duration and does not play, which would show the spinner if the status were not
  // checked first.
  it.each([
    [
      'nothing plays yet and no duration is known',
      { status: 'loading' as const, playing: false, durationMs: null },
      true,
    ],
    ['the stream is paused with a known duration', { playing: false }, false],
    ['it plays but stalls with 19 s ahead', { buffering: true, bufferedAheadMs: 19_999 }, true],
    ['it stalls with 20 s ahead', { buffering: true, bufferedAheadMs: 20_000 }, false],
    ['it plays without stalling', { bufferedAheadMs: 0 }, false],
    ['the player shows its error', { status: 'error' as const, playing: false, durationMs: null }, false],
  ])('when %s: %p', (_case, change, shown) => {
    expect(showsSpinner({ ...base, ...change })).toBe(shown);
  });
});
