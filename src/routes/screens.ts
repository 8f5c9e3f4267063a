// The inner screens, each fetched as its own chunk on its first visit or, once the hub is idle,
// ahead of it. The static render of the web build draws the screens that read well without a
// script (the radio's panel, the TV's banners, the history, the contact cards) into their
// pages' HTML; the `process.env.EXPO_SERVER` conditions are constants, so the browser's bundles
// hold none of it.
import { createElement, useLayoutEffect } from 'react';
import { Dimensions } from 'react-native';

import { keepPicturesOffline } from '../platform/offline';
import { preloadLiveVideo } from '../platform/video/preload';
import { screenTitles } from '../shared/routes';
import { tvPlaylistUrl } from '../shared/shell_addresses';
import { type LazyScreen, lazyScreen } from './lazy_screen';

// Sizes that follow the window are drawn, in that HTML, for a mid-range phone's window.
if (process.env.EXPO_SERVER) {
  const phone = { width: 360, height: 640, scale: 1, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
}

type RadioModule = typeof import('../radio/radio_screen');
let radioModule: RadioModule | undefined;
let radioVisits = 0;

const radioLoader = lazyScreen(
  screenTitles['/radio'],
  () =>
    import('../radio/radio_screen').then((m) => {
      radioModule = m;
      // On a visit the stream opens as soon as the screen's code runs, before its fonts and pictures.
      if (radioVisits > 0) m.openAhead();
      return m.RadioScreen;
    }),
  process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, in the static render alone
      () => (require('../radio/radio_screen') as typeof import('../radio/radio_screen')).RadioScreen
    : undefined,
);

export const radioScreen: LazyScreen = {
  preload: radioLoader.preload,
  Screen: function RadioRoute() {
    useLayoutEffect(() => {
      radioVisits += 1;
      return () => {
        radioVisits -= 1;
        // A stream opened ahead of a screen that never took it over.
        if (radioVisits === 0) radioModule?.dropAhead();
      };
    }, []);
    return createElement(radioLoader.Screen);
  },
};

const tvLoader = lazyScreen(
  screenTitles['/tv'],
  () => {
    // hls.js comes beside the screen's code, not after it.
    preloadLiveVideo();
    return import('../tv/tv_screen').then((m) => m.TvScreen);
  },
  process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, in the static render alone
      () => (require('../tv/tv_screen') as typeof import('../tv/tv_screen')).TvScreen
    : undefined,
);

export const tvScreen: LazyScreen = {
  preload: tvLoader.preload,
  Screen: function TvRoute() {
    // On a visit the playlist is asked for at once too, beside the screen's code and hls.js
    // (before them: this runs ahead of the loader's own effect).
    useLayoutEffect(() => preloadLiveVideo({ url: tvPlaylistUrl, headers: {} }), []);
    return createElement(tvLoader.Screen);
  },
};

// From the TV screen's own chunk: a second chunk holding the player would share the player's
// code with the TV screen's.
export const liveVideoFullscreenScreen = lazyScreen(screenTitles['/tv'], () =>
  import('../tv/tv_screen').then((m) => m.LiveVideoFullscreenPage),
);

export const aboutScreen = lazyScreen(
  screenTitles['/about'],
  () => import('../about/about').then((m) => m.AboutScreen),
  process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, in the static render alone
      () => (require('../about/about') as typeof import('../about/about')).AboutScreen
    : undefined,
);
export const contactScreen = lazyScreen(
  screenTitles['/contact'],
  () => import('../contact/contact').then((m) => m.ContactScreen),
  process.env.EXPO_SERVER
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- synchronous, in the static render alone
      () => (require('../contact/contact') as typeof import('../contact/contact')).ContactScreen
    : undefined,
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

/**
 * Once their code is in, the inner screens' pictures, fetched ahead for the offline shell to
 * keep (the hub's own are in the shell already): the TV's programmes first. Each after `goOn`
 * has agreed, like the code, so none competes with a stream.
 */
export async function keepScreenPicturesOffline(goOn: () => Promise<boolean>): Promise<void> {
  const screens = await Promise.all([
    import('../tv/tv_screen'),
    import('../about/about'),
    import('../radio/radio_screen'),
    import('../contact/contact'),
    import('../press/press'),
  ]).catch(() => []);
  const pictures = new Set(screens.flatMap((screen) => screen.screenPictures));
  await keepPicturesOffline([...pictures], goOn);
}
