// A small HTTP client for the servers' tests: no connection pooling, so a closed test leaves no
// socket behind, and raw request targets, so a path is sent exactly as written.
import http from 'node:http';

export type Reply = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; text: string; ms: number };

export function request(
  origin: string,
  target: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders } = {},
): Promise<Reply> {
  const startedAt = Date.now();
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/`, {
      path: target,
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: body.toString('utf8'),
          ms: Date.now() - startedAt,
        });
      });
    });
    req.end();
  });
}

export const post = (origin: string, target: string) => request(origin, target, { method: 'POST' });

export async function statusOf<T>(origin: string): Promise<T> {
  return JSON.parse((await request(origin, '/__status')).text) as T;
}

/** An open streaming response that keeps what arrives until closed. */
export type OpenStream = {
  res: http.IncomingMessage;
  openedAt: number;
  received(): Buffer;
  /** Resolves once at least n bytes have arrived. */
  bytes(n: number): Promise<Buffer>;
  /** Resolves when the server ends or breaks the connection. */
  ended: Promise<void>;
  close(): void;
};

export function openStream(origin: string, target: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}/`, { path: target, agent: false });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      const waiting: { n: number; done: (buffer: Buffer) => void }[] = [];
      const received = () => Buffer.concat(chunks);
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        for (const wait of [...waiting]) {
          if (size >= wait.n) {
            waiting.splice(waiting.indexOf(wait), 1);
            wait.done(received());
          }
        }
      });
      res.on('error', () => undefined);
      const ended = new Promise<void>((done) => res.on('close', () => done()));
      resolve({
        res,
        openedAt: Date.now(),
        received,
        bytes: (n) => (size >= n ? Promise.resolve(received()) : new Promise((done) => waiting.push({ n, done }))),
        ended,
        close: () => req.destroy(),
      });
    });
    req.end();
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until check passes or timeoutMs is over; returns whether it passed. */
export async function within(timeoutMs: number, check: () => Promise<boolean>): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await sleep(25);
  }
}
