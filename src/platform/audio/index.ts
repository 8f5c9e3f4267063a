// Android over expo-audio; index.web.ts uses a plain <audio> element, whose connection we close
// ourselves, and the page's media session.
//
// One expo-audio player per listening session: a reconnect replaces its source (AudioModule.kt
// `replace`: setMediaSource + prepare on the same ExoPlayer) and plays it again, so the
// lock-screen controls, and with them the media-playback foreground service, stay up through an
// outage. Making a new player from the background could not work: clearing the old one's controls
// ends the foreground service (LockScreenPlayable.kt `clearLockScreenControls`,
// AudioControlsService.kt `clearSessionInternal`), Android 12+ refuses to start it again from the
// background (AudioControlsService.kt `ensureForegroundNotification` only logs that), and Android
// 15+ then refuses audio focus (AudioModule.kt `requestAudioFocus`). Only the user's stop, leaving
// the screen and release clear the controls and free the player (`remove` only drops it from the
// module's list; the ExoPlayer plays on until `release`).
// Audio focus is expo-audio's: with the mode below it asks for lasting focus for music, starts
// nothing when the system refuses it, pauses for good on a lasting loss and pauses then resumes on
// a passing one; ExoPlayer pauses when headphones or a Bluetooth output go away. Still missing:
// where another app may duck us, the library pauses the radio instead of playing on at unchanged volume.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { Asset } from 'expo-asset';
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { AppState } from 'react-native';

import { streamPlayerOver } from './stream_player';
import type { ConnectionEvents, NowPlaying, PageStart, PlaybackEngine, StreamPlayer } from './types';

export type { Hearing, NowPlaying, PageStart, StreamPlayer } from './types';
export { OpenAbandonedError } from './types';

/** The app is its own start on Android: no page ever opened the stream before it. */
export const takePageStart = (): PageStart => null;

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

  const lockScreenOptions = { isLiveStream: true, showSeekForward: false, showSeekBackward: false };

  return {
    connect(url, events: ConnectionEvents) {
      const player = createAudioPlayer({ uri: url });
      let disposed = false;
      let lockScreenActive = false;
      // Per opening: statuses arrive later than the calls that caused them (they are events from
      // the native side), so after a reopen the old source's last statuses may still come in. An
      // opening counts statuses only once one shows its own loading: replace always sends a
      // buffering status (AudioPlayer.kt `setMediaSource`: prepare, then startUpdating's first status).
      let armed = true;
      let ready = false;
      let failed = false;
      // Between our play and the first playing status, a paused status is the start-up's own.
      let startedPlaying = false;
      let pausedOutside = false;
      const fail = (error: Error) => {
        if (failed || disposed) return;
        failed = true;
        events.failed(error);
      };
      // Status objects carry the whole status at the time they were sent, merged with the change
      // (BaseAudioPlayer.kt `sendStatusUpdate`); `isLoaded` read now is the truth about now.
      const onStatus = (status: {
        error?: string | null;
        playing?: boolean;
        isBuffering?: boolean;
        isLoaded?: boolean;
        playbackState?: string;
        didJustFinish?: boolean;
      }) => {
        // A status sent before the player was released may still arrive; the player's getters throw by then.
        if (disposed) return;
        if (!armed) {
          if (status.playbackState !== 'buffering') return;
          armed = true;
        }
        if (failed) {
          // Loading again after a failure or the end, without a reopen of ours: the lock screen's
          // Play prepared the player anew (Media3's Util.handlePlayButtonAction). Its statuses count.
          if (status.playbackState !== 'buffering' || status.error) return;
          failed = false;
          ready = false;
          startedPlaying = false;
          pausedOutside = false;
          events.restartedElsewhere?.();
        }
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
          // While buffering, `playing` is only what was intended (AudioPlayer.kt `currentStatus`).
          if (!status.isBuffering && status.playbackState === 'ready') events.flowing?.();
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
      return {
        play: async () => {
          await musicFocusMode();
          const metadata = await lockScreenMetadata();
          if (disposed) return;
          if (!lockScreenActive) {
            // Once per listening session: setting it again rebuilds the media session and the notification.
            player.setActiveForLockScreen(true, metadata, lockScreenOptions);
            lockScreenActive = true;
          }
          // Through the module, which asks for audio focus first (AudioModule.kt `playWithAudioFocus`).
          player.play();
        },
        reopen: () => {
          if (disposed) return;
          armed = false;
          ready = false;
          failed = false;
          startedPlaying = false;
          pausedOutside = false;
          // The same ExoPlayer on the source anew: a new connection at the live point.
          player.replace({ uri: url });
        },
        get playing() {
          return !disposed && player.playing;
        },
        get held() {
          // Ready, not playing: play was refused focus or waits for it (AudioModule.kt `playWithAudioFocus`).
          return !disposed && player.isLoaded && !player.playing;
        },
        get position() {
          return disposed ? 0 : player.currentTime;
        },
        dispose: () => {
          if (disposed) return;
          disposed = true;
          subscription.remove();
          if (lockScreenActive) player.clearLockScreenControls();
          player.pause();
          player.remove();
          // Only this frees the ExoPlayer and its connection.
          player.release();
        },
      };
    },
    onOnline: networkReturns,
    onNetworkChange: networkHandedOver,
    isOffline: () => knownOffline,
    retryingMeansOffline: true,
    // Locked, behind another app or in picture-in-picture, the activity is paused: AppState is background.
    inFront: () => AppState.currentState !== 'background',
    onFrontChange: (callback) => {
      const subscription = AppState.addEventListener('change', (next) => callback(next !== 'background'));
      return () => subscription.remove();
    },
  };
}

// NetInfo's own reachability probe would fetch a Google address now and then; the app reaches the
// network only through its players, so only the system's own view of the network counts.
let netInfoConfigured = false;
let knownOffline = false;

function configureNetInfo() {
  if (netInfoConfigured) return;
  netInfoConfigured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: true });
}

/**
 * No network as the system reports it. A passing "unknown" type is reported as not connected
 * (ConnectivityReceiver.java `createConnectivityEventMap`), but says nothing about the network.
 */
const reportsNoNetwork = (state: NetInfoState) => state.isConnected === false && state.type !== 'unknown';

/** Calls back when the system reports a network again after none; returns an unsubscribe. */
function networkReturns(callback: () => void): () => void {
  configureNetInfo();
  return NetInfo.addEventListener((state: NetInfoState) => {
    if (state.type === 'unknown') return;
    const offline = reportsNoNetwork(state);
    const cameBack = knownOffline && !offline;
    knownOffline = offline;
    if (cameBack) callback();
  });
}

/** Calls back when a connected network gives way to another of a different kind with no offline between. */
function networkHandedOver(callback: () => void): () => void {
  configureNetInfo();
  let last: string | null = null;
  return NetInfo.addEventListener((state: NetInfoState) => {
    if (state.type === 'unknown' || reportsNoNetwork(state)) {
      last = null;
      return;
    }
    const before = last;
    last = state.type;
    if (before !== null && before !== state.type) callback();
  });
}

/** A new, idle stream player; `nowPlaying` is what the lock screen and notification show while it plays. */
export function makeStreamPlayer(nowPlaying: NowPlaying): StreamPlayer {
  return streamPlayerOver(expoAudioEngine(nowPlaying));
}
