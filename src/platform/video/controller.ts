// The controller both platforms share: start sequence, lifecycle, error and retry, mute memory
// and the track lists. What plays the stream is an engine (expo-video or <video> + hls.js).
import { runDetached } from '../errors';
import { autoQualityId, choiceLists, defaultAudioId, noSubtitlesId, skipTarget, toggleMute } from './logic';
import type { PlaylistInfo, PlaylistRendition, PlaylistVariant } from './playlist';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource, LiveVideoState } from './types';

/** What an engine reports; positions in milliseconds. */
export type EngineEvents = {
  /** The stream is initialised: playback may start. */
  initialised(): void;
  progress(progress: { positionMs: number; durationMs: number | null; bufferedEndMs: number }): void;
  buffering(stalled: boolean): void;
  /** The engine started or stopped playing without being asked by us. */
  playingChanged(playing: boolean): void;
  ended(): void;
  failed(message: string): void;
  subtitleLines(lines: string[]): void;
};

export type VideoEngine = {
  /** Hands the source to the player, again after an error. */
  load(): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /** null is "Auto". The engine keeps the audio and subtitle choices across a quality change. */
  selectQuality(variant: PlaylistVariant | null, playlist: PlaylistInfo): void;
  selectAudio(rendition: PlaylistRendition | null): void;
  selectSubtitle(rendition: PlaylistRendition | null): void;
  release(): void;
};

/** Shows the same controller in fullscreen and back; the platform view registers one. */
export type FullscreenPresenter = { enter(): void; exit(): void };

export type PlayerCoreOptions<E extends VideoEngine> = {
  source: LiveVideoSource;
  settings: LiveVideoSettings;
  makeEngine(events: EngineEvents): E;
  fetchPlaylist(url: string, headers: Readonly<Record<string, string>>): Promise<PlaylistInfo | null>;
  /** Calls back with true in the foreground and false in the background; returns an unsubscribe. */
  followForeground(onChange: (foreground: boolean) => void): () => void;
  isForeground(): boolean;
  /**
   * The controller is made in a render and shown by a view: it loads at once but plays only
   * once a view shows it. React may run a render again from scratch before showing anything,
   * so a render that asks for the same source while the last controller still awaits its view
   * gets that controller back; one that no view takes within `unboundGraceMs` is released.
   */
  awaitView?: { unboundGraceMs: number };
};

// The latest controller that no view has taken yet, with what it was made from.
let waitingForView: { key: string; controller: LiveVideoController } | null = null;

/** What the platform's view needs beyond the public controller. */
export type PlayerCore<E extends VideoEngine> = {
  readonly engine: E;
  readonly released: boolean;
  /** A view shows the controller: from now on it may play, and no longer counts as unclaimed. */
  bind(): void;
  setVisible(visible: boolean): void;
  setPresenter(presenter: FullscreenPresenter | null): void;
  /** The presenter tells whether fullscreen is shown now. */
  setFullscreen(fullscreen: boolean): void;
};

const cores = new WeakMap<LiveVideoController, PlayerCore<VideoEngine>>();

export function coreOf<E extends VideoEngine>(controller: LiveVideoController): PlayerCore<E> {
  const core = cores.get(controller);
  if (!core) throw new Error('LiveVideoView needs a controller made by createLiveVideoController');
  return core as PlayerCore<E>;
}

export function createPlayerCore<E extends VideoEngine>(options: PlayerCoreOptions<E>): LiveVideoController {
  const { source, settings } = options;
  const key = JSON.stringify([source, settings]);
  if (options.awaitView && waitingForView?.key === key) return waitingForView.controller;
  const fixed = choiceLists(null);
  let state: LiveVideoState = {
    status: 'loading',
    playing: false,
    buffering: false,
    ended: false,
    positionMs: 0,
    durationMs: null,
    bufferedAheadMs: 0,
    bufferedEndMs: 0,
    muted: false,
    volume: 1,
    speed: 1,
    fullscreen: false,
    errorPositionMs: null,
    ...fixed,
    qualityId: autoQualityId,
    subtitleId: noSubtitlesId,
    audioId: defaultAudioId,
    subtitleLines: [],
  };
  const listeners = new Set<(state: LiveVideoState) => void>();
  let playlist: PlaylistInfo | null = null;
  let rememberedVolume: number | null = null;
  let initialised = false;
  let released = false;
  let foreground = true;
  // Before a view shows it, a controller that awaits one counts as out of sight.
  let visible = !options.awaitView;
  let resumeWhenActive = false;
  let seekAfterStart: number | null = null;
  let presenter: FullscreenPresenter | null = null;
  let bound = false;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let stopFollowing = () => undefined as void;

  const update = (change: Partial<LiveVideoState>) => {
    if (released) return;
    const next = { ...state, ...change };
    next.bufferedAheadMs = Math.max(0, next.bufferedEndMs - next.positionMs);
    next.muted = next.volume === 0;
    state = next;
    for (const listener of [...listeners]) listener(state);
  };

  const active = () => foreground && visible;

  const startPlaying = () => {
    if (!active()) {
      resumeWhenActive = true;
      return;
    }
    update({ playing: true });
    if (initialised) engine.play();
  };

  const events: EngineEvents = {
    initialised() {
      if (released || initialised) return;
      initialised = true;
      update({ status: 'ready' });
      if (seekAfterStart != null) {
        engine.seekTo(seekAfterStart);
        update({ positionMs: seekAfterStart });
        seekAfterStart = null;
      }
      if (settings.autoplay || state.playing) startPlaying();
    },
    progress({ positionMs, durationMs, bufferedEndMs }) {
      update({ positionMs, durationMs, bufferedEndMs });
    },
    buffering(stalled) {
      if (stalled !== state.buffering) update({ buffering: stalled });
    },
    playingChanged(playing) {
      if (playing === state.playing) return;
      // A stop the app did not ask for (another app took the sound, the end of the stream).
      update({ playing, ...(playing ? { ended: false } : {}) });
    },
    ended() {
      if (settings.looping) {
        engine.seekTo(0);
        engine.play();
        return;
      }
      update({ ended: true, playing: false, buffering: false });
    },
    failed() {
      if (released || state.status === 'error') return;
      const duringPlayback = initialised;
      initialised = false;
      resumeWhenActive = false;
      update({
        status: 'error',
        playing: false,
        buffering: false,
        errorPositionMs: duringPlayback ? state.positionMs : null,
        subtitleLines: [],
      });
    },
    subtitleLines(lines) {
      const same =
        lines.length === state.subtitleLines.length && lines.every((line, i) => line === state.subtitleLines[i]);
      if (!same) update({ subtitleLines: lines });
    },
  };

  const engine = options.makeEngine(events);

  function setActivity(nextForeground: boolean, nextVisible: boolean) {
    const wasActive = active();
    foreground = nextForeground;
    visible = nextVisible;
    const isActive = active();
    if (wasActive && !isActive && state.playing) {
      resumeWhenActive = true;
      engine.pause();
      update({ playing: false });
    } else if (!wasActive && isActive && resumeWhenActive) {
      resumeWhenActive = false;
      startPlaying();
    }
  }

  const clampToDuration = (positionMs: number) => skipTarget(positionMs, 0, state.durationMs);

  const controller: LiveVideoController = {
    source,
    settings,
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async play() {
      if (released || state.status === 'error' || !foreground) return;
      if (state.ended) {
        engine.seekTo(0);
        update({ ended: false, positionMs: 0 });
      }
      startPlaying();
    },
    async pause() {
      if (released) return;
      resumeWhenActive = false;
      engine.pause();
      update({ playing: false });
    },
    async seekTo(positionMs) {
      if (released) return;
      const target = clampToDuration(positionMs);
      if (!initialised) {
        seekAfterStart = target;
        return;
      }
      engine.seekTo(target);
      update({
        positionMs: target,
        ...(state.durationMs == null || target < state.durationMs ? { ended: false } : {}),
      });
    },
    async skip(deltaMs) {
      await controller.seekTo(skipTarget(state.positionMs, deltaMs, state.durationMs));
    },
    setSpeed(speed) {
      if (released) return;
      engine.setSpeed(speed);
      update({ speed });
    },
    toggleMute() {
      if (released) return;
      const next = toggleMute({ volume: state.volume, remembered: rememberedVolume });
      rememberedVolume = next.remembered;
      engine.setVolume(next.volume);
      update({ volume: next.volume });
    },
    selectQuality(id) {
      if (released || !playlist) {
        if (id === autoQualityId) update({ qualityId: id });
        return;
      }
      const variant = playlist.variants.find((candidate) => candidate.id === id) ?? null;
      if (id !== autoQualityId && !variant) return;
      if (id !== state.qualityId) engine.selectQuality(variant, playlist);
      update({ qualityId: id });
    },
    selectSubtitle(id) {
      if (released) return;
      const rendition = playlist?.subtitles.find((candidate) => candidate.id === id) ?? null;
      if (id !== noSubtitlesId && !rendition) return;
      engine.selectSubtitle(rendition);
      update({ subtitleId: id, ...(rendition ? {} : { subtitleLines: [] }) });
    },
    selectAudio(id) {
      if (released) return;
      const rendition = playlist?.audio.find((candidate) => candidate.id === id) ?? null;
      if (id !== defaultAudioId && !rendition) return;
      engine.selectAudio(rendition);
      update({ audioId: id });
    },
    enterFullscreen() {
      if (!released && !state.fullscreen) presenter?.enter();
    },
    exitFullscreen() {
      if (!released && state.fullscreen) presenter?.exit();
    },
    async retry() {
      if (released || state.status !== 'error') return;
      const resumeAt = state.errorPositionMs;
      seekAfterStart = resumeAt;
      update({ status: 'loading', errorPositionMs: null, ended: false, playing: resumeAt != null });
      engine.load();
    },
    release() {
      if (released) return;
      engine.pause();
      released = true;
      clearTimeout(graceTimer);
      if (waitingForView?.controller === controller) waitingForView = null;
      listeners.clear();
      stopFollowing();
      presenter = null;
      engine.release();
    },
  };

  const start = () => {
    foreground = options.isForeground();
    stopFollowing = options.followForeground((next) => setActivity(next, visible));
    engine.load();
    runDetached(async () => {
      const found = await options.fetchPlaylist(source.url, source.headers);
      if (released || !found) return;
      playlist = found;
      const firstAudio = found.audio[0];
      update({ ...choiceLists(found), ...(firstAudio ? { audioId: firstAudio.id } : {}) });
      if (firstAudio) engine.selectAudio(firstAudio);
    });
  };

  cores.set(controller, {
    engine,
    get released() {
      return released;
    },
    bind() {
      if (released || bound) return;
      bound = true;
      clearTimeout(graceTimer);
      if (waitingForView?.controller === controller) waitingForView = null;
      setActivity(foreground, true);
    },
    setVisible: (next) => setActivity(foreground, next),
    setPresenter: (next) => {
      presenter = next;
    },
    setFullscreen: (fullscreen) => {
      if (fullscreen !== state.fullscreen) update({ fullscreen });
    },
  });

  if (options.awaitView) {
    waitingForView?.controller.release();
    waitingForView = { key, controller };
    graceTimer = setTimeout(() => {
      if (!bound) controller.release();
    }, options.awaitView.unboundGraceMs);
  }
  start();
  return controller;
}
