/*
 * Renders PDFs from layout settings, directly through the renderer and over the HTTP routes, and
 * judges them by their pixels, raw bytes or extracted text. Page images go through scan, which
 * counts pixels near a colour and finds the first inked column, while fonts are recognised by
 * their BaseFont names. The route tests share one app and one owner's stored record, so uploads
 * are deleted at the end of the test that made them. A second account shows that overrides and
 * meeting pages stay with their owner.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderWithLayout } from '../src/pdf/accountLayout';
import { rasterisePdf, PAGE_SCALE } from '../src/pdf/rasterise';
import { layoutFromSettings, renderPdf } from '../src/pdf/renderPdf';
import { WOFF2_WARNING } from '../src/routes/layoutRecord';
import { type Account, caller, makeApp, registerUser, type TestApp, HEAVY_TEST_MS } from './helpers';
import { form } from './multipart';

/**
 * An ES module has no require of its own; this one is used for its resolve, which finds the folder
 * a package is installed in.
 */
const require = createRequire(import.meta.url);
/**
 * For example, fontFile('inter', 'woff2') reads inter-latin-400-normal.woff2 from the files folder
 * of the installed package.
 */
const fontFile = (pkg: string, ext: 'woff' | 'woff2') =>
  readFileSync(join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files', `${pkg}-latin-400-normal.${ext}`));

let t: TestApp;
let owner: Account;
let other: Account;
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  other = await registerUser(t.app);
});
afterAll(async () => t.close());

/**
 * t is still unset when this line runs, so caller gets a function that reads the app at the time
 * of the call.
 */
const call = caller(() => t.app);
const upload = (who: Account, url: string, parts: Parameters<typeof form>[0]) => {
  const f = form(parts);
  return t.app.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...who.auth } });
};
const pngOf = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');

/** Counts pixels close to a colour, and the leftmost column that is not paper white. */
async function scan(png: Buffer, rgb: [number, number, number]) {
  // The index below needs three bytes per pixel, which is why the alpha channel is removed first.
  // In an image 100 pixels wide, the pixel at x = 2, y = 1 starts at (1 * 100 + 2) * 3 = 306.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let matches = 0;
  // Starts one past the last column, so a blank page reports its full width.
  let firstInk = info.width;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * 3;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      // Each channel may differ by at most 23, which lets slightly smoothed pixels count. Against
      // 31, 157, 85 a pixel of 50, 170, 100 matches, with differences of 19, 13 and 15; one of 60,
      // 170, 100 does not, because 29 is too much.
      if (Math.abs(r - rgb[0]) < 24 && Math.abs(g - rgb[1]) < 24 && Math.abs(b - rgb[2]) < 24) matches++;
      // One channel below 235 is enough to count as ink; paler pixels pass for paper, so faint
      // smoothing does not move the edge.
      if (r < 235 || g < 235 || b < 235) firstInk = Math.min(firstInk, x);
    }
  }
  return { matches, firstInk, width: info.width };
}

/**
 * Points per millimetre, from 72 points and 25.4 mm to the inch: 30 mm come to about 85 points.
 */
const MM = 72 / 25.4;
/**
 * pdfjs appends the font file names directly to this value, so the closing slash is needed.
 */
const STANDARD_FONTS = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + '/';

describe('the renderer draws the layout values', { timeout: HEAVY_TEST_MS }, () => {
  it('shows the accent colour and a 30 mm left margin on the page image', async () => {
    const payload = { anlass: 'Baubesprechung', projektName: 'Seeblick', traktanden: [{ nr: 1, titel: 'Termine' }], inhalte: [[]] };
    const layout = layoutFromSettings({ show_accents: true, accent_color: '#1f9d55', page_margin_left: 30 * MM });
    const [page] = await rasterisePdf(await renderPdf(payload, layout));
    const seen = await scan(page, [0x1f, 0x9d, 0x55]);
    expect(seen.matches).toBeGreaterThan(200);
    // Nothing is drawn left of the margin, and the text begins right at it.
    const marginPx = 30 * MM * PAGE_SCALE;
    // The margin in points times PAGE_SCALE gives pixels. One pixel of slack on the left allows
    // for smoothing, and just under six on the right for the blank strip a letter can have before
    // its ink.
    expect(seen.firstInk).toBeGreaterThanOrEqual(Math.floor(marginPx) - 1);
    expect(seen.firstInk).toBeLessThan(marginPx + 6);

    // Accents off: the same colour is nowhere on the page.
    const [plain] = await rasterisePdf(await renderPdf(payload, layoutFromSettings({ accent_color: '#1f9d55' })));
    // The colour is still set here and only show_accents is absent, so zero matches show that the
    // switch decides and not the colour.
    expect((await scan(plain, [0x1f, 0x9d, 0x55])).matches).toBe(0);
  });

  it.each([
    ['Arial', 'Helvetica'],
    ['Times New Roman', 'Times-Roman'],
    [null, 'DMSans'],
    ['Source Serif 4', 'SourceSerif4'],
  ])('draws the family %s with %s', async (font, face) => {
    // latin1 turns each byte into exactly one character, so the font names can be searched as text
    // amid the binary parts.
    const raw = (await renderPdf({ anlass: 'Titel' }, layoutFromSettings({ font }))).toString('latin1');
    // An embedded subset carries a tag and a plus sign before its name, as in ABCDEF+DMSans, while
    // a standard face such as Helvetica has none; the optional group accepts both. The pattern is
    // open at the end, so a name with a style suffix matches too.
    expect(raw).toMatch(new RegExp(`/BaseFont /(\\w+\\+)?${face}`));
  });
});

describe('a font file that breaks the renderer', { timeout: HEAVY_TEST_MS }, () => {
  it('is left out with a warning rather than failing the PDF', async () => {
    const broken = join(mkdtempSync(join(tmpdir(), 'nv-font-')), 'kaputt.ttf');
    // The file exists and can be opened but holds only ten bytes, so the failure comes from its
    // content and not from a missing path.
    writeFileSync(broken, Buffer.from('\x00\x01\x00\x00kaputt', 'latin1'));
    // The object is kept in a variable because renderWithLayout reports its warning through it,
    // and the test reads that after the call.
    const prepared = { layout: layoutFromSettings({ font: 'Kaputt' }, {}, { fontFile: broken }), warnings: [] as string[] };
    const logged: unknown[] = [];
    const pdf = await renderWithLayout({ anlass: 'Titel' }, prepared, { log: { warn: (m) => logged.push(m) } });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(prepared.warnings).toContain('Eigene Schrift oder Logo liessen sich nicht darstellen; das PDF verwendet die Standardwerte dafür.');
    // The warning shown to the user gives no cause, so something must have reached the log as
    // well.
    expect(logged.length).toBeGreaterThan(0);
  });
});

describe('text in the standard faces', { timeout: HEAVY_TEST_MS }, () => {
  // Characters the face can show stay as they are, including ß, € and the German quotes. In the
  // second row Ł and ź lose their marks, ó is kept and ≥ is spelled out as >=. The emoji becomes a
  // single question mark although it takes two UTF-16 units in the string.
  it.each([
    ['„Zitat“ – Ärger ß €', '„Zitat“ – Ärger ß €'],
    ['Łódź ≥ 5', 'Lódz >= 5'],
    ['Čapek 😀', 'Capek ?'],
  ])('draws %s as %s', async (title, expected) => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const bytes = await renderPdf({ anlass: title }, layoutFromSettings({ font: 'Arial' }));
    const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: STANDARD_FONTS }).promise;
    // The item type also allows entries without str, which become empty text. The title is the
    // only content passed in, so it is expected as the first item.
    const items = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ('str' in i ? i.str : ''));
    expect(items[0]).toBe(expected);
  });
});

describe('preview routes', { timeout: HEAVY_TEST_MS }, () => {
  it('answers page images as data addresses, and the PDF, with the body laid over the stored record', async () => {
    const res = await call(owner, 'POST', '/api/user/template-settings/preview?format=png', {
      show_accents: true,
      accent_color: '#1f9d55',
      page_margin_left: 84,
      protocol_type: 'maengelprotokoll',
    });
    expect(res.statusCode).toBe(200);
    const { pages } = res.json();
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatch(/^data:image\/png;base64,/);
    expect((await scan(pngOf(pages[0]), [0x1f, 0x9d, 0x55])).matches).toBeGreaterThan(200);

    const pdf = await call(owner, 'POST', '/api/user/template-settings/preview', { font_name: 'Manrope' });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Unlike the renderer test above, the plus sign is required here: Manrope must be embedded as
    // a subset.
    expect(pdf.rawPayload.toString('latin1')).toMatch(/\/BaseFont \/\w+\+Manrope/);
    expect((await t.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', payload: {} })).statusCode).toBe(401);
  });

  it('embeds an uploaded font, and refuses a WOFF2 for embedding with a warning instead of failing', async () => {
    const up = await upload(owner, '/api/user/font', [
      { name: 'font', value: fontFile('atkinson-hyperlegible', 'woff'), filename: 'Hausschrift.woff' },
      { name: 'license_confirmed', value: 'true' },
      { name: 'font_name', value: 'Hausschrift' },
    ]);
    expect(up.json()).toMatchObject({ font_name: 'Hausschrift' });
    const pdf = await call(owner, 'POST', '/api/user/template-settings/preview', { font_name: 'Hausschrift' });
    // The PDF's font list names the uploaded face.
    expect(pdf.rawPayload.toString('latin1')).toMatch(/\/BaseFont \/\w+\+AtkinsonHyperlegible/);

    const woff2 = await upload(owner, '/api/user/font', [
      { name: 'font', value: fontFile('inter', 'woff2'), filename: 'Hausschrift2.woff2' },
      { name: 'license_confirmed', value: 'true' },
      { name: 'font_name', value: 'Hausschrift2' },
    ]);
    // The upload itself succeeds and only warns. The preview then leaves the font out, still draws
    // its page, and repeats the same warning behind a prefix that names the font.
    expect(woff2.json().warning).toBe(WOFF2_WARNING);
    const res = await call(owner, 'POST', '/api/user/template-settings/preview?format=png', { font_name: 'Hausschrift2' });
    expect(res.statusCode).toBe(200);
    expect(res.json().pages).toHaveLength(1);
    expect(res.json().warnings).toEqual([`Eigene Schrift: ${WOFF2_WARNING}`]);
    // Later tests use the same owner and compare the whole list of warnings, so a leftover font
    // could add an entry there.
    await call(owner, 'DELETE', '/api/user/font');
  });

  it('converts an SVG logo with sharp and skips an EMF logo with a warning', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><rect width="200" height="80" fill="#1f9d55"/></svg>';
    expect((await upload(owner, '/api/user/logo', [{ name: 'logo', value: svg, filename: 'logo.svg' }])).statusCode).toBe(200);
    const pdf = await call(owner, 'POST', '/api/user/template-settings/preview', {});
    // An image object in the PDF shows that the SVG arrived as pixels and was not dropped.
    expect(pdf.rawPayload.toString('latin1')).toContain('/Subtype /Image');

    // The upload accepts this file with only two header fields filled in and zeros elsewhere. It
    // takes the place of the SVG logo, as the single warning below shows.
    const emf = Buffer.alloc(88);
    emf.writeUInt32LE(1, 0);
    emf.write(' EMF', 40, 'latin1');
    expect((await upload(owner, '/api/user/logo', [{ name: 'logo', value: emf, filename: 'logo.emf' }])).statusCode).toBe(200);
    const res = await call(owner, 'POST', '/api/user/template-settings/preview?format=png', {});
    expect(res.statusCode).toBe(200);
    expect(res.json().warnings).toEqual(['Das Logo im Format EMF kann das PDF nicht zeigen; es bleibt weg.']);
    await call(owner, 'DELETE', '/api/user/logo');
  });
});

describe('overrides per protocol type', { timeout: HEAVY_TEST_MS }, () => {
  it('patches, removes with null or the empty text, and deletes a type\'s deviations', async () => {
    const url = '/api/user/template-overrides/bautagebuch';
    expect((await call(owner, 'GET', url)).json()).toEqual({ overrides: {} });
    await call(owner, 'POST', url, { accent_color: '#112233', page_margin_left: 40, unknown_key: 1 });
    // The second body is laid over the first: accent_color is not mentioned and stays, null
    // removes page_margin_left, and the empty font stores nothing. The read that follows also
    // shows that unknown_key was dropped without an error.
    await call(owner, 'POST', url, { page_margin_left: null, font: '' });
    expect((await call(owner, 'GET', url)).json()).toEqual({ overrides: { accent_color: '#112233' } });
    expect((await call(other, 'GET', url)).json()).toEqual({ overrides: {} });

    expect((await call(owner, 'POST', url, { accent_color: 'rot' })).json().code).toBe('INVALID_FIELD');
    // The type standard cannot hold overrides, so even reading them is refused.
    expect((await call(owner, 'GET', '/api/user/template-overrides/standard')).statusCode).toBe(400);
    expect((await call(owner, 'DELETE', url)).statusCode).toBe(200);
    expect((await call(owner, 'GET', url)).json()).toEqual({ overrides: {} });
  });

  it('gives a meeting\'s PDF the effective record of its type, and its pages to those who may read it', async () => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Seeblick' })).json().id;
    const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'begehungsprotokoll' })).json();
    expect((await call(owner, 'GET', `/api/meetings/${meeting.id}/pdf-pages`)).json()).toEqual({ error: 'Für diese Sitzung gibt es noch kein PDF.' });

    await call(owner, 'POST', '/api/user/template-settings', { show_accents: true, accent_color: '#1f9d55' });
    // The override sets only the colour. show_accents has to come from the general record, or no
    // accent would be drawn; the scans below expect the override's colour and not one pixel of the
    // general one.
    await call(owner, 'POST', '/api/user/template-overrides/begehungsprotokoll', { accent_color: '#d6336c' });
    const made = await call(owner, 'POST', `/api/meetings/${meeting.id}/pdf`, { anlass: 'Begehung', projektName: 'Seeblick' });
    expect(made.statusCode).toBe(200);

    const pages = await call(owner, 'GET', `/api/meetings/${meeting.id}/pdf-pages`);
    expect(pages.json().pages).toHaveLength(1);
    const address = new URL(pages.json().pages[0]);
    // inject needs only the path and query of the full address. No auth headers are sent, so the
    // address alone must be enough to fetch the image.
    const image = await t.app.inject({ url: `${address.pathname}${address.search}` });
    expect(image.headers['content-type']).toBe('image/png');
    const png = image.rawPayload;
    expect((await scan(png, [0xd6, 0x33, 0x6c])).matches).toBeGreaterThan(100);
    expect((await scan(png, [0x1f, 0x9d, 0x55])).matches).toBe(0);
    // A stranger gets 404 and not 403, so the answer does not confirm that the meeting exists.
    expect((await call(other, 'GET', `/api/meetings/${meeting.id}/pdf-pages`)).statusCode).toBe(404);
  });
});
