// The layout an account's PDFs are drawn with: the stored record, a protocol type's overrides laid
// over it, and the brand assets prepared for the renderer (pictures it can draw, fonts it can embed).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { ServerContext } from '../context';
import { checked, KEY_KINDS, LAYOUT_DEFAULTS, userDir, WOFF2_WARNING, type LayoutRow } from '../routes/layoutRecord';
import { join } from 'node:path';
import { layoutFromSettings, renderPdf, type PdfLayout, type RenderOptions } from './renderPdf';
import { HttpError } from '../errors';
import { BUSY_MESSAGE, TaskFailed, unavailable, type WorkPool } from '../pool/workPool';
import { rasteriseSvg } from '../svgRaster';
import { WOFF_CAPS, woffCapsOf, woffToSfnt, type WoffCaps } from '../woff';

export interface PreparedLayout {
  layout: PdfLayout;
  /** What the renderer had to leave out or replace, for the log and the preview's answer. */
  warnings: string[];
}

type Rec = Record<string, unknown>;

const parse = (json: string | null | undefined): Rec => {
  try {
    const value = JSON.parse(json ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
};

export function storedOverrides(ctx: ServerContext, accountId: number, protocolType: string): Rec {
  const found = ctx.db
    .prepare('SELECT overrides_json FROM account_layout_overrides WHERE user_id = ? AND protocol_type = ?')
    .get(accountId, protocolType) as { overrides_json: string } | undefined;
  return parse(found?.overrides_json);
}

/** The base record with the type's overrides laid over it (for "standard" the base record itself). */
export function effectiveSettings(ctx: ServerContext, accountId: number, protocolType: string | null): Rec {
  const row = ctx.db.prepare('SELECT settings_json FROM account_layout WHERE user_id = ?').get(accountId) as
    | { settings_json: string }
    | undefined;
  const base: Rec = { ...LAYOUT_DEFAULTS, ...parse(row?.settings_json) };
  if (!protocolType || protocolType === 'standard') return base;
  for (const [key, value] of Object.entries(storedOverrides(ctx, accountId, protocolType))) {
    if (value !== null && value !== undefined && key in KEY_KINDS) base[key] = value;
  }
  return base;
}

/**
 * The record keys of a preview body: the designer sends the effective record it shows (the body
 * font as `font_name`). Values that do not fit a key are left out, so the stored value applies.
 */
export function previewRecord(body: Rec): Rec {
  const out: Rec = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'font' || !(key in KEY_KINDS) || value === undefined) continue;
    try {
      out[key] = checked(key, value);
    } catch {
      // A value the record would refuse does not reach the renderer.
    }
  }
  if ('font_name' in body && (body.font_name === null || (typeof body.font_name === 'string' && body.font_name.trim()))) {
    out.font = body.font_name;
  }
  return out;
}

const PICTURES_AS_IS = new Set(['png', 'jpg']);
const PICTURES_CONVERTED = new Set(['svg', 'webp', 'gif', 'heic']);

// Logos measured small enough, by path and modification time: the next render need not ask again.
const smallEnough = new Map<string, number>();
const fresh = (copy: string, file: string) => existsSync(copy) && statSync(copy).mtimeMs >= statSync(file).mtimeMs;

/**
 * A picture the renderer can draw (PNG or JPEG), converting or shrinking in the pool where sharp can;
 * otherwise null with a warning. A conversion over its time limit fails the request (503).
 */
export async function drawablePicture(
  pool: WorkPool,
  file: string | null,
  what: string,
  warn: (m: string) => void,
): Promise<string | null> {
  if (!file || !existsSync(file)) return null;
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  if (PICTURES_AS_IS.has(ext)) {
    // pdfkit decodes PNGs itself, whatever their size: a stored logo is measured before every render.
    const shrunk = `${file}.render.${ext}`;
    if (fresh(shrunk, file)) return shrunk;
    const mtime = statSync(file).mtimeMs;
    if (smallEnough.get(file) === mtime) return file;
    let fit;
    try {
      fit = await pool.run('fitLogo', { source: file, target: shrunk, limitMs: pool.limits.imageMs }, 'images');
    } catch (err) {
      throw unavailable(err, LOGO_TOO_SLOW);
    }
    if (fit.status === 'timeout') throw unavailable(new TaskFailed('timeout', null), LOGO_TOO_SLOW);
    if (fit.status === 'ok') {
      smallEnough.set(file, mtime);
      return file;
    }
    if (fit.status === 'shrunk') return shrunk;
    warn(`${what} ist kein lesbares Bild oder zu gross; es bleibt weg.`);
    return null;
  }
  if (!PICTURES_CONVERTED.has(ext)) {
    warn(`${what} im Format ${ext.toUpperCase()} kann das PDF nicht zeigen; es bleibt weg.`);
    return null;
  }
  const converted = `${file}.render.png`;
  if (fresh(converted, file)) return converted;
  if (ext === 'svg') {
    // Drawn at upload; one stored before that is drawn once now, and one that failed stays out.
    const outcome = await rasteriseSvg(file, converted, pool.limits.imageMs);
    if (outcome === 'ok') return converted;
    if (outcome === 'busy') throw new HttpError(503, 'SERVER_BUSY', BUSY_MESSAGE, { 'Retry-After': '30' });
    warn(`${what} (SVG) liess sich nicht umwandeln; es bleibt weg.`);
    return null;
  }
  let done;
  try {
    done = await pool.run('convertPicture', { source: file, target: converted, svg: false, limitMs: pool.limits.imageMs }, 'images');
  } catch (err) {
    throw unavailable(err, LOGO_TOO_SLOW);
  }
  if (done.timedOut) throw unavailable(new TaskFailed('timeout', null), LOGO_TOO_SLOW);
  if (done.ok) return converted;
  warn(`${what} (${ext.toUpperCase()}) liess sich nicht umwandeln; es bleibt weg.`);
  return null;
}

const LOGO_TOO_SLOW = 'Das Logo liess sich nicht rechtzeitig für das PDF aufbereiten. Bitte später erneut versuchen oder ein einfacheres Logo (PNG oder JPEG) hochladen.';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit') as { create(buffer: Buffer): unknown };

/**
 * An uploaded font the renderer can embed, or null with a warning (the layout's family applies then).
 * A WOFF stored before uploads were unpacked is unpacked once, with the caps of an upload, beside it.
 */
export async function embeddableFont(file: string | null, what: string, warn: (m: string) => void, caps: WoffCaps = WOFF_CAPS): Promise<string | null> {
  if (!file || !existsSync(file)) return null;
  const lower = file.toLowerCase();
  if (lower.endsWith('.woff2')) {
    warn(`${what}: ${WOFF2_WARNING}`);
    return null;
  }
  const unreadable = () => {
    warn(`${what} liess sich nicht lesen; das PDF verwendet die Standardschrift.`);
    return null;
  };
  if (lower.endsWith('.woff')) {
    const unpacked = `${file}.render.ttf`;
    if (!fresh(unpacked, file)) {
      try {
        await writeFile(unpacked, (await woffToSfnt(await readFile(file), caps)).sfnt);
      } catch {
        return unreadable();
      }
    }
    file = unpacked;
  }
  try {
    fontkit.create(readFileSync(file));
    return file;
  } catch {
    return unreadable();
  }
}

/** The renderer's layout of the account for a protocol type, with a preview's values laid over it. */
export async function accountPdfLayout(
  ctx: ServerContext,
  accountId: number,
  protocolType: string | null,
  preview?: Rec,
): Promise<PreparedLayout> {
  const warnings: string[] = [];
  const warn = (m: string) => warnings.push(m);
  const row = ctx.db.prepare('SELECT * FROM account_layout WHERE user_id = ?').get(accountId) as LayoutRow | undefined;
  const settings = { ...effectiveSettings(ctx, accountId, protocolType), ...(preview ? previewRecord(preview) : {}) };
  const dir = userDir(ctx, accountId);
  const file = (name: string | null | undefined) => (name ? join(dir, name) : null);
  const weight = (key: 'font_weight_body' | 'font_weight_heading') => {
    const value = preview?.[key];
    return typeof value === 'number' && value >= 100 && value <= 900 ? value : row?.[key];
  };
  // An uploaded body font is the font in use while one is stored, whatever the record's family says
  // (a designer's whole-record save may carry an older family). When it cannot be embedded, the
  // default face (DM Sans) takes its place.
  const uploadedInUse = !!row?.font_file;
  const caps = woffCapsOf(ctx);
  const fontFile = uploadedInUse ? await embeddableFont(file(row.font_file), 'Eigene Schrift', warn, caps) : null;
  if (uploadedInUse && !fontFile) settings.font = null;
  const layout = layoutFromSettings(settings, {}, {
    logoFile: await drawablePicture(ctx.pool, file(row?.logo_file), 'Das Logo', warn),
    footerLogoFile: await drawablePicture(ctx.pool, file(row?.footer_logo_file), 'Die Footer-Grafik', warn),
    fontFile,
    headingFontFile: await embeddableFont(file(row?.heading_font_file), 'Überschriften-Schrift', warn, caps),
    fontWeightBody: weight('font_weight_body'),
    fontWeightHeading: weight('font_weight_heading'),
  });
  // The headings take the terms of the account's edition.
  const owner = ctx.db.prepare('SELECT country FROM users WHERE id = ?').get(accountId) as { country?: string } | undefined;
  if (owner?.country) layout.country = owner.country;
  return { layout, warnings };
}

/**
 * Renders with the prepared layout, in the pool when one is given; should an uploaded asset still
 * break the renderer (or its worker), the page is drawn once more without the account's own files
 * rather than failing. A render over its time limit answers 503.
 */
export async function renderWithLayout(
  payload: Record<string, unknown>,
  prepared: PreparedLayout,
  request: { log: { warn: (obj: unknown, msg?: string) => void } },
  pool?: WorkPool,
  pages: Pick<RenderOptions, 'attachments' | 'attachmentsOnly' | 'pagesBefore'> = {},
  /** The user whose request this is: their share of the pool. */
  account?: number,
): Promise<Buffer> {
  const warn = (m: string) => prepared.warnings.push(m);
  const attachments = pages.attachments ? [...pages.attachments] : undefined;
  const draw = async (layout: Partial<PdfLayout>): Promise<Buffer> => {
    if (!pool) return renderPdf(payload, layout, { ...pages, warn });
    let done;
    try {
      done = await pool.run('render', { payload, layout, attachments, attachmentsOnly: pages.attachmentsOnly, pagesBefore: pages.pagesBefore }, 'heavy', account);
    } catch (err) {
      if (err instanceof TaskFailed && err.reason === 'crashed') throw err;
      throw unavailable(err, PDF_TOO_SLOW);
    }
    done.warnings.forEach(warn);
    if (!done.ok) throw new Error(done.message);
    return Buffer.from(done.pdf.buffer, done.pdf.byteOffset, done.pdf.byteLength);
  };
  try {
    return await draw(prepared.layout);
  } catch (err) {
    if (err instanceof HttpError) throw err;
    request.log.warn({ err }, 'PDF mit eigenen Dateien nicht darstellbar');
    warn('Eigene Schrift oder Logo liessen sich nicht darstellen; das PDF verwendet die Standardwerte dafür.');
    const { fontFile: _f, headingFontFile: _h, logoFile: _l, footerLogoFile: _fl, ...rest } = prepared.layout;
    try {
      return await draw({ ...rest, fontFamily: /^(arial|helvetica|times new roman)$/i.test(rest.fontFamily) ? rest.fontFamily : 'DM Sans' });
    } catch (again) {
      if (again instanceof TaskFailed && again.reason === 'crashed') {
        throw new HttpError(503, 'TASK_FAILED', 'Das PDF liess sich nicht erstellen. Bitte später erneut versuchen.', { 'Retry-After': '30' });
      }
      throw again;
    }
  } finally {
    for (const m of prepared.warnings) request.log.warn(m);
  }
}

const PDF_TOO_SLOW = 'Das PDF liess sich nicht rechtzeitig erstellen. Bitte später erneut versuchen.';
