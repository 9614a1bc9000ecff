// Heavy work under hostile input: huge logos, broken fonts, slow conversions and renders, big
// photos. The server keeps answering and every refusal is a German message.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TTF, sfntTables } from './fontFixtures';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';
import { BUSY_MESSAGE, WorkPool } from '../src/pool/workPool';

/**
 * Lookup table for the CRC-32 that closes each PNG chunk, one entry per byte value. Bit operations
 * in JavaScript give signed numbers, so `>>> 0` turns each entry back into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * Starts from all ones and inverts at the end, as PNG requires. Without the last `>>> 0` about
 * half of the sums would be negative, and `writeUInt32BE` throws on those.
 */
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * Lays out length, type, data and checksum. The length counts the data alone while the checksum
 * covers type and data, which is why both are joined in `body` first. A 13-byte IHDR becomes 25
 * bytes.
 */
const chunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
};
/** A PNG whose header claims the given size; its pixel data is a few bytes (a decompression bomb's shape). */
function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel, RGB without alpha, then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The cost lies in the drawing, not in the file size: three full-size rectangles each run through
 * twelve octaves of noise and a wide blur, from a few hundred bytes of text.
 */
const SLOW_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="1400"><filter id="f"><feTurbulence baseFrequency="0.02" numOctaves="12"/>' +
    '<feGaussianBlur stdDeviation="40"/></filter>' +
    '<rect width="1400" height="1400" filter="url(#f)"/>'.repeat(3) +
    '</svg>',
);
/**
 * There is no blank in it, so a line break can't fall between words and the layout has to split
 * the word itself.
 */
const LONG_WORD = 'x'.repeat(60_000);

let t: TestApp;
let owner: Account;
const PASSWORD = 'geheim123';

// One app and one user serve the tests below, and uploaded logos and fonts stay on disk between
// them. Several tests build on what an earlier one stored, so their order matters.
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app, undefined, PASSWORD);
});
afterAll(() => t.close());

/**
 * Posts a file as multipart form data, with plain text fields after it. It reads `t` and `owner`
 * at the time of the call, so it follows when a later block swaps in another app.
 */
const upload = (url: string, field: string, value: Buffer, filename: string, extra: { name: string; value: string }[] = []) => {
  const f = form([{ name: field, value, filename }, ...extra]);
  return t.app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
};
/**
 * Names in the owner's upload folder, or an empty list as long as that folder doesn't exist.
 */
const userFiles = () => {
  const dir = join(t.dataDir, 'uploads', 'users', String(owner.id));
  return existsSync(dir) ? readdirSync(dir) : [];
};
const renderPdf = (payload: Record<string, unknown> = { anlass: 'Sitzung' }) =>
  t.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', payload, headers: owner.auth });

describe('logos measured from their header', () => {
  it('makes a PNG of huge dimensions at most 1200 px once, at upload', { timeout: 30_000 }, async () => {
    // The longer side shrinks from 6000 to 1200, a factor of 0.2. The test reads the picture back
    // through the path the server returned, so it measures what is served and not what was sent.
    const huge = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#336699' } }).png().toBuffer();
    const res = await upload('/api/user/logo', 'logo', huge, 'riesig.png');
    expect(res.statusCode).toBe(200);
    const served = await t.app.inject({ url: res.json().logo_path, headers: owner.auth });
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, Math.max(meta.width!, meta.height!)]).toEqual(['png', 1200]);
    expect((await renderPdf()).statusCode).toBe(200);
  });

  it('refuses a decompression bomb at upload and at the Word import apply, and keeps the stored logo', async () => {
    // The list is taken before both attempts and compared after them, so a leftover file from
    // either refusal fails the test just as a deleted logo would. It compares names, not contents.
    const before = userFiles();
    const bomb = pngHeader(30_000, 30_000);
    const res = await upload('/api/user/logo', 'logo', bomb, 'bombe.png');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code: 'IMAGE_TOO_LARGE', error: expect.stringContaining('zu gross') });
    const apply = await t.app.inject({
      method: 'POST',
      url: '/api/user/template-settings/apply-docx',
      payload: { settings: {}, logo: { base64: bomb.toString('base64') } },
      headers: owner.auth,
    });
    expect(apply.statusCode).toBe(422);
    expect(userFiles()).toEqual(before);
  });

  it('checks a stored logo of huge dimensions before a render and draws a small copy', { timeout: 30_000 }, async () => {
    // Picks up the PNG logo left by the first test and overwrites it directly on disk. That goes
    // around the upload's own shrinking, so only the render can deal with the size.
    const name = userFiles().find((n) => n.startsWith('logo-') && n.endsWith('.png'))!;
    const stored = join(t.dataDir, 'uploads', 'users', String(owner.id), name);
    // As an older upload left it: pdfkit would decode all 24 million pixels on every render.
    writeFileSync(stored, await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#993366' } }).png().toBuffer());
    expect((await renderPdf()).statusCode).toBe(200);
    const copy = await sharp(readFileSync(`${stored}.render.png`)).metadata();
    expect(copy.width).toBe(1200);
  });

  it('drops the rendered PNG of a replaced SVG logo', { timeout: 30_000 }, async () => {
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#c00"/></svg>');
    expect((await upload('/api/user/logo', 'logo', svg, 'logo.svg')).statusCode).toBe(200);
    expect((await renderPdf()).statusCode).toBe(200);
    // The rendered copy must be seen to exist before the logo is replaced, or the empty list at
    // the end would prove nothing. The prefix filter catches both the SVG and the copy, whose name
    // starts with the SVG's.
    const svgName = userFiles().find((n) => n.endsWith('.svg'))!;
    expect(userFiles()).toContain(`${svgName}.render.png`);
    const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#0c0' } }).png().toBuffer();
    expect((await upload('/api/user/logo', 'logo', png, 'logo.png')).statusCode).toBe(200);
    expect(userFiles().filter((n) => n.startsWith(svgName))).toEqual([]);
  });
});

describe('uploaded fonts laid out before they are kept', () => {
  const fontUpload = (bytes: Buffer, filename: string) =>
    upload('/api/user/font', 'font', bytes, filename, [{ name: 'license_confirmed', value: 'true' }, { name: 'font_name', value: 'Probe' }]);
  const tables = Object.fromEntries(sfntTables(TTF).map((x) => [x.tag, x]));
  // Changes one byte in a copy. `TTF` and `woff` are shared by the cases, so writing into them
  // would carry one case's damage into the next.
  const flipped = (font: Buffer, at: number, value: number) => {
    const copy = Buffer.from(font);
    copy[at] = value;
    return copy;
  };
  const woff = readFileSync(join(process.cwd(), 'node_modules/@fontsource/inter/files/inter-latin-400-normal.woff'));

  it('takes a sound font and draws a PDF with it', async () => {
    expect((await fontUpload(TTF, 'Liberation.ttf')).statusCode).toBe(200);
    expect((await renderPdf({ anlass: 'Sitzung', font_name: 'Probe' })).statusCode).toBe(200);
  });

  // Walks the WOFF table directory, which starts after the 44-byte header and has 20 bytes per
  // entry; the table count sits at byte 12. `length` is the compressed length. A missing tag
  // throws, so a case can't end up damaging some unrelated byte.
  const woffTable = (tag: string) => {
    for (let i = 0, at = 44; i < woff.readUInt16BE(12); i++, at += 20) {
      if (woff.toString('latin1', at, at + 4) === tag) return { record: at, offset: woff.readUInt32BE(at + 4), length: woff.readUInt32BE(at + 8) };
    }
    throw new Error(tag);
  };
  const glyf = woffTable('glyf');
  const middle = glyf.offset + Math.floor(glyf.length / 2);

  // Most cases overwrite the high byte of a big-endian number. With 0xff the glyph count is at
  // least 65,280, and with 0 an em of 2048 (0x0800) becomes 0. In the WOFF record the second byte
  // of the offset changes, which puts the table at 8,323,072 or beyond. "refused" demands an
  // error, while "either" also accepts a font that was kept.
  it.each([
    ['a cmap table pointing past the file', flipped(TTF, tables.cmap.record + 8, 0x7f), 'kaputt.ttf', 'refused'],
    ['units per em of 0', flipped(TTF, tables.head.offset + 18, 0), 'kaputt.ttf', 'refused'],
    ['a WOFF whose outline table points past the file', flipped(woff, glyf.record + 5, 0x7f), 'kaputt.woff', 'refused'],
    ['a WOFF whose compressed outlines have one byte changed', flipped(woff, middle, woff[middle] ^ 0xff), 'kaputt.woff', 'either'],
    ['a glyph count raised to 65 thousand', flipped(TTF, tables.maxp.offset + 4, 0xff), 'kaputt.ttf', 'either'],
    ['a substitution lookup list moved beyond its table', flipped(TTF, tables.GSUB.offset + 8, 0xff), 'kaputt.ttf', 'either'],
  ])('%s: refused as broken, or kept only when it renders; the server lives on', { timeout: 30_000 }, async (_what, bytes, filename, expected) => {
    const res = await fontUpload(bytes, filename);
    // An "either" case that was kept skips the error check and has to prove itself in the PDF
    // below. A refused one must carry exactly this error. The PDF has to work after both outcomes,
    // under the font name of the earlier sound upload.
    if (expected === 'refused' || res.statusCode !== 200) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: 'INVALID_FONT', error: 'Die Schrift ist beschädigt oder lässt sich nicht darstellen. Bitte eine andere Schriftdatei wählen.' });
    }
    const pdf = await renderPdf({ anlass: 'Sitzung', font_name: 'Probe' });
    expect(pdf.statusCode).toBe(200);
    expect((await t.app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
  });
});

describe('time and size limits of the pool', () => {
  // These run against an app whose picture work may take 1.5 s only.
  let main: TestApp;
  let mainOwner: Account;
  beforeAll(async () => {
    // Saves the outer pair before overwriting it, because `upload`, `userFiles` and `renderPdf`
    // read these variables. Without the restore in `afterAll`, the file's last hook would close
    // the limited app again and leave the main one open.
    [main, mainOwner] = [t, owner];
    t = await makeApp({ workLimits: { imageMs: 1500 } });
    owner = await registerUser(t.app, undefined, PASSWORD);
  });
  afterAll(async () => {
    await t.close();
    [t, owner] = [main, mainOwner];
  });

  it('refuses at upload an SVG logo that cannot be drawn within the limit, with a German error', { timeout: 30_000 }, async () => {
    const res = await upload('/api/user/footer-logo', 'footer_logo', SLOW_SVG, 'langsam.svg');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toMatchObject({ code: 'IMAGE_TOO_COMPLEX', error: expect.stringContaining('Logo') });
    expect((await renderPdf()).statusCode).toBe(200);
  });

  it('answers a render over its limit with 503 and a German error', { timeout: 30_000 }, async () => {
    // An app of its own, because 50 ms is too short for even an empty preview and would break the
    // other tests that render.
    const slow = await makeApp({ workLimits: { heavyMs: 50 } });
    try {
      const who = await registerUser(slow.app);
      const res = await slow.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', payload: {}, headers: who.auth });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 'TASK_TIMEOUT', error: 'Das PDF liess sich nicht rechtzeitig erstellen. Bitte später erneut versuchen.' });
    } finally {
      await slow.close();
    }
  });

  it('turns tasks away with 503 once its queue is full', { timeout: 60_000 }, async () => {
    const pool = new WorkPool({ maxQueue: 1, imageMs: 1000 });
    const source = join(t.dataDir, 'langsam.svg');
    writeFileSync(source, SLOW_SVG);
    try {
      // All five runs are queued without waiting in between. `allSettled` keeps the order of the
      // input, so the states can be checked by position: 0 and 1 get the threads, 2 waits, 3 and 4
      // find the queue full. Each run has its own target, so no two write the same file.
      const runs = await Promise.allSettled(
        Array.from({ length: 5 }, (_, i) => pool.run('convertPicture', { source, target: `${source}.${i}.png`, svg: true, limitMs: 1000 }, 'images')),
      );
      // Two picture threads and one place in the queue.
      expect(runs.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected']);
      for (const r of runs.filter((x) => x.status === 'rejected')) {
        expect((r as PromiseRejectedResult).reason).toMatchObject({ status: 503, code: 'SERVER_BUSY', message: BUSY_MESSAGE });
      }
    } finally {
      await pool.close();
    }
  });

  it('refuses to enhance a photo of more pixels than a phone camera shoots', async () => {
    const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Gross' }, headers: owner.auth })).json();
    const meeting = (await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: {}, headers: owner.auth })).json();
    // 15,000 by 15,000 is 225 million pixels, above the limit of 200 million. The upload itself
    // succeeds, and only the enhance request is refused.
    const f = form([{ name: 'photos', value: pngHeader(15_000, 15_000), filename: 'riesig.png', type: 'image/png' }]);
    const up = await t.app.inject({ method: 'POST', url: `/api/meetings/${meeting.id}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    expect(up.statusCode).toBe(200);
    const res = await t.app.inject({ method: 'POST', url: `/api/media/${up.json().files[0].id}/enhance`, headers: owner.auth });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ code: 'PHOTO_TOO_LARGE', error: 'Das Foto ist zu gross zum Verbessern (höchstens 200 Megapixel).' });
  });

  it('answers a normal login within a second while a worst-case render and a conversion run', { timeout: 60_000 }, async () => {
    const other = await makeApp({ workLimits: { heavyMs: 5000 } });
    try {
      const who = await registerUser(other.app);
      const project = (await other.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Lang' }, headers: who.auth })).json();
      const meeting = (await other.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: {}, headers: who.auth })).json();
      // Both requests start here and are awaited only after the logins, so they overlap. The
      // drawing goes to `t` with its 1.5 s picture limit and the render to `other` with 5 s.
      // `replace` with a string changes the first match only, which is enough to make the drawing
      // differ.
      const heavy = [
        // A changed drawing, so it is really drawn (until its time limit), not refused as remembered.
        upload('/api/user/footer-logo', 'footer_logo', Buffer.from(SLOW_SVG.toString().replace('1400', '1401')), 'langsam.svg'),
        other.app.inject({
          method: 'POST',
          url: `/api/meetings/${meeting.id}/pdf`,
          payload: { anlass: LONG_WORD, pendenzen: [{ nr: 1, text: LONG_WORD }] },
          headers: who.auth,
        }),
      ];
      // Each login is due at a fixed time; a blocked event loop would start it late, and that counts.
      const t0 = Date.now();
      for (let i = 1; i <= 3; i++) {
        const due = t0 + 300 * i;
        await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
        const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: owner.email, password: PASSWORD } });
        expect(login.statusCode).toBe(200);
        // Measured from the due time, not from the start of the request: a login that starts 900
        // ms late and takes 150 ms counts as 1050 and fails.
        expect(Date.now() - due).toBeLessThan(1000);
      }
      const [conversion, render] = await Promise.all(heavy);
      expect(conversion.statusCode).toBe(422);
      // The render may finish within its 5 s or be cut off, depending on the machine. Both are
      // valid answers here.
      expect([200, 503]).toContain(render.statusCode);
    } finally {
      await other.close();
      await t.app.inject({ method: 'DELETE', url: '/api/user/footer-logo', headers: owner.auth });
    }
  });
});
