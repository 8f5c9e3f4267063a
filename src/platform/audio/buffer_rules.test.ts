/*
 * Checks the buffer rules as pure functions, with plain numbers and ranges in place of a browser's
 * media buffer. Tables pin each decision of the rate controller, the removal of played audio and
 * the measuring of the lead, mostly close to their thresholds. One simulation feeds the controller
 * its own last rate for 600 steps, because holding a steady lead is a property of repeated steps
 * that no single row shows.
 */
import { fastRate, keepBehindS, leadOf, slowRate, steerLatency, targetLeadS, trimSpan } from './buffer_rules';

describe('steerLatency', () => {
  // A fresh 4.6 lies above 3 + 0.5, so 1.6 s are skipped; a fresh 3.4 does not, but it is above 3
  // + 0.3, so it is played off at the fast rate.
  it.each([
    // lead, rate now, fresh, rate then, skip
    ['skips a fresh burst’s surplus at once', 4.6, 1, true, 1, 4.6 - targetLeadS],
    ['keeps a fresh lead near the target', 3.4, 1, true, fastRate, 0],
    ['plays off a surplus that builds up while listening, never skipping it', 4.6, 1, false, fastRate, 0],
    ['slows a short lead down', 2.5, 1, false, slowRate, 0],
    ['stays at 1 inside the band', 3.2, 1, false, 1, 0],
    ['keeps speeding up inside the band until the target is reached', 3.2, fastRate, false, fastRate, 0],
    ['stops speeding up at the target', 2.95, fastRate, false, 1, 0],
    ['keeps slowing down inside the band until the target is reached', 2.8, slowRate, false, slowRate, 0],
    ['stops slowing down at the target', 3.05, slowRate, false, 1, 0],
    ['never skips backward when a fresh lead is short', 0.4, 1, true, slowRate, 0],
  ])('%s', (_case, lead, rate, fresh, nextRate, skip) => {
    const step = steerLatency(lead, rate, fresh);
    expect(step.rate).toBe(nextRate);
    expect(step.skipS).toBeCloseTo(skip, 9);
  });

  it('brings a drifting lead back to the target and holds it there', () => {
    // The audio clock runs 1 % slow against the server's, as under load: the lead grows by itself.
    let lead = targetLeadS;
    let rate = 1;
    const leads: number[] = [];
    for (let second = 0; second < 600; second += 1) {
      // One second adds 1.01 s of audio and plays `rate` seconds of it: the lead grows by 0.01 at
      // rate 1 and shrinks by 0.01 at 1.02.
      lead += 1.01 - rate;
      rate = steerLatency(lead, rate, false).rate;
      leads.push(lead);
    }
    // The rate changes only after a step has crossed the 0.3 band, so the limit of 0.4 leaves room
    // for that overshoot.
    expect(Math.max(...leads)).toBeLessThan(targetLeadS + 0.4);
    expect(Math.min(...leads)).toBeGreaterThan(targetLeadS - 0.4);
    expect(Math.abs(fastRate - 1)).toBeLessThanOrEqual(0.03);
    expect(Math.abs(slowRate - 1)).toBeLessThanOrEqual(0.03);
  });
});

describe('trimSpan', () => {
  // The cut lies 10 s behind the playhead: at 10.5 just 0.5 s could go, so nothing does, while at
  // 11 the span 0 to 1 goes. At 57 the span 2 to 47 runs across the hole from 40 to 41.
  it.each([
    ['nothing buffered', [], 50, null],
    ['less than the kept 10 s behind', [{ start: 0, end: 13 }], 9.5, null],
    ['just over 10 s behind, not yet worth a removal', [{ start: 0, end: 14 }], keepBehindS + 0.5, null],
    ['a second or more beyond 10 s behind', [{ start: 0, end: 14 }], 11, { start: 0, end: 1 }],
    ['a long listen', [{ start: 588, end: 603 }], 600, { start: 588, end: 590 }],
    [
      'the oldest of several ranges, up to 10 s behind',
      [
        { start: 2, end: 40 },
        { start: 41, end: 60 },
      ],
      57,
      { start: 2, end: 47 },
    ],
  ])('%s', (_case, buffered, currentTime, span) => {
    expect(trimSpan(buffered, currentTime)).toEqual(span);
  });
});

describe('leadOf', () => {
  const buffered = [
    { start: 0, end: 10 },
    { start: 12, end: 20 },
  ];
  // 11.97 is within 0.05 of the range starting at 12, so its lead is 20 - 11.97 = 8.03; 11 is too
  // far from it and gives 0.
  it.each([
    ['inside the first range', 4, 6],
    ['inside the second', 15, 5],
    ['at the very start of a range', 11.97, 8.03],
    ['in the hole between them (run dry)', 11, 0],
    ['at the end of everything', 20, 0],
    ['past everything', 25, 0],
  ])('%s', (_case, currentTime, lead) => {
    expect(leadOf(buffered, currentTime)).toBeCloseTo(lead, 9);
  });
});
