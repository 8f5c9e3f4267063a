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
import { createElement } from 'react';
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

export function VideoView(props: object) {
  return createElement(View, { ...props, testID: 'expo-video-view' });
}
