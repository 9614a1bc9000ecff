// What keeps slow or idle connections from holding the server's file handles, and the state
// a restart leaves behind put right before the first request.
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { nowIso } from './db';

// The client gives an upload two minutes: a request may take a little longer to arrive whole.
export const SERVER_TIMEOUTS = { requestTimeout: 130_000, keepAliveTimeout: 5_000 } as const;
export const HEADERS_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS = 512;
// One address may hold only a quarter of them, so a client with many slow sockets cannot lock
// everyone else out. Loopback is not exempt (a proxy in front would make every client loopback);
// a browser's few connections plus a test's request fixture stay far below this.
export const MAX_CONNECTIONS_PER_ADDRESS = 128;

export function limitConnections(app: FastifyInstance, perAddress = MAX_CONNECTIONS_PER_ADDRESS): void {
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  app.server.maxConnections = MAX_CONNECTIONS;
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

export const IMPORT_INTERRUPTED = 'Der Import wurde durch einen Neustart des Servers unterbrochen. Bitte die Protokolle erneut importieren.';

/**
 * Temporary files belong to requests that died with the last run (upload parts in chunks/ stay:
 * those uploads resume); import jobs that were running then will never finish.
 */
export function afterRestart(ctx: ServerContext): void {
  rmSync(join(ctx.dataDir, 'tmp'), { recursive: true, force: true });
  ctx.db
    .prepare("UPDATE import_jobs SET status = 'failed', error = ?, updated_at = ? WHERE status IN ('pending', 'processing')")
    .run(IMPORT_INTERRUPTED, nowIso());
}
