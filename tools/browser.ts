// The Chromium the browser tests and the benchmarks drive: Debian's, through playwright-core,
// and the phone-sized window they open it in.
import { type Browser, chromium } from 'playwright-core';

import { chromiumPath } from './chromium';

export const phone = { width: 360, height: 640 };

/**
 * `autoplay: 'default'` keeps Chromium's own policy (sound needs a gesture on the page first), for
 * the tests about starting sound; otherwise media may start without one, as in the TV's player.
 */
export async function launchBrowser(options: { autoplay?: 'allowed' | 'default' } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Media must start without a user gesture, as it does in the app's own player.
      ...(options.autoplay === 'default' ? [] : ['--autoplay-policy=no-user-gesture-required']),
    ],
  });
}
