// The inner screens, each fetched as its own chunk on its first visit or, once the hub is idle,
// ahead of it.
import { lazyScreen } from '../components/lazy_screen';
import { preloadLiveVideo } from '../platform/video/preload';
import { screenTitles } from './routes';

export const radioScreen = lazyScreen(screenTitles['/radio'], () =>
  import('../radio/radio_screen').then((m) => m.RadioScreen),
);

export const tvScreen = lazyScreen(screenTitles['/tv'], () => {
  // hls.js comes beside the screen's code, not after it.
  preloadLiveVideo();
  return import('../tv/tv_screen').then((m) => m.TvScreen);
});

// From the TV screen's own chunk: a second chunk holding the player would share the player's
// code with the TV screen's.
export const liveVideoFullscreenScreen = lazyScreen(screenTitles['/tv'], () =>
  import('../tv/tv_screen').then((m) => m.LiveVideoFullscreenPage),
);

export const aboutScreen = lazyScreen(screenTitles['/about'], () =>
  import('../about/about').then((m) => m.AboutScreen),
);
export const contactScreen = lazyScreen(screenTitles['/contact'], () =>
  import('../contact/contact').then((m) => m.ContactScreen),
);
export const pressScreen = lazyScreen(screenTitles['/press'], () =>
  import('../press/press').then((m) => m.PressScreen),
);

/**
 * Fetches the inner screens' code in turn, without drawing any, each after `goOn` has agreed;
 * it stops at the first refusal. Failures wait for the visit, which tries again.
 */
export async function preloadScreens(goOn: () => Promise<boolean> = async () => true): Promise<void> {
  for (const screen of [radioScreen, tvScreen, aboutScreen, contactScreen, pressScreen]) {
    if (!(await goOn())) return;
    await screen.preload().catch(() => undefined);
  }
}
