/** Installs the offline shell where the platform has one; safe to call on every start. */
export type RegisterOfflineShell = () => void;

/**
 * Holds the shell's download back while a stream starts, so it never competes with a first
 * sound or frame; returns the release, for the first sound or frame or the stream's end.
 */
export type HoldOfflineShell = () => () => void;
