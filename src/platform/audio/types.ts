// The contract the radio screen relies on: one live stream player, and the small playback engine
// each platform supplies underneath it (expo-audio on Android, an <audio> element in the browser).

/**
 * A player for one progressive live stream. Made idle; it holds no connection until it opens.
 * After `release` every operation returns at once and does nothing.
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
};

/** What the engine reports about one connection: each at most once; a failure may follow readiness. */
export type ConnectionEvents = {
  ready(): void;
  failed(error: Error): void;
};

/** One connection to the stream, made by an engine; disposing it closes the connection. */
export type Connection = {
  play(): Promise<void>;
  readonly playing: boolean;
  dispose(): void;
};

export type PlaybackEngine = {
  /** Connects to `url` at once and starts loading; `events` tells when it is ready or has failed. */
  connect(url: string, events: ConnectionEvents): Connection;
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
