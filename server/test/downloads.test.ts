/*
 * Checks what the server offers for installing the Android app: the package file and the QR code
 * that leads to it. The package test places a small dist folder in the app's data directory and
 * compares raw bytes. The 404 and the QR test each start an app of their own, because they need a
 * different folder or origin.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from './helpers';

const APK = Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]);

describe('the Android package', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
    const dist = join(t.dataDir, 'dist');
    mkdirSync(dist, { recursive: true });
    // With a start page present, a wrong fallback would answer 200 with HTML, which the type and
    // byte checks would catch.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, 'app-release.apk'), APK);
  });
  afterAll(() => t.close());

  it('is served as a binary download, never as the app page', async () => {
    const res = await t.app.inject({ url: '/app-release.apk', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-disposition']).toBe('attachment; filename="app-release.apk"');
    // The request offers br and gzip, yet the file has to arrive uncompressed.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(APK)).toBe(true);
  });

  it('answers a German 404 while the build carries no package', async () => {
    const bare = await makeApp();
    try {
      const res = await bare.app.inject({ url: '/app-release.apk' });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'Datei nicht gefunden', code: 'NOT_FOUND' });
    } finally {
      await bare.close();
    }
  });
});

describe('the Android QR code', () => {
  // The whole SVG is compared as text, so these options have to agree with those of the route.
  const draw = (text: string) =>
    QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#18181b', light: '#ffffff' } });

  it('encodes the serving origin\'s "/android" (PUBLIC_ORIGIN), not a fixed domain', async () => {
    // The origin ends in a slash, and the expected address still has a single one before
    // "android".
    const t = await makeApp({ publicOrigin: 'https://baustelle.example.ch/' });
    try {
      const res = await t.app.inject({ url: '/qr-android.svg' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.body).toBe(await draw('https://baustelle.example.ch/android'));
      expect(res.body).not.toBe(await draw('https://notavento.ch/android'));
    } finally {
      await t.close();
    }
  });
});
