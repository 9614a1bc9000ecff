import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/**
 * The origin links of this server name: PUBLIC_ORIGIN, else the address this server listens on;
 * never a request's Host header, which anyone can set to their own host.
 */
export function linkOrigin(ctx: ServerContext, app: FastifyInstance): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.replace(/\/+$/, '');
  const address = app.server.address();
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
