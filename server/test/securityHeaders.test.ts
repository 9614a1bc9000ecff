// The headers of pages and answers: content security policy, nosniff, referrer policy, secure cookie.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from '../src/app';
import { contentSecurityPolicy } from '../src/securityHeaders';
import { makeApp, registerUser, type TestApp } from './helpers';

/**
 * The app of the running test. It is closed after each test, and null means that nothing is left
 * to close.
 */
let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Starts an app and puts two minimal pages into its dist directory. The files come after makeApp
 * because the data directory is known only then.
 */
async function serve(options: BuildOptions = {}) {
  t = await makeApp(options);
  const dist = join(t.dataDir, 'dist');
  mkdirSync(dist, { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'auto-login.html'), '<!doctype html><script src="/auto-login.js"></script>');
  return t;
}

/**
 * Turns a policy into an object from directive name to its sources: "default-src 'self';
 * object-src 'none'" gives two entries with one source each. A directive without sources gets an
 * empty array, and a missing header gives no directive with a usable name.
 */
const directives = (policy: string | undefined) =>
  Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe('content security policy of the pages', () => {
  it('allows only the app itself, its servers, the editions and the geocoder', async () => {
    const app = (
      await serve({
        frameOrigin: 'https://simulator.example.ch',
        apiOrigins: ['https://api.notavento.example', 'https://staging.notavento.example/'],
        geocoderUrl: 'https://geo.example.org/reverse?format=json',
      })
    ).app;
    const res = await app.inject({ url: '/app' });
    const csp = directives(res.headers['content-security-policy'] as string);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    // The framing origin is listed here, and the exact comparison of connect-src below shows that
    // it does not get in there.
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://simulator.example.ch']);
    for (const kind of ['img-src', 'media-src']) {
      // Checks for inclusion only, so the order is free and further sources would pass. The
      // directives compared with toEqual must match exactly.
      expect(csp[kind]).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://notavento.ch', 'https://notavento.de', 'https://notavento.at', 'https://api.notavento.example', 'https://staging.notavento.example']));
    }
    // Sources are reduced to bare origins: the trailing slash of the second server is gone, and so
    // are path and query of the geocoder.
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://api.notavento.example', 'https://staging.notavento.example', 'https://geo.example.org']);
    // No public https address was configured, so requests are not upgraded.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A geocoder given as a path lies on the app's own origin and is covered by 'self'. With none
  // configured, the public Nominatim server is added.
  it.each([
    ['/geocode/reverse', ["'self'", 'blob:', 'data:']],
    [undefined, ["'self'", 'blob:', 'data:', 'https://nominatim.openstreetmap.org']],
  ])('a geocoder at %s is reached at %j', (geocoderUrl, expected) => {
    expect(directives(contentSecurityPolicy({ geocoderUrl }))['connect-src']).toEqual(expected);
  });

  it('upgrades requests and marks the refresh cookie secure only when the public address is https', async () => {
    const secure = (await serve({ publicOrigin: 'https://app.notavento.example' })).app;
    expect(directives((await secure.inject({ url: '/' })).headers['content-security-policy'] as string)).toHaveProperty('upgrade-insecure-requests');
    const res = await secure.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'sicher@example.ch', password: 'geheim123' } });
    expect(res.cookies.find((c) => c.name === 'notavento_refresh')).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' });
    // The second serve overwrites t, so the first app has to be closed here or afterEach would
    // never reach it.
    await t!.close();
    t = null;
    const plain = (await serve()).app;
    const again = await plain.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'plain@example.ch', password: 'geheim123' } });
    // Over plain http a browser would not reliably keep a Secure cookie, so the flag must be
    // absent or false.
    expect(again.cookies.find((c) => c.name === 'notavento_refresh')?.secure).toBeFalsy();
  });
});

describe('headers of the other answers', () => {
  it('every answer says nosniff; the auto-login page keeps no-referrer; API answers carry no page policy', async () => {
    const app = (await serve()).app;
    const login = await app.inject({ url: '/auto-login.html' });
    // Differs from the strict-origin-when-cross-origin of the ordinary pages, while the script
    // rule stays the same.
    expect(login.headers['referrer-policy']).toBe('no-referrer');
    expect(directives(login.headers['content-security-policy'] as string)['script-src']).toEqual(["'self'"]);
    const api = await app.inject({ url: '/api/health' });
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBeUndefined();
    // An unknown API path is included to show that error answers get the header too.
    const missing = await app.inject({ url: '/api/gibt-es-nicht' });
    expect(missing.headers['x-content-type-options']).toBe('nosniff');
    const user = await registerUser(app);
    expect((await app.inject({ url: '/api/auth/me', headers: user.auth })).headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
