// Android over expo-audio; index.web.ts uses a plain <audio> element, whose connection we close
// ourselves, and the page's media session.
//
// expo-audio has no stop, so a connection is one expo-audio player: closing it pauses and releases
// the player (`remove` only drops it from the module's list; the ExoPlayer plays on until
// `release`), and the next play makes a new one at the live point.
// Audio focus is expo-audio's: with the mode below it asks for lasting focus for music, starts
// nothing when the system refuses it, pauses for good on a lasting loss and pauses then resumes on
// a passing one; ExoPlayer pauses when headphones or a Bluetooth output go away. Still missing:
// where another app may duck us, the library pauses the radio instead of playing on at unchanged volume.
// Background: the mode lets the player play on in the background, and each playing player holds
// expo-audio's lock-screen controls, whose media-playback service keeps the process alive.
import { Asset } from 'expo-asset';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { streamPlayerOver } from './stream_player';
import type { ConnectionEvents, NowPlaying, PlaybackEngine, StreamPlayer } from './types';

export type { NowPlaying, StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

// Set once, before the first play: the mode decides which focus each play asks for, and whether
// expo-audio pauses every player when the activity goes to the background.
let audioMode: Promise<void> | undefined;
function musicFocusMode(): Promise<void> {
  audioMode ??= setAudioModeAsync({
    interruptionMode: 'doNotMixPersistent',
    playsInSilentMode: true,
    shouldPlayInBackground: true,
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch((error: unknown) => {
    audioMode = undefined;
    throw error;
  });
  return audioMode;
}

/** The artwork as a file URL the playback service can open. */
async function artworkUrl(module: number): Promise<string | undefined> {
  const { name, type, hash, uri } = Asset.fromModule(module);
  // For a picture in a release build fromModule hands back the drawable's bare name, marked as
  // already local; a fresh asset of the same file gets copied out of the resources into a file.
  const copy = new Asset({ name, type, hash, uri });
  await copy.downloadAsync();
  return copy.localUri ?? undefined;
}

export function expoAudioEngine(
  nowPlaying: NowPlaying,
  resolveArtwork: (module: number) => Promise<string | undefined> = artworkUrl,
): PlaybackEngine {
  let artwork: Promise<string | undefined> | undefined;
  const lockScreenMetadata = async () => {
    // Without a picture the notification still shows the title and the station.
    artwork ??= resolveArtwork(nowPlaying.artwork).catch(() => undefined);
    return { title: nowPlaying.title, artist: nowPlaying.artist, artworkUrl: await artwork };
  };

  return {
    connect(url, events: ConnectionEvents) {
      const player = createAudioPlayer({ uri: url });
      let ready = false;
      let failed = false;
      let disposed = false;
      // Between our play and the first playing status, a paused status is the start-up's own.
      let startedPlaying = false;
      let pausedOutside = false;
      const fail = (error: Error) => {
        if (failed || disposed) return;
        failed = true;
        events.failed(error);
      };
      // Status objects carry a partial picture; the player's own isLoaded getter is the truth.
      const onStatus = (status: {
        error?: string | null;
        playing?: boolean;
        isBuffering?: boolean;
        playbackState?: string;
        didJustFinish?: boolean;
      }) => {
        if (failed || disposed) return;
        if (status.error) {
          fail(new Error(`Could not play ${url}: ${status.error}`));
          return;
        }
        // ExoPlayer takes a closed progressive stream for its end; a live one has none.
        if (status.didJustFinish || status.playbackState === 'ended') {
          fail(new Error(`The stream ${url} was cut off`));
          return;
        }
        if (!ready && player.isLoaded) {
          ready = true;
          events.ready();
        }
        if (status.playing === true) {
          if (pausedOutside) {
            pausedOutside = false;
            events.playedElsewhere?.();
          }
          startedPlaying = true;
        } else if (
          status.playing === false &&
          startedPlaying &&
          !pausedOutside &&
          !status.isBuffering &&
          status.playbackState !== 'idle'
        ) {
          // Only a paused status after playing that we did not ask for: the lock screen, a
          // notification, a media key, or the system for focus or noisy output.
          pausedOutside = true;
          events.pausedElsewhere?.();
        }
      };
      const subscription = player.addListener('playbackStatusUpdate', onStatus);
      onStatus({});
      return {
        play: async () => {
          await musicFocusMode();
          const metadata = await lockScreenMetadata();
          if (disposed) return;
          player.setActiveForLockScreen(true, metadata, {
            isLiveStream: true,
            showSeekForward: false,
            showSeekBackward: false,
          });
          player.play();
        },
        get playing() {
          return player.playing;
        },
        get position() {
          return player.currentTime;
        },
        dispose: () => {
          if (disposed) return;
          disposed = true;
          subscription.remove();
          player.clearLockScreenControls();
          player.pause();
          player.remove();
          // Only this frees the ExoPlayer and its connection.
          player.release();
        },
      };
    },
  };
}

/** A new, idle stream player; `nowPlaying` is what the lock screen and notification show while it plays. */
export function makeStreamPlayer(nowPlaying: NowPlaying): StreamPlayer {
  return streamPlayerOver(expoAudioEngine(nowPlaying));
}
