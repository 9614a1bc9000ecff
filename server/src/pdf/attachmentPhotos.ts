// The meeting's photos as the PDF's attachments: in the photo strip's order, the marked copy where
// one exists, each made small in the picture pool once and kept beside the meeting's files (the
// renderer never decodes a camera photo at full size).
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { ohneDateiname } from '../../../src/meeting/minutes/dateiname';
import type { ServerContext } from '../context';
import { localPathOf, meetingDir, tmpPath } from '../mediaStore';
import { TaskFailed, unavailable } from '../pool/workPool';
import type { MediumRow } from '../records';
import { attachmentPageCount, MISSING_FILE, UNREADABLE_FILE, type AttachmentPhoto } from './attachmentPages';
import { cachedPageCount, pdfHashOf } from './pageCache';

/** The longest side of a photo as the PDF embeds it: about 250 dpi across the page's text width. */
export const ATTACHMENT_IMAGE_PX = 1600;
// A dot name: the file route never serves it.
const SMALL_DIR = '.anhang';
const CAPTION_MAX = 300;
// How many pages of the meeting's last PDF are the minutes'.
const MINUTES_PAGES = 'minutes-pages.json';
const TOO_SLOW = 'Die Fotos der Anhänge liessen sich nicht rechtzeitig aufbereiten. Bitte später erneut versuchen.';

export function meetingPhotos(ctx: ServerContext, meetingId: number): MediumRow[] {
  return ctx.db.prepare("SELECT * FROM media WHERE meeting_id = ? AND type = 'photo' ORDER BY sort_order, id").all(meetingId) as MediumRow[];
}

/** The attachments of the meeting, ready for the renderer. A pool over its time limit answers 503. */
export async function attachmentPhotos(ctx: ServerContext, meetingId: number): Promise<AttachmentPhoto[]> {
  const photos = meetingPhotos(ctx, meetingId);
  const dir = join(meetingDir(ctx, meetingId), SMALL_DIR);
  const out: AttachmentPhoto[] = [];
  const kept = new Set<string>();
  // One after the other: a meeting of many photos must not fill the picture pool's queue.
  for (const [index, photo] of photos.entries()) {
    const entry = { number: index + 1, caption: ohneDateiname(photo.caption).slice(0, CAPTION_MAX) };
    // A marked photo is shown marked or not at all: its unmarked original would drop the marks unseen.
    const source = localPathOf(ctx, photo.markup_path ?? photo.file_path);
    if (!source || !existsSync(source)) {
      out.push({ ...entry, image: null, missing: MISSING_FILE });
      continue;
    }
    const small = `${basename(source)}.${ATTACHMENT_IMAGE_PX}.jpg`;
    kept.add(small);
    const image = await smallCopy(ctx, source, join(dir, small));
    out.push(image ? { ...entry, image } : { ...entry, image: null, missing: UNREADABLE_FILE });
  }
  dropOthers(dir, kept);
  return out;
}

/** The photo made small, from the earlier copy while it is newer than the photo; null when unreadable. */
async function smallCopy(ctx: ServerContext, source: string, target: string): Promise<string | null> {
  if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) return target;
  let done;
  try {
    done = await ctx.pool.run(
      'photoInBox',
      { source, width: ATTACHMENT_IMAGE_PX, height: ATTACHMENT_IMAGE_PX, limitMs: ctx.pool.limits.imageMs },
      'images',
    );
  } catch (err) {
    throw unavailable(err, TOO_SLOW);
  }
  if (done.status === 'timeout') throw unavailable(new TaskFailed('timeout', null), TOO_SLOW);
  if (done.status !== 'ok') return null;
  // Written aside and moved in: a rendering beside this one never reads half a file.
  const aside = tmpPath(ctx);
  writeFileSync(aside, done.data);
  mkdirSync(join(target, '..'), { recursive: true });
  renameSync(aside, target);
  return target;
}

/** Copies of photos that are gone or changed (a new file name) go with the next rendering. */
function dropOthers(dir: string, kept: Set<string>) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (!kept.has(name) && name !== MINUTES_PAGES) rmSync(join(dir, name), { force: true });
}

/** Notes, for a new PDF of the meeting, how many of its pages are the attachments'. */
export function noteMinutesPages(ctx: ServerContext, meetingId: number, attachments: number): void {
  const dir = join(meetingDir(ctx, meetingId), SMALL_DIR);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, MINUTES_PAGES), JSON.stringify({ attachmentPages: attachmentPageCount(attachments) }));
}

/**
 * The minutes' pages of the meeting's last PDF, so the preview numbers its pages as that PDF
 * does; 0 without one. The PDF's own count comes from the page worker (never from its bytes, where
 * text can read like a page tree). Minutes changed since then may have another length: the next PDF tells.
 */
export async function minutesPagesOf(ctx: ServerContext, meetingId: number, pdfPath: string | null, owner?: number): Promise<number> {
  const pdf = localPathOf(ctx, pdfPath);
  if (!pdf || !existsSync(pdf)) return 0;
  try {
    const note = JSON.parse(readFileSync(join(meetingDir(ctx, meetingId), SMALL_DIR, MINUTES_PAGES), 'utf8')) as { attachmentPages?: unknown };
    const attachmentPages = note?.attachmentPages;
    if (typeof attachmentPages !== 'number' || !Number.isInteger(attachmentPages) || attachmentPages < 0) return 0;
    const total = await cachedPageCount(ctx, meetingId, pdf, pdfHashOf(pdf), owner);
    return Math.max(0, total - attachmentPages);
  } catch {
    return 0;
  }
}
