// The contract the radio screen relies on: one live stream player, and the small playback engine
// each platform supplies underneath it (expo-audio on Android, an <audio> element in the browser).

/** What the system's now-playing surfaces (lock screen, notification, media session) show. */
export type NowPlaying = {
  title: string;
  artist: string;
  /** A picture module (`require(…png)`). */
  artwork: number;
};

/**
 * A player for one progressive live stream. Made idle; it holds no connection until it opens.
 * After `release` every operation returns at once and does nothing.
 *
 * While listening is wanted it keeps the stream going by itself: a stream that breaks is
 * reconnected at the live point, with backoff. Stop and release cancel that.
 */
export type StreamPlayer = {
  /**
   * Takes `url` as the only source and connects at once. Ends when the stream is ready to play;
   * fails when it is unreachable or cannot be played, or when a stop or release comes first.
   */
  open(url: string): Promise<void>;
  /** Plays; after a stop it connects again, so listening resumes at the live point. Nothing when already playing. */
  play(): Promise<void>;
  /** Ends playback at once and closes the connection; keeps the source for a later play. */
  stop(): Promise<void>;
  /** Ends playback and frees everything; the player ignores every call from then on. */
  release(): Promise<void>;
  /**
   * Tells `listener` when listening was stopped or started other than by this player's own
   * calls: from the lock screen, the notification or the media keys, or by a browser that
   * refused to start sound. The player has already acted when it is told. Returns an unsubscribe.
   */
  onRemoteToggle(listener: (listening: boolean) => void): () => void;
  /**
   * Tells `listener` what the listener hears, at once and on every change; returns an unsubscribe.
   * While listening is wanted the player keeps trying, so only 'stopped' is final.
   */
  onHearing(listener: (hearing: Hearing) => void): () => void;
};

/**
 * - stopped: listening is not wanted (a stop, a refusal, a pause from outside, or not yet played);
 * - connecting: wanted, no sound yet, and nothing has failed since it was last heard;
 * - retrying: wanted, the stream failed or the device is offline, and the player tries again;
 * - sounding: sound flows.
 */
export type Hearing = 'stopped' | 'connecting' | 'retrying' | 'sounding';

/** What the engine reports about one connection; `reopen` starts the count of each over. */
export type ConnectionEvents = {
  /** The stream is ready to play; at most once per opening. */
  ready(): void;
  /** The connection broke: unreachable, cut off, ended, undecodable; at most once per opening, also after ready. */
  failed(error: Error): void;
  /** Sound is flowing: playing, its time moving on. May come again and again. */
  flowing?(): void;
  /** Something outside the app paused it (the lock screen, a notification, a media key). */
  pausedElsewhere?(): void;
  /** Something outside the app played it again. */
  playedElsewhere?(): void;
  /** After a failure or the end, something outside the app (the lock screen's Play) opened it again. */
  restartedElsewhere?(): void;
};

/**
 * The stream as one engine player holds it for a listening session: `reopen` connects it again at
 * the live point while keeping the player, and with it what the system gave it (on Android the
 * lock-screen controls, their foreground service and audio focus). Disposing closes everything.
 */
export type Connection = {
  /** Fails with a `NotAllowedError` DOMException when the browser refuses sound without a gesture. */
  play(): Promise<void>;
  /** Drops the stream it holds and connects to it again at the live point; the events start over. */
  reopen(): void;
  readonly playing: boolean;
  /** Ready to play but kept silent by the system (audio focus refused or not granted yet). */
  readonly held: boolean;
  /** Seconds of the stream played on this connection; the player watches it for stalls. */
  readonly position: number;
  dispose(): void;
};

/**
 * What the page did with the stream before the app's code ran (the web's radio page starts it
 * from its own HTML): whether listening is still wanted there. Null where nothing was started.
 */
export type PageStart = { listening: boolean } | null;

/** The system's now-playing surface, where a platform has one apart from the connection. */
export type NowPlayingSurface = {
  show(state: 'playing' | 'paused', commands: { play(): void; stop(): void }): void;
  clear(): void;
};

export type PlaybackEngine = {
  /** Connects to `url` at once and starts loading; `events` tells when it is ready or has failed. */
  connect(url: string, events: ConnectionEvents): Connection;
  nowPlaying?: NowPlayingSurface;
  /** Calls back whenever the device reports being back online; returns an unsubscribe. */
  onOnline?(callback: () => void): () => void;
  /** True when the device knows it has no network at all (no interface up). */
  isOffline?(): boolean;
  /**
   * Calls back when the device moves to another network without reporting none in between (Wi-Fi
   * to mobile): connections over the old one are dead, though nothing says so for a while.
   */
  onNetworkChange?(callback: () => void): () => void;
  /**
   * Whether the app is in front; out of front, where a platform stops the app's timers (Android),
   * nothing that heals the stream may wait on one. Absent: always in front.
   */
  inFront?(): boolean;
  onFrontChange?(callback: (inFront: boolean) => void): () => void;
  /**
   * Where the system's own view of the network is known and honest: say the stream is retrying
   * only while it reports no network; a failing server is still connecting.
   */
  retryingMeansOffline?: boolean;
};

const abandonedBy = {
  stop: 'the player was stopped first',
  release: 'the player was released first',
  reopen: 'a newer open took over the player',
} as const;

/** The reason a pending open fails when a stop, a release or a newer open comes first. */
export class OpenAbandonedError extends Error {
  constructor(url: string, by: 'stop' | 'release' | 'reopen') {
    super(`Opening ${url} was abandoned: ${abandonedBy[by]}`);
    this.name = 'OpenAbandonedError';
  }
}

/** True for the browser's refusal to start sound without a user gesture. */
export function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}
