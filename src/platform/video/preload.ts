// Android; preload.web.ts fetches hls.js and the playlist early. Here the player ships with the app
// and expo-video asks for the playlist itself: nothing to fetch ahead.
import type { LiveVideoSource } from './types';

/** Starts fetching what the player needs, without waiting for it; with a source, its playlist too. */
export function preloadLiveVideo(_source?: Pick<LiveVideoSource, 'url' | 'headers'>): void {}
