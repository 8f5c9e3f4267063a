// The controller both platforms share: start sequence, lifecycle and the view's hand-over, with
// mute memory and seeks. Its rooms: live_recovery.ts (the tries after an error), track_choice.ts
// (the menu's lists), picture_in_picture_grace.ts and view_claim.ts. What plays the stream is an
// engine (expo-video or <video> + hls.js).
import { runDetached } from '../errors';
import { createLiveRecovery } from './live_recovery';
import { createPictureInPictureGrace } from './picture_in_picture_grace';
import { skipTarget, steppedVolume, toggleMute } from './playback_rules';
import type { PlaylistInfo, PlaylistRendition } from './playlist';
import { createTrackChoice, initialTracks, type TrackEngine } from './track_choice';
import type { LiveVideoController, LiveVideoSettings, LiveVideoSource, LiveVideoState } from './types';
import { awaitingView, createViewClaim } from './view_claim';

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

export type VideoEngine = TrackEngine & {
  /** Hands the source to the player, again after an error. */
  load(): void;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  setSpeed(speed: number): void;
  setVolume(volume: number): void;
  /**
   * After a failure, loads on from the picture still buffered, which plays on meanwhile; false
   * when the engine kept none (the controller then loads afresh). Where missing, never kept.
   */
  resumeLoading?(): boolean;
  release(): void;
};

/** Shows the same controller in fullscreen and back; the platform view registers one. */
export type FullscreenPresenter = { enter(): void; exit(): void };

/** Puts the picture into the system's picture-in-picture window and back (the browser's). */
export type PictureInPicturePresenter = { enter(): void; exit(): void };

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
  /** Plays only once a view shows it; released when no view takes it in time (view_claim.ts). */
  awaitView?: { unboundGraceMs: number };
};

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

/** The snapshot and its listeners; the derived fields follow every change, none after closing. */
function createStateStore(initial: LiveVideoState) {
  let state = initial;
  let closed = false;
  const listeners = new Set<(state: LiveVideoState) => void>();
  return {
    get: () => state,
    update(change: Partial<LiveVideoState>) {
      if (closed) return;
      const next = { ...state, ...change };
      next.bufferedAheadMs = Math.max(0, next.bufferedEndMs - next.positionMs);
      next.muted = next.volume === 0;
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
    subscribe(listener: (state: LiveVideoState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      closed = true;
      listeners.clear();
    },
  };
}

export function createPlayerCore<E extends VideoEngine>(options: PlayerCoreOptions<E>): LiveVideoController {
  const { source, settings } = options;
  const key = JSON.stringify([source, settings]);
  const waiting = options.awaitView ? awaitingView(key) : null;
  if (waiting) return waiting;

  // All the controller's own state; the rooms below keep theirs.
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
  let rememberedVolume: number | null = null;
  const presenters = {
    fullscreen: null as FullscreenPresenter | null,
    pictureInPicture: null as PictureInPicturePresenter | null,
    autoPictureInPicture: false,
  };
  const playlistFetch = new AbortController();
  const unsubscribes: (() => void)[] = [];

  const store = createStateStore({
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
    retrying: false,
    ...initialTracks,
    pictureInPicture: false,
    pictureInPictureAvailable: false,
  });
  const update = (change: Partial<LiveVideoState>) => {
    const status = change.status ?? store.get().status;
    store.update({ ...change, retrying: status === 'error' && recovery.tryingAgain });
  };
  const active = () => foreground && visible;
  // The picture-in-picture window shows the stream: it is in sight though the app is not in front.
  const inSight = () => active() || store.get().pictureInPicture;
  const recovery = createLiveRecovery({
    retryDelayMs: options.retryDelayMs,
    mayTry: () => !released && (store.get().status === 'error' || recovery.playingOut) && inSight(),
    load: () => engine.load(),
    resume: () => engine.resumeLoading?.() ?? false,
  });
  const pipGrace = createPictureInPictureGrace();

  const events: EngineEvents = {
    initialised() {
      if (released || initialised) return;
      initialised = true;
      const recovered = recovery.initialised();
      update({ status: 'ready', ended: false, errorPositionMs: null });
      if (seekAfterStart != null) {
        engine.seekTo(seekAfterStart);
        update({ positionMs: seekAfterStart });
        seekAfterStart = null;
      }
      const wanted = autoplayPending || store.get().playing || recovered;
      autoplayPending = false;
      if (wanted) startPlaying();
    },
    progress({ positionMs, durationMs, bufferedEndMs, windowStartMs = 0, liveEdgeMs = null }) {
      recovery.clockTick();
      const state = store.get();
      recovery.progressed({
        positionMs,
        durationMs,
        bufferedEndMs,
        liveEdgeMs,
        inError: state.status === 'error',
        playingOn: state.status === 'ready' && state.playing && !state.buffering,
      });
      update({ positionMs, durationMs, bufferedEndMs, windowStartMs, liveEdgeMs });
      if (pipGrace.ranOut() && !active() && store.get().playing) pauseForBackground();
    },
    buffering(stalled) {
      if (stalled && recovery.playingOut) return pictureStopped();
      if (stalled !== store.get().buffering) update({ buffering: stalled });
    },
    playingChanged(playing) {
      if (playing === store.get().playing) return;
      // A stop the app did not ask for (another app took the sound, the end of the stream).
      if (!playing) unaskedStopAt = Date.now();
      update({ playing, ...(playing ? { ended: false } : {}) });
    },
    ended() {
      if (recovery.playingOut) return pictureStopped();
      if (settings.looping) {
        engine.seekTo(0);
        engine.play();
        return;
      }
      update({ ended: true, playing: false, buffering: false });
    },
    failed() {
      if (released) return;
      const state = store.get();
      if (state.status === 'error' || recovery.playingOut) {
        // An automatic try failed: the next waits longer.
        if (recovery.recovering) recovery.schedule();
        return;
      }
      const wanted = state.playing || resumeWhenActive || autoplayPending;
      // The viewer keeps the picture there is while the tries load on from it.
      if (initialised && engine.resumeLoading && recovery.playOut({ wanted, ...state })) return;
      showError();
      recovery.schedule();
    },
    subtitleLines(lines) {
      const shown = store.get().subtitleLines;
      const same = lines.length === shown.length && lines.every((line, i) => line === shown[i]);
      if (!same) update({ subtitleLines: lines });
    },
  };

  const engine = options.makeEngine(events);
  const tracks = createTrackChoice(engine, options.offersSubtitle);

  /** The error view with Retry; the tries are the recovery's to schedule. */
  function showError() {
    const state = store.get();
    // A live stream's window has moved on by the time it comes back: it starts at its edge.
    const duringPlayback = initialised && state.liveEdgeMs == null;
    const wanted = state.playing || resumeWhenActive || autoplayPending;
    initialised = false;
    resumeWhenActive = false;
    // The native player keeps its wish to play through an error and would start by itself
    // once a new load is ready, even in the background: from now on the controller decides.
    engine.pause();
    recovery.failed(wanted);
    update({
      status: 'error',
      playing: false,
      buffering: false,
      errorPositionMs: duringPlayback ? state.positionMs : null,
      subtitleLines: [],
    });
  }

  /** The picture kept through a failure has run out: the error view, and a fresh load at once. */
  function pictureStopped() {
    showError();
    recovery.tryNow();
  }

  const startPlaying = () => {
    // The window shows the stream: a recovered one plays on there.
    if (!inSight()) {
      resumeWhenActive = true;
      return;
    }
    update({ playing: true });
    if (initialised) engine.play();
  };

  function pauseForBackground() {
    resumeWhenActive = true;
    engine.pause();
    update({ playing: false });
  }

  function setActivity(nextForeground: boolean, nextVisible: boolean) {
    const state = store.get();
    const wasActive = active();
    foreground = nextForeground;
    visible = nextVisible;
    const isActive = active();
    if (isActive) pipGrace.end();
    // The native player may pause itself for the background just before the app hears of it;
    // that stop counts as playing, so the return brings the picture back.
    const justStopped = Date.now() - unaskedStopAt < 1000;
    // The picture plays on in the picture-in-picture window, shown or about to be (the app left
    // with the player on screen): neither the background nor a box out of sight pauses it.
    const intoPictureInPicture =
      state.playing && (state.pictureInPicture || (presenters.autoPictureInPicture && !nextForeground && nextVisible));
    if (wasActive && !isActive && intoPictureInPicture) {
      if (!state.pictureInPicture) pipGrace.begin();
    } else if (wasActive && !isActive && (state.playing || (!nextForeground && justStopped))) {
      pauseForBackground();
    } else if (!wasActive && isActive && resumeWhenActive) {
      resumeWhenActive = false;
      startPlaying();
    }
    // Out of sight nothing is tried (the window keeps it in sight); back in sight, a try goes at once.
    if (wasActive && !isActive && !recovery.recovering && !state.pictureInPicture) recovery.cancel();
    else if (!wasActive && isActive && (store.get().status === 'error' || recovery.playingOut) && !recovery.recovering)
      recovery.tryNow();
  }

  /** Within the window: never before its start, never past the live edge or the end. */
  const clampToWindow = (positionMs: number) => {
    const state = store.get();
    return Math.max(state.windowStartMs, skipTarget(positionMs, 0, state.liveEdgeMs ?? state.durationMs));
  };

  /** A track change the choice accepted goes into the state. */
  const choose = (change: Partial<LiveVideoState> | null) => {
    if (change) update(change);
  };

  const controller: LiveVideoController = {
    source,
    settings,
    getState: store.get,
    subscribe: store.subscribe,
    async play() {
      if (released || store.get().status === 'error' || !foreground) return;
      if (store.get().ended) {
        engine.seekTo(0);
        update({ ended: false, positionMs: 0 });
      }
      startPlaying();
      // On from a picture kept through a failure: the tries a pause stopped go on.
      recovery.wantedAgain();
    },
    async pause() {
      if (released) return;
      resumeWhenActive = false;
      autoplayPending = false;
      recovery.unwanted();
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
      const { durationMs } = store.get();
      update({ positionMs: target, ...(durationMs == null || target < durationMs ? { ended: false } : {}) });
    },
    async skip(deltaMs) {
      await controller.seekTo(store.get().positionMs + deltaMs);
    },
    setSpeed(speed) {
      if (released) return;
      engine.setSpeed(speed);
      update({ speed });
    },
    stepVolume(direction) {
      if (released) return;
      const volume = steppedVolume(store.get().volume, direction);
      // A volume set by hand is the one to come back to; silence reached this way remembers none.
      rememberedVolume = null;
      engine.setVolume(volume);
      update({ volume });
    },
    toggleMute() {
      if (released) return;
      const next = toggleMute({ volume: store.get().volume, remembered: rememberedVolume });
      rememberedVolume = next.remembered;
      engine.setVolume(next.volume);
      update({ volume: next.volume });
    },
    selectQuality(id) {
      if (!released) choose(tracks.selectQuality(id, store.get().qualityId));
    },
    selectSubtitle(id) {
      if (!released) choose(tracks.selectSubtitle(id));
    },
    selectAudio(id) {
      if (!released) choose(tracks.selectAudio(id));
    },
    enterFullscreen() {
      if (!released && !store.get().fullscreen) presenters.fullscreen?.enter();
    },
    exitFullscreen() {
      if (!released && store.get().fullscreen) presenters.fullscreen?.exit();
    },
    togglePictureInPicture() {
      const presenter = presenters.pictureInPicture;
      if (released || !presenter) return;
      if (store.get().pictureInPicture) presenter.exit();
      else presenter.enter();
    },
    async retry() {
      const state = store.get();
      if (released || state.status !== 'error') return;
      // At once, whatever try is waiting or under way; a failure of this one starts the
      // schedule over.
      recovery.restart();
      seekAfterStart = state.errorPositionMs;
      // Retry repeats the start sequence, which plays; a pause before the stream is back holds.
      update({ status: 'loading', errorPositionMs: null, ended: false, playing: true });
      engine.load();
    },
    release() {
      if (released) return;
      engine.pause();
      released = true;
      store.close();
      recovery.cancel();
      playlistFetch.abort();
      claim.drop();
      for (const unsubscribe of unsubscribes) unsubscribe();
      presenters.fullscreen = null;
      engine.release();
    },
  };

  const start = () => {
    foreground = options.isForeground();
    unsubscribes.push(options.followForeground((next) => setActivity(next, visible)));
    // Back online: no point waiting out the backoff, nor a try begun while offline.
    const stopFollowingNetwork = options.followNetworkReturn?.(() => recovery.tryNow());
    if (stopFollowingNetwork) unsubscribes.push(stopFollowingNetwork);
    engine.load();
    runDetached(async () => {
      const fetched = await options.fetchPlaylist(source.url, source.headers, playlistFetch.signal);
      if (released || !fetched) return;
      update(tracks.received(fetched));
    });
  };

  cores.set(controller, {
    engine,
    get released() {
      return released;
    },
    bind() {
      if (claim.bind() && !released) setActivity(foreground, true);
    },
    releaseSoon: () => claim.releaseSoon(),
    setVisible: (next) => setActivity(foreground, next),
    setPresenter: (next) => {
      presenters.fullscreen = next;
    },
    setFullscreen: (fullscreen) => {
      if (fullscreen !== store.get().fullscreen) update({ fullscreen });
    },
    setPictureInPicturePresenter: (next) => {
      presenters.pictureInPicture = next;
      if (store.get().pictureInPictureAvailable !== (next != null)) update({ pictureInPictureAvailable: next != null });
    },
    setAutoPictureInPicture: (auto) => {
      presenters.autoPictureInPicture = auto;
    },
    setPictureInPicture: (shown) => {
      if (shown === store.get().pictureInPicture) return;
      update({ pictureInPicture: shown });
      if (shown) {
        pipGrace.end();
        // In the window a stream in error is tried again: there is no Retry to press there.
        if (store.get().status === 'error' && !recovery.recovering) recovery.schedule();
      }
      // The window closed with the app still in the background: the background pause applies,
      // unless the app comes back (the window was expanded) before the player's next updates.
      else if (!active() && store.get().playing) pipGrace.begin();
    },
  });

  const claim = createViewClaim(key, controller, options.awaitView);
  start();
  return controller;
}
