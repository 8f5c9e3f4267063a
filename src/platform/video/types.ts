// The contract the TV screen relies on: a controller made from a source and settings, and a
// view bound to it that draws the picture, our own controls, the loading and error views and
// the fullscreen page, and that releases the controller when it goes.
import type { StyleProp, ViewStyle } from 'react-native';

export type LiveVideoSource = {
  kind: 'network';
  url: string;
  formatHint: 'hls';
  /** Not flagged as live: the controls show position, seek bar and skip buttons, never a live badge. */
  isLive: false;
  headers: Readonly<Record<string, string>>;
  useVariants: true;
  useSubtitles: true;
  useAudioRenditions: true;
  cache: { size: 0; fileSize: 0 };
  systemNotification: false;
};

export type BufferingSettings = {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
};

export type LiveVideoSettings = {
  autoplay: boolean;
  looping: boolean;
  /** Width to height of the inline box. */
  aspectRatio: number;
  fit: 'fill';
  rotation: 0;
  fullscreenOrientations: readonly ('landscapeLeft' | 'landscapeRight')[];
  orientationsAfterFullscreen: readonly ('portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight')[];
  keepScreenAwake: false;
  followAppLifecycle: true;
  autoDispose: true;
  buffering: BufferingSettings;
};

/** What the controls read; a snapshot, re-emitted on every change. */
export type LiveVideoState = {
  status: 'loading' | 'ready' | 'error';
  playing: boolean;
  buffering: boolean;
  ended: boolean;
  positionMs: number;
  durationMs: number | null;
  bufferedAheadMs: number;
  bufferedEndMs: number;
  muted: boolean;
  volume: number;
  speed: number;
  fullscreen: boolean;
  errorPositionMs: number | null;
};

export type LiveVideoController = {
  readonly source: LiveVideoSource;
  readonly settings: LiveVideoSettings;
  getState(): LiveVideoState;
  subscribe(listener: (state: LiveVideoState) => void): () => void;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Hands the same source to the player again; after an error during playback, seeks back and plays. */
  retry(): Promise<void>;
  release(): void;
};

export type LiveVideoViewProps = {
  controller: LiveVideoController;
  style?: StyleProp<ViewStyle>;
};
