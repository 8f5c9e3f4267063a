/*
 * Steps a ControlsTimer through its phases on Jest's fake clock, with no view or animation
 * mounted. Each test starts the timer, advances the clock to just before or onto a deadline, and
 * reads the phase. The callback's record serves where the sequence of changes, or their absence,
 * matters.
 */
import { type ControlsPhase, ControlsTimer } from './control_timing';

describe('ControlsTimer', () => {
  let phases: ControlsPhase[];
  let timer: ControlsTimer;

  beforeEach(() => {
    // The fake clock also drives Date.now, which tap() reads to tell a double tap from two single
    // ones.
    jest.useFakeTimers();
    phases = [];
    timer = new ControlsTimer((phase) => phases.push(phase));
  });

  afterEach(() => {
    // Runs before the real timers return, so that clearTimeout still reaches the fake ones.
    timer.dispose();
    jest.useRealTimers();
  });

  it('shows the controls 200 ms after the view is first shown, fading in over 300 ms', () => {
    timer.start();
    jest.advanceTimersByTime(199);
    expect(timer.phase).toBe('hidden');
    jest.advanceTimersByTime(1);
    expect(timer.phase).toBe('fadingIn');
    jest.advanceTimersByTime(299);
    expect(timer.phase).toBe('fadingIn');
    jest.advanceTimersByTime(1);
    expect(timer.phase).toBe('shown');
  });

  it('hides them 3 s after the view was first shown, fading out over 300 ms', () => {
    timer.start();
    jest.advanceTimersByTime(2999);
    expect(timer.phase).toBe('shown');
    jest.advanceTimersByTime(1);
    expect(timer.phase).toBe('fadingOut');
    jest.advanceTimersByTime(300);
    expect(timer.phase).toBe('hidden');
    // The initial 'hidden' is missing because the callback hears only changes.
    expect(phases).toEqual(['fadingIn', 'shown', 'fadingOut', 'hidden']);
  });

  it('a tap on hidden controls shows them and starts the 3 s countdown again', () => {
    timer.start();
    jest.advanceTimersByTime(5000);
    timer.tap();
    expect(timer.phase).toBe('fadingIn');
    // The countdown runs from the tap, so these 2999 ms include the 300 ms fade in.
    jest.advanceTimersByTime(2999);
    expect(timer.phase).toBe('shown');
    jest.advanceTimersByTime(1);
    expect(timer.phase).toBe('fadingOut');
  });

  it('a tap on shown controls hides them', () => {
    timer.start();
    jest.advanceTimersByTime(1000);
    timer.tap();
    expect(timer.phase).toBe('fadingOut');
    jest.advanceTimersByTime(300);
    expect(timer.phase).toBe('hidden');
  });

  it.each([
    ['shown', 1000],
    ['hidden', 5000],
  ])('a double tap on %s controls leaves them shown', (_state, wait) => {
    // From shown, the first tap begins fading out and the second, 150 ms later, reverses it.
    timer.start();
    jest.advanceTimersByTime(wait);
    timer.tap();
    jest.advanceTimersByTime(150);
    timer.tap();
    jest.advanceTimersByTime(300);
    expect(timer.phase).toBe('shown');
  });

  it('two taps further apart than a double tap toggle twice', () => {
    timer.start();
    jest.advanceTimersByTime(1000);
    timer.tap();
    // 400 ms exceeds the 300 ms double-tap window, so the second tap counts as single and shows
    // the controls again.
    jest.advanceTimersByTime(400);
    timer.tap();
    jest.advanceTimersByTime(300);
    expect(timer.phase).toBe('shown');
    jest.advanceTimersByTime(500);
    timer.tap();
    expect(timer.phase).toBe('fadingOut');
  });

  it('using a control restarts the countdown', () => {
    timer.start();
    jest.advanceTimersByTime(2500);
    // Moves the deadline from 3000 to 5500 ms.
    timer.touched();
    jest.advanceTimersByTime(2999);
    expect(timer.phase).toBe('shown');
    jest.advanceTimersByTime(1);
    expect(timer.phase).toBe('fadingOut');
  });

  it('keeps the controls while a menu holds them', () => {
    timer.start();
    jest.advanceTimersByTime(1000);
    timer.hold(true);
    // The countdown expires at 3000 ms but hides nothing while held, so release must schedule a
    // new one.
    jest.advanceTimersByTime(10_000);
    expect(timer.phase).toBe('shown');
    timer.hold(false);
    jest.advanceTimersByTime(3000);
    expect(timer.phase).toBe('fadingOut');
  });

  it('fires nothing after it is disposed', () => {
    timer.start();
    timer.dispose();
    jest.advanceTimersByTime(10_000);
    expect(phases).toEqual([]);
  });
});
