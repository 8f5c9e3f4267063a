// Android over expo-audio; index.web.ts uses a plain <audio> element, whose connection we close ourselves.
//
// expo-audio has no stop, so a connection is one expo-audio player: closing it removes the player
// (ExoPlayer is released and its connection closed) and the next play makes a new one at the live point.
// Two focus behaviours of the stream player cannot be had from the library's defaults and are left
// as the library does them: it asks for transient focus (AUDIOFOCUS_GAIN_TRANSIENT), not lasting
// focus, and plays even when the request is refused; a passing loss that allows ducking pauses
// instead of playing on. Nor does it pause when headphones are unplugged (no becoming-noisy handling).
import { createAudioPlayer } from 'expo-audio';

import { streamPlayerOver } from './stream_player';
import type { PlaybackEngine, StreamPlayer } from './types';

export type { StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

const expoAudioEngine: PlaybackEngine = {
  connect(url, events) {
    const player = createAudioPlayer({ uri: url });
    let ready = false;
    let failed = false;
    // Status objects carry a partial picture; the player's own isLoaded getter is the truth.
    const onStatus = (error: string | null) => {
      if (failed) return;
      if (error) {
        failed = true;
        events.failed(new Error(`Could not play ${url}: ${error}`));
      } else if (!ready && player.isLoaded) {
        ready = true;
        events.ready();
      }
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => onStatus(status.error));
    onStatus(null);
    return {
      play: async () => player.play(),
      get playing() {
        return player.playing;
      },
      dispose: () => {
        subscription.remove();
        player.remove();
      },
    };
  },
};

/** A new, idle stream player. */
export function makeStreamPlayer(): StreamPlayer {
  return streamPlayerOver(expoAudioEngine);
}
