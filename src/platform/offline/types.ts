/** Installs the offline shell where the platform has one; safe to call on every start. */
export type RegisterOfflineShell = () => void;
