/*
 * Checks that a lazy value is made on its first read, not before, and that later reads reuse it.
 */
import { lazyValue } from './lazy';

describe('values made on first read', () => {
  it('makes a value once, on its first read, and then reuses it', () => {
    const make = jest.fn(() => ({}));
    const value = lazyValue(make);
    expect(make).not.toHaveBeenCalled();
    const first = value.value;
    expect(value.value).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
