import { distDir } from '../tools/build_web';
import { ports, portTaken } from '../tools/ports';
import { startStandIns } from '../tools/servers';
import { start as startStatic } from '../tools/servers/static';

export default async function globalSetup(): Promise<void> {
  const servers: { close(): Promise<void> }[] = [];
  // Another run on this machine may already have the stand-ins up; share them.
  if (!(await portTaken(ports.RADIO))) servers.push(await startStandIns());
  servers.push(await startStatic(ports.WEB, distDir));
  (globalThis as { __servers?: typeof servers }).__servers = servers;
}
