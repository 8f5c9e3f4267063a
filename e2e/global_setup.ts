import { startStandIns } from '../tools/servers';
import { startStatic } from '../tools/servers/static';
import { distDir } from '../tools/build_web';

export default async function globalSetup(): Promise<void> {
  const standIns = await startStandIns();
  const web = await startStatic(undefined, distDir);
  (globalThis as { __servers?: { close(): Promise<void> }[] }).__servers = [standIns, web];
}
