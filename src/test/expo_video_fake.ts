// A stand-in for expo-video's Android player in Jest, behaving as its sources do where the app
// relies on it (expo-video 58, android/src/main/java/expo/modules/video/):
// - player/VideoPlayer.kt prepare(): a player made without a source prepares an empty
//   ExoPlayer, which is at once in STATE_ENDED; setStatus() then sends "playToEnd".
// - managers/AudioFocusManager.kt: on a loss of audio focus an unmuted player is paused
//   (ExoPlayer pause()), which shows only as playingChange { isPlaying: false }.
// - ExoPlayer reports a stall as status "loading" first, then isPlaying false.
// - emitTimeUpdate() sends position and buffer; reading currentTime or bufferedPosition is a
//   runBlocking call on the player's thread (VideoModule.kt), counted here.
// - preservesPitch is false by default, and the playbackRate setter takes the pitch from it.
// - records/Tracks.kt SubtitleTrack.fromFormat(): a subtitle format without a language is
//   left out of availableSubtitleTracks.
// Events reach JavaScript later than they happen natively: they wait here until deliver().
//
// Errors, the end, the background and the clock (see the native-side methods below):
// - Setters and calls are posted to the main thread (VideoModule.kt: play 274-278, pause
//   280-284, the currentTime setter 116-120, replaceAsync 333-335 and replaceImpl 392-396,
//   the prepare of a new player 79-81, subtitleTrack 156-160, audioTrack 171-175): they take
//   effect later, in order; deliver() runs them first. The currentTime and bufferedPosition
//   getters are runBlocking on that thread (107-115, 252-258), so they wait behind what is posted.
// - An error (VideoPlayer.kt onPlayerErrorChanged 364-373): resetPlaybackInfo() (515-518) sets
//   duration 0 and isLive false, then statusChange { status: 'error', error: { message } },
//   the message made as PlaybackError.kt 16-19 does; ExoPlayer then stops playing
//   (playingChange false) but keeps playWhenReady, so a later prepare that gets ready plays by
//   itself. A new prepare clears the error (onPlayerErrorChanged(null): status 'loading').
// - A live position that has fallen behind the window fails when playback goes on
//   (ExoPlayer's BehindLiveWindowException, a source error without a message of its own). Live
//   positions count from the window's start and move back while the window moves on (media3's
//   live-streaming guide: getCurrentPosition, "Seeking in a live stream").
// - bufferedPosition is 0 while buffering (VideoPlayer.kt 200-209).
// - The end (onPlaybackStateChanged 342-351, setStatus 493-508): playToEnd, then status 'idle'
//   (STATE_ENDED maps to IDLE without an error, 480-487), then playingChange false.
// - The background (VideoManager.kt onAppBackgrounded 155-167, shouldPauseVideo 179-184,
//   handleVideoPause 186-193): a player shown by a view, not staying active in the background,
//   that is playing is paused on the main thread; nothing resumes it on return.
// - Time updates (IntervalUpdateClock.kt 17-53, VideoPlayer.kt emitTimeUpdate 580-585): one as
//   soon as an interval is set, then one every interval, playing or not, posted to the main
//   thread like the rest.
// - A released player (a shared object) throws from its getters and calls.
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ReactNativeTimers } from './react_native_timers';

type Listener = (payload?: unknown) => void;
export type FakeFormat = { id: string; name: string; language?: string };

export class FakeVideoPlayer {
  static made: FakeVideoPlayer[] = [];

  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  muted = false;
  volume = 1;
  loop = false;
  preservesPitch = false;
  pitch = 1;
  private rate = 1;
  duration = 0;
  isLive = false;
  bufferOptions: unknown;
  keepScreenOnWhilePlaying = true;
  showNowPlayingNotification = false;
  staysActiveInBackground = false;
  subtitleTrackApplied: unknown = null;
  audioTrackApplied: unknown = null;
  availableAudioTracks: unknown[] = [];
  availableSubtitleTracks: { id: string; name: string; language: string; label: string }[] = [];
  released = false;
  /** runBlocking reads of the player's position or buffer. */
  blockingReads = 0;
  sources: unknown[] = [];
  private position = 0;
  private buffered = 0;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queue: [string, unknown][] = [];
  /** What JavaScript has posted to the main thread and that has not run yet. */
  private readonly main: (() => void)[] = [];
  private interval = 0;
  /** Seconds of native time since the last time update. */
  private sinceUpdate = 0;
  /** A source was prepared and has not been ready since: its ready puts it at its start. */
  private prepared = false;
  private atEnd = false;
  /** Views that show this player now (VideoManager's videoViews). */
  views = 0;

  constructor(source: unknown) {
    FakeVideoPlayer.made.push(this);
    this.post(() => this.prepare(source));
  }

  private alive(): void {
    if (this.released) throw new Error('Cannot use shared object that was already released');
  }

  get currentTime(): number {
    this.alive();
    this.blockingReads += 1;
    this.runMain();
    return this.position;
  }

  set currentTime(seconds: number) {
    this.post(() => {
      this.position = seconds;
      // A seek from STATE_ENDED buffers again (then ready(), as after a stall).
      if (this.atEnd) {
        this.atEnd = false;
        this.setStatus('loading');
      }
    });
  }

  get bufferedPosition(): number {
    this.alive();
    this.blockingReads += 1;
    this.runMain();
    return this.buffered;
  }

  get subtitleTrack(): unknown {
    return this.subtitleTrackApplied;
  }

  set subtitleTrack(track: unknown) {
    this.post(() => {
      this.subtitleTrackApplied = track;
    });
  }

  get audioTrack(): unknown {
    return this.audioTrackApplied;
  }

  set audioTrack(track: unknown) {
    this.post(() => {
      this.audioTrackApplied = track;
    });
  }

  get timeUpdateEventInterval(): number {
    return this.interval / 1000;
  }

  set timeUpdateEventInterval(seconds: number) {
    const wasRunning = this.interval > 0;
    this.interval = Math.floor(seconds * 1000);
    if (this.interval > 0 && !wasRunning) this.emitTimeUpdate();
    this.sinceUpdate = 0;
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    this.rate = rate;
    this.pitch = this.preservesPitch ? 1 : rate;
  }

  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }

  replaceAsync(source: unknown): Promise<void> {
    this.alive();
    return new Promise((resolve) =>
      this.post(() => {
        this.prepare(source);
        resolve();
      }),
    );
  }

  play(): void {
    this.alive();
    this.post(() => {
      this.wantsPlay = true;
      this.updatePlaying();
    });
  }

  pause(): void {
    this.alive();
    this.post(() => this.nativePause());
  }

  release(): void {
    this.released = true;
  }

  // What the test plays: the native side.

  /**
   * The stream is ready: after a prepare, its tracks known and the position at its default (a
   * live window's near its edge, three 2-second segments short of it), then STATE_READY; after a
   * stall, STATE_READY again where it stood.
   */
  ready(options: { durationS?: number; live?: boolean; subtitles?: FakeFormat[] } = {}): void {
    if (this.prepared || options.durationS !== undefined || options.live !== undefined) {
      this.duration = options.durationS ?? 40;
      this.isLive = options.live ?? false;
    }
    if (this.prepared) {
      this.prepared = false;
      this.position = this.isLive ? Math.max(0, this.duration - 6) : 0;
      this.buffered = this.position;
      const old = this.availableSubtitleTracks;
      this.availableSubtitleTracks = (options.subtitles ?? []).flatMap((format) =>
        format.language
          ? [{ id: format.id, name: format.name, language: format.language, label: format.language }]
          : [],
      );
      this.send('sourceLoad', { duration: this.duration, availableSubtitleTracks: this.availableSubtitleTracks });
      this.send('availableSubtitleTracksChange', {
        availableSubtitleTracks: this.availableSubtitleTracks,
        oldAvailableSubtitleTracks: old,
      });
    }
    this.setStatus('readyToPlay');
  }

  stall(): void {
    this.setStatus('loading');
  }

  loseAudioFocus(): void {
    if (!this.muted) this.pause();
  }

  tick(positionS: number, bufferedS: number): void {
    this.position = positionS;
    this.buffered = bufferedS;
    this.send('timeUpdate', {
      currentTime: positionS,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
      bufferedPosition: bufferedS,
    });
  }

  /** The player fails, as ExoPlayer reports a source error; `cause` is its cause's message. */
  fail(message = 'Source error', cause = ''): void {
    this.duration = 0;
    this.isLive = false;
    this.setStatus('error', { message: `A playback exception has occurred: ${message} ${cause}` });
    this.updatePlaying();
  }

  /** The stream reaches its end: STATE_ENDED; ExoPlayer keeps playWhenReady. */
  end(): void {
    this.atEnd = true;
    this.position = this.duration;
    this.send('playToEnd', undefined);
    this.setStatus('idle');
    this.updatePlaying();
  }

  /** A view starts (1) or stops (-1) showing this player. */
  attachView(change: 1 | -1): void {
    this.views += change;
  }

  /** The app goes to the background: VideoManager.onAppBackgrounded(). */
  appBackgrounded(): void {
    if (this.views > 0 && !this.staysActiveInBackground && this.playing) this.nativePause();
  }

  /**
   * Native time passes: a playing recording moves on to its end, a live window moves on under
   * a player that stands still, and the clock sends its time updates.
   */
  elapse(seconds: number): void {
    const step = this.interval > 0 ? this.interval / 1000 : seconds;
    for (let left = seconds; left > 1e-9; left -= step) {
      const now = Math.min(step, left);
      // A live position counts from the window's start, which moves on with the broadcast.
      if (this.isLive && !this.playing) this.position -= now;
      else if (this.playing && !this.isLive) this.position = Math.min(this.duration, this.position + now);
      if (this.playing && !this.isLive && this.position >= this.duration) this.end();
      this.sinceUpdate += now;
      if (this.interval > 0 && this.sinceUpdate * 1000 >= this.interval - 1e-6) {
        this.sinceUpdate = 0;
        this.emitTimeUpdate();
      }
    }
  }

  /** Runs what JavaScript posted to the main thread, in order. */
  runMain(): void {
    while (this.main.length > 0) this.main.shift()!();
  }

  /** Runs what was posted, then hands the queued events to JavaScript, in the order they happened. */
  deliver(): void {
    this.runMain();
    while (this.queue.length > 0) {
      const [name, payload] = this.queue.shift()!;
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
      this.runMain();
    }
  }

  private post(task: () => void): void {
    if (!this.released) this.main.push(task);
  }

  // VideoPlayer.prepare() (445-463): a source is set and prepared; none leaves ExoPlayer empty,
  // which is at once in STATE_ENDED.
  private prepare(source: unknown): void {
    if (source == null) {
      this.send('playToEnd', undefined);
      return;
    }
    this.sources.push(source);
    this.atEnd = false;
    this.duration = 0;
    this.isLive = false;
    this.position = 0;
    this.buffered = 0;
    this.prepared = true;
    this.setStatus('loading');
    this.updatePlaying();
  }

  private nativePause(): void {
    this.wantsPlay = false;
    this.updatePlaying();
  }

  private emitTimeUpdate(): void {
    this.post(() =>
      this.send('timeUpdate', {
        currentTime: this.position,
        currentLiveTimestamp: null,
        currentOffsetFromLive: null,
        bufferedPosition: this.status === 'loading' ? 0 : this.buffered,
      }),
    );
  }

  private wantsPlay = false;

  private setStatus(status: FakeVideoPlayer['status'], error?: { message: string }): void {
    if (status === this.status) return;
    const oldStatus = this.status;
    this.status = status;
    this.send('statusChange', error ? { status, oldStatus, error } : { status, oldStatus });
    this.updatePlaying();
  }

  private updatePlaying(): void {
    const playing = this.wantsPlay && this.status === 'readyToPlay';
    // ExoPlayer goes on from a live position the window has left, and fails at once.
    if (playing && !this.playing && this.isLive && this.position < 0) {
      this.fail();
      return;
    }
    if (playing === this.playing) return;
    const oldIsPlaying = this.playing;
    this.playing = playing;
    this.send('playingChange', { isPlaying: playing, oldIsPlaying });
  }

  private send(name: string, payload: unknown): void {
    if (!this.released) this.queue.push([name, payload]);
  }
}

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  return new FakeVideoPlayer(source);
}

export function VideoView(props: FakeVideoViewProps) {
  const { player } = props;
  // VideoView.kt init registers the view with VideoManager; the background pause goes through it.
  useEffect(() => {
    if (!player) return undefined;
    player.attachView(1);
    return () => player.attachView(-1);
  }, [player]);
  usePictureInPictureView(props);
  return createElement(View, { ...props, testID: 'expo-video-view' });
}

// ---------------------------------------------------------------------------------------------
// Picture-in-picture, as expo-video 58's Android sources do it (android/src/main/java/expo/
// modules/video/), and the activity's lifecycle as JavaScript hears of it:
// - VideoModule.kt 418-420: startsPictureInPictureAutomatically sets the view's autoEnterPiP;
//   allowsPictureInPicture is no Android prop. VideoView.kt 370/394: a view can enter while
//   attached to the window.
// - PictureInPictureUtils.kt applyPiPParams(): setAutoEnterEnabled exists from Android 12
//   (API 31); the system then enters picture-in-picture as the app is left, if the device has
//   the feature (VideoView.kt 450-454) and the viewer has not switched it off for the app
//   (expo-video cannot tell that; nothing is reported then).
// - VideoManager.kt 155-184: leaving the app pauses a playing view's player unless it has
//   autoEnterPiP (or willEnter, or expo-video's own fullscreen); PictureInPictureManager.kt
//   172-197 and 305-324: the auto-enter candidate (the playing one first, 238-246) is left
//   playing, other auto-enter views are paused. Nothing pauses it when the window never opens.
// - utils/PictureInPictureHelperFragment.kt 40-48 -> PictureInPictureManager.kt 121-149 ->
//   VideoView.kt 274-284: every view gets onPictureInPictureStart / onPictureInPictureStop.
//   Closing the window stops nothing: the player plays on in the background.
// - React Native's AppStateModule.kt 41-49: the activity's pause (leaving the app, entering
//   picture-in-picture) is "background", its resume "active". JavaTimerManager.kt 72-75 and
//   289-292: no JavaScript timer fires while the activity is paused: with `timers` set
//   (src/test/react_native_timers.ts), leaving the app pauses them, coming back resumes them.
// Like the player's, these reach JavaScript only on pictureInPicture.deliver().

export type FakeVideoViewProps = {
  player?: FakeVideoPlayer;
  startsPictureInPictureAutomatically?: boolean;
  onPictureInPictureStart?: () => void;
  onPictureInPictureStop?: () => void;
} & Record<string, unknown>;

type ViewEntry = { props: FakeVideoViewProps };

const pipViews = new Set<ViewEntry>();
const pipQueue: (() => void)[] = [];
const appStateListeners = new Set<(state: 'active' | 'background') => void>();

function usePictureInPictureView(props: FakeVideoViewProps): void {
  const entry = useRef<ViewEntry>({ props });
  useLayoutEffect(() => {
    entry.current.props = props;
  });
  useLayoutEffect(() => {
    const current = entry.current;
    pipViews.add(current);
    return () => {
      pipViews.delete(current);
    };
  }, []);
}

export const pictureInPicture = {
  /** Android's API level, as Platform.Version reports it. */
  apiLevel: 34,
  /** FEATURE_PICTURE_IN_PICTURE. */
  supported: true,
  /** The per-app switch in the system settings. */
  allowedByUser: true,
  shown: false,
  timers: null as ReactNativeTimers | null,

  /** What isPictureInPictureSupported() answers (VideoView.kt 450-454). */
  isSupported(): boolean {
    return this.apiLevel >= 26 && this.supported;
  },

  /** Where the engine listens for AppState changes; a test routes AppState here. */
  onAppState(listener: (state: 'active' | 'background') => void): () => void {
    appStateListeners.add(listener);
    return () => appStateListeners.delete(listener);
  },

  /** The viewer goes to the home screen while the app shows its views. */
  leaveApp(): void {
    const views = [...pipViews];
    const auto = views.filter((view) => view.props.startsPictureInPictureAutomatically === true);
    const candidate = auto.find((view) => view.props.player?.playing) ?? auto[0];
    for (const view of views) {
      const isAuto = view.props.startsPictureInPictureAutomatically === true;
      const pausedByManager = !isAuto && view.props.player?.staysActiveInBackground === false;
      const pausedByPiP = isAuto && view !== candidate;
      if ((pausedByManager || pausedByPiP) && view.props.player?.playing) view.props.player.pause();
    }
    pipQueue.push(() => appStateListeners.forEach((listener) => listener('background')));
    this.timers?.pause();
    const enters = this.apiLevel >= 31 && this.isSupported() && this.allowedByUser && candidate !== undefined;
    if (enters) {
      this.shown = true;
      pipQueue.push(() => views.forEach((view) => view.props.onPictureInPictureStart?.()));
    }
  },

  /** The viewer closes the window: the activity stops, still in the background. */
  closeWindow(): void {
    if (!this.shown) return;
    this.shown = false;
    const views = [...pipViews];
    pipQueue.push(() => views.forEach((view) => view.props.onPictureInPictureStop?.()));
  },

  /** The viewer expands the window back into the app, or opens the app again. */
  returnToApp(): void {
    const views = [...pipViews];
    if (this.shown) {
      this.shown = false;
      pipQueue.push(() => views.forEach((view) => view.props.onPictureInPictureStop?.()));
    }
    pipQueue.push(() => appStateListeners.forEach((listener) => listener('active')));
    this.timers?.resume();
  },

  /** Hands what happened to JavaScript; `order` puts the queued callbacks in another order. */
  deliver(order?: (queued: (() => void)[]) => (() => void)[]): void {
    const queued = pipQueue.splice(0);
    for (const run of order ? order(queued) : queued) run();
  },

  reset(): void {
    this.apiLevel = 34;
    this.supported = true;
    this.allowedByUser = true;
    this.shown = false;
    this.timers = null;
    pipQueue.length = 0;
    appStateListeners.clear();
  },
};

export function isPictureInPictureSupported(): boolean {
  return pictureInPicture.isSupported();
}
