/*
 * Checks the reconnect delays as plain numbers, then the schedule that uses them, under Jest's
 * fake timers. Two helpers each build a schedule on a fake engine with a fixed 1000 ms backoff,
 * and keep the callbacks the schedule registers so that a test can fire network or front changes
 * by hand. The first helper's engine has no front signal, so its tries run on timers; the second
 * starts out of front, where a try may instead run in a microtask that the test must await.
 */
import {
  type Backoff,
  eagerRetryForMs,
  minTryGapMs,
  reconnectBackoffMs,
  reconnectSchedule,
} from './reconnect_schedule';

describe('the backoff', () => {
  // Fixing the random source at 0 and 1 gives the two ends of the jitter range. Math.random stays
  // below 1, so real waits come close to the upper end without reaching it.
  const bounds = (attempt: number, brokenForMs: number) => [
    reconnectBackoffMs(attempt, brokenForMs, () => 0),
    reconnectBackoffMs(attempt, brokenForMs, () => 1),
  ];

  // The last row sits exactly on the five-minute limit: the comparison is a strict "less than", so
  // 300 000 ms already gets the slow range.
  it.each([
    [0, 0, [0, 250]],
    [1, 200, [250, 750]],
    [2, 1000, [750, 1250]],
    [200, 4 * 60_000, [750, 1250]],
    [300, 5 * 60_000, [2500, 7500]],
  ])('waits, before try %i of an outage %i ms old, between %j ms', (attempt, brokenForMs, expected) => {
    expect(bounds(attempt, brokenForMs)).toEqual(expected);
  });

  it('tries about once a second on average through five minutes, never more than 1.25 s apart', () => {
    let elapsed = 0;
    let attempt = 0;
    const waits: number[] = [];
    // Each wait is added to the outage's age as if every try failed instantly, using the real
    // random source. The bounds below therefore have to hold for any draw.
    while (elapsed < eagerRetryForMs) {
      const wait = reconnectBackoffMs(attempt, elapsed);
      waits.push(wait);
      elapsed += wait;
      attempt += 1;
    }
    expect(Math.max(...waits)).toBeLessThanOrEqual(1250);
    const perSecond = waits.length / (elapsed / 1000);
    expect(perSecond).toBeGreaterThan(0.8);
    expect(perSecond).toBeLessThan(1.25);
    // Jittered: listeners dropped together do not come back in step.
    expect(new Set(waits.slice(2, 12).map(Math.round)).size).toBeGreaterThan(5);
  });
});

describe('the schedule', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A schedule whose waits are recorded with the try and the outage's age they were asked for. */
  function scheduled(engine: { isOffline?: () => boolean } = {}) {
    const asked: [number, number][] = [];
    // Stands in for the real backoff: it records its arguments and returns a constant, so timer
    // steps can be exact.
    const backoff: Backoff = (attempt, brokenForMs) => {
      asked.push([attempt, brokenForMs]);
      return 1000;
    };
    let backOnline: (() => void) | undefined;
    let watching = false;
    const retry = jest.fn();
    const schedule = reconnectSchedule(
      {
        ...engine,
        onOnline: (callback) => {
          backOnline = callback;
          watching = true;
          return () => (watching = false);
        },
      },
      backoff,
      retry,
    );
    // The network callback stays callable here after the schedule unsubscribes, which lets the
    // dispose test fire a late signal.
    return { schedule, asked, retry, backOnline: () => backOnline?.(), watching: () => watching };
  }

  it('counts the tries and the outage’s age across breaks, and starts both over once it ends', () => {
    const { schedule, asked, retry } = scheduled();
    expect(schedule.inOutage).toBe(false);
    schedule.broke();
    expect(schedule.inOutage).toBe(true);
    jest.advanceTimersByTime(999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
    // The try ran at 1000 ms, so this break comes at 1500 ms: attempt 1, with the age still
    // counted from the first break.
    jest.advanceTimersByTime(500);
    schedule.broke();
    expect(asked).toEqual([
      [0, 0],
      [1, 1500],
    ]);
    schedule.endOutage();
    expect(schedule.inOutage).toBe(false);
    schedule.broke();
    expect(asked.at(-1)).toEqual([0, 0]);
  });

  it('keeps one try waiting at most: a new break replaces it, a cancel drops it', () => {
    const { schedule, retry } = scheduled();
    schedule.broke();
    schedule.broke();
    jest.advanceTimersByTime(10_000);
    expect(retry).toHaveBeenCalledTimes(1);
    schedule.broke();
    schedule.cancel();
    jest.advanceTimersByTime(10_000);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the network’s return', (s: ReturnType<typeof scheduled>) => s.backOnline()],
    ['a play from outside', (s: ReturnType<typeof scheduled>) => s.schedule.tryNow()],
  ])('tries at once on %s, only while a try is waited for', (_case, now) => {
    const s = scheduled();
    now(s);
    expect(s.retry).not.toHaveBeenCalled();
    s.schedule.broke();
    now(s);
    expect(s.retry).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(s.retry).toHaveBeenCalledTimes(1);
  });

  // The offline wait is the larger of the 1000 ms backoff and 10 000 ms, hence no try at 9 999 ms.
  it('known offline, waits at least the offline wait', () => {
    const { schedule, retry } = scheduled({ isOffline: () => true });
    schedule.broke();
    jest.advanceTimersByTime(9_999);
    expect(retry).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('once disposed, stops watching the network and never tries again', () => {
    const s = scheduled();
    s.schedule.broke();
    expect(s.watching()).toBe(true);
    s.schedule.dispose();
    expect(s.watching()).toBe(false);
    s.backOnline();
    s.schedule.broke();
    jest.advanceTimersByTime(60_000);
    expect(s.retry).not.toHaveBeenCalled();
  });
});

describe('the schedule out of front, where no timer fires', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function outOfFront(options: { offline?: boolean } = {}) {
    let inFront = false;
    let frontChange: ((next: boolean) => void) | undefined;
    let backOnline: (() => void) | undefined;
    const retry = jest.fn();
    const schedule = reconnectSchedule(
      {
        isOffline: () => options.offline === true,
        onOnline: (callback) => {
          backOnline = callback;
          return () => undefined;
        },
        inFront: () => inFront,
        onFrontChange: (callback) => {
          frontChange = callback;
          return () => undefined;
        },
      },
      () => 1000,
      retry,
    );
    const setFront = (next: boolean) => {
      inFront = next;
      frontChange?.(next);
    };
    return { schedule, retry, setFront, backOnline: () => backOnline?.() };
  }

  // Microtasks only: what runs while the activity is paused.
  const events = () => Promise.resolve().then(() => undefined);

  it('tries from the failure itself, and not again within a second however fast it fails', async () => {
    const { schedule, retry } = outOfFront();
    schedule.broke();
    await events();
    expect(retry).toHaveBeenCalledTimes(1);
    // Moves the clock without firing timers. At 999 ms after the try, the break sets a 1 ms timer
    // that stays unfired; one millisecond later the gap is exactly 1000 ms, which is enough, and
    // the next break replaces that timer with a direct try.
    jest.setSystemTime(Date.now() + minTryGapMs - 1);
    schedule.broke();
    await events();
    expect(retry).toHaveBeenCalledTimes(1);
    jest.setSystemTime(Date.now() + 1);
    schedule.broke();
    await events();
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the network’s return', (s: ReturnType<typeof outOfFront>) => s.backOnline()],
    ['the return to the front, by its timer', () => jest.advanceTimersByTime(minTryGapMs)],
  ])('a try held back for being too soon goes on %s', async (_case, release) => {
    const s = outOfFront();
    s.schedule.broke();
    await events();
    // No time has passed since the first try, so this break sets a timer for the full 1000 ms gap,
    // and that pending timer is what lets the network signal trigger a try.
    s.schedule.broke();
    await events();
    expect(s.retry).toHaveBeenCalledTimes(1);
    release(s);
    expect(s.retry).toHaveBeenCalledTimes(2);
  });

  it('known offline, waits for the network rather than trying from the failure', async () => {
    const s = outOfFront({ offline: true });
    s.schedule.broke();
    await events();
    expect(s.retry).not.toHaveBeenCalled();
    s.backOnline();
    expect(s.retry).toHaveBeenCalledTimes(1);
  });

  it('a try waited for in front goes at once when the app leaves the front', () => {
    const s = outOfFront();
    s.setFront(true);
    s.schedule.broke();
    expect(s.retry).not.toHaveBeenCalled();
    // This try runs synchronously inside the front-change callback, so no microtask has to be
    // awaited.
    s.setFront(false);
    expect(s.retry).toHaveBeenCalledTimes(1);
  });

  it('a cancel drops the try asked for from the failure', async () => {
    const { schedule, retry } = outOfFront();
    schedule.broke();
    // The microtask cannot be unqueued; cancelling marks its token, which it checks before trying.
    schedule.cancel();
    await events();
    expect(retry).not.toHaveBeenCalled();
  });
});
