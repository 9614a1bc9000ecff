/*
 * Checks where the renderer puts things on a page and which colours it draws them in. The pure
 * helpers are called with plain numbers; the other tests render a whole PDF and read it back, as
 * text boxes or drawing operators through pdf.js, or as pixels through sharp. Positions are
 * compared in points from the top edge, so pdf.js coordinates are flipped first. The layout tests
 * share two logo images in a temporary folder, which is written before the first test and removed
 * after the last.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleColour, type ColourRole } from '../src/pdf/accentRule';
import { breakLongWords } from '../src/pdf/longWords';
import { BODY_ABOVE_FOOTER, bodyTop, FOOTER_EDGE, footerFrame, LOGO_BODY_GAP } from '../src/pdf/pageFrame';
import { rasterisePdf } from '../src/pdf/rasterise';
import { layoutFromSettings, renderPdf } from '../src/pdf/renderPdf';
import { HEAVY_TEST_MS } from './timeouts';

/**
 * Points, for an upright A4 page. The flip from pdf.js coordinates relies on it, so it has to
 * match the page height the renderer uses.
 */
const A4_HEIGHT = 841.89;
const dir = mkdtempSync(join(tmpdir(), 'notavento-frame-'));
/**
 * Filled in beforeAll, so they may be read only inside test bodies. Describe bodies and it.each
 * tables run earlier, while both are still undefined.
 */
let tallLogo: string;
let footerLogo: string;
beforeAll(async () => {
  tallLogo = join(dir, 'tall.png');
  footerLogo = join(dir, 'footer.png');
  // Taller than wide: the 200 pt box height is what it is drawn at.
  writeFileSync(tallLogo, await sharp({ create: { width: 300, height: 400, channels: 3, background: '#1f9d55' } }).png().toBuffer());
  // The page image test looks for exactly this colour, channel by channel, so the two have to
  // change together.
  writeFileSync(footerLogo, await sharp({ create: { width: 100, height: 100, channels: 3, background: '#d6336c' } }).png().toBuffer());
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
const pdfjs = (): Promise<PdfJs> => import('pdfjs-dist/legacy/build/pdf.mjs');

/** Each text item of every page with its top and bottom in points from the top edge. */
async function textBoxes(bytes: Buffer) {
  const lib = await pdfjs();
  // The Buffer is copied into a plain Uint8Array, the form pdf.js takes its data in.
  const doc = await lib.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const pages: { str: string; top: number; bottom: number }[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const items = (await (await doc.getPage(n)).getTextContent()).items;
    pages.push(
      items
        .filter((i) => 'str' in i && i.str.trim())
        .map((i) => {
          const item = i as { str: string; transform: number[]; height: number };
          // transform[5] is the baseline measured from the foot of the page. A value of 741.89
          // gives a baseline 100 pt from the top; with a height of 12 the box runs from 88 to 103.
          const baseline = A4_HEIGHT - item.transform[5];
          // The quarter of the height below the baseline is an allowance for descenders, not a
          // measured value.
          return { str: item.str, top: baseline - item.height, bottom: baseline + item.height * 0.25 };
        }),
    );
  }
  return pages;
}

/** The text of each drawing call with the fill colour it is drawn in. */
async function colouredTexts(bytes: Buffer) {
  const lib = await pdfjs();
  const doc = await lib.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  // Only the first page is read, so the text under test has to fit on it.
  const ops = await (await doc.getPage(1)).getOperatorList();
  // Operators come in drawing order, so the colour set last is the one a later text or path is
  // drawn in.
  let fill = '';
  const out: { text: string; colour: string }[] = [];
  const fills: string[] = [];
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i];
    if (fn === lib.OPS.setFillRGBColor) fill = String(args[0]).toLowerCase();
    // Paths arrive as one call that names its painting operator first.
    if (fn === lib.OPS.constructPath && [lib.OPS.fill, lib.OPS.eoFill].includes(args[0])) fills.push(fill);
    if (fn === lib.OPS.showText) {
      // The argument mixes glyphs with plain numbers for spacing. A number has no unicode and adds
      // nothing, so kerned text still comes out as one string.
      const text = (args[0] as { unicode?: string }[]).map((g) => g?.unicode ?? '').join('');
      if (text.trim()) out.push({ text: text.trim(), colour: fill });
    }
  });
  return { texts: out, fills };
}

describe('page frame', () => {
  it('starts the body below a 200 pt header logo at 120 pt from the top, past a 72 pt top margin', () => {
    expect(bodyTop(72, { offsetY: 120, height: 200 })).toBe(120 + 200 + LOGO_BODY_GAP);
    // A null offset counts as 20 pt; a small logo leaves the margin as it is; no logo, no change.
    expect(bodyTop(72, { offsetY: null, height: 100 })).toBe(20 + 100 + LOGO_BODY_GAP);
    // 20 + 40 puts the logo's foot at 60 pt. The margin of 72 wins only while LOGO_BODY_GAP is no
    // more than 12.
    expect(bodyTop(72, { offsetY: 20, height: 40 })).toBe(72);
    expect(bodyTop(72, null)).toBe(72);
  });

  it('keeps a 60 pt footer logo with a 36 pt bottom margin on the paper, above no body text', () => {
    // A logo of 60 pt cannot fit into a margin of 36 pt, so the footer has to push the body's end
    // upwards, above the 805.89 pt the margin alone would give.
    const f = footerFrame(A4_HEIGHT, 36, 8, 60);
    expect(f.end).toBeLessThanOrEqual(A4_HEIGHT - FOOTER_EDGE + 1e-9);
    // The logo's foot and the footer's end are the same line, so the bound on the end above also
    // holds for the logo.
    expect(f.logoY! + 60).toBeCloseTo(f.end);
    expect(f.bodyBottom).toBeLessThanOrEqual(f.lineY - BODY_ABOVE_FOOTER);
    expect(f.bodyBottom).toBeLessThan(A4_HEIGHT - 36);
  });

  it('leaves the usual footer where it was when it fits', () => {
    const f = footerFrame(A4_HEIGHT, 72, 8, 16);
    // 841.89 - 72 + 16 puts the text at 785.89 pt, and the body still runs down to the margin at
    // 769.89 pt.
    expect(f.textY).toBeCloseTo(A4_HEIGHT - 72 + 16);
    expect(f.bodyBottom).toBeCloseTo(A4_HEIGHT - 72);
  });
});

describe('the renderer keeps logos and text apart', { timeout: HEAVY_TEST_MS }, () => {
  // Sixty long entries, 1.01 to 1.60, to fill more than one page. Without a second page the case
  // with the logo on the first page only would prove nothing.
  const rows = Array.from({ length: 60 }, (_, i) => ({ nr: `1.${String(i + 1).padStart(2, '0')}`, text: `Eintrag ${i + 1} `.repeat(6), verantwortlich: 'AM', termin: '' }));
  const payload = { anlass: 'Baubesprechung', projektName: 'Seeblick', traktanden: [{ nr: 1, titel: 'Termine' }], inhalte: [rows] };
  const extremes = {
    logo_max_height: 200,
    logo_max_width: 500,
    logo_offset_y: 120,
    page_margin_top: 72,
    page_margin_bottom: 36,
    footer_logo_max_height: 60,
  };

  it.each([
    ['on every page', false],
    ['on the first page only', true],
  ])('draws the body below the tall logo %s and ends it above the footer', async (_, firstOnly) => {
    const layout = layoutFromSettings({ ...extremes, logo_first_page_only: firstOnly }, {}, { logoFile: tallLogo, footerLogoFile: footerLogo });
    const pages = await textBoxes(await renderPdf(payload, layout));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    pages.forEach((items, n) => {
      // The page number is the anchor for the footer: exactly one on each page, and its top
      // divides body from footer.
      const numbers = items.filter((i) => /^Seite \d/.test(i.str));
      expect(numbers).toHaveLength(1);
      const footerTop = numbers[0].top;
      // The 1 pt of slack keeps other text on the page number's own line out of the body.
      const body = items.filter((i) => i.top < footerTop - 1);
      const top = Math.min(...body.map((i) => i.top));
      // 120 + 200 is the logo's foot. With the logo on the first page only, later pages must start
      // above 120 pt, which shows that its space is not kept free there.
      if (n === 0 || !firstOnly) expect(top).toBeGreaterThanOrEqual(120 + 200);
      else expect(top).toBeLessThan(120);
      // The body ends above the footer line (4 pt over the footer text); the footer logo fits below.
      for (const i of body) expect(i.bottom).toBeLessThan(footerTop - 4);
      // Below the page number there must be 60 pt for the logo and FOOTER_EDGE under it.
      expect(numbers[0].bottom).toBeLessThan(A4_HEIGHT - FOOTER_EDGE - 60);
    });
  });

  it('draws the 60 pt footer logo whole on the page image', async () => {
    const layout = layoutFromSettings(extremes, {}, { footerLogoFile: footerLogo });
    const [png] = await rasterisePdf(await renderPdf({ anlass: 'Titel' }, layout), 1);
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const rows = new Set<number>();
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        // Three bytes for each pixel, row after row. This holds only because the alpha channel was
        // removed; with it the step would be four.
        const i = (y * info.width + x) * 3;
        // The tolerance of 20 takes in slightly blended pixels. The set counts a row once, however
        // many of its pixels match.
        if (Math.abs(data[i] - 0xd6) < 20 && Math.abs(data[i + 1] - 0x33) < 20 && Math.abs(data[i + 2] - 0x6c) < 20) rows.add(y);
      }
    }
    // One row fewer than 60, since an edge row may be blended with the white paper and miss the
    // tolerance.
    expect(rows.size).toBeGreaterThanOrEqual(59);
    expect(Math.max(...rows)).toBeLessThan(info.height - 10);
  });
});

describe('accent rule', { timeout: HEAVY_TEST_MS }, () => {
  const values = { accent: '#2255dd', text: '#18181b', border: '#e0e0e2' };
  // Each row gives the colour with accents on, then off. Without accents the title line falls back
  // to the border colour, the number and the marker to the text colour; the last three roles
  // ignore the switch.
  it.each<[ColourRole, string, string]>([
    ['titleLine', '#2255dd', '#e0e0e2'],
    ['agendaNumber', '#2255dd', '#18181b'],
    ['decisionMarker', '#2255dd', '#18181b'],
    ['title', '#18181b', '#18181b'],
    ['sectionHeading', '#18181b', '#18181b'],
    ['agendaTitle', '#18181b', '#18181b'],
  ])('%s: %s with accents, %s without', (role, on, off) => {
    expect(roleColour(role, { ...values, showAccents: true })).toBe(on);
    expect(roleColour(role, { ...values, showAccents: false })).toBe(off);
  });

  it('colours the agenda numbers and markers in the PDF, and the headings in the text colour', async () => {
    const payload = {
      anlass: 'Baubesprechung',
      teilnehmer: [{ name: 'Anna Meier', firma: 'Bau AG' }],
      traktanden: [{ nr: 3, titel: 'Termine' }],
      inhalte: [[{ nr: '3.01', text: '→ Decke am Freitag', verantwortlich: 'AM' }]],
    };
    const layout = layoutFromSettings({ show_accents: true, accent_color: '#2255dd', text_color: '#101010', beschluss_marker: 'arrow' });
    const { texts, fills } = await colouredTexts(await renderPdf(payload, layout));
    // Matches a whole drawing call. A text drawn in several pieces gives undefined, and the check
    // fails.
    const colourOf = (text: string) => texts.find((t) => t.text === text)?.colour;
    expect(colourOf('3.')).toBe('#2255dd');
    expect(colourOf('3.01')).toBe('#2255dd');
    expect(colourOf('Termine')).toBe('#101010');
    expect(colourOf('Teilnehmer')).toBe('#101010');
    expect(colourOf('Baubesprechung')).toBe('#101010');
    // The arrow is a drawn shape in the accent, not the text "->".
    expect(colourOf('Decke am Freitag')).toBe('#101010');
    expect(texts.some((t) => t.text.includes('->'))).toBe(false);
    expect(fills).toContain('#2255dd');
  });
});

describe('long words', { timeout: HEAVY_TEST_MS }, () => {
  // Any string measures 1, so the expected breaks come about only if the words are measured sign
  // by sign. At width 4 a piece holds three signs, and double spaces and existing line breaks are
  // kept.
  const oneWide = () => 1;
  it.each([
    ['kurz und gut', 5, 'kurz und gut'],
    ['abcdefghij', 4, 'abc\ndef\nghi\nj'],
    ['ab  abcdefgh\nxy', 4, 'ab  abc\ndef\ngh\nxy'],
  ])('breaks %j at width %i', (text, width, expected) => {
    expect(breakLongWords(text, width, oneWide)).toBe(expected);
  });

  it('renders an open point of 200,000 characters without a space, measuring each sign a bounded number of times', async () => {
    const word = 'x'.repeat(200_000);
    // The work, not the clock: every measured string adds its length. Cutting an over-wide word by
    // shorter and shorter prefixes measures the same signs again and again and soon passes the bound.
    const bound = 20 * word.length;
    let measured = 0;
    // Patched on the prototype, so that documents the renderer creates itself are counted too.
    const proto = PDFDocument.prototype as { widthOfString: (text: string, ...rest: unknown[]) => number };
    const real = proto.widthOfString;
    // A plain function, because the real method needs the document as its this.
    proto.widthOfString = function (this: unknown, text: string, ...rest: unknown[]) {
      measured += text.length;
      // Throwing here ends a runaway measurement at 4,000,000 signs instead of letting it run into
      // the timeout.
      if (measured > bound) throw new Error(`measured ${measured} signs for a text of ${word.length}`);
      return real.call(this, text, ...rest);
    };
    let bytes: Buffer;
    try {
      bytes = await renderPdf({ anlass: 'Titel', pendenzen: [{ nr: '1', text: word, verantwortlich: 'AM' }] });
    } finally {
      // Put back even after a failure, or later renders would go on counting and throw.
      proto.widthOfString = real;
    }
    // Shows that the counter was really in use; with an unused patch the bound would hold for
    // nothing.
    expect(measured).toBeGreaterThan(word.length);
    const pages = await textBoxes(bytes);
    // Adds up the signs over all pages, so one lost or doubled at a line or page break shows.
    const xs = pages.flat().reduce((n, i) => n + (i.str.match(/x/g)?.length ?? 0), 0);
    expect(xs).toBe(200_000);
  });
});
