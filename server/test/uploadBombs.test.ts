// Brand assets that would cost a render its memory or its time: a WOFF whose tables unpack to far
// more than they say, an SVG logo that takes minutes to draw. Both are settled once at upload; the
// server answers others meanwhile.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FONT_TOO_LARGE, SVG_TOO_COMPLEX } from '../src/pool/uploadChecks';
import { svgConversions } from '../src/svgRaster';
import { TTF, sfntTables } from './fontFixtures';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';

/** A WOFF of the sfnt font; `glyf` replaces that table's packed bytes and declared size. */
function woffOf(sfnt: Buffer, glyf?: { packed: Buffer; declared: number }): Buffer {
  const tables = sfntTables(sfnt).map((x) => {
    const data = sfnt.subarray(x.offset, x.offset + x.length);
    if (x.tag === 'glyf' && glyf) return { tag: x.tag, packed: glyf.packed, length: glyf.declared, checksum: sfnt.readUInt32BE(x.record + 4) };
    const deflated = deflateSync(data);
    return { tag: x.tag, packed: deflated.length < data.length ? deflated : data, length: x.length, checksum: sfnt.readUInt32BE(x.record + 4) };
  });
  const header = Buffer.alloc(44 + tables.length * 20);
  header.write('wOFF', 0, 'latin1');
  sfnt.copy(header, 4, 0, 4);
  header.writeUInt16BE(tables.length, 12);
  const body: Buffer[] = [];
  let offset = header.length;
  tables.forEach((x, i) => {
    const at = 44 + i * 20;
    header.write(x.tag, at, 'latin1');
    header.writeUInt32BE(offset, at + 4);
    header.writeUInt32BE(x.packed.length, at + 8);
    header.writeUInt32BE(x.length, at + 12);
    header.writeUInt32BE(x.checksum, at + 16);
    const pad = (4 - (x.packed.length % 4)) % 4;
    body.push(x.packed, Buffer.alloc(pad));
    offset += x.packed.length + pad;
  });
  header.writeUInt32BE(offset, 8);
  header.writeUInt32BE(sfnt.length, 16);
  return Buffer.concat([header, ...body]);
}

let t: TestApp;
let owner: Account;
// The test font's largest table (its outlines) is 110 KB: caps a little above that stand for the real ones.
const CAPS = { tableBytes: 256 * 1024, totalBytes: 512 * 1024 };
beforeAll(async () => {
  // A drawing may take 6 s here: long enough that a login is surely answered while one runs.
  t = await makeApp({ woffCaps: CAPS, workLimits: { imageMs: 6000 } });
  owner = await registerUser(t.app);
});
afterAll(() => t.close());

const upload = (url: string, field: string, value: Buffer, filename: string, extra: { name: string; value: string }[] = []) => {
  const f = form([{ name: field, value, filename }, ...extra]);
  return t.app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
};
const fontUpload = (bytes: Buffer) =>
  upload('/api/user/font', 'font', bytes, 'Hausschrift.woff', [{ name: 'license_confirmed', value: 'true' }, { name: 'font_name', value: 'Haus' }]);
const login = () => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: owner.email, password: 'geheim123' } });
const userFiles = () => {
  const dir = join(t.dataDir, 'uploads', 'users', String(owner.id));
  return existsSync(dir) ? readdirSync(dir) : [];
};

describe('a WOFF font', { timeout: 60_000 }, () => {
  it('is kept as the plain font it wraps, unpacked once, and drawn by the PDF', async () => {
    const res = await fontUpload(woffOf(TTF));
    expect(res.statusCode).toBe(200);
    const stored = userFiles().filter((n) => n.startsWith('font-'));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/\.ttf$/);
    const pdf = await t.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', payload: { font_name: 'Haus' }, headers: owner.auth });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.rawPayload.toString('latin1')).toMatch(/\/BaseFont \/\w+\+LiberationSans/);
  });

  // Outlines of 4 MB of zeros pack into a few KB: a bomb of the same shape as a gigabyte one.
  const bomb = deflateSync(Buffer.alloc(4 * 1024 * 1024));
  const realGlyf = sfntTables(TTF).find((x) => x.tag === 'glyf')!.length;
  it.each([
    ['declares its unpacked size honestly', 4 * 1024 * 1024],
    ['declares the size of real outlines but unpacks to far more', realGlyf],
  ])('whose outlines %s is refused at upload with a German error; a login answers beside it', async (_what, declared) => {
    const bombFont = woffOf(TTF, { packed: bomb, declared });
    expect(bombFont.length).toBeLessThan(100 * 1024);
    const [res, signedIn] = await Promise.all([fontUpload(bombFont), login()]);
    expect(signedIn.statusCode).toBe(200);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ code: 'FONT_TOO_LARGE', error: FONT_TOO_LARGE });
    // Nothing was kept: no render will ever unpack it.
    expect(userFiles().filter((n) => n.startsWith('font-'))).toHaveLength(1);
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
  });
});

// A few hundred bytes: blur over turbulence at print density, drawn 256 times through nested
// <use>. librsvg works on this for many minutes.
const SLOW_SVG = (() => {
  let defs = '<filter id="f"><feTurbulence baseFrequency="0.02" numOctaves="8"/><feGaussianBlur stdDeviation="30"/></filter>';
  defs += '<rect id="g0" width="1400" height="1400" filter="url(#f)"/>';
  for (let i = 1; i <= 4; i++) defs += `<g id="g${i}">${`<use href="#g${i - 1}"/>`.repeat(4)}</g>`;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="1400"><defs>${defs}</defs><use href="#g4"/></svg>`);
})();
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const preview = () => t.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', payload: {}, headers: owner.auth });

describe('an SVG logo', { timeout: 60_000 }, () => {
  it('is drawn once at upload; the original is served as it is and renders use the drawing', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#1f9d55"/></svg>';
    const before = svgConversions().started;
    expect((await upload('/api/user/logo', 'logo', Buffer.from(svg), 'logo.svg')).statusCode).toBe(200);
    expect(svgConversions().started).toBe(before + 1);
    const name = userFiles().find((n) => n.endsWith('.svg'))!;
    expect(userFiles()).toContain(`${name}.render.png`);
    const served = await t.app.inject({ url: `/api/user/files/${name}`, headers: owner.auth });
    expect(served.headers['content-type']).toBe('image/svg+xml');
    expect(served.body).toBe(svg);
    for (let i = 0; i < 2; i++) {
      const pdf = await preview();
      expect(pdf.statusCode).toBe(200);
      expect(pdf.rawPayload.toString('latin1')).toContain('/Subtype /Image');
    }
    expect(svgConversions().started).toBe(before + 1);
  });

  it('that takes too long is killed at its limit and refused, and refused at once the next time; a login answers meanwhile', async () => {
    const kept = (await t.app.inject({ url: '/api/user/logo', headers: owner.auth })).json().logo_path;
    let settled = false;
    const pending = upload('/api/user/logo', 'logo', SLOW_SVG, 'langsam.svg').finally(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(svgConversions().pids).toHaveLength(1), { timeout: 10_000, interval: 20 });
    const [pid] = svgConversions().pids;
    expect((await login()).statusCode).toBe(200);
    expect(settled).toBe(false);
    expect(alive(pid)).toBe(true);
    const res = await pending;
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ code: 'IMAGE_TOO_COMPLEX', error: SVG_TOO_COMPLEX });
    expect(alive(pid)).toBe(false);
    // The same file again: refused without drawing it once more.
    const started = svgConversions().started;
    expect((await upload('/api/user/logo', 'logo', SLOW_SVG, 'nochmal.svg')).json().code).toBe('IMAGE_TOO_COMPLEX');
    expect(svgConversions().started).toBe(started);
    expect((await t.app.inject({ url: '/api/user/logo', headers: owner.auth })).json().logo_path).toBe(kept);
    expect((await preview()).statusCode).toBe(200);
  });
});
