/**
 * Closes together whatever servers global setup left on globalThis, if any.
 */
export default async function globalTeardown(): Promise<void> {
  const servers = (globalThis as { __servers?: { close(): Promise<void> }[] }).__servers ?? [];
  await Promise.all(servers.map((server) => server.close()));
}
