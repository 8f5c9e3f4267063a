import { readFileSync } from 'node:fs';
import path from 'node:path';

import { distDir } from '../tools/build_web';
import { startNginx } from '../tools/nginx';
import { ports, portTaken } from '../tools/ports';
import { standInEnv, startStandIns } from '../tools/servers';
import { start as startStatic } from '../tools/servers/static';

export default async function globalSetup(): Promise<void> {
  // A build reused with SKIP_WEB_BUILD=1 may be a hosting build, which plays from elsewhere.
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  if (!page.includes(`media-src ${standInEnv().EXPO_PUBLIC_RADIO_ORIGIN} `)) {
    throw new Error(`${distDir} was not built for the stand-ins: run \`npx tsx tools/build_web.ts --stand-ins\`.`);
  }
  const servers: { close(): Promise<void> }[] = [];
  (globalThis as { __servers?: typeof servers }).__servers = servers;
  // Another run on this machine may already have the stand-ins up; share them.
  if (!(await portTaken(ports.RADIO))) servers.push(await startStandIns());
  // The same build on the demo's server and on nginx with the configuration shipped for stations.
  servers.push(await startStatic(ports.WEB, distDir));
  servers.push(await startNginx(ports.NGINX, distDir));
}
