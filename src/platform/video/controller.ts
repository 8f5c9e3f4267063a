// The controller both platforms share: start sequence, lifecycle, error and retry, mute memory
// and the track lists. What plays the stream is an engine (expo-video or <video> + hls.js).
import { runDetached } from '../errors';
import { autoQualityId, choiceLists, defaultAudioId, noSubtitlesId } from './labels';
import { skipTarget, toggleMute } from './playback_rules';
import type { PlaylistInfo, PlaylistRendition, PlaylistVariant } from './playlist';
import { liveRetryDelayMs, liveTryTimeoutMs } from './recovery';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource, LiveVideoState } from './types';

export type EngineProgress = {
  positionMs: number;
  /** The end of what can be played; on a live stream, the end of its moving window. */
  durationMs: number | null;
  bufferedEndMs: number;
  /** The start of what can be played: 0, or on a live stream the start of its window. */
  windowStartMs?: number;
  /** On a live stream, the point it plays at when it follows the broadcast; null otherwise. */
  liveEdgeMs?: number | null;
};

/** What an engine reports; positions in milliseconds. */
export type EngineEvents = {
  /** The stream is initialised: playback may start. */
  initialised(): void;
  progress(progress: EngineProgress): void;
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

/** Puts the picture into the system's picture-in-picture window and back (the browser's). */
export type PictureInPicturePresenter = { enter(): void; exit(): void };

/**
 * How long after the app went to the background, with the player meant to go into
 * picture-in-picture, the window may take to open before the background pause applies after all
 * (the viewer may have switched picture-in-picture off for the app). Counted on the player's
 * own time updates: Android runs no JavaScript timers while the app is in the background.
 */
export const pictureInPictureGraceMs = 1500;

export type PlayerCoreOptions<E extends VideoEngine> = {
  source: LiveVideoSource;
  settings: LiveVideoSettings;
  makeEngine(events: EngineEvents): E;
  /** The player's own look at the playlist; the signal aborts it when the player is released. */
  fetchPlaylist(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<PlaylistInfo | null>;
  /** Whether the menu may offer a subtitle rendition; the engine can select only those. */
  offersSubtitle?(rendition: PlaylistRendition): boolean;
  /** Calls back with true in the foreground and false in the background; returns an unsubscribe. */
  followForeground(onChange: (foreground: boolean) => void): () => void;
  isForeground(): boolean;
  /** The wait before automatic try `attempt` on a live stream that failed; jittered by default. */
  retryDelayMs?(attempt: number): number;
  /** Calls back when the device is back online; returns an unsubscribe. */
  followNetworkReturn?(onReturn: () => void): () => void;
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
  /** The view went: release, unless a view binds the controller again within this tick. */
  releaseSoon(): void;
  setVisible(visible: boolean): void;
  setPresenter(presenter: FullscreenPresenter | null): void;
  /** The presenter tells whether fullscreen is shown now. */
  setFullscreen(fullscreen: boolean): void;
  setPictureInPicturePresenter(presenter: PictureInPicturePresenter | null): void;
  /** The platform goes into picture-in-picture by itself when the app is left while it plays. */
  setAutoPictureInPicture(auto: boolean): void;
  /** The picture-in-picture window opened or closed. */
  setPictureInPicture(shown: boolean): void;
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
    windowStartMs: 0,
    liveEdgeMs: null,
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
    pictureInPicture: false,
    pictureInPictureAvailable: false,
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
  // Autoplay starts the first load only; after that, the user's wish decides (a pause made while
  // a retry reloads the stream holds).
  let autoplayPending = settings.autoplay;
  // When the engine last stopped without being asked, for the background rule below.
  let unaskedStopAt = Number.NEGATIVE_INFINITY;
  const playlistFetch = new AbortController();
  let presenter: FullscreenPresenter | null = null;
  let pipPresenter: PictureInPicturePresenter | null = null;
  let autoPictureInPicture = false;
  // Since when the app is in the background, playing on for a picture-in-picture window that
  // is not (or no longer) there; null when no such wait is on.
  let pipWaitSince: number | null = null;
  let bound = false;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;
  let stopFollowing = () => undefined as void;
  let stopFollowingNetwork = () => undefined as void;
  // A live stream that fails while it is wanted is tried again by itself, with a growing wait,
  // for as long as it stays wanted (no pause, in sight, not released); Retry starts it over.
  // null until the stream has told whether it is live: a first load that fails is tried again.
  let knownLive: boolean | null = null;
  let recoveryWanted = false;
  let recoveryAttempt = 0;
  let recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  // An automatic try is loading now, and when it is given up.
  let recovering = false;
  let tryTimer: ReturnType<typeof setTimeout> | undefined;
  // After a try brought the stream back: where it first stood, until it has played on from there.
  let steadyFrom: number | null | undefined;

  const update = (change: Partial<LiveVideoState>) => {
    if (released) return;
    const next = { ...state, ...change };
    next.bufferedAheadMs = Math.max(0, next.bufferedEndMs - next.positionMs);
    next.muted = next.volume === 0;
    state = next;
    for (const listener of [...listeners]) listener(state);
  };

  const active = () => foreground && visible;

  const cancelRecovery = () => {
    clearTimeout(recoveryTimer);
    clearTimeout(tryTimer);
    recoveryTimer = undefined;
    tryTimer = undefined;
    recovering = false;
  };

  const tryAgain = () => {
    cancelRecovery();
    if (released || state.status !== 'error' || !recoveryWanted || !active()) return;
    recovering = true;
    // A try that hangs counts as failed; the time it hung was its wait.
    tryTimer = setTimeout(() => {
      tryTimer = undefined;
      if (recovering) tryAgain();
    }, liveTryTimeoutMs);
    engine.load();
  };

  /** Waits out the backoff, then tries; only while the stream is wanted and in sight. */
  const scheduleRecovery = () => {
    cancelRecovery();
    if (released || state.status !== 'error' || !recoveryWanted || !active()) return;
    const wait = (options.retryDelayMs ?? liveRetryDelayMs)(recoveryAttempt);
    recoveryAttempt += 1;
    recoveryTimer = setTimeout(tryAgain, wait);
  };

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
      const recovered = recovering;
      cancelRecovery();
      if (recovered) steadyFrom = null;
      update({ status: 'ready', ended: false, errorPositionMs: null });
      if (seekAfterStart != null) {
        engine.seekTo(seekAfterStart);
        update({ positionMs: seekAfterStart });
        seekAfterStart = null;
      }
      const wanted = autoplayPending || state.playing || recovered;
      autoplayPending = false;
      if (wanted) startPlaying();
    },
    progress({ positionMs, durationMs, bufferedEndMs, windowStartMs = 0, liveEdgeMs = null }) {
      // What a stream is shows once it has a duration; an engine in error tells none.
      if (durationMs != null && state.status !== 'error') knownLive = liveEdgeMs != null;
      // The backoff starts over only once a recovered stream has really played on.
      if (steadyFrom !== undefined && state.status === 'ready' && state.playing && !state.buffering) {
        if (steadyFrom === null) steadyFrom = positionMs;
        else if (positionMs - steadyFrom >= 2000) {
          recoveryAttempt = 0;
          steadyFrom = undefined;
        }
      }
      update({ positionMs, durationMs, bufferedEndMs, windowStartMs, liveEdgeMs });
      if (pipWaitSince != null && Date.now() - pipWaitSince >= pictureInPictureGraceMs) {
        pipWaitSince = null;
        if (!active() && state.playing) pauseForBackground();
      }
    },
    buffering(stalled) {
      if (stalled !== state.buffering) update({ buffering: stalled });
    },
    playingChanged(playing) {
      if (playing === state.playing) return;
      // A stop the app did not ask for (another app took the sound, the end of the stream).
      if (!playing) unaskedStopAt = Date.now();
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
      if (released) return;
      if (state.status === 'error') {
        // An automatic try failed: the next waits longer.
        if (recovering) scheduleRecovery();
        return;
      }
      // A live stream's window has moved on by the time it comes back: it starts at its edge.
      const duringPlayback = initialised && state.liveEdgeMs == null;
      const wanted = state.playing || resumeWhenActive || autoplayPending;
      initialised = false;
      resumeWhenActive = false;
      steadyFrom = undefined;
      // The native player keeps its wish to play through an error and would start by itself
      // once a new load is ready, even in the background: from now on the controller decides.
      engine.pause();
      recoveryWanted = wanted && knownLive !== false;
      update({
        status: 'error',
        playing: false,
        buffering: false,
        errorPositionMs: duringPlayback ? state.positionMs : null,
        subtitleLines: [],
      });
      scheduleRecovery();
    },
    subtitleLines(lines) {
      const same =
        lines.length === state.subtitleLines.length && lines.every((line, i) => line === state.subtitleLines[i]);
      if (!same) update({ subtitleLines: lines });
    },
  };

  const engine = options.makeEngine(events);

  function pauseForBackground() {
    resumeWhenActive = true;
    engine.pause();
    update({ playing: false });
  }

  function setActivity(nextForeground: boolean, nextVisible: boolean) {
    const wasActive = active();
    foreground = nextForeground;
    visible = nextVisible;
    const isActive = active();
    if (isActive) pipWaitSince = null;
    // The native player may pause itself for the background just before the app hears of it;
    // that stop counts as playing, so the return brings the picture back.
    const justStopped = Date.now() - unaskedStopAt < 1000;
    // The picture plays on in the picture-in-picture window, shown or about to be (the app left
    // with the player on screen): neither the background nor a box out of sight pauses it.
    const intoPictureInPicture =
      state.playing && (state.pictureInPicture || (autoPictureInPicture && !nextForeground && nextVisible));
    if (wasActive && !isActive && intoPictureInPicture) {
      if (!state.pictureInPicture) pipWaitSince = Date.now();
    } else if (wasActive && !isActive && (state.playing || (!nextForeground && justStopped))) {
      pauseForBackground();
    } else if (!wasActive && isActive && resumeWhenActive) {
      resumeWhenActive = false;
      startPlaying();
    }
    // Out of sight nothing is tried; back in sight, a try goes at once.
    if (wasActive && !isActive && !recovering) cancelRecovery();
    else if (!wasActive && isActive && state.status === 'error' && !recovering) tryAgain();
  }

  /** Within the window: never before its start, never past the live edge or the end. */
  const clampToWindow = (positionMs: number) =>
    Math.max(state.windowStartMs, skipTarget(positionMs, 0, state.liveEdgeMs ?? state.durationMs));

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
      autoplayPending = false;
      // The viewer no longer wants the stream: no more tries.
      recoveryWanted = false;
      cancelRecovery();
      engine.pause();
      update({ playing: false });
    },
    async seekTo(positionMs) {
      if (released) return;
      const target = clampToWindow(positionMs);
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
      await controller.seekTo(state.positionMs + deltaMs);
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
    togglePictureInPicture() {
      if (released || !pipPresenter) return;
      if (state.pictureInPicture) pipPresenter.exit();
      else pipPresenter.enter();
    },
    async retry() {
      if (released || state.status !== 'error') return;
      // At once, whatever try is waiting or under way; a failure of this one starts the
      // schedule over.
      cancelRecovery();
      recoveryAttempt = 0;
      seekAfterStart = state.errorPositionMs;
      // Retry repeats the start sequence, which plays; a pause before the stream is back holds.
      update({ status: 'loading', errorPositionMs: null, ended: false, playing: true });
      engine.load();
    },
    release() {
      if (released) return;
      engine.pause();
      released = true;
      cancelRecovery();
      playlistFetch.abort();
      clearTimeout(graceTimer);
      if (waitingForView?.controller === controller) waitingForView = null;
      listeners.clear();
      stopFollowing();
      stopFollowingNetwork();
      presenter = null;
      engine.release();
    },
  };

  const start = () => {
    foreground = options.isForeground();
    stopFollowing = options.followForeground((next) => setActivity(next, visible));
    // Back online: no point waiting out the backoff, nor a try begun while offline.
    stopFollowingNetwork = options.followNetworkReturn?.(() => tryAgain()) ?? stopFollowingNetwork;
    engine.load();
    runDetached(async () => {
      const fetched = await options.fetchPlaylist(source.url, source.headers, playlistFetch.signal);
      if (released || !fetched) return;
      const offers = options.offersSubtitle;
      const found = offers ? { ...fetched, subtitles: fetched.subtitles.filter((one) => offers(one)) } : fetched;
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
      clearTimeout(releaseTimer);
      if (released || bound) return;
      bound = true;
      clearTimeout(graceTimer);
      if (waitingForView?.controller === controller) waitingForView = null;
      setActivity(foreground, true);
    },
    releaseSoon() {
      clearTimeout(releaseTimer);
      releaseTimer = setTimeout(() => controller.release(), 0);
    },
    setVisible: (next) => setActivity(foreground, next),
    setPresenter: (next) => {
      presenter = next;
    },
    setFullscreen: (fullscreen) => {
      if (fullscreen !== state.fullscreen) update({ fullscreen });
    },
    setPictureInPicturePresenter: (next) => {
      pipPresenter = next;
      if (state.pictureInPictureAvailable !== (next != null)) update({ pictureInPictureAvailable: next != null });
    },
    setAutoPictureInPicture: (auto) => {
      autoPictureInPicture = auto;
    },
    setPictureInPicture: (shown) => {
      if (shown === state.pictureInPicture) return;
      update({ pictureInPicture: shown });
      if (shown) pipWaitSince = null;
      // The window closed with the app still in the background: the background pause applies,
      // unless the app comes back (the window was expanded) before the player's next updates.
      else if (!active() && state.playing) pipWaitSince = Date.now();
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
