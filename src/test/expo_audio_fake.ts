// A stand-in for expo-audio 58's Android side in Jest, kept to what its Kotlin sources and Android
// do where our engine relies on it (line numbers are of node_modules/expo-audio/android/src/main/
// java/expo/modules/audio/…). What it models:
// - Statuses are events from the native side: each carries the whole status at the time it was sent,
//   merged with the change (BaseAudioPlayer.kt 73-77), and reaches JS later, never inside the call
//   that caused it. While the ExoPlayer plays, one more comes every update interval (500 ms,
//   BaseAudioPlayer.kt 54-71).
// - A playing → not playing change while buffering or ended sends no `playing` status
//   (BaseAudioPlayer.kt 81-95); the state change itself is sent, with `playing` then the intended
//   state, not the real one (AudioPlayer.kt 112-121, 163-201). A starved stream is buffering with
//   the `playing` getter false and its time frozen.
// - `play` asks for audio focus first and starts nothing when it is refused (AudioModule.kt
//   298-317, 223-277). Android 15+ refuses focus to an app that is in the background without a
//   running foreground service. Focus is let go when nothing needs it any more: after `pause`,
//   `remove`, `replace(null)`, and whenever a player stops playing with no intent to go on
//   (AudioModule.kt 187-210, 325-329, 565-569, 680-686).
// - `replace` keeps the player and swaps its source; it plays on only if it was playing, asking
//   for focus if it holds none (AudioModule.kt 688-713).
// - `remove` only drops the player from the module's list; the ExoPlayer plays on and keeps its
//   connection until `release`, which frees it a moment later (BaseAudioPlayer.kt 155-170).
// - Lock-screen controls: the first `setActiveForLockScreen(true)` starts and binds the playback
//   service (LockScreenPlayable.kt 29-55, BaseServiceConnection.kt 220-242). Android 8+ refuses to
//   start a service from the background unless it is already started (an exception out of the
//   call). The service then promotes itself to the foreground (AudioControlsService.kt 104-121,
//   361-397); Android 12+ refuses that from the background unless it is already in the
//   foreground, and the library only logs it. The notification's id is the player's
//   (AudioControlsService.kt 54-55). Clearing the controls or releasing their player ends the
//   foreground state and removes the notification (AudioControlsService.kt 496-508, AudioPlayer.kt 260-268).
// - Focus loss, noisy output and the activity going to the background act as AudioModule.kt
//   93-185 and 478-495 do; headphones unplugged reach each ExoPlayer (setHandleAudioBecomingNoisy,
//   AudioPlayer.kt 36-40).
// - Every getter and method of a released player throws, as expo's shared objects do.
// - `play` while a call holds focus gets AUDIOFOCUS_REQUEST_DELAYED (the request sets
//   setAcceptsDelayedFocusGain, AudioModule.kt 223-270): the player is marked paused and the
//   AUDIOFOCUS_GAIN at the call's end starts it (AudioModule.kt 133-150, 298-317).
// - A lock-screen Play goes through Media3's Util.handlePlayButtonAction (media3-session 1.9.1,
//   the version expo-audio's build.gradle pins): an idle (errored) player is prepared again, an
//   ended one sought to its default position, then played through the focus request
//   (PlayRequestingPlayer.kt).
// The activity (with `timers`, src/test/react_native_timers.ts): going to the background or
// locking pauses it, and the app's timers with it; this fake's own work (its event queue, the
// status updates, ExoPlayer's loading) runs on the native clock and goes on.
// ExoPlayer's loading of the progressive live source, when the fake serves it (`serve`), as
// Media3 1.9.1 does: a failed load is retried with delays of min((n-1)·1 s, 5 s)
// (DefaultLoadErrorHandlingPolicy.getRetryDelayMsFor) and the error reaches the player only after
// more than 6 failed tries in a row (getMinimumLoadableRetryCount for
// DATA_TYPE_MEDIA_PROGRESSIVE_LIVE, Loader.maybeThrowError); a load that broke while prepared
// is retried only once the buffer has run dry (ProgressiveMediaPeriod.configureRetry, the
// deferred retry in maybeStartDeferredRetry); a connection that delivers nothing fails after
// OkHttp's default 10 s read time-out (AudioModule.kt `httpClient = OkHttpClient()`). Then
// onPlayerError and STATE_IDLE, as `fail` does.
import type { AudioMetadata, AudioMode, AudioSource, AudioStatus } from 'expo-audio';

import type { ReactNativeTimers } from './react_native_timers';

type Listener = (status: AudioStatus) => void;
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

export type FakeAudioModule = ReturnType<typeof makeFakeAudioModule>;
export type FakeAudioPlayer = InstanceType<FakeAudioModule['FakeAudioPlayer']>;

const releasedError = () => new Error('Cannot use shared object that was already released');
const updateIntervalMs = 500;
/** Media3 1.9.1 DefaultLoadErrorHandlingPolicy.DEFAULT_MIN_LOADABLE_RETRY_COUNT_PROGRESSIVE_LIVE. */
const progressiveLiveRetries = 6;
/** OkHttp's default read time-out. */
const readTimeoutMs = 10_000;
/** A connection to a reachable server, up to the first decoded audio. */
const connectMs = 300;
/** What ExoPlayer holds of a live progressive stream when its connection breaks. */
const bufferedMs = 2000;

export const exoRetryDelayMs = (errorCount: number) => Math.min((errorCount - 1) * 1000, 5000);

export function makeFakeAudioModule(options: { androidApi?: number; timers?: ReactNativeTimers } = {}) {
  const api = options.androidApi ?? 35;
  const timers = options.timers;
  // The native side's clock: never the app's (frozen) timers.
  const nativeAfter = (ms: number, step: () => void) =>
    timers ? timers.native.setTimeout(step, ms) : setTimeout(step, ms);
  const nativeCancel = (handle: ReturnType<typeof setTimeout> | null) => {
    if (handle === null) return;
    if (timers) timers.native.clearTimeout(handle);
    else clearTimeout(handle);
  };
  /** The module's own list (AudioModule.players). */
  const players = new Map<string, FakeAudioPlayer>();
  /** Every player ever made, released or not. */
  const made: FakeAudioPlayer[] = [];
  const state = {
    mode: null as Partial<AudioMode> | null,
    modeCalls: 0,
    inBackground: false,
    /** The system refuses focus whatever the app's state (a call in progress). */
    callInProgress: false,
    focusAcquired: false,
    focusRegistered: false,
    /** The playback service: started, and whether it runs in the foreground. */
    service: { started: false, foreground: false },
    /** The player whose controls the service shows (its `currentPlayable`). */
    lockScreen: null as null | { player: FakeAudioPlayer; metadata?: AudioMetadata; options?: unknown },
    /** The notification on show, by id; and every id ever posted. */
    notification: null as null | { id: string; title?: string },
    notificationIds: new Set<string>(),
    /** What the library logged (its jsLogger). */
    logged: [] as string[],
    /** What happened, in order, for tests that care about sequence. */
    log: [] as string[],
    /**
     * The stream's server and the network, when the fake serves the stream itself: null leaves
     * every load to the test (`becomeReady`, `fail`). `up` serves; down, connections are refused.
     */
    server: null as null | { up: boolean },
  };
  let nextId = 1;

  /**
   * Native work that reaches JS or completes a moment later (events, coroutines on the main
   * queue), in the order it was sent. Fake timers give a 0 ms timer set inside another timer 1 ms,
   * so one queue keeps the order that separate timers would not.
   */
  const queue: (() => void)[] = [];
  let flushing: ReturnType<typeof setTimeout> | null = null;
  const later = (step: () => void) => {
    queue.push(step);
    flushing ??= nativeAfter(0, () => {
      flushing = null;
      for (let next = queue.shift(); next; next = queue.shift()) next();
    });
  };

  // --- AudioModule's focus handling

  const requestAudioFocus = (): 'granted' | 'delayed' | 'failed' => {
    if (state.focusAcquired) return 'granted';
    if (api >= 35 && state.inBackground && !state.service.foreground) {
      state.logged.push("expo-audio couldn't acquire audio focus, so playback won't start.");
      return 'failed';
    }
    state.focusRegistered = true;
    if (state.callInProgress) return 'delayed';
    state.focusAcquired = true;
    return 'granted';
  };

  const releaseAudioFocus = () => {
    state.focusRegistered = false;
    state.focusAcquired = false;
  };

  const releaseAudioFocusIfUnused = () => {
    if (!state.focusRegistered) return;
    const list = [...players.values()];
    const needed = state.focusAcquired
      ? list.some((player) => player.exoIsPlaying || player.hasActivePlaybackIntent)
      : list.some((player) => player.isPaused || player.hasActivePlaybackIntent);
    if (!needed) releaseAudioFocus();
  };

  const playWithAudioFocus = (player: FakeAudioPlayer) => {
    const focus = requestAudioFocus();
    if (focus === 'failed') {
      state.log.push(`focus refused for ${player.id}`);
      return;
    }
    if (focus === 'delayed') {
      state.log.push(`focus delayed for ${player.id}`);
      player.isPaused = true;
      return;
    }
    player.exoPlay();
  };

  // --- The playback service

  const startForeground = () => {
    if (state.service.foreground) return;
    if (api >= 31 && state.inBackground) {
      state.logged.push('Failed to promote the expo-audio playback service to foreground');
      state.log.push('foreground start refused');
      return;
    }
    state.service.foreground = true;
  };

  const postNotification = (player: FakeAudioPlayer) => {
    state.notification = { id: player.id, title: state.lockScreen?.metadata?.title };
    state.notificationIds.add(player.id);
  };

  const clearSession = () => {
    state.lockScreen = null;
    state.notification = null;
    state.service.foreground = false;
    state.log.push('foreground service stopped');
  };

  class FakeAudioPlayer {
    readonly id = `player-${nextId++}`;
    source: AudioSource;
    private listeners = new Set<Listener>();
    private playbackState: PlaybackState = 'idle';
    private playWhenReady = false;
    private intendedPlaying = false;
    private hasError = false;
    private updates: ReturnType<typeof setTimeout> | null = null;
    /** ExoPlayer's loader, when the fake serves: failed tries in a row, and what it waits for. */
    private errorCount = 0;
    private loading: ReturnType<typeof setTimeout> | null = null;
    /** The connection delivers audio (served), or has gone silent without an error. */
    private streaming = false;
    /** Tries ExoPlayer made on its own to load the stream, the first of each source included. */
    exoTries = 0;
    /** AudioModule's `isPaused`: paused by the system for a passing interruption. */
    isPaused = false;
    released = false;
    bound: 'unbound' | 'binding' | 'bound' = 'unbound';
    activeForLockScreen = false;
    /** The HTTP connection ExoPlayer holds while it has the source prepared. */
    connected = false;
    /** Every connection this player has opened. */
    connections = 0;
    private time = 0;

    constructor(source: AudioSource) {
      this.source = source;
      players.set(this.id, this);
      made.push(this);
      this.setMediaSource(source);
    }

    private alive() {
      if (this.released) throw releasedError();
    }

    // --- ExoPlayer's own view

    get exoIsPlaying() {
      return !this.released && this.playWhenReady && this.playbackState === 'ready';
    }

    get hasActivePlaybackIntent() {
      return (
        this.playWhenReady && !this.hasError && (this.playbackState === 'buffering' || this.playbackState === 'ready')
      );
    }

    /** What the listener hears. */
    get audible() {
      return this.exoIsPlaying;
    }

    // --- Getters of the JS object (AudioModule.kt 576-672)

    get isLoaded() {
      this.alive();
      return this.playbackState === 'ready';
    }

    get playing() {
      this.alive();
      return this.exoIsPlaying;
    }

    get isBuffering() {
      this.alive();
      return this.playbackState === 'buffering';
    }

    get currentTime() {
      this.alive();
      return this.time;
    }

    addListener(event: 'playbackStatusUpdate', listener: Listener) {
      this.alive();
      if (event !== 'playbackStatusUpdate') throw new Error(`the fake has no ${event} event`);
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }

    private currentStatus(): AudioStatus {
      const buffering = this.playbackState === 'buffering';
      const playing = buffering ? this.intendedPlaying : this.exoIsPlaying;
      return {
        id: this.id,
        currentTime: this.time,
        playbackState: this.playbackState,
        timeControlStatus: playing ? 'playing' : 'paused',
        reasonForWaitingToPlay: null as unknown as string,
        mute: false,
        duration: 0,
        playing,
        loop: false,
        didJustFinish: false,
        isBuffering: buffering,
        isLoaded: this.playbackState === 'ready' || this.playbackState === 'ended',
        playbackRate: 1,
        shouldCorrectPitch: true,
        isLive: true,
        currentOffsetFromLive: null,
        error: null,
      };
    }

    /** sendStatusUpdate: the status is taken now and reaches JS later. */
    private emit(change: Partial<AudioStatus> = {}) {
      if (this.released) return;
      const status = { ...this.currentStatus(), ...change };
      later(() => {
        for (const listener of [...this.listeners]) listener(status);
      });
    }

    private startUpdating() {
      nativeCancel(this.updates);
      this.emit();
      const tick = () => {
        this.updates = nativeAfter(updateIntervalMs, () => {
          // Sound moves the clock on while the served stream flows.
          if (state.server && this.streaming) this.advance(updateIntervalMs / 1000);
          if (this.exoIsPlaying) this.emit();
          tick();
        });
      };
      tick();
    }

    // --- ExoPlayer's loader over the fake's server (Media3 1.9.1, see the top)

    private stopLoading() {
      nativeCancel(this.loading);
      this.loading = null;
    }

    /** One try at the stream: a connection, then audio or an error. */
    private load() {
      this.stopLoading();
      if (!state.server || this.released) return;
      this.exoTries += 1;
      this.loading = nativeAfter(connectMs, () => {
        this.loading = null;
        if (!state.server?.up) return this.loadFailed();
        this.errorCount = 0;
        this.streaming = true;
        this.connected = true;
        this.becomeReady();
      });
    }

    private loadFailed() {
      this.streaming = false;
      this.errorCount += 1;
      if (this.errorCount > progressiveLiveRetries) {
        this.errorCount = 0;
        this.fail('Source error');
        return;
      }
      this.loading = nativeAfter(exoRetryDelayMs(this.errorCount), () => this.load());
    }

    /** The connection broke while prepared: the buffer plays out, then the deferred retry. */
    private connectionBroke() {
      this.streaming = false;
      this.stopLoading();
      this.loading = nativeAfter(this.playbackState === 'ready' ? bufferedMs : 0, () => {
        this.loading = null;
        this.starve();
        this.loadFailed();
      });
    }

    /** The server went away under a flowing stream (an IOException on read). */
    serverGone() {
      if (this.streaming) this.connectionBroke();
    }

    /** The connection stays open and delivers nothing (a dead network after a hand-over). */
    goSilent() {
      if (!this.streaming) return;
      this.streaming = false;
      this.stopLoading();
      this.loading = nativeAfter(bufferedMs, () => {
        this.starve();
        this.loading = nativeAfter(readTimeoutMs - bufferedMs, () => {
          this.loading = null;
          this.loadFailed();
        });
      });
    }

    /** Runs `update`, then what ExoPlayer's listeners do about the change (BaseAudioPlayer.kt 79-132). */
    private change(update: () => void) {
      const wasPlaying = this.exoIsPlaying;
      const previousState = this.playbackState;
      update();
      const isPlaying = this.exoIsPlaying;
      if (previousState !== this.playbackState) {
        const justFinished = this.playbackState === 'ended';
        if (justFinished) this.intendedPlaying = false;
        this.emit(justFinished ? { didJustFinish: true, playing: false } : {});
      }
      if (wasPlaying !== isPlaying) {
        if (!isPlaying) releaseAudioFocusIfUnused();
        const transient = !isPlaying && (this.playbackState === 'ended' || this.playbackState === 'buffering');
        if (!transient) {
          this.intendedPlaying = isPlaying;
          this.emit({ playing: isPlaying });
        }
      }
    }

    private setMediaSource(source: AudioSource) {
      this.source = source;
      const uri = source && typeof source === 'object' && 'uri' in source ? source.uri : undefined;
      this.change(() => {
        this.time = 0;
        this.hasError = false;
        this.connected = Boolean(uri);
        if (uri) this.connections += 1;
        this.playbackState = uri ? 'buffering' : 'idle';
      });
      this.errorCount = 0;
      this.streaming = false;
      if (uri) {
        this.startUpdating();
        this.load();
      } else this.stopLoading();
    }

    /** Util.handlePlayButtonAction's first step: idle prepares again, ended seeks to the default position. */
    prepareForPlayButton() {
      if (this.released || (this.playbackState !== 'idle' && this.playbackState !== 'ended')) return;
      // Idle without an error: no source to prepare.
      if (this.playbackState === 'idle' && !this.hasError) return;
      this.change(() => {
        this.hasError = false;
        this.time = 0;
        this.connected = true;
        this.playbackState = 'buffering';
      });
      this.errorCount = 0;
      this.streaming = false;
      this.startUpdating();
      this.load();
    }

    /** ExoPlayer.play(), as the module and the session call it once focus is settled. */
    exoPlay() {
      if (this.released) return;
      if (!this.playWhenReady) state.log.push(`play ${this.id}`);
      this.change(() => (this.playWhenReady = true));
    }

    /** ExoPlayer.pause(). */
    exoPause() {
      if (this.released) return;
      this.change(() => (this.playWhenReady = false));
    }

    // --- The JS API our engine calls

    play() {
      this.alive();
      playWithAudioFocus(this);
    }

    pause() {
      this.alive();
      this.isPaused = false;
      this.exoPause();
      releaseAudioFocusIfUnused();
    }

    replace(source: AudioSource | null) {
      this.alive();
      if (!source) {
        this.change(() => {
          this.playWhenReady = false;
          this.playbackState = 'idle';
          this.connected = false;
        });
        this.isPaused = false;
        this.stopLoading();
        this.streaming = false;
        releaseAudioFocusIfUnused();
        return;
      }
      const wasPlaying = this.exoIsPlaying;
      this.setMediaSource(source);
      if (wasPlaying) {
        if (!state.focusAcquired && requestAudioFocus() !== 'granted') return;
        this.exoPlay();
      }
      state.log.push(`replaced ${this.id}`);
    }

    remove() {
      this.alive();
      players.delete(this.id);
      releaseAudioFocusIfUnused();
    }

    release() {
      if (this.released) return;
      this.released = true;
      this.listeners.clear();
      later(() => {
        players.delete(this.id);
        releaseAudioFocusIfUnused();
        if (state.lockScreen?.player === this) clearSession();
        nativeCancel(this.updates);
        this.stopLoading();
        this.streaming = false;
        this.playWhenReady = false;
        this.connected = false;
        this.playbackState = 'idle';
        state.log.push(`released ${this.id}`);
      });
    }

    setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: unknown) {
      this.alive();
      if (!active) {
        if (this.activeForLockScreen && state.lockScreen?.player === this) clearSession();
        this.activeForLockScreen = false;
        return;
      }
      this.activeForLockScreen = true;
      if (this.bound === 'unbound') {
        if (!state.service.started && state.inBackground) {
          throw new Error('Not allowed to start service Intent { cmp=AudioControlsService }: app is in background');
        }
        state.service.started = true;
        this.bound = 'binding';
        // onStartCommand, then onServiceConnected → setPlayableOptions → setActivePlayableInternal.
        later(() => {
          if (this.released) return;
          startForeground();
          this.bound = 'bound';
          if (this.activeForLockScreen) this.becomeCurrent(metadata, options);
        });
        return;
      }
      if (this.bound === 'bound') this.becomeCurrent(metadata, options);
    }

    private becomeCurrent(metadata?: AudioMetadata, options?: unknown) {
      if (state.lockScreen && state.lockScreen.player !== this) state.notification = null;
      state.lockScreen = { player: this, metadata, options };
      startForeground();
      postNotification(this);
    }

    clearLockScreenControls() {
      this.alive();
      if (!this.activeForLockScreen) return;
      this.activeForLockScreen = false;
      if (state.lockScreen?.player === this) clearSession();
    }

    // --- What the network and the decoder do

    /** Enough data arrived and decoded: STATE_READY. */
    becomeReady() {
      if (this.released || this.playbackState !== 'buffering') return;
      this.change(() => (this.playbackState = 'ready'));
    }

    /** The stream stops delivering: back to buffering, time frozen, no `playing` status. */
    starve() {
      if (this.playbackState !== 'ready') return;
      this.change(() => (this.playbackState = 'buffering'));
    }

    /** Sound plays on for `seconds`. */
    advance(seconds: number) {
      if (this.exoIsPlaying) this.time += seconds;
    }

    /** The server closed the progressive stream: ExoPlayer reaches its end. */
    cutOff() {
      if (this.playbackState === 'idle' || this.playbackState === 'ended') return;
      this.connected = false;
      this.streaming = false;
      this.stopLoading();
      this.change(() => (this.playbackState = 'ended'));
    }

    /** A network or decoder error: onPlayerError, then STATE_IDLE (AudioPlayer.kt 123-129). */
    fail(message: string) {
      if (this.released) return;
      this.connected = false;
      this.streaming = false;
      this.stopLoading();
      this.hasError = true;
      this.emit({ error: message });
      this.change(() => (this.playbackState = 'idle'));
    }
  }

  const inList = () => [...players.values()];

  return {
    state,
    made,
    players,
    FakeAudioPlayer,
    /** Players whose sound can be heard, whether the module still lists them or not. */
    audible: () => made.filter((player) => player.audible),
    /** Players that hold a connection to the stream. */
    connected: () => made.filter((player) => player.connected && !player.released),

    // --- The library's exports our engine uses
    exports: {
      createAudioPlayer: (source: AudioSource) => new FakeAudioPlayer(source),
      setAudioModeAsync: async (mode: Partial<AudioMode>) => {
        state.modeCalls += 1;
        state.mode = { ...state.mode, ...mode };
        state.log.push('audio mode set');
      },
    },

    // --- What the system does
    focusLoss(kind: 'lasting' | 'passing') {
      if (kind === 'lasting') releaseAudioFocus();
      else state.focusAcquired = false;
      for (const player of inList()) {
        if (kind === 'lasting') {
          player.isPaused = false;
          player.exoPause();
        } else if (player.exoIsPlaying) {
          player.isPaused = true;
          player.exoPause();
        }
      }
    },
    focusGain() {
      state.focusAcquired = true;
      for (const player of inList()) {
        if (player.isPaused) {
          player.isPaused = false;
          player.exoPlay();
        }
      }
    },
    /** Headphones unplugged: ExoPlayer's own handling, for each player that has it. */
    becomingNoisy() {
      for (const player of made) player.exoPause();
    },
    /** The app leaves the front: another app, the screen locked, or picture-in-picture. */
    activityToBackground() {
      state.inBackground = true;
      timers?.pause();
      if (state.mode?.shouldPlayInBackground) return;
      for (const player of inList()) {
        if (player.exoIsPlaying) {
          player.isPaused = true;
          player.exoPause();
        }
      }
    },
    activityToForeground() {
      state.inBackground = false;
      timers?.resume();
    },
    /** The stream's server: from now on the fake serves every load itself. */
    serve() {
      state.server = { up: true };
    },
    /** The server goes down (a restart, a crash): flowing connections break, new ones are refused. */
    serverDown() {
      state.server = { up: false };
      for (const player of made) player.serverGone();
    },
    serverUp() {
      state.server = { up: true };
    },
    /** Wi-Fi to mobile without an offline report: the open connections go silent. */
    networkHandOver() {
      for (const player of made) player.goSilent();
    },
    /** The call is over: the delayed focus request is granted. */
    callEnds() {
      state.callInProgress = false;
      if (state.focusRegistered && !state.focusAcquired) this.focusGain();
    },
    /** The notification's or lock screen's pause: the session pauses the ExoPlayer directly. */
    lockScreenPause() {
      state.lockScreen?.player.exoPause();
    },
    /** Their play: PlayRequestingPlayer routes it through the module's focus request. */
    lockScreenPlay() {
      const player = state.lockScreen?.player;
      if (!player) return;
      player.prepareForPlayButton();
      playWithAudioFocus(player);
    },
  };
}
