// The bearer token goes only to our own server. A file address may point at another host (a
// storage or CDN link); such a request goes without the token.
import { serverBaseUrl } from './environments';
import { isNativePlatform } from '../native/platform';

export interface OwnServerOptions {
  /**
   * Whether the page's own origin counts as the server: true where server paths stay relative (the
   * web). Defaults to the rule of `resolveUrl`: relative on the web, behind the server origin natively.
   */
  pageOriginCounts?: boolean;
}

function originOf(address: string): string | null {
  try {
    const base = typeof window !== 'undefined' ? window.location.href : undefined;
    const origin = new URL(address, base).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

function pageOrigin(): string | null {
  try {
    return window.location.origin || null;
  } catch {
    return null;
  }
}

function nativeNow(): boolean {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

/** True when the address (absolute, or relative to the page) belongs to the selected server. */
export function isOwnServerAddress(address: string, options: OwnServerOptions = {}): boolean {
  const origin = originOf(address);
  if (!origin) return false;
  if (origin === originOf(serverBaseUrl())) return true;
  const pageCounts = options.pageOriginCounts ?? !nativeNow();
  return pageCounts && origin === pageOrigin();
}

/** The `Authorization` header for the address, or nothing when there is no token or the host is foreign. */
export function ownServerAuthHeaders(
  address: string,
  token: string | null | undefined,
  options: OwnServerOptions = {},
): Record<string, string> {
  if (!token || !isOwnServerAddress(address, options)) return {};
  return { Authorization: `Bearer ${token}` };
}
