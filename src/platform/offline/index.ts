// Android: the app and its pictures are installed with it, so there is no shell to install;
// index.web.ts registers the web export's service worker.
import type { HoldOfflineShell, KeepPicturesOffline, RegisterOfflineShell } from './types';

export type { HoldOfflineShell, KeepPicturesOffline, RegisterOfflineShell } from './types';

export const registerOfflineShell: RegisterOfflineShell = () => undefined;
export const holdOfflineShell: HoldOfflineShell = () => () => undefined;
export const keepPicturesOffline: KeepPicturesOffline = async () => undefined;
