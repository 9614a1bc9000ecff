// The client's own routes; every other page address is the not-found page and answers 404.
const EXACT = new Set([
  '/',
  '/login',
  '/registrieren',
  '/dashboard',
  '/datenschutz',
  '/agb',
  '/impressum',
  '/blog',
  '/passwort-vergessen',
  '/passwort-neu',
  '/app',
  '/android',
  '/p',
]);

export function isClientRoute(path: string): boolean {
  // The router matches an address with or without one trailing slash.
  const bare = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (EXACT.has(bare)) return true;
  if (bare.startsWith('/app/')) return true;
  return /^\/blog\/[^/]+$/.test(bare);
}
