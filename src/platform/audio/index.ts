// Android over expo-audio; index.web.ts uses a plain <audio> element, whose connection we close ourselves.
//
// expo-audio has no stop, so a connection is one expo-audio player: closing it removes the player
// and the next play makes a new one at the live point.
// Audio focus is expo-audio's: with the mode below it asks for lasting focus for music, starts
// nothing when the system refuses it, pauses for good on a lasting loss and pauses then resumes on
// a passing one; ExoPlayer pauses when headphones or a Bluetooth output go away. Still missing:
// where another app may duck us, the library pauses the radio instead of playing on at unchanged volume.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { streamPlayerOver } from './stream_player';
import type { PlaybackEngine, StreamPlayer } from './types';

export type { StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

// Set once, before the first play: the mode decides which focus each play asks for.
let audioMode: Promise<void> | undefined;
function musicFocusMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    interruptionMode: 'doNotMixPersistent',
    playsInSilentMode: true,
    shouldPlayInBackground: false,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    audioMode = undefined;
    throw error;
  });
  return audioMode;
}

const expoAudioEngine: PlaybackEngine = {
  connect(url, events) {
    const player = createAudioPlayer({ uri: url });
    let ready = false;
    let failed = false;
    let disposed = false;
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
      play: async () => {
        await musicFocusMode();
        if (!disposed) player.play();
      },
      get playing() {
        return player.playing;
      },
      dispose: () => {
        disposed = true;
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
