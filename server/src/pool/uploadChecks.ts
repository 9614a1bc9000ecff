// Checks of uploaded brand assets that need the pool: a logo's pixel size, a font's tables.
import { renameSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import type { ServerContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { BOMB_PIXELS } from './tasks';
import { BUSY_MESSAGE, TaskFailed, unavailable } from './workPool';
import { rasteriseSvg } from '../svgRaster';
import { woffCapsOf, WoffRefused, woffToSfnt } from '../woff';

/** Rendered copies of a stored picture (a conversion or a shrunk logo), which go with it. */
export const renderedCopies = (file: string) => [`${file}.render.png`, `${file}.render.jpg`, `${file}.render.ttf`];

export const FONT_BROKEN = 'Die Schrift ist beschädigt oder lässt sich nicht darstellen. Bitte eine andere Schriftdatei wählen.';
export const FONT_TOO_LARGE = 'Die Schrift ist entpackt zu gross. Bitte eine kleinere Schriftdatei wählen.';
const LOGO_SLOW = 'Das Bild liess sich nicht rechtzeitig verkleinern. Bitte ein kleineres Bild hochladen.';

export const SVG_TOO_COMPLEX = 'Das SVG-Logo ist zu aufwendig, um es rechtzeitig umzuwandeln. Bitte ein einfacheres Logo (PNG oder JPEG) hochladen.';
const SVG_BROKEN = 'Das SVG-Logo lässt sich nicht darstellen. Bitte ein anderes Logo (PNG oder JPEG) hochladen.';

/**
 * A PNG or JPEG logo at `path`, measured from its header: above the pixel cap it is replaced by its
 * copy of at most 1200 px; a decompression bomb or an unreadable picture is refused. An SVG logo is
 * drawn once into the PNG beside it that renders use; one that cannot be drawn in time is refused.
 */
export async function fitUploadedLogo(ctx: ServerContext, path: string, ext: string): Promise<void> {
  if (ext === 'svg') {
    const outcome = await rasteriseSvg(path, `${path}.render.png`, ctx.pool.limits.imageMs);
    if (outcome === 'busy') throw new HttpError(503, 'SERVER_BUSY', BUSY_MESSAGE, { 'Retry-After': '30' });
    if (outcome === 'timeout') throw new HttpError(422, 'IMAGE_TOO_COMPLEX', SVG_TOO_COMPLEX);
    if (outcome === 'failed') throw badRequest('INVALID_IMAGE', SVG_BROKEN);
    return;
  }
  if (ext !== 'png' && ext !== 'jpg') return;
  const target = `${path}.fit.${ext}`;
  let fit;
  try {
    fit = await ctx.pool.run('fitLogo', { source: path, target, limitMs: ctx.pool.limits.imageMs }, 'images');
  } catch (err) {
    rmSync(target, { force: true });
    throw unavailable(err, LOGO_SLOW);
  }
  if (fit.status === 'timeout') throw unavailable(new TaskFailed('timeout', null), LOGO_SLOW);
  if (fit.status === 'bomb') {
    throw new HttpError(
      422,
      'IMAGE_TOO_LARGE',
      `Das Bild ist mit ${fit.width} × ${fit.height} Pixeln zu gross (höchstens ${BOMB_PIXELS / 1_000_000} Megapixel). Bitte ein kleineres Logo hochladen.`,
    );
  }
  if (fit.status === 'unreadable') throw badRequest('INVALID_IMAGE', 'Das Bild ist beschädigt und lässt sich nicht lesen.');
  if (fit.status === 'shrunk') renameSync(target, path);
}

/** An uploaded font laid out in a worker of small memory and a time limit; refused when that fails. */
export async function checkUploadedFont(ctx: ServerContext, path: string): Promise<void> {
  let ok = false;
  try {
    ok = (await ctx.pool.run('checkFont', { file: path }, 'fonts')).ok;
  } catch (err) {
    if (err instanceof HttpError) throw err;
    // Out of its memory or its time: a font that would do the same to every PDF.
    ok = false;
  }
  if (!ok) throw badRequest('INVALID_FONT', FONT_BROKEN);
}

/**
 * An uploaded WOFF at `path` replaced by the plain font it wraps, unpacked once with caps on each
 * table's declared and real size; the extension it is stored under. Renders never inflate it again.
 */
export async function unpackUploadedWoff(ctx: ServerContext, path: string): Promise<'ttf' | 'otf'> {
  try {
    const { sfnt, ext } = await woffToSfnt(await readFile(path), woffCapsOf(ctx));
    await writeFile(path, sfnt);
    return ext;
  } catch (err) {
    if (err instanceof WoffRefused && err.reason === 'too_large') throw new HttpError(422, 'FONT_TOO_LARGE', FONT_TOO_LARGE);
    throw badRequest('INVALID_FONT', FONT_BROKEN);
  }
}
