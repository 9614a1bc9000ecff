// The headers every answer carries: no type sniffing, the referrer only as an origin to other sites,
// and for pages a content security policy that lets them load only what the app needs.
import type { FastifyInstance } from 'fastify';

/** The editions' own sites, where the help pictures and videos live. */
export const EDITION_ORIGINS = ['https://notavento.ch', 'https://notavento.de', 'https://notavento.at'];
/** The address lookup the client uses when its build names no other. */
export const DEFAULT_GEOCODER_ORIGIN = 'https://nominatim.openstreetmap.org';

export interface SecurityHeaderOptions {
  /** Origin besides our own that may frame the pages (the phone simulator). */
  frameOrigin?: string;
  /** The public address; https turns plain requests into secure ones. */
  publicOrigin?: string | null;
  /** Server origins the client was built for (production, staging), when they are not the page's own. */
  apiOrigins?: readonly string[];
  /** The geocoder address the client was built with; relative means our own origin. */
  geocoderUrl?: string;
}

/** The origin of an absolute http(s) address, else null (relative addresses are our own origin). */
export function originOf(address: string | undefined | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(options: SecurityHeaderOptions): string {
  const apis = (options.apiOrigins ?? []).map(originOf).filter((o): o is string => o !== null);
  const geocoder = options.geocoderUrl?.trim() ? originOf(options.geocoderUrl) : DEFAULT_GEOCODER_ORIGIN;
  const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ');
  const directives = [
    `default-src 'self'`,
    `script-src 'self'`,
    // The recording veil puts its own small style sheet into the page at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...EDITION_ORIGINS, ...apis)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...EDITION_ORIGINS, ...apis)}`,
    // The app reads its own object and data addresses back with fetch (photos, recordings).
    `connect-src ${list("'self'", 'blob:', 'data:', ...apis, geocoder)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `frame-ancestors ${list("'self'", options.frameOrigin ?? null)}`,
  ];
  // Only where the app is really served over https: from a phone over plain http it would break every request.
  if (options.publicOrigin?.startsWith('https:')) directives.push('upgrade-insecure-requests');
  return directives.join('; ');
}

export function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeaderOptions): void {
  const policy = contentSecurityPolicy(options);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Routes that set their own keep it: the auto-login page sends none, receipts and logos are sandboxed.
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (!reply.hasHeader('Content-Security-Policy') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });
}
