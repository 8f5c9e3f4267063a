// What the test tools need from the machine and install themselves when it is missing:
// Debian's packages through apt-get, as root or through sudo without a password. Anyone else
// is told at once the one command to run.
import { execFileSync, spawnSync } from 'node:child_process';

/** The command's path when it is on the PATH. */
export function onPath(command: string): string | undefined {
  try {
    return (
      execFileSync('which', [command], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined
    );
  } catch {
    return undefined;
  }
}

/** How this user may run apt-get: directly as root, through sudo without a password, or not at all. */
function aptRunner(): string[] | undefined {
  if (!onPath('apt-get')) return undefined;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) return ['sudo', '-n'];
  return undefined;
}

export const installCommand = (pkg: string) => `sudo apt-get install -y ${pkg}`;

/**
 * Installs a Debian package, or throws at once with the command to run when this user cannot.
 * `why` says what needs it; `otherwise` names a way around it (an environment variable).
 */
export function installDebianPackage(pkg: string, why: string, otherwise: string): void {
  const runner = aptRunner();
  if (!runner) {
    throw new Error(`${why} and this user cannot install packages.\nRun: ${installCommand(pkg)}\n(or ${otherwise})`);
  }
  console.log(`${pkg} is missing: installing Debian's ${pkg} package with apt-get.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args: string[]) => {
    const [command, ...rest] = [...runner, 'apt-get', ...args];
    const result = spawnSync(command!, rest, { stdio: 'inherit', env });
    if (result.status !== 0)
      throw new Error(`apt-get ${args.join(' ')} failed (status ${result.status}). Run: ${installCommand(pkg)}`);
  };
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', pkg]);
}
