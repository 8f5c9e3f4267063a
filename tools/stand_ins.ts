// Starts the stand-in broadcast servers on their fixed ports until Ctrl-C:
//   npx tsx tools/stand_ins.ts [--web [dir]]
// With --web it also serves a web export (dist/ by default) on the WEB port.
import { originOf, WEB } from './ports';
import { standInEnv, startStandIns } from './servers';
import { MASTER_PATH } from './servers/hls';
import { folderPath, PRESS_FOLDER_ID } from './servers/press';
import { STREAM_PATH } from './servers/radio';
import { start as startStatic } from './servers/static';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const webAt = args.indexOf('--web');
  const servers: { close(): Promise<void> }[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
  try {
    const standIns = await startStandIns();
    servers.push(standIns);
    console.log(`radio  ${standIns.radio.url}${STREAM_PATH}`);
    console.log(`tv     ${standIns.tv.url}${MASTER_PATH}`);
    console.log(`press  ${standIns.press.url}${folderPath(PRESS_FOLDER_ID)}`);
    if (webAt !== -1) {
      // The folder is optional: `--web out` serves `out`, while a bare `--web`, or one followed by
      // another `--` option, passes undefined and leaves the choice to the static server.
      const dir = args[webAt + 1];
      const web = await startStatic(WEB, dir && !dir.startsWith('--') ? dir : undefined);
      servers.push(web);
      console.log(`web    ${web.url}/  (${web.root})`);
      console.log(`\nOpen the app at ${web.url}/ (a phone-sized window shows it best).`);
    }
    console.log('\nBuild settings:');
    for (const [name, value] of Object.entries(standInEnv())) console.log(`  ${name}=${value}`);
    console.log(
      '\nControl: GET /__status, POST /__mode/<mode>, POST /__reset (radio also POST /__drop, /__end). Ctrl-C stops.',
    );
    const radio = standIns.radio.url;
    console.log('\nTry the radio coming back by itself while it plays:');
    console.log(`  curl -X POST ${radio}/__drop                                  # cut the stream once`);
    console.log(`  curl -X POST ${radio}/__end                                   # end it cleanly once`);
    // The order matters: refusal is switched on first, so the player cut off by the drop meets it
    // when it reconnects. The quotes keep the shell from reading `?` as a wildcard.
    console.log(`  curl -X POST '${radio}/__mode/refuse?ms=10000' && curl -X POST ${radio}/__drop   # a 10 s outage`);
    console.log(`  curl -X POST '${radio}/__mode/drop?ms=8000'                   # cut every connection after 8 s`);
    console.log(`  curl -X POST ${radio}/__mode/normal                            # back to normal`);
  } catch (error) {
    // The servers already started are closed before the error is reported, because `process.exit`
    // below waits for nothing.
    await stop();
    const code = (error as NodeJS.ErrnoException).code;
    const port = (error as { port?: number }).port;
    console.error(code === 'EADDRINUSE' ? `Port ${port} is already in use (${originOf(port ?? 0)}).` : error);
    process.exit(1);
  }
  const shutdown = () => {
    void stop().then(() => process.exit(0));
  };
  // Each handler runs once: a second Ctrl-C, should closing hang, gets Node's default and ends the
  // process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

// `main` returns after printing; the listening servers keep the process alive.
void main();
