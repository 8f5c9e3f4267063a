/** Installs the offline shell where the platform has one; safe to call on every start. */
export type RegisterOfflineShell = () => void;

/**
 * Fetches pictures (`require(…)` modules) ahead at low priority, for the offline shell to keep:
 * once the shell's worker runs the page, one at a time, each after `goOn` has agreed; it stops
 * at the first refusal. Nothing where the platform has them installed.
 */
export type KeepPicturesOffline = (pictures: readonly number[], goOn: () => Promise<boolean>) => Promise<void>;

/**
 * Holds the shell's download back while a stream starts, so it never competes with a first
 * sound or frame; returns the release, for the first sound or frame or the stream's end.
 */
export type HoldOfflineShell = () => () => void;
