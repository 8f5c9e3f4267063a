/**
 * Finds the Chromium that the browser tests and benchmarks drive, and installs Debian's when
 * none is there: `npm test` on a fresh machine must set up what it needs. Playwright's own
 * browser download is never used. Run: `npx tsx tools/chromium.ts` (exits non-zero with the one
 * command to run when it cannot install).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const installCommand = 'sudo apt-get install -y chromium';

function onPath(command: string): string | undefined {
  try {
    return (
      execFileSync('which', [command], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** The Chromium binary: CHROMIUM_PATH when set, otherwise `chromium` on the PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is not an executable file.`);
    }
  }
  return onPath('chromium');
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`Chromium not found: run \`${installCommand}\` or set CHROMIUM_PATH.`);
  return found;
}

/** How this user may run apt-get: directly as root, through sudo without a password, or not at all. */
function aptRunner(): string[] | undefined {
  if (!onPath('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return undefined;
}

export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  const runner = aptRunner();
  if (!runner) {
    throw new Error(
      `Chromium is needed for the browser tests and this user cannot install packages.\nRun: ${installCommand}\n(or set CHROMIUM_PATH to a Chromium binary)`,
    );
  }
  console.log("Chromium is missing: installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => {
    const [command, ...rest] = [...runner, 'apt-get', ...args];
    const result = spawnSync(command!, rest, { stdio: 'inherit', env });
    if (result.status !== 0)
      throw new Error(`apt-get ${args.join(' ')} failed (status ${result.status}). Run: ${installCommand}`);
  };
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', 'chromium']);
  return chromiumPath();
}

if (require.main === module) {
  try {
    console.log(`Chromium: ${ensureChromium()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
