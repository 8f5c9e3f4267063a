/**
 * nginx serving a web export with the configuration the project ships for stations
 * (hosting/nginx/snippets/cadena-zelvino.conf), for the browser tests: Debian's nginx, installed
 * when missing, run as this user from a temporary prefix on a loopback port. The generated
 * main file only says where to listen, which folder to serve and where nginx may write; every
 * rule comes from the shipped file, included as it is.
 * Run: `npx tsx tools/nginx.ts` (exits non-zero with the one command to run when it cannot install).
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { type AddressInfo, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installDebianPackage, onPath } from './debian_packages';
import { HOST, originOf, portTaken } from './ports';
import type { ServerHandle } from './servers/common';

const hosting = path.resolve(__dirname, '..', 'hosting', 'nginx');
/** The rules a station includes in its server block. */
export const shippedRules = path.join(hosting, 'snippets', 'cadena-zelvino.conf');
/** The station's site: HTTPS with its certificate, the rules included. */
export const shippedSite = path.join(hosting, 'sites-available', 'cadena-zelvino.conf');

// Debian installs nginx under /usr/sbin, which an ordinary user's PATH leaves out.
const debianBinary = '/usr/sbin/nginx';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The nginx binary: NGINX_PATH when set, otherwise `nginx` on the PATH or Debian's. */
export function findNginx(): string | undefined {
  const configured = process.env.NGINX_PATH;
  if (configured) {
    if (!executable(configured)) throw new Error(`NGINX_PATH is ${configured}, which is not an executable file.`);
    return configured;
  }
  return onPath('nginx') ?? (executable(debianBinary) ? debianBinary : undefined);
}

export function ensureNginx(): string {
  const found = findNginx();
  if (found) return found;
  installDebianPackage(
    'nginx',
    'nginx is needed for the browser tests of the shipped hosting configuration',
    'set NGINX_PATH to an nginx binary',
  );
  const installed = findNginx();
  if (!installed) throw new Error('nginx was installed but is not at /usr/sbin/nginx or on the PATH.');
  return installed;
}

/** The folder of the binary's own configuration, where its mime.types lies. */
function configFolder(binary: string): string {
  // nginx -V writes its build options to stderr.
  const built = spawnSync(binary, ['-V'], { encoding: 'utf8' });
  const confPath = /--conf-path=(\S+)/.exec(`${built.stdout}${built.stderr}`)?.[1];
  return confPath ? path.dirname(confPath) : '/etc/nginx';
}

const quoted = (value: string) => JSON.stringify(value);

/** Where nginx writes its temporary files, in the test's own prefix. */
const tempPaths = (at: (name: string) => string) =>
  ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `    ${kind}_temp_path ${at(kind)};`).join('\n');

/** The main configuration: one loopback server over `root`, its rules the shipped file. */
export function mainConfig(options: { port: number; root: string; prefix: string; asRoot: boolean }): string {
  const at = (name: string) => quoted(path.join(options.prefix, name));
  return `# Written by tools/nginx.ts for a test run; the rules are the shipped file's.
daemon off;
worker_processes 1;
${
  // A root master hands its workers to "nobody", who cannot read a checkout under /root or
  // a folder made by mkdtemp (0700). Only a loopback test server runs so.
  options.asRoot ? 'user root;\n' : ''
}pid ${at('nginx.pid')};
error_log ${at('error.log')} warn;
events {
    worker_connections 512;
}
http {
    access_log ${at('access.log')};
${tempPaths(at)}
    server {
        listen ${HOST}:${options.port};
        root ${quoted(path.resolve(options.root))};
        include ${quoted(shippedRules)};
    }
}
`;
}

export type NginxHandle = ServerHandle & { root: string; prefix: string };

function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST)
      .once('connect', () => {
        socket.destroy();
        resolve(true);
      })
      .once('error', () => resolve(false));
  });
}

/** A port nothing listens on now (the kernel's pick). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject).listen(0, HOST, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts nginx over `root` on the port (0: a free one); resolves once it accepts connections. */
export async function startNginx(port: number, root: string): Promise<NginxHandle> {
  const binary = findNginx();
  if (!binary) throw new Error('nginx not found: run `npx tsx tools/nginx.ts` (or set NGINX_PATH).');
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`${root} holds no web export (no index.html).`);
  // Something else answering on the port would pass for nginx started.
  if (port !== 0 && (await portTaken(port))) throw new Error(`Port ${port} is already in use (${originOf(port)}).`);
  const listenPort = port === 0 ? await freePort() : port;
  const prefix = mkdtempSync(path.join(tmpdir(), 'zelvino-nginx-'));
  // The shipped rules include mime.types as a station's nginx has it, beside its configuration.
  symlinkSync(path.join(configFolder(binary), 'mime.types'), path.join(prefix, 'mime.types'));
  const config = path.join(prefix, 'nginx.conf');
  writeFileSync(config, mainConfig({ port: listenPort, root, prefix, asRoot: process.getuid?.() === 0 }));

  const child: ChildProcess = spawn(binary, ['-p', prefix, '-c', config, '-e', path.join(prefix, 'error.log')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  // Should the test run end without its teardown, nginx goes with it.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  const errorLog = () => {
    const file = path.join(prefix, 'error.log');
    return [stderr.trim(), existsSync(file) ? readFileSync(file, 'utf8').trim() : ''].filter(Boolean).join('\n');
  };

  let running = true;
  void exited.then(() => (running = false));
  const deadline = Date.now() + 15_000;
  while (!(await accepting(listenPort))) {
    if (!running || Date.now() > deadline) {
      kill();
      await exited;
      rmSync(prefix, { recursive: true, force: true });
      throw new Error(`nginx did not start on ${HOST}:${listenPort}:\n${errorLog()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  let closing: Promise<void> | undefined;
  return {
    url: originOf(listenPort),
    root: path.resolve(root),
    prefix,
    close: () => {
      closing ??= (async () => {
        process.off('exit', kill);
        if (running) kill();
        await exited;
        rmSync(prefix, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/**
 * `nginx -t` over the station's site file as shipped, laid out as in /etc/nginx, with only its
 * certificate's paths pointed at the given pair. Returns nginx's verdict and what it said.
 */
export function checkStationSite(certificate: { pem: string; key: string }): { ok: boolean; output: string } {
  const binary = findNginx();
  if (!binary) throw new Error('nginx not found: run `npx tsx tools/nginx.ts` (or set NGINX_PATH).');
  const prefix = mkdtempSync(path.join(tmpdir(), 'zelvino-nginx-site-'));
  try {
    symlinkSync(path.join(configFolder(binary), 'mime.types'), path.join(prefix, 'mime.types'));
    symlinkSync(path.dirname(shippedRules), path.join(prefix, 'snippets'));
    const site = readFileSync(shippedSite, 'utf8')
      .replace(/^(\s*ssl_certificate)\s+\S+;/m, `$1 ${quoted(certificate.pem)};`)
      .replace(/^(\s*ssl_certificate_key)\s+\S+;/m, `$1 ${quoted(certificate.key)};`);
    writeFileSync(path.join(prefix, 'site.conf'), site);
    const at = (name: string) => quoted(path.join(prefix, name));
    const config = path.join(prefix, 'nginx.conf');
    writeFileSync(
      config,
      `pid ${at('nginx.pid')};\nerror_log ${at('error.log')};\nevents {\n}\nhttp {\n${tempPaths(at)}\n    include site.conf;\n}\n`,
    );
    const result = spawnSync(binary, ['-t', '-p', prefix, '-c', config, '-e', path.join(prefix, 'error.log')], {
      encoding: 'utf8',
    });
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
  } finally {
    rmSync(prefix, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    console.log(`nginx: ${ensureNginx()}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
