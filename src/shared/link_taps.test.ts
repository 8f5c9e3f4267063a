/*
 * Checks how links and taps behave on each platform by switching `Platform.OS` and passing in
 * hand-made click events. The web group covers the link props and which clicks the app takes over;
 * the last test covers the button case.
 */
import { Platform } from 'react-native';

import { linkProps, takeOverTap } from './link_taps';

/**
 * Defaults to a plain left click, with `init` overriding single fields. The spy is returned beside
 * the event so that a test can tell whether the page load was cancelled.
 */
const click = (init: Partial<MouseEvent> = {}) => {
  const event = { button: 0, metaKey: false, ctrlKey: false, shiftKey: false, altKey: false, ...init };
  const preventDefault = jest.fn();
  return { event: { ...event, preventDefault } as never, preventDefault };
};

describe('on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Puts the replaced `OS` back as well, which the test outside this group relies on.
  afterEach(() => jest.restoreAllMocks());

  it('makes links: in the app, or apart from it', () => {
    expect(linkProps('/radio')).toEqual({ accessibilityRole: 'link', href: '/radio' });
    expect(linkProps('https://wa.me/1/?text=x', true)).toEqual({
      accessibilityRole: 'link',
      href: 'https://wa.me/1/?text=x',
      hrefAttrs: { target: '_blank', rel: 'noopener' },
    });
  });

  it('takes over a plain click (or Enter) and cancels the link’s page load', () => {
    const { event, preventDefault } = click();
    expect(takeOverTap(event)).toBe(true);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Ctrl', { ctrlKey: true }],
    ['Cmd', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['the middle button', { button: 1 }],
  ])('leaves a click with %s to the browser', (_case, init) => {
    const { event, preventDefault } = click(init);
    expect(takeOverTap(event)).toBe(false);
    expect(preventDefault).not.toHaveBeenCalled();
  });
});

it('keeps buttons on Android, every tap the app’s', () => {
  expect(linkProps('/radio')).toEqual({ accessibilityRole: 'button' });
  // Ctrl would leave the click to the browser on the web; here the platform check comes first.
  const { event, preventDefault } = click({ ctrlKey: true });
  expect(takeOverTap(event)).toBe(true);
  expect(preventDefault).not.toHaveBeenCalled();
});
