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
import { createElement, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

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
  timeUpdateEventInterval = 0;
  subtitleTrack: unknown = null;
  audioTrack: unknown = null;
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

  constructor(source: unknown) {
    FakeVideoPlayer.made.push(this);
    if (source == null) this.send('playToEnd', undefined);
    else void this.replaceAsync(source);
  }

  get currentTime(): number {
    this.blockingReads += 1;
    return this.position;
  }

  set currentTime(seconds: number) {
    this.position = seconds;
  }

  get bufferedPosition(): number {
    this.blockingReads += 1;
    return this.buffered;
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
    this.sources.push(source);
    this.setStatus('loading');
    return Promise.resolve();
  }

  play(): void {
    this.wantsPlay = true;
    this.updatePlaying();
  }

  pause(): void {
    this.wantsPlay = false;
    this.updatePlaying();
  }

  release(): void {
    this.released = true;
  }

  // What the test plays: the native side.

  /** The stream is ready: tracks known, then STATE_READY. */
  ready(options: { durationS?: number; live?: boolean; subtitles?: FakeFormat[] } = {}): void {
    this.duration = options.durationS ?? 40;
    this.isLive = options.live ?? false;
    const old = this.availableSubtitleTracks;
    this.availableSubtitleTracks = (options.subtitles ?? []).flatMap((format) =>
      format.language ? [{ id: format.id, name: format.name, language: format.language, label: format.language }] : [],
    );
    this.send('sourceLoad', { duration: this.duration, availableSubtitleTracks: this.availableSubtitleTracks });
    this.send('availableSubtitleTracksChange', {
      availableSubtitleTracks: this.availableSubtitleTracks,
      oldAvailableSubtitleTracks: old,
    });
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

  /** Hands the queued events to JavaScript, in the order they happened. */
  deliver(): void {
    while (this.queue.length > 0) {
      const [name, payload] = this.queue.shift()!;
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
    }
  }

  private wantsPlay = false;

  private setStatus(status: FakeVideoPlayer['status']): void {
    if (status === this.status) return;
    const oldStatus = this.status;
    this.status = status;
    this.send('statusChange', { status, oldStatus });
    this.updatePlaying();
  }

  private updatePlaying(): void {
    const playing = this.wantsPlay && this.status === 'readyToPlay';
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
//   289-292: no JavaScript timer fires while the activity is paused.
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
    pipQueue.length = 0;
    appStateListeners.clear();
  },
};

export function isPictureInPictureSupported(): boolean {
  return pictureInPicture.isSupported();
}
