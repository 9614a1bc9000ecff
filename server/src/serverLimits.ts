// What keeps slow or idle connections from holding the server's file handles, and the state
// a restart leaves behind put right before the first request.
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { nowIso } from './db';

// The client gives an upload two minutes: a request may take a little longer to arrive whole.
export const SERVER_TIMEOUTS = { requestTimeout: 130_000, keepAliveTimeout: 5_000 } as const;
export const HEADERS_TIMEOUT_MS = 30_000;
export const MAX_CONNECTIONS = 512;

export function limitConnections(app: FastifyInstance): void {
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  app.server.maxConnections = MAX_CONNECTIONS;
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
