/*
 * Checks how the server answers client files, uploaded media and unexpected errors, judged by the
 * status, headers and raw bytes of injected requests. The first group shares one app whose dist
 * folder is filled before its tests run: an asset with no compressed siblings, one with .br and
 * .gz siblings, and two pages. The tests ask for these with a chosen accept-encoding and
 * decompress the answer where its content matters. The error group builds its own app, because it
 * needs a route that throws and a console spy that is undone afterwards.
 */
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { makeApp, registerUser, type TestApp } from './helpers';
import { form } from './multipart';

/**
 * About 4.3 kB of repetitive text, so the asset is worth compressing; a tiny body could be
 * answered plain and prove nothing.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `Wort ${i}`))};\n`;

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ frameOrigin: 'https://simulator.example.ch' });
  // The files appear only after makeApp has returned, so the server has to find them later than
  // that.
  const dist = join(t.dataDir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The 2000 spaces pad the page to a size worth compressing, which the page test below expects.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><div id="root"></div>${' '.repeat(2000)}`);
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT);
  // What the build writes beside an asset: its compressed forms, served as they are.
  writeFileSync(join(dist, 'assets', 'pre-abc123.js'), SCRIPT);
  // (marked, so the answer shows it came from these files and not from compressing on the fly)
  writeFileSync(join(dist, 'assets', 'pre-abc123.js.br'), brotliCompressSync(`// vorab\n${SCRIPT}`));
  writeFileSync(join(dist, 'assets', 'pre-abc123.js.gz'), gzipSync(`// vorab\n${SCRIPT}`));
  writeFileSync(join(dist, 'auto-login.html'), '<!doctype html><p>auto</p>');
});
afterAll(() => t.close());

describe('serving the client', () => {
  it('answers a hashed asset compressed with brotli and cached for a year', async () => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('answers the build\'s %s file of an asset as it is, compressed once', async (encoding, decode) => {
    // Only one encoding is offered, so the choice between the two siblings is forced.
    const res = await t.app.inject({ url: '/assets/pre-abc123.js', headers: { 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One decoding step must already give the marked text. Had the sibling been compressed again
    // on the way out, this step would yield compressed bytes instead.
    expect(decode(res.rawPayload).toString()).toBe(`// vorab\n${SCRIPT}`);
    // The answer without compression comes from the plain file, which lacks the mark.
    const identity = await t.app.inject({ url: '/assets/pre-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(identity.headers['content-encoding']).toBeUndefined();
    expect(identity.body).toBe(SCRIPT);
  });

  it('answers gzip to a client that only takes gzip', async () => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  // Nothing was written at /app/projekt/1, so its 200 depends on a fallback for paths that match
  // no file.
  it.each(['/', '/app/projekt/1'])('serves the page %s with no-cache, compressed, framed only by its own origin and the simulator', async (url) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://simulator.example.ch");
  });

  it('serves the auto-login page with no-store and no referrer', async () => {
    const res = await t.app.inject({ url: '/auto-login.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://simulator.example.ch");
  });

  it('serves media as they are, uncompressed', async () => {
    const owner = await registerUser(t.app);
    const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Bau' }, headers: owner.auth })).json();
    const meeting = (await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: {}, headers: owner.auth })).json();
    // Four signature bytes and 5000 zeros make the 5004 bytes expected below. Zeros shrink to
    // almost nothing, so any compression would show in the length.
    const f = form([{ name: 'audio', value: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(5000)]), filename: 'a.webm', type: 'audio/webm' }]);
    const up = await t.app.inject({ method: 'POST', url: `/api/meetings/${meeting.id}/upload-audio`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    const res = await t.app.inject({ url: up.json().files[0].file_path, headers: { ...owner.auth, 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.length).toBe(5004);
  });
});

describe('server errors', () => {
  it('write one line to the log without request logging', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'notavento-test-'));
    const app = buildApp({ dbFile: ':memory:', dataDir, printMail: false, distDir: join(dataDir, 'dist') });
    // Added before the first inject, which readies the app; after that no more routes can be
    // registered.
    app.get('/api/kaputt', async () => {
      throw new Error('Datenbank weg');
    });
    // In place before the request, so the log line is caught and the test output stays quiet.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The token is there to be masked: "geheim" must reach the log as ***.
      const res = await app.inject({ url: '/api/kaputt?token=geheim' });
      expect(res.statusCode).toBe(500);
      // The client gets a general message; the thrown text shows up only in the log line.
      expect(res.json()).toEqual({ error: 'Interner Serverfehler.', code: 'INTERNAL' });
      expect(spy).toHaveBeenCalledTimes(1);
      const line = String(spy.mock.calls[0][0]);
      expect(line).toMatch(/^Serverfehler bei GET \/api\/kaputt\?token=\*\*\*: Error: Datenbank weg/);
      // A printed stack would span several lines, so this holds the entry to one.
      expect(line).not.toContain('\n');
    } finally {
      // Runs even when an expectation fails, so the real console.error is back for later tests.
      // The app closes before its data folder is removed.
      spy.mockRestore();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
