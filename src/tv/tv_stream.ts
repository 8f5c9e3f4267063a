// The TV channel's stream and the player's settings: one value, read by the TV screen and by
// the player's tests alike.
import type { LiveVideoSettings, LiveVideoSource } from '../platform/video';
import { tvStreamUrl } from '../shared/links';

/** Not flagged as live: the controls show position, seek bar and skip buttons, never a live badge. */
export const tvSource: LiveVideoSource = {
  url: tvStreamUrl,
  formatHint: 'hls',
  headers: {},
  cache: { size: 0 },
  systemNotification: false,
};

export const tvSettings: LiveVideoSettings = {
  autoplay: true,
  looping: false,
  aspectRatio: 8 / 3,
  fit: 'fill',
  fullscreenOrientations: 'landscape',
  orientationsAfterFullscreen: 'all',
  keepScreenAwake: false,
  buffering: {
    minBufferMs: 25_000,
    maxBufferMs: 6_553_600,
    bufferForPlaybackMs: 3_000,
    bufferForPlaybackAfterRebufferMs: 6_000,
  },
};
