// The browser's player takes the stream's master playlist from the fetch made ahead of it
// (prefetchPlaylist) instead of asking for it a second time; every other request, and the
// master itself when nothing was fetched ahead or that fetch failed, goes to hls.js's own loader.
import type HlsType from 'hls.js';
import type {
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';

import { type PrefetchedPlaylist, prefetchedPlaylist } from './playlist_prefetch';

// Each answer fetched ahead serves the stream once: a later load (a retry after a failure) must
// ask the origin again, not replay what it said before the failure.
const served = new WeakSet<Promise<PrefetchedPlaylist | null>>();

export function prefetchAwarePlaylistLoader(Hls: typeof HlsType): PlaylistLoaderConstructor {
  const Base = Hls.DefaultConfig.loader;
  // The default loader serves playlists too; it is only typed for any request.
  return class PrefetchAwarePlaylistLoader extends Base {
    private gone = false;

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.gone = false;
      const ahead =
        (context as PlaylistLoaderContext).type === 'manifest' ? prefetchedPlaylist(context.url) : undefined;
      if (!ahead || served.has(ahead)) {
        super.load(context, config, callbacks);
        return;
      }
      served.add(ahead);
      const started = performance.now();
      void ahead.then((found) => {
        if (this.gone) return;
        // The default loader refuses a second load once its clock has started: it starts here.
        if (!found) {
          super.load(context, config, callbacks);
          return;
        }
        const stats = this.stats;
        const now = performance.now();
        stats.loading.start = started;
        stats.loading.first = now;
        stats.loading.end = now;
        stats.loaded = stats.total = found.text.length;
        callbacks.onSuccess({ url: found.url, data: found.text, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      this.gone = true;
      super.abort();
    }

    destroy(): void {
      this.gone = true;
      super.destroy();
    }
  } as unknown as PlaylistLoaderConstructor;
}
