// `npm run demo`: builds the web app pointed at the stand-in broadcast servers, then serves
// both on this machine until Ctrl-C, the web app with the security headers a host should send.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { buildWeb, distDir } from './build_web';
import { standInEnv } from './servers';

async function main(): Promise<void> {
  await buildWeb(standInEnv());
  const servers = spawn('npx', ['tsx', path.join(__dirname, 'stand_ins.ts'), '--web', distDir], { stdio: 'inherit' });
  const stop = () => servers.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  servers.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
