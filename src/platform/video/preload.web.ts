// Browser; preload.ts does nothing, since expo-video ships inside the Android app. Here the
// route can fetch hls.js and the stream's playlist beside the TV screen's code, not after it.
import { loadHls } from './hls_loader';
import { prefetchPlaylist } from './playlist_prefetch';
import type { LiveVideoSource } from './types';

/** Starts fetching what the player needs, without waiting for it; with a source, its playlist too. */
export function preloadLiveVideo(source?: Pick<LiveVideoSource, 'url' | 'headers'>): void {
  loadHls().catch(() => undefined);
  if (source) prefetchPlaylist(source.url, source.headers);
}
