// Browser; preload.ts does nothing, since expo-video ships inside the Android app. Here the
// route can fetch hls.js beside the TV screen's code instead of after it.
import { loadHls } from './hls_loader';

/** Starts fetching what the player needs, without waiting for it. */
export function preloadLiveVideo(): void {
  loadHls().catch(() => undefined);
}
