/*
 * Checks which fonts and characters really end up in a generated PDF by reading the file back with
 * pdf.js. A test sets a font family or uploads a font, has minutes rendered, downloads the result
 * and compares its text and font names. Font settings belong to the one shared account and carry
 * over from test to test, so an uploaded font has to be deleted again.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser, type Account, type TestApp, HEAVY_TEST_MS } from './helpers';
import { form } from './multipart';

/**
 * An ES module has no `require`, and it is needed here to find where packages are installed.
 */
const require = createRequire(import.meta.url);
const woff = (pkg: string) => readFileSync(join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files', `${pkg}-latin-400-normal.woff`));
/**
 * The slash at the end is required, because pdf.js appends the font file's name directly to this
 * text.
 */
const STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

let t: TestApp;
let owner: Account;
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(async () => t.close());

/**
 * Leaves `payload` out entirely when none is given, so GET and DELETE requests go without a body.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  t.app.inject({ method, url, headers: owner.auth, ...(payload !== undefined ? { payload: payload as object } : {}) });
const uploadFont = (file: Buffer, name: string) => {
  const f = form([
    { name: 'font', value: file, filename: `${name}.woff` },
    { name: 'license_confirmed', value: 'true' },
    { name: 'font_name', value: name },
  ]);
  return t.app.inject({ method: 'POST', url: '/api/user/font', payload: f.payload, headers: { ...f.headers, ...owner.auth } });
};

/** pdf.js's reading of the PDF: the text of all pages and the names of the fonts it draws with. */
async function readPdf(bytes: Buffer) {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: STANDARD_FONTS, verbosity: 0 }).promise;
  const texts: string[] = [];
  const fonts = new Set<string>();
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    texts.push((await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' '));
    // Has to be awaited before the fonts are looked up: reading the operators is what loads them
    // into `commonObjs`.
    const ops = await page.getOperatorList();
    // `fnArray` and `argsArray` run in parallel, so index `i` leads from a `setFont` operation to
    // its arguments, the first of which is the key of the font. The set keeps each name once.
    ops.fnArray.forEach((fn, i) => {
      if (fn === pdfjs.OPS.setFont) fonts.add((page.commonObjs.get(ops.argsArray[i][0]) as { name: string }).name);
    });
  }
  return { text: texts.join('\n'), fonts: [...fonts] };
}

async function meetingPdf(payload: Record<string, unknown>) {
  const projectId = (await call('POST', '/api/projects', { name: 'Seeblick' })).json().id;
  const meeting = (await call('POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json();
  const made = await call('POST', `/api/meetings/${meeting.id}/pdf`, payload);
  expect(made.statusCode).toBe(200);
  const file = await call('GET', made.json().downloadUrl);
  expect(file.statusCode).toBe(200);
  return file.rawPayload;
}

/**
 * Every sign here must also occur in the text of `minutes` below; one added only to this list
 * would fail for any font.
 */
const SIGNS = ['ä', 'ö', 'ü', 'ß', 'é', '–', '…', '²', '³', 'Ø', '½', '€', 'CHF'];
const minutes = {
  anlass: 'Baubesprechung',
  projektName: 'Seeblick',
  traktanden: [{ nr: 1, titel: 'Kosten' }],
  inhalte: [[{ nr: '1.01', text: `Fläche 12 m² – Volumen 3 m³ … Ø 80 mm, ½ Tag, 1200 € bzw. 1300 CHF; Größe über Türe und Café`, verantwortlich: 'AM' }]],
};

describe('special signs in the PDF', { timeout: HEAVY_TEST_MS }, () => {
  it.each([
    ['DM Sans', null],
    ['Helvetica', null],
    ['an uploaded WOFF', 'inter'],
  ])('are all drawn with %s', async (family, pkg) => {
    if (pkg) expect((await uploadFont(woff(pkg), 'Hausschrift')).statusCode).toBe(200);
    else expect((await call('POST', '/api/user/template-settings', { font: family })).statusCode).toBe(200);
    const { text, fonts } = await readPdf(await meetingPdf(minutes));
    for (const sign of SIGNS) {
      // An ellipsis may be read back as three separate dots, so both forms count as drawn.
      if (sign === '…') expect(text.includes('…') || text.includes('...')).toBe(true);
      else expect(text, sign).toContain(sign);
    }
    // An uploaded font shows up under the name inside its file, "Inter", and not under the
    // "Hausschrift" given at upload. This check also catches a silent fallback to another font
    // that happens to have all the signs.
    expect(fonts.some((f) => f.includes(pkg ? 'Inter' : family === 'DM Sans' ? 'DMSans' : 'Helvetica'))).toBe(true);
    // An upload takes precedence over the chosen family, so it would otherwise leak into the next
    // test.
    if (pkg) await call('DELETE', '/api/user/font');
  });
});

describe('an uploaded body font', { timeout: HEAVY_TEST_MS }, () => {
  it('stays embedded after the designer saves its whole record with the family it held before', async () => {
    // Read before the upload, so the record still carries the older family that the later save
    // sends back.
    const before = (await call('GET', '/api/user/template-settings')).json();
    expect((await uploadFont(woff('atkinson-hyperlegible'), 'Hausschrift')).statusCode).toBe(200);
    // The designer's next save: every key as its screen holds it, the older family included.
    const { has_custom_font: _ignored, ...record } = before;
    expect((await call('POST', '/api/user/template-settings', { ...record, page_margin_left: 84 })).statusCode).toBe(200);
    // Proves that the save took effect; otherwise the font could have survived merely because
    // nothing was stored.
    expect((await call('GET', '/api/user/template-settings')).json().page_margin_left).toBe(84);

    const { fonts } = await readPdf(await meetingPdf(minutes));
    // An embedded subset has a prefix before its name, as in "ABCDEF+AtkinsonHyperlegible". The
    // plus sign therefore shows that the font is in the file and not just referred to.
    expect(fonts.some((f) => /\+AtkinsonHyperlegible/.test(f))).toBe(true);

    // Once removed, the record's family is drawn again.
    await call('DELETE', '/api/user/font');
    const after = await readPdf(await meetingPdf(minutes));
    // Matches without the plus sign, so that even a mere reference to the removed font would be
    // noticed.
    expect(after.fonts.some((f) => /AtkinsonHyperlegible/.test(f))).toBe(false);
  });
});
