import { createServer } from 'node:net';

/** Local ports of the web export, the stand-in broadcast servers and the browser tests' nginx. */
export const HOST = '127.0.0.1';

// ZELVINO_PORT_BASE moves them all, so that several checkouts can run their tests side by side;
// WEB_PORT moves only the web server, to serve a second build beside the same stand-ins.
const base = Number(process.env.ZELVINO_PORT_BASE ?? 19000);
export const WEB = Number(process.env.WEB_PORT ?? base);
export const RADIO = base + 1;
export const TV = base + 2;
export const PRESS = base + 3;
/** nginx serving the same export with the configuration shipped for stations. */
export const NGINX = base + 4;

export const ports = { WEB, RADIO, TV, PRESS, NGINX } as const;

export function originOf(port: number): string {
  return `http://${HOST}:${port}`;
}

/** Whether something already listens on the port (a teammate's or another run's stand-ins). */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(true))
      .once('listening', () => probe.close(() => resolve(false)))
      .listen(port, HOST);
  });
}
