// Browser over a plain <audio> element; index.ts uses expo-audio, whose web player drops the
// element's play() promise, so a stop during a pending play would surface as an uncaught error.
import { streamPlayerOver } from './stream_player';
import type { PlaybackEngine, StreamPlayer } from './types';

export type { StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

function mediaErrorText(media: HTMLMediaElement): string {
  const error = media.error;
  if (!error) return 'unknown media error';
  return error.message ? `media error ${error.code} (${error.message})` : `media error ${error.code}`;
}

const audioElementEngine: PlaybackEngine = {
  connect(url, events) {
    const media = document.createElement('audio');
    media.preload = 'auto';
    let disposed = false;
    let ready = false;
    let failed = false;
    const onReady = () => {
      if (ready || failed || disposed) return;
      ready = true;
      events.ready();
    };
    const onError = () => {
      if (failed || disposed) return;
      failed = true;
      events.failed(new Error(`Could not play ${url}: ${mediaErrorText(media)}`));
    };
    media.addEventListener('canplay', onReady);
    media.addEventListener('error', onError);
    media.src = url;
    return {
      play: () =>
        media.play().catch((error: unknown) => {
          // Our own stop interrupts a play that has not started yet; that is no failure.
          if (disposed && error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }),
      get playing() {
        return !media.paused;
      },
      dispose: () => {
        disposed = true;
        media.removeEventListener('canplay', onReady);
        media.removeEventListener('error', onError);
        media.pause();
        // A paused element keeps its connection open; only an empty source and a new load drop it.
        media.removeAttribute('src');
        media.load();
      },
    };
  },
};

/** A new, idle stream player. */
export function makeStreamPlayer(): StreamPlayer {
  return streamPlayerOver(audioElementEngine);
}
