// The work the pool's threads do. Every task answers what happened as data: an expected failure
// (a broken file) is a result, only a crash or a time limit makes the pool's promise fail.
import { readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import sharp from 'sharp';
import { faktenAusText, personenAusText, setupAusText } from '../ai/extractText';
import { altesProtokollLesen, type AltesProtokoll } from '../ai/oldProtocol';
import { pdfText } from '../ai/pdfText';
import { DocxTooLarge, DocxUnreadable, readDocx, type DocxImportResult } from '../docx/readDocx';
import { renderPdf, type AttachmentPhoto, type PdfLayout } from '../pdf/renderPdf';
import { isPdf } from '../sniff';

// Logos: the client sends at most 1200 px; pictures of more pixels than this are made that small once.
export const LOGO_MAX_PX = 1200;
export const LOGO_PIXEL_CAP = 1600 * 1600;
// Beyond this a picture is a decompression bomb, not a logo: refused.
export const BOMB_PIXELS = 250_000_000;
// What phone cameras shoot (the largest sensors give 200 MP).
export const MAX_PHOTO_PIXELS = 200_000_000;
/** The longest side of an enhanced photo: a phone's 12-MP photo stays as it is, larger ones are made this size. */
export const ENHANCE_MAX_EDGE = 4096;

const seconds = (ms: number) => Math.max(1, Math.floor(ms / 1000));
// sharp's own time limit: the native work stops even after the pool has given up on its worker.
const timedOut = (err: unknown) => /^timeout:/i.test(String((err as Error)?.message));

export async function render(arg: {
  payload: Record<string, unknown>;
  layout: Partial<PdfLayout>;
  attachments?: AttachmentPhoto[];
  attachmentsOnly?: boolean;
  pagesBefore?: number;
}) {
  const warnings: string[] = [];
  try {
    const options = { attachments: arg.attachments, attachmentsOnly: arg.attachmentsOnly, pagesBefore: arg.pagesBefore };
    const pdf = await renderPdf(arg.payload, arg.layout, { ...options, warn: (m) => warnings.push(m) });
    return { ok: true as const, pdf: new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength), warnings };
  } catch (err) {
    return { ok: false as const, message: String((err as Error)?.message ?? err), warnings };
  }
}

/** SVG, WebP, GIF or HEIC to a PNG of at most 1200 px. */
export async function convertPicture(arg: { source: string; target: string; svg: boolean; limitMs: number }) {
  try {
    // From memory, not the path: an SVG read without a base address cannot pull in other files.
    await sharp(readFileSync(arg.source), { density: arg.svg ? 300 : undefined, limitInputPixels: 50_000_000 })
      .timeout({ seconds: seconds(arg.limitMs) })
      .resize({ width: LOGO_MAX_PX, height: LOGO_MAX_PX, fit: 'inside', withoutEnlargement: !arg.svg })
      .png()
      .toFile(arg.target);
    return { ok: true, timedOut: false };
  } catch (err) {
    rmSync(arg.target, { force: true });
    return { ok: false, timedOut: timedOut(err) };
  }
}

/**
 * A PNG or JPEG logo measured from its header: small enough as it is, made at most 1200 px into
 * `target` (the same format), a decompression bomb, or no readable picture.
 */
export async function fitLogo(arg: { source: string; target: string; limitMs: number }) {
  let width = 0;
  let height = 0;
  let format = '';
  try {
    const meta = await sharp(arg.source, { limitInputPixels: false }).metadata();
    width = meta.width ?? 0;
    height = meta.height ?? 0;
    format = meta.format ?? '';
  } catch {
    return { status: 'unreadable' as const };
  }
  if (!width || !height || (format !== 'png' && format !== 'jpeg')) return { status: 'unreadable' as const };
  if (width * height > BOMB_PIXELS) return { status: 'bomb' as const, width, height };
  if (width * height <= LOGO_PIXEL_CAP) return { status: 'ok' as const, width, height };
  try {
    const image = sharp(arg.source, { limitInputPixels: BOMB_PIXELS, sequentialRead: true })
      .timeout({ seconds: seconds(arg.limitMs) })
      .resize({ width: LOGO_MAX_PX, height: LOGO_MAX_PX, fit: 'inside', withoutEnlargement: true });
    const out = format === 'png' ? image.png() : image.jpeg({ quality: 90 });
    const info = await out.toFile(arg.target);
    return { status: 'shrunk' as const, width: info.width, height: info.height };
  } catch (err) {
    rmSync(arg.target, { force: true });
    return { status: timedOut(err) ? ('timeout' as const) : ('unreadable' as const) };
  }
}

/** A document photo: upright by its EXIF, contrast stretched to the full range, edges sharpened. */
export async function enhancePhoto(arg: { source: string; target: string; limitMs: number }) {
  try {
    // Shrunk first (a JPEG already while it is decoded): contrast and sharpening of a 200-MP photo
    // would take gigabytes, and a scan needs no more than a screen and a print page show.
    await sharp(arg.source, { limitInputPixels: MAX_PHOTO_PIXELS })
      .timeout({ seconds: seconds(arg.limitMs) })
      .rotate()
      .resize(ENHANCE_MAX_EDGE, ENHANCE_MAX_EDGE, { fit: 'inside', withoutEnlargement: true })
      .normalise()
      .sharpen({ sigma: 1.2 })
      .jpeg({ quality: 90 })
      .toFile(arg.target);
    return { status: 'ok' as const };
  } catch (err) {
    rmSync(arg.target, { force: true });
    if (timedOut(err)) return { status: 'timeout' as const };
    return { status: /pixel limit/i.test(String((err as Error)?.message)) ? ('too_large' as const) : ('failed' as const) };
  }
}

/** A photo upright and made to fit a box, as JPEG bytes (the PDF's attachment pages). */
export async function photoInBox(arg: { source: string; width: number; height: number; limitMs: number }) {
  try {
    const data = await sharp(arg.source, { limitInputPixels: MAX_PHOTO_PIXELS })
      .timeout({ seconds: seconds(arg.limitMs) })
      .rotate()
      .resize(arg.width, arg.height, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toBuffer();
    return { status: 'ok' as const, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch (err) {
    return timedOut(err) ? { status: 'timeout' as const } : { status: 'failed' as const };
  }
}

/** A page image (PNG) as a JPEG: the attachment preview's photo pages would be megabytes as PNG. */
export async function pageAsJpeg(arg: { png: Uint8Array; limitMs: number }) {
  try {
    const data = await sharp(arg.png, { limitInputPixels: 20_000_000 })
      .timeout({ seconds: seconds(arg.limitMs) })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer();
    return { status: 'ok' as const, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  } catch (err) {
    return timedOut(err) ? { status: 'timeout' as const } : { status: 'failed' as const };
  }
}

const require = createRequire(import.meta.url);
interface FontkitGlyph {
  advanceWidth: number;
  path: { toSVG(): string };
  bbox: unknown;
}
interface FontkitFont {
  layout(text: string, features?: string[]): { glyphs: FontkitGlyph[]; positions: unknown[] };
}
const fontkit = require('fontkit') as { create(buffer: Buffer): unknown };

const FONT_SAMPLE =
  'Protokoll Sitzung 01 – Pendenzen: Ärger, Öl, Übergabe, Straße, Café; fi fl ffi ffl AV To Wa Yo „Zitat“ «Guillemets» 0123456789 € % § & @ ? !';

/**
 * A font laid out as the PDF would use it: the sample text shaped with the substitution and
 * positioning tables, every glyph's outline read, and a page with its embedded subset written.
 */
export async function checkFont(arg: { file: string }) {
  try {
    const bytes = readFileSync(arg.file);
    const font = fontkit.create(bytes) as Partial<FontkitFont>;
    if (typeof font.layout !== 'function') return { ok: false };
    const shaped = font.layout(FONT_SAMPLE, ['liga', 'kern', 'calt', 'ccmp', 'locl', 'mark', 'mkmk', 'clig']);
    for (const glyph of shaped.glyphs) {
      void glyph.advanceWidth;
      void glyph.bbox;
      glyph.path.toSVG();
    }
    const doc = new PDFDocument({ size: 'A4' });
    const done = new Promise<void>((resolve, reject) => {
      doc.on('end', () => resolve());
      doc.on('error', reject);
    });
    doc.on('data', () => {});
    doc.registerFont('probe', arg.file);
    doc.font('probe').fontSize(11).text(FONT_SAMPLE, { width: 400 });
    doc.fontSize(20).text(FONT_SAMPLE.toUpperCase(), { width: 400 });
    doc.end();
    await done;
    return { ok: true };
  } catch {
    return { ok: false };
  }
}

export async function readWordTemplate(arg: { data: Uint8Array }) {
  try {
    return { ok: true as const, result: (await readDocx(Buffer.from(arg.data))) as DocxImportResult };
  } catch (err) {
    return { ok: false as const, reason: err instanceof DocxTooLarge ? ('too_large' as const) : err instanceof DocxUnreadable ? ('unreadable' as const) : ('other' as const) };
  }
}

export interface ExtractionInput {
  text: string;
  pdfs: { name: string; bytes: Uint8Array }[];
  images: number;
}

const BILD_HINWEIS = 'Fotos kann diese Fassung nicht lesen — darin wurde nichts gefunden.';

/** The input's whole text: the pasted text and each PDF's text layer, with a warning per PDF that gave none. */
async function textOf(input: ExtractionInput): Promise<{ text: string; warnings: string[] }> {
  const parts = input.text ? [input.text] : [];
  const warnings: string[] = [];
  for (const pdf of input.pdfs) {
    const bytes = Buffer.from(pdf.bytes);
    let found = '';
    try {
      if (await isPdf(bytes)) found = (await pdfText(bytes)).trim();
      else warnings.push(`${pdf.name || 'PDF'}: keine gültige PDF-Datei.`);
    } catch {
      warnings.push(`${pdf.name || 'PDF'}: konnte nicht gelesen werden.`);
      continue;
    }
    if (found) parts.push(found);
    else if (!warnings.some((w) => w.startsWith(`${pdf.name || 'PDF'}:`))) warnings.push(`${pdf.name || 'PDF'}: kein lesbarer Text (eingescannt?).`);
  }
  if (input.images > 0) warnings.push(BILD_HINWEIS);
  return { text: parts.join('\n'), warnings };
}

/** The three extraction calls: persons, knowledge facts, or a new project's data with its persons. */
export async function extract(arg: { kind: 'persons' | 'facts' | 'setup'; input: ExtractionInput }) {
  const { text, warnings } = await textOf(arg.input);
  if (arg.kind === 'persons') return { persons: personenAusText(text), warnings };
  if (arg.kind === 'facts') return { facts: faktenAusText(text), warnings };
  const { projekt, persons } = setupAusText(text);
  return { projekt, persons, warnings };
}

/** One old protocol PDF: its text and what it says; content "" when it has no text layer. */
export async function readOldProtocol(arg: { file: string; protocolType: string }) {
  try {
    const content = (await pdfText(readFileSync(arg.file))).trim();
    const read: AltesProtokoll | null = content ? altesProtokollLesen(content, arg.protocolType) : null;
    return { ok: true as const, content, read };
  } catch {
    return { ok: false as const };
  }
}
