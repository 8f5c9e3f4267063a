import { createServer } from 'node:net';

/** Fixed local ports of the web export and the stand-in broadcast servers. */
export const HOST = '127.0.0.1';

// WEB_PORT lets several people serve their own build side by side.
export const WEB = Number(process.env.WEB_PORT ?? 19000);
export const RADIO = 19001;
export const TV = 19002;
export const PRESS = 19003;

export const ports = { WEB, RADIO, TV, PRESS } as const;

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
