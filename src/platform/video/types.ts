// The contract the TV screen relies on: a controller made from a source and settings, and a
// view bound to it that draws the picture, our own controls, the loading and error views and
// the fullscreen page, and that releases the controller when it goes.
import type { StyleProp, ViewStyle } from 'react-native';

import type { AllowedOrientations } from '../orientation';

export type LiveVideoSource = {
  url: string;
  formatHint: 'hls';
  headers: Readonly<Record<string, string>>;
  /** 0 switches the native player's cache off. */
  cache: { size: number };
  systemNotification: boolean;
};

export type BufferingSettings = {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
};

/** The player always follows the app's foreground and its own visibility, and its view releases it. */
export type LiveVideoSettings = {
  autoplay: boolean;
  looping: boolean;
  /** Width to height of the inline box. */
  aspectRatio: number;
  fit: 'fill';
  fullscreenOrientations: AllowedOrientations;
  /** "all" keeps to the user's rotation lock. */
  orientationsAfterFullscreen: AllowedOrientations;
  keepScreenAwake: boolean;
  buffering: BufferingSettings;
};

/** The route of the fullscreen page on Android (the browser goes fullscreen in place). */
export const liveVideoFullscreenRoute = '/tv/fullscreen' as const;

/** One entry of the quality, subtitles or audio list. */
export type TrackChoice = { id: string; label: string };

/** What the controls read; a snapshot, re-emitted on every change. */
export type LiveVideoState = {
  status: 'loading' | 'ready' | 'error';
  /** The wish to play: it stays on while the player waits for data. */
  playing: boolean;
  buffering: boolean;
  ended: boolean;
  positionMs: number;
  /** The end of what can be played; on a live stream, the end of its moving window. */
  durationMs: number | null;
  /** The start of what can be played: 0, or on a live stream the start of its window. */
  windowStartMs: number;
  /** On a live stream, the point skips and seeks stop at; null for a recorded one. */
  liveEdgeMs: number | null;
  bufferedAheadMs: number;
  bufferedEndMs: number;
  /** Volume 0 is muted. */
  muted: boolean;
  volume: number;
  speed: number;
  fullscreen: boolean;
  /** Where playback stood when the error came, or null when it came while loading. */
  errorPositionMs: number | null;
  /** In the error state, the player tries again by itself (a live stream the viewer wants). */
  retrying: boolean;
  qualities: readonly TrackChoice[];
  qualityId: string;
  subtitles: readonly TrackChoice[];
  subtitleId: string;
  audioTracks: readonly TrackChoice[];
  audioId: string;
  /** The subtitle lines on screen now, where we draw them ourselves. */
  subtitleLines: readonly string[];
  /** The picture shows in the system's picture-in-picture window. */
  pictureInPicture: boolean;
  /** The viewer can ask for picture-in-picture (the browser's; Android enters it by itself). */
  pictureInPictureAvailable: boolean;
};

export type LiveVideoController = {
  readonly source: LiveVideoSource;
  readonly settings: LiveVideoSettings;
  getState(): LiveVideoState;
  subscribe(listener: (state: LiveVideoState) => void): () => void;
  /** Plays, from the start after the end; ignored while the app is in the background. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Seeks by `deltaMs`, within the start and the end. */
  skip(deltaMs: number): Promise<void>;
  setSpeed(speed: number): void;
  /** Off remembers the volume; on restores it, or half volume when none is remembered. */
  toggleMute(): void;
  /** Raises or lowers the volume by a step, within silence and full. */
  stepVolume(direction: -1 | 1): void;
  selectQuality(id: string): void;
  selectSubtitle(id: string): void;
  selectAudio(id: string): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
  /** Enters picture-in-picture, or leaves it; nothing where it is not available. */
  togglePictureInPicture(): void;
  /** Hands the same source to the player again; after an error during playback, seeks back and plays. */
  retry(): Promise<void>;
  release(): void;
};

export type LiveVideoViewProps = {
  controller: LiveVideoController;
  style?: StyleProp<ViewStyle>;
};
