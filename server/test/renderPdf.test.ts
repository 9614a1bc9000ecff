/*
 * Checks how stored settings become a page layout and how a layout becomes a PDF. The layout tests
 * compare plain objects. The rendering tests read the finished file back: text page by page
 * through pdf.js, logo and font by searching the raw bytes. They share one small payload and a
 * temporary directory that is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_LAYOUT, layoutFromSettings, renderPdf } from '../src/pdf/renderPdf';
import { HEAVY_TEST_MS } from './timeouts';

/**
 * Created while the module loads, so the path is ready before any hook or test runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'notavento-pdf-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The text of each page. */
async function pageTexts(bytes: Buffer): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Copies the bytes into a plain Uint8Array, the form pdf.js takes, instead of passing the Node
  // Buffer.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
  const parts: string[] = [];
  // pdf.js counts pages from 1, hence the inclusive upper bound.
  for (let n = 1; n <= pdf.numPages; n++) {
    // Items that mark content have no str and count as empty text.
    parts.push((await (await pdf.getPage(n)).getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return parts;
}

const pdfText = async (bytes: Buffer) => (await pageTexts(bytes)).join('\n');

/**
 * The inner arrays of inhalte belong to traktanden by position: one agenda item, one empty list of
 * entries.
 */
const payload = { projektName: 'Schulhaus Nord', anlass: 'Baubesprechung', datum: '15.01.2025', traktanden: [{ nr: 1, titel: 'Stand' }], inhalte: [[]] };

describe('layoutFromSettings', () => {
  it('takes the stored values, a preset for sizes not set, and a type override over the base', () => {
    const layout = layoutFromSettings(
      { font: 'Manrope', layout_preset: 'gross', font_size_body: 11, page_margin_left: 40, accent_color: '#112233', table_lines: false },
      { accent_color: '#445566', font_size_body: null, page_number_format: 'kurz' },
    );
    // The base sets the body size to 11 and the override's null does not clear it; the other sizes
    // come from the preset. The accent colour is set in both, and the override wins.
    expect(layout).toMatchObject({
      fontFamily: 'Manrope',
      sizes: { title: 16, section: 12.5, body: 11, label: 9, caption: 8 },
      margins: { left: 40, right: 72 },
      accentColor: '#445566',
      tableLines: false,
      pageNumberFormat: 'kurz',
    });
  });

  // Unknown names are ignored, and so is a margin given as the string '90' instead of a number.
  it.each([
    [{}, DEFAULT_LAYOUT],
    [{ font: null, layout_preset: 'riesig', logo_position: 'oben', page_number_format: 'x', page_margin_top: '90' }, { ...DEFAULT_LAYOUT, fontFamily: 'DM Sans' }],
  ])('falls back to the defaults for %j', (settings, expected) => {
    expect(layoutFromSettings(settings)).toEqual(expected);
  });
});

describe('renderPdf', { timeout: HEAVY_TEST_MS }, () => {
  it.each([
    ['seite', 'Seite 1 / 1'],
    ['kurz', '1 / 1'],
  ] as const)('numbers the pages in the form %s', async (format, expected) => {
    const text = await pdfText(await renderPdf(payload, { pageNumberFormat: format }));
    expect(text).toContain(expected);
    expect(text).toContain('Schulhaus Nord');
  });

  it('leaves the numbers out when the account wants none, and shows the date in the header', async () => {
    const text = await pdfText(await renderPdf(payload, { pageNumberFormat: 'keine', showDateInHeader: true }));
    expect(text).not.toContain('1 / 1');
    expect(text).toContain('15.01.2025');
  });

  it('embeds the logo and the chosen font', async () => {
    const logo = join(dir, 'logo.png');
    writeFileSync(logo, await sharp({ create: { width: 40, height: 20, channels: 3, background: '#ff5500' } }).png().toBuffer());
    const bytes = await renderPdf(payload, layoutFromSettings({ font: 'Manrope' }, {}, { logoFile: logo }));
    // Latin-1 maps each byte to one character, so binary content can be searched without decoding
    // errors.
    const raw = bytes.toString('latin1');
    expect(raw).toContain('/Subtype /Image');
    expect(raw).toContain('Manrope');
  });

  it('breaks long minutes over pages with the footer on each', async () => {
    // Eighty entries of six repetitions each cannot fit on one page.
    const rows = Array.from({ length: 80 }, (_, i) => ({ nr: `1.${i + 1}`, text: `Eintrag ${i + 1} `.repeat(6), verantwortlich: 'AM', termin: '' }));
    const pages = await pageTexts(await renderPdf({ ...payload, inhalte: [rows] }));
    expect(pages.length).toBeGreaterThan(1);
    // The footer names the total as well, so even page 1 has to show the final page count.
    pages.forEach((text, i) => expect(text).toContain(`Seite ${i + 1} / ${pages.length}`));
    expect(pages.join('\n')).toContain('Eintrag 80');
  });
});
