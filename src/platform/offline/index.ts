// Android: the app and its pictures are installed with it, so there is no shell to install;
// index.web.ts registers the web export's service worker.
import type { KeepPicturesOffline, RegisterOfflineShell } from './types';

export type { KeepPicturesOffline, RegisterOfflineShell } from './types';

export const registerOfflineShell: RegisterOfflineShell = () => undefined;

export const keepPicturesOffline: KeepPicturesOffline = async () => undefined;
