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
import type { AudioMetadata, AudioMode, AudioSource, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

export type FakeAudioModule = ReturnType<typeof makeFakeAudioModule>;
export type FakeAudioPlayer = InstanceType<FakeAudioModule['FakeAudioPlayer']>;

const releasedError = () => new Error('Cannot use shared object that was already released');
const updateIntervalMs = 500;

export function makeFakeAudioModule(options: { androidApi?: number } = {}) {
  const api = options.androidApi ?? 35;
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
    flushing ??= setTimeout(() => {
      flushing = null;
      for (let next = queue.shift(); next; next = queue.shift()) next();
    }, 0);
  };

  // --- AudioModule's focus handling

  const requestAudioFocus = (): boolean => {
    if (state.focusAcquired) return true;
    if (state.callInProgress || (api >= 35 && state.inBackground && !state.service.foreground)) {
      state.logged.push("expo-audio couldn't acquire audio focus, so playback won't start.");
      return false;
    }
    state.focusAcquired = true;
    state.focusRegistered = true;
    return true;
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
    if (!requestAudioFocus()) {
      state.log.push(`focus refused for ${player.id}`);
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
    private updates: ReturnType<typeof setInterval> | null = null;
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
      if (this.updates !== null) clearInterval(this.updates);
      this.emit();
      this.updates = setInterval(() => {
        if (this.exoIsPlaying) this.emit();
      }, updateIntervalMs);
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
      if (uri) this.startUpdating();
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
        releaseAudioFocusIfUnused();
        return;
      }
      const wasPlaying = this.exoIsPlaying;
      this.setMediaSource(source);
      if (wasPlaying) {
        if (!state.focusAcquired && !requestAudioFocus()) return;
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
        if (this.updates !== null) clearInterval(this.updates);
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
      this.change(() => (this.playbackState = 'ended'));
    }

    /** A network or decoder error: onPlayerError, then STATE_IDLE (AudioPlayer.kt 123-129). */
    fail(message: string) {
      if (this.released) return;
      this.connected = false;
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
    activityToBackground() {
      state.inBackground = true;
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
    },
    /** The notification's or lock screen's pause: the session pauses the ExoPlayer directly. */
    lockScreenPause() {
      state.lockScreen?.player.exoPause();
    },
    /** Their play: PlayRequestingPlayer routes it through the module's focus request. */
    lockScreenPlay() {
      const player = state.lockScreen?.player;
      if (player) playWithAudioFocus(player);
    },
  };
}
