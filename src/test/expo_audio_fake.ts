// A stand-in for expo-audio's Android side in Jest, kept to what AudioModule.kt, AudioPlayer.kt,
// BaseAudioPlayer.kt, LockScreenPlayable.kt and AudioControlsService.kt do where our engine relies on it:
// - `remove()` only drops the player from the module's list; the ExoPlayer plays on and keeps its
//   connection until `release()` (sharedObjectDidRelease → releasePlayer → ExoPlayer.release);
// - play asks for audio focus first and starts nothing when it is refused;
// - focus loss, noisy output and (without background playback) the activity going to the
//   background pause the players in the module's list only; a passing loss resumes them;
// - one player at a time holds the lock-screen controls; its pause pauses the ExoPlayer, its play
//   asks for focus and plays; releasing or clearing that player removes the notification;
// - status events carry the player's whole current status merged with the change, as sendStatusUpdate does;
//   a playing→paused change while buffering or ended is not sent (onIsPlayingChanged's transient case).
import type { AudioMetadata, AudioMode, AudioSource, AudioStatus } from 'expo-audio';

type Listener = (status: AudioStatus) => void;
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

export type FakeAudioModule = ReturnType<typeof makeFakeAudioModule>;

export function makeFakeAudioModule() {
  /** The module's own list (AudioModule.players). */
  const players = new Map<string, FakeAudioPlayer>();
  /** Every player ever made, released or not. */
  const made: FakeAudioPlayer[] = [];
  const state = {
    mode: null as Partial<AudioMode> | null,
    modeCalls: 0,
    focusGranted: true,
    focusHeld: false,
    inBackground: false,
    /** The player the playback service shows in the notification and on the lock screen. */
    lockScreen: null as null | { player: FakeAudioPlayer; metadata?: AudioMetadata; options?: unknown },
    /** What happened, in order, for tests that care about sequence. */
    log: [] as string[],
  };
  let nextId = 1;

  const playWithAudioFocus = (player: FakeAudioPlayer) => {
    if (!state.focusGranted) {
      state.log.push(`focus refused for ${player.id}`);
      return;
    }
    state.focusHeld = true;
    player.exoPlay();
  };

  class FakeAudioPlayer {
    readonly id = `player-${nextId++}`;
    readonly source: AudioSource;
    private listeners = new Set<Listener>();
    private playbackState: PlaybackState = 'idle';
    private playWhenReady = false;
    /** AudioModule's `isPaused`: paused by the system for a passing interruption. */
    isPausedForSystem = false;
    released = false;
    /** The HTTP connection ExoPlayer holds while it has the source prepared. */
    connected = false;
    currentTime = 0;

    constructor(source: AudioSource) {
      this.source = source;
      players.set(this.id, this);
      made.push(this);
      if (source && typeof source === 'object' && 'uri' in source && source.uri) {
        this.connected = true;
        this.playbackState = 'buffering';
      }
    }

    get isLoaded() {
      return this.playbackState === 'ready';
    }

    get playing() {
      return this.isPlayingNow();
    }

    get isBuffering() {
      return this.playbackState === 'buffering';
    }

    private isPlayingNow() {
      return !this.released && this.playWhenReady && this.playbackState === 'ready';
    }

    addListener(event: 'playbackStatusUpdate', listener: Listener) {
      if (event !== 'playbackStatusUpdate') throw new Error(`the fake has no ${event} event`);
      this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }

    private currentStatus(): AudioStatus {
      return {
        id: this.id,
        currentTime: this.currentTime,
        playbackState: this.playbackState,
        timeControlStatus: this.isPlayingNow() ? 'playing' : 'paused',
        reasonForWaitingToPlay: null as unknown as string,
        mute: false,
        duration: 0,
        playing: this.isBuffering ? this.playWhenReady : this.isPlayingNow(),
        loop: false,
        didJustFinish: false,
        isBuffering: this.isBuffering,
        isLoaded: this.playbackState === 'ready' || this.playbackState === 'ended',
        playbackRate: 1,
        shouldCorrectPitch: true,
        isLive: true,
        currentOffsetFromLive: null,
        error: null,
      };
    }

    private emit(change: Partial<AudioStatus> = {}) {
      if (this.released) return;
      const status = { ...this.currentStatus(), ...change };
      for (const listener of [...this.listeners]) listener(status);
    }

    private changePlaying(update: () => void) {
      const before = this.isPlayingNow();
      update();
      const after = this.isPlayingNow();
      if (before === after) return;
      const transient = !after && (this.playbackState === 'ended' || this.playbackState === 'buffering');
      if (!transient) this.emit({ playing: after });
    }

    /** ExoPlayer.play(), as the module and the session call it once focus is settled. */
    exoPlay() {
      if (this.released) return;
      if (!this.playWhenReady) state.log.push(`play ${this.id}`);
      this.changePlaying(() => (this.playWhenReady = true));
    }

    /** ExoPlayer.pause(). */
    exoPause() {
      if (this.released) return;
      this.changePlaying(() => (this.playWhenReady = false));
    }

    // --- The JS API our engine calls

    play() {
      if (this.released) throw new Error('Cannot use shared object that was already released');
      playWithAudioFocus(this);
    }

    pause() {
      if (this.released) throw new Error('Cannot use shared object that was already released');
      this.isPausedForSystem = false;
      this.exoPause();
    }

    remove() {
      players.delete(this.id);
    }

    release() {
      if (this.released) return;
      players.delete(this.id);
      if (state.lockScreen?.player === this) state.lockScreen = null;
      this.listeners.clear();
      this.released = true;
      this.playWhenReady = false;
      this.connected = false;
      this.playbackState = 'idle';
      state.log.push(`released ${this.id}`);
    }

    setActiveForLockScreen(active: boolean, metadata?: AudioMetadata, options?: unknown) {
      if (this.released) throw new Error('Cannot use shared object that was already released');
      if (active) state.lockScreen = { player: this, metadata, options };
      else if (state.lockScreen?.player === this) state.lockScreen = null;
    }

    clearLockScreenControls() {
      if (this.released) throw new Error('Cannot use shared object that was already released');
      if (state.lockScreen?.player === this) state.lockScreen = null;
    }

    // --- What the network and the decoder do

    /** The first data arrived and decoded: STATE_READY. */
    becomeReady() {
      this.changePlaying(() => (this.playbackState = 'ready'));
      this.emit();
    }

    /** Sound plays on for `seconds`. */
    advance(seconds: number) {
      if (this.isPlayingNow()) this.currentTime += seconds;
    }

    /** The server closed the progressive stream: ExoPlayer reaches its end. */
    cutOff() {
      this.connected = false;
      this.changePlaying(() => (this.playbackState = 'ended'));
      this.emit({ didJustFinish: true, playing: false });
    }

    /** A network or decoder error: onPlayerError, then STATE_IDLE. */
    fail(message: string) {
      this.connected = false;
      this.emit({ error: message });
      this.changePlaying(() => (this.playbackState = 'idle'));
    }
  }

  const inList = () => [...players.values()];

  return {
    state,
    made,
    players,
    FakeAudioPlayer,
    /** Players whose sound can be heard: playing, whether the module still lists them or not. */
    audible: () => made.filter((player) => player.playing),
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
      state.focusHeld = false;
      for (const player of inList()) {
        if (kind === 'lasting') {
          player.isPausedForSystem = false;
          player.exoPause();
        } else if (player.playing) {
          player.isPausedForSystem = true;
          player.exoPause();
        }
      }
    },
    focusGain() {
      state.focusHeld = true;
      for (const player of inList()) {
        if (player.isPausedForSystem) {
          player.isPausedForSystem = false;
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
        if (player.playing) {
          player.isPausedForSystem = true;
          player.exoPause();
        }
      }
    },
    lockScreenPause() {
      state.lockScreen?.player.exoPause();
    },
    lockScreenPlay() {
      const player = state.lockScreen?.player;
      if (player) playWithAudioFocus(player);
    },
  };
}
