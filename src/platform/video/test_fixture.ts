// A source and settings as the TV screen makes them, for the player's own tests.
import type { LiveVideoSettings, LiveVideoSource } from './types';

/**
 * One object shared by the tests that import it, so a test that needs another address or other
 * headers should spread a copy rather than change this one.
 */
export const source: LiveVideoSource = {
  kind: 'network',
  url: 'https://tv.example:5443/LiveApp/streams/streaming.m3u8',
  formatHint: 'hls',
  isLive: false,
  headers: {},
  useVariants: true,
  useSubtitles: true,
  useAudioRenditions: true,
  cache: { size: 0, fileSize: 0 },
  systemNotification: false,
};

/**
 * Shared in the same way, so copy before changing a value. At 8 / 3 an inline box 400 wide is 150
 * high; fullscreen allows the two landscape directions, and leaving it allows all four listed
 * orientations again.
 */
export const settings: LiveVideoSettings = {
  autoplay: true,
  looping: false,
  aspectRatio: 8 / 3,
  fit: 'fill',
  rotation: 0,
  fullscreenOrientations: ['landscapeLeft', 'landscapeRight'],
  orientationsAfterFullscreen: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
  keepScreenAwake: false,
  followAppLifecycle: true,
  autoDispose: true,
  buffering: {
    minBufferMs: 25_000,
    maxBufferMs: 6_553_600,
    bufferForPlaybackMs: 3000,
    bufferForPlaybackAfterRebufferMs: 6000,
  },
};
