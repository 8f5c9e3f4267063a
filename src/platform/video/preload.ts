// Android; preload.web.ts fetches hls.js early. Here the player ships with the app: nothing to fetch.

/** Starts fetching what the player needs, without waiting for it. */
export function preloadLiveVideo(): void {}
