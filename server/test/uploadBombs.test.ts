// Brand assets that would cost a render its memory or its time: a WOFF whose tables unpack to far
// more than they say, an SVG logo that takes minutes to draw. Both are settled once at upload; the
// server answers others meanwhile.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FONT_TOO_LARGE } from '../src/pool/uploadChecks';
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
  t = await makeApp({ woffCaps: CAPS });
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
