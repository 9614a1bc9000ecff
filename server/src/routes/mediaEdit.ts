/*
 * Changes a meeting's photos and draws its attachment pages as images. The photo routes resolve
 * their medium through one lookup that also checks write access, and they put a new file under a
 * new name, point the row at it and only then delete what it replaced. A set original_path marks a
 * photo as enhanced, and it is what the undo route restores. Image work runs in the shared pool
 * under time limits. The preview renders a PDF, rasterises it and re-encodes the pages one after
 * another.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MAX_PHOTO_PIXELS } from '../pool/tasks';
import { TaskFailed, unavailable } from '../pool/workPool';
import { meetingAccess, requireMeeting, requireUser, type MeetingRow, type ProjectRow } from '../auth';
import { layoutAccountOf } from '../layoutOwner';
import { accountPdfLayout, renderWithLayout } from '../pdf/accountLayout';
import { attachmentPhotos, minutesPagesOf } from '../pdf/attachmentPhotos';
import { rasterisePdf } from '../pdf/rasterise';

/**
 * Taken from meetingAccess's own signature, so the user type here follows that function.
 */
type UserRow = Parameters<typeof meetingAccess>[1];
import type { ServerContext } from '../context';
import { HttpError, badRequest, conflict, notFound } from '../errors';
import { localPathOf, meetingDir } from '../mediaStore';
import { mediumRecord, type MediumRow } from '../records';
import { projektName, projektNr } from '../../../src/meeting/minutes/projektNummer';
import { asBody, idParam } from '../validate';

const ENHANCE_TOO_SLOW = 'Das Verbessern dauerte zu lange und wurde abgebrochen. Bitte später erneut versuchen.';

// A full-size photo with its marks burnt in, as base64 inside JSON.
export const MARKUP_BODY_LIMIT = 25 * 1024 * 1024;
const MAX_SHAPES = 500;
/**
 * Colours are compared as exact strings: "#e11" passes, but "#E11" or "#ee1111" does not.
 */
const MARKUP_COLORS = new Set(['#e11', '#f90', '#1a1', '#06c', '#fff']);

type Shape = { type: 'circle' | 'arrow'; color: string; x1: number; y1: number; x2: number; y2: number };

/**
 * An empty array is valid and is how the client clears the marks; a missing field is an error, so
 * a faulty request cannot erase them.
 */
function shapesOf(value: unknown): Shape[] {
  if (!Array.isArray(value)) throw badRequest('INVALID_FIELD', 'Die Markierung fehlt (Feld "markup").');
  if (value.length > MAX_SHAPES) throw badRequest('TOO_MANY_ITEMS', 'Zu viele Markierungen auf einem Foto.');
  return value.map((raw) => {
    // A null entry becomes an empty object and so fails the shape check below as a bad request
    // instead of raising a TypeError.
    const s = (raw ?? {}) as Record<string, unknown>;
    const coord = (k: string) => {
      const n = s[k];
      // Coordinates run from 0 to 1 with both ends included, so pixel values such as 640 are
      // refused.
      if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > 1) {
        throw badRequest('INVALID_FIELD', 'Ungültige Koordinate in der Markierung.');
      }
      return n;
    };
    if (s.type !== 'circle' && s.type !== 'arrow') throw badRequest('INVALID_FIELD', 'Unbekannte Form in der Markierung.');
    if (typeof s.color !== 'string' || !MARKUP_COLORS.has(s.color)) {
      throw badRequest('INVALID_FIELD', 'Unbekannte Farbe in der Markierung.');
    }
    // The shape is rebuilt from the checked fields, so extra properties a client sends never reach
    // the stored JSON.
    return { type: s.type, color: s.color, x1: coord('x1'), y1: coord('y1'), x2: coord('x2'), y2: coord('y2') };
  });
}

function jpegOf(value: unknown): Buffer {
  const m = typeof value === 'string' ? /^data:image\/jpeg;base64,([A-Za-z0-9+/=\s]+)$/.exec(value) : null;
  const bytes = m ? Buffer.from(m[1], 'base64') : null;
  // A canvas that refused the size answers "data:," — never store that as the marked photo.
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw badRequest('INVALID_IMAGE', 'Das markierte Foto ist kein gültiges JPEG-Bild.');
  }
  return bytes;
}

/** Changed content always gets a new name, so no cache ever shows an older file under it. */
function newPhotoPath(ctx: ServerContext, medium: MediumRow, tag: string): { served: string; local: string } {
  const dir = meetingDir(ctx, medium.meeting_id);
  mkdirSync(dir, { recursive: true });
  // Six random bytes give twelve hex digits, so medium 17 might get "0a1b2c3d4e5f-markup-17.jpg".
  // Only the folder is created here; writing the file is left to the caller.
  const name = `${randomBytes(6).toString('hex')}-${tag}-${medium.id}.jpg`;
  return { served: `/uploads/meetings/${medium.meeting_id}/${name}`, local: join(dir, name) };
}

/**
 * A path without a local file behind it is skipped, and force lets a file that is already gone
 * pass without an error.
 */
function removeFile(ctx: ServerContext, served: string | null) {
  const local = localPathOf(ctx, served);
  if (local) rmSync(local, { force: true });
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', heic: 'image/heic',
};
/**
 * The text after the last dot decides, in any letter case: "a.b.PNG" gives image/png. An unlisted
 * ending, or a path without a dot, falls back to image/jpeg.
 */
const mimeOfPath = (path: string) => MIME_BY_EXT[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'image/jpeg';

export function registerMediaEditRoutes(app: FastifyInstance, ctx: ServerContext) {
  const meetingById = (id: number) => ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow | undefined;
  // Routes answer with the row read again after their update, because the medium they hold still
  // has the old paths.
  const reload = (id: number) => ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediumRow;

  const photoFor = (rawId: unknown, user: UserRow) => {
    const id = idParam(rawId);
    // An id that cannot be parsed is treated like an unknown one, so both give the same 404.
    const medium = id === null ? undefined : (ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediumRow | undefined);
    if (!medium) throw notFound('Datei nicht gefunden', 'MEDIUM_NOT_FOUND');
    // Read-only members may look, not change: 403 from the access check.
    meetingAccess(ctx, user, meetingById(medium.meeting_id), 'write');
    // The type is tested after the access check, so a caller without write access gets the access
    // error whatever the medium is.
    if (medium.type !== 'photo') throw badRequest('NOT_A_PHOTO', 'Nur Fotos lassen sich bearbeiten.');
    return medium;
  };

  app.patch('/api/media/:id/markup', { bodyLimit: MARKUP_BODY_LIMIT }, async (request) => {
    const user = requireUser(ctx, request);
    const medium = photoFor((request.params as { id: string }).id, user);
    const body = asBody(request.body);
    // Shapes and image are both checked before anything is written, so a refused request leaves
    // the files and the row as they were.
    const shapes = shapesOf(body.markup);
    if (shapes.length === 0) {
      // The row lets go of the marked picture before its file is deleted, so it never points at a
      // file that has just been removed.
      ctx.db.prepare('UPDATE media SET markup = NULL, markup_path = NULL WHERE id = ?').run(medium.id);
      removeFile(ctx, medium.markup_path);
      return mediumRecord(reload(medium.id));
    }
    const jpeg = jpegOf(body.imageBase64);
    const target = newPhotoPath(ctx, medium, 'markup');
    // The file is written before the row names it; if writing fails, the earlier marks and their
    // picture stay in place.
    writeFileSync(target.local, jpeg);
    ctx.db.prepare('UPDATE media SET markup = ?, markup_path = ? WHERE id = ?').run(JSON.stringify(shapes), target.served, medium.id);
    removeFile(ctx, medium.markup_path);
    return mediumRecord(reload(medium.id));
  });

  app.post('/api/media/:id/enhance', async (request) => {
    const user = requireUser(ctx, request);
    const medium = photoFor((request.params as { id: string }).id, user);
    if (medium.markup_path) throw conflict('PHOTO_MARKED', 'Ein markiertes Foto lässt sich nicht mehr verbessern.');
    // Enhancing twice changes nothing: the photo is returned as it is, so original_path keeps the
    // first picture and is not overwritten by an enhanced one.
    if (medium.original_path) return mediumRecord(medium);
    const source = localPathOf(ctx, medium.file_path);
    if (!source || !existsSync(source)) throw notFound('Datei nicht gefunden');
    const target = newPhotoPath(ctx, medium, 'scan');
    // In the pool: at most two pictures at once, each with a time limit and at most what phone cameras shoot.
    let done;
    try {
      done = await ctx.pool.run('enhancePhoto', { source, target: target.local, limitMs: ctx.pool.limits.imageMs }, 'images', user.id);
    } catch (err) {
      // The task may have failed after starting to write, and no row names this file yet, so it is
      // cleared away here.
      rmSync(target.local, { force: true });
      throw unavailable(err, ENHANCE_TOO_SLOW);
    }
    // The time limit can also come back as a status instead of an exception; both lead to the same
    // message.
    if (done.status === 'timeout') throw unavailable(new TaskFailed('timeout', null), ENHANCE_TOO_SLOW);
    if (done.status === 'too_large') {
      throw new HttpError(422, 'PHOTO_TOO_LARGE', `Das Foto ist zu gross zum Verbessern (höchstens ${MAX_PHOTO_PIXELS / 1_000_000} Megapixel).`);
    }
    if (done.status !== 'ok') throw new HttpError(422, 'ENHANCE_FAILED', 'Dieses Foto lässt sich nicht verbessern.');
    // SQL evaluates the right-hand sides against the old row, so original_path receives the
    // previous file_path although both change in one statement. The previous file stays on disk
    // for the undo.
    ctx.db
      .prepare("UPDATE media SET original_path = file_path, file_path = ?, mime_type = 'image/jpeg' WHERE id = ?")
      .run(target.served, medium.id);
    return mediumRecord(reload(medium.id));
  });

  app.delete('/api/media/:id/enhance', async (request) => {
    const user = requireUser(ctx, request);
    const medium = photoFor((request.params as { id: string }).id, user);
    // Without a stored original there is nothing to undo, and the photo is returned unchanged.
    if (!medium.original_path) return mediumRecord(medium);
    // The original's file never changed under its name, so its path can come back as it was.
    ctx.db
      .prepare('UPDATE media SET file_path = original_path, original_path = NULL, mime_type = ? WHERE id = ?')
      .run(mimeOfPath(medium.original_path), medium.id);
    // This medium was read before the update, so its file_path is still the enhanced picture.
    // Taking the path from the reloaded row would delete the restored original.
    removeFile(ctx, medium.file_path);
    return mediumRecord(reload(medium.id));
  });

  // The attachment pages as the meeting's PDF draws them: the same renderer in the account's layout,
  // rasterised by the same page-image worker, so the preview's pages are the PDF's.
  app.get('/api/meetings/:id/anhang-preview', async (request) => {
    const user = requireUser(ctx, request);
    // Read access is enough, as the preview changes nothing.
    const { meeting, access } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'read');
    const attachments = await attachmentPhotos(ctx, meeting.id);
    if (attachments.length === 0) return { pages: [] };
    // The layout is looked up through the project's owner, not the caller, so members of a project
    // see the same design.
    const prepared = await accountPdfLayout(ctx, layoutAccountOf(ctx, access.project.owner_id), meeting.protocol_type);
    const pdf = await renderWithLayout(footerFacts(access.project, meeting), prepared, request, ctx.pool, {
      attachments,
      attachmentsOnly: true,
      pagesBefore: await minutesPagesOf(ctx, meeting.id, meeting.pdf_path, user.id),
    }, user.id);
    let pngs: Buffer[];
    try {
      pngs = await rasterisePdf(pdf, undefined, user.id);
    } catch (err) {
      // A rasterising failure is logged and answered as a normal response with an error text,
      // while errors from the rendering above fail the request.
      request.log.warn({ err }, 'Anhang-Seiten nicht darstellbar');
      return { error: PREVIEW_FAILED };
    }
    const pages: string[] = [];
    // Awaiting each page keeps the page order and means one preview has at most one of these tasks
    // in the pool at a time.
    for (const png of pngs) pages.push(await jpegPage(ctx, png));
    return { pages };
  });
}

const PREVIEW_FAILED = 'Die Anhang-Seiten liessen sich nicht darstellen.';
const PREVIEW_TOO_SLOW = 'Die Vorschau der Anhänge dauerte zu lange. Bitte später erneut versuchen.';

/** A page image as a JPEG data address, re-encoded in the picture pool; the PNG as it is should that fail. */
async function jpegPage(ctx: ServerContext, png: Buffer): Promise<string> {
  let done;
  try {
    // A Buffer can be a window into a larger block of memory, so offset and length are passed
    // along; without them the view would cover the whole block.
    done = await ctx.pool.run('pageAsJpeg', { png: new Uint8Array(png.buffer, png.byteOffset, png.byteLength), limitMs: ctx.pool.limits.imageMs }, 'images');
  } catch (err) {
    throw unavailable(err, PREVIEW_TOO_SLOW);
  }
  if (done.status === 'timeout') throw unavailable(new TaskFailed('timeout', null), PREVIEW_TOO_SLOW);
  if (done.status !== 'ok') return `data:image/png;base64,${png.toString('base64')}`;
  return `data:image/jpeg;base64,${Buffer.from(done.data.buffer, done.data.byteOffset, done.data.byteLength).toString('base64')}`;
}

// The project number at the start of the name, as the client's PDF payload reads it.
/** What the attachment pages' frame shows of the minutes: the footer's project and the header's date. */
function footerFacts(project: ProjectRow, meeting: MeetingRow): Record<string, unknown> {
  // Stays empty unless the minutes hold a date as text; an empty string then falls through to the
  // meeting's date, and to '' if that is missing too.
  let datum = '';
  try {
    // A null summary is parsed as an empty object, and the optional chaining covers a summary that
    // is the JSON text "null".
    const kopf = (JSON.parse(meeting.summary ?? '{}') as { kopfdaten?: { datum?: unknown } } | null)?.kopfdaten;
    if (typeof kopf?.datum === 'string') datum = kopf.datum;
  } catch {
    // minutes that cannot be read give the meeting's own date
  }
  return {
    projektNr: projektNr(project),
    projektName: projektName(project),
    datum: datum || meeting.date || '',
  };
}
