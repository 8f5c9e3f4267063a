// The stream's playlist fetched ahead of the player, apart from playlist.ts so that the hub's
// first script, which starts it, carries no playlist parser.

/** How long the player waits to reach the server and get its first answer. */
export const connectTimeoutMs = 5000;

export type PrefetchedPlaylist = { url: string; text: string };

/** How long a playlist fetched ahead serves the player; a live master playlist barely changes. */
export const prefetchFreshMs = 10_000;

let prefetched: { url: string; at: number; answer: Promise<PrefetchedPlaylist | null> } | null = null;

/**
 * Starts the playlist's GET ahead of the player, beside the player's code, so that the player
 * does not ask for it only once its code is in. Both the player's own looks at the playlist (the
 * lists' and the stream's) then take this answer instead of fetching it again. A failed or
 * refused answer is forgotten: the player then fetches it itself, with its own error handling.
 */
export function prefetchPlaylist(
  url: string,
  headers: Readonly<Record<string, string>>,
  request: typeof fetch = fetch,
): void {
  if (prefetchedPlaylist(url)) return;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), connectTimeoutMs);
  const answer = (async () => {
    try {
      const response = await request(url, { method: 'GET', headers: { ...headers }, signal: abort.signal });
      clearTimeout(timer);
      if (!response.ok) return null;
      return { url: response.url || url, text: await response.text() };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  })();
  const entry = { url, at: Date.now(), answer };
  prefetched = entry;
  void answer.then((found) => {
    if (!found && prefetched === entry) prefetched = null;
  });
}

/** The answer of a recent prefetch of `url`, pending or not; undefined when there is none. */
export function prefetchedPlaylist(url: string): Promise<PrefetchedPlaylist | null> | undefined {
  if (!prefetched || prefetched.url !== url) return undefined;
  if (Date.now() - prefetched.at >= prefetchFreshMs) {
    prefetched = null;
    return undefined;
  }
  return prefetched.answer;
}
