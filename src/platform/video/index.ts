// The player as the screens see it, the same on both platforms: Metro takes engine.web.ts and
// player_view.web.tsx in the browser, engine.ts and player_view.tsx on Android.
export { createLiveVideoController } from './engine';
export { LiveVideoFullscreenPage, LiveVideoView } from './player_view';
export * from './types';
