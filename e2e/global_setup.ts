import { createServer } from 'node:net';

import { distDir } from '../tools/build_web';
import { ports } from '../tools/ports';
import { startStandIns } from '../tools/servers';
import { start as startStatic } from '../tools/servers/static';

function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(true))
      .once('listening', () => probe.close(() => resolve(false)))
      .listen(port, '127.0.0.1');
  });
}

export default async function globalSetup(): Promise<void> {
  const servers: { close(): Promise<void> }[] = [];
  // Another run on this machine may already have the stand-ins up; share them.
  if (!(await portTaken(ports.RADIO))) servers.push(await startStandIns());
  servers.push(await startStatic(ports.WEB, distDir));
  (globalThis as { __servers?: typeof servers }).__servers = servers;
}
