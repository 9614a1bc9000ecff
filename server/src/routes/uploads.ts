/*
 * Receives recordings and photos for a meeting, either in one form or, for long recordings, as
 * numbered parts that a finalize call joins. Uploaded files first land in temporary files;
 * storeForm checks their content, hands the accepted ones to storeMedium and deletes what is left.
 * A chunked upload lives in two places, a directory of parts and a row in chunk_uploads, which
 * stay open until finalize fills in the medium's id. The finalizing map guards the time in
 * between, so parts cannot change while they are being joined.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MultipartFile } from '@fastify/multipart';
import { createReadStream, createWriteStream, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { requireMeeting, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, HttpError, notFound } from '../errors';
import { findMediumByClientUuid, readHead, storeMedium, tmpPath } from '../mediaStore';
import { mediumRecord, type MediumRow } from '../records';
import { isAudioFile, isImage } from '../sniff';
import { asBody, text } from '../validate';
import { webmFileSeconds } from '../webmDuration';

const MAX_CHUNKS = 4096; // 4 GiB in 1 MiB parts
/** A chunked recording as a whole: far above the direct upload's 25 MB, since long meetings go in chunks. */
export const MAX_CHUNKED_UPLOAD_BYTES = 1024 * 1024 * 1024;
/**
 * The id becomes a directory name, so the pattern admits no dot and no slash.
 */
const UPLOAD_ID = /^[A-Za-z0-9_-]{8,100}$/;
const STALE_UPLOAD_MS = 24 * 60 * 60 * 1000;
/** A temporary file untouched this long belongs to a request that is gone. */
const STALE_TMP_MS = 60 * 60 * 1000;
export const LEFTOVER_CLEAN_INTERVAL_MS = 10 * 60 * 1000;

/**
 * The id must have passed UPLOAD_ID before it gets here.
 */
const chunkDir = (ctx: ServerContext, uploadId: string) => join(ctx.dataDir, 'chunks', uploadId);

/**
 * Looks at the direct entries only. A directory's modification time changes when a part is moved
 * into it, so an upload that still receives new parts does not age. Entries that vanish meanwhile
 * or cannot be read are skipped, and the rest is still cleaned.
 */
function removeOlderThan(root: string, maxAgeMs: number): void {
  if (!existsSync(root)) return;
  const now = Date.now();
  for (const name of readdirSync(root)) {
    const path = join(root, name);
    try {
      if (now - statSync(path).mtimeMs > maxAgeMs) rmSync(path, { recursive: true, force: true });
    } catch {}
  }
}

/** Parts of uploads never finalised go after a day, temporary files of interrupted requests after an hour. */
export function cleanLeftovers(ctx: ServerContext): void {
  removeOlderThan(join(ctx.dataDir, 'chunks'), STALE_UPLOAD_MS);
  removeOlderThan(join(ctx.dataDir, 'tmp'), STALE_TMP_MS);
  // ISO timestamps sort by time as plain text, so a string comparison is enough. Rows of finished
  // uploads go as well; after that, a repeated finalize finds its medium only through the client
  // uuid.
  ctx.db.prepare('DELETE FROM chunk_uploads WHERE created_at < ?').run(new Date(Date.now() - STALE_UPLOAD_MS).toISOString());
}

/**
 * Rounds to whole units: 1073741824 bytes give "1 GB" and 26214400 give "25 MB".
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 ** 3 ? `${Math.round(bytes / 1024 ** 3)} GB` : `${Math.round(bytes / 1024 ** 2)} MB`;
}

/**
 * A function, because the limit is read from the settings at the moment of the error.
 */
const recordingTooLarge = (ctx: ServerContext) =>
  new HttpError(413, 'UPLOAD_TOO_LARGE', `Die Aufnahme ist zu gross (höchstens ${sizeText(ctx.settings.maxChunkedUploadBytes)}).`);

/** Bytes of the parts received so far, without the part `except` (a part sent again replaces it). */
function partsSize(dir: string, except?: number): number {
  if (!existsSync(dir)) return 0;
  let total = 0;
  for (const name of readdirSync(dir)) {
    // Without `except` the name compared is "undefined.part", which no numbered part has, so
    // everything is counted.
    if (name === `${except}.part`) continue;
    try {
      total += statSync(join(dir, name)).size;
    } catch {}
  }
  return total;
}

type FinalizeAnswer = Awaited<ReturnType<typeof storeForm>>;
// Finalizes under way, by upload: a second finalize at the same time waits for the first one's medium.
const finalizing = new WeakMap<ServerContext, Map<string, Promise<FinalizeAnswer>>>();
/**
 * Keyed by context, so two servers in one process do not mix their uploads, and a discarded
 * context takes its map with it.
 */
function finalizingOf(ctx: ServerContext): Map<string, Promise<FinalizeAnswer>> {
  let map = finalizing.get(ctx);
  if (!map) finalizing.set(ctx, (map = new Map()));
  return map;
}

/**
 * Whoever holds one of these owns the temporary file at `path` and must move or delete it.
 */
interface ReceivedFile {
  field: string;
  filename: string;
  mimeType: string;
  path: string;
  size: number;
}

function requireMultipart(request: FastifyRequest) {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'NOT_MULTIPART', 'Die Anfrage muss ein Formular mit Dateien sein.');
  }
}

async function saveFilePart(ctx: ServerContext, part: MultipartFile): Promise<ReceivedFile> {
  const path = tmpPath(ctx);
  try {
    await pipeline(part.file, createWriteStream(path));
  } catch (err) {
    rmSync(path, { force: true });
    throw err;
  }
  // A file over the size limit does not fail the pipeline: the stream just ends early and sets
  // this flag. Without the check, a cut-off file would pass as complete.
  if (part.file.truncated) {
    rmSync(path, { force: true });
    throw new HttpError(413, 'FILE_TOO_LARGE', 'Die Datei ist zu gross (höchstens 25 MB).');
  }
  return { field: part.fieldname, filename: part.filename, mimeType: part.mimetype, path, size: statSync(path).size };
}

/** Reads the whole form: files go to temporary files, text fields are kept; the order of parts does not matter. */
async function receiveForm(ctx: ServerContext, request: FastifyRequest) {
  requireMultipart(request);
  const files: ReceivedFile[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push(await saveFilePart(ctx, part));
      else fields[part.fieldname] = String(part.value ?? '');
    }
  } catch (err) {
    // The caller never gets the list when a later part fails, so the files saved so far are
    // removed here.
    for (const f of files) rmSync(f.path, { force: true });
    throw err;
  }
  return { files, fields };
}

// A Map, so that file names such as "constructor" or "__proto__" never read a built-in property.
function parseClientUuids(raw: string | undefined): Map<string, string> {
  // A missing field means no ids. Entries that are not text or are empty are dropped: {"a.webm":
  // "u1", "b.jpg": 5} yields just the first.
  if (!raw) return new Map();
  try {
    const value = JSON.parse(raw);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return new Map(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string' && e[1] !== ''));
    }
  } catch {}
  // Reached by broken JSON as well as by valid JSON of the wrong shape, such as [] or 3.
  throw badRequest('INVALID_FIELD', 'client_uuids muss ein JSON-Objekt sein.');
}

/** Files whose content is not of the expected kind are listed in `rejected` by their name as received. */
async function storeForm(
  ctx: ServerContext,
  meeting: MeetingRow,
  userId: number,
  files: ReceivedFile[],
  clientUuids: Map<string, string>,
  kindOf: (f: ReceivedFile) => 'audio' | 'photo' | null,
) {
  try {
    // The await is needed: returning the bare promise would run the finally block, and delete the
    // files, while they are still being stored.
    return await storeEach(ctx, meeting, userId, files, clientUuids, kindOf);
  } finally {
    // Stored files were moved away; whatever is left after a failure is dropped.
    for (const f of files) rmSync(f.path, { force: true });
  }
}

async function storeEach(
  ctx: ServerContext,
  meeting: MeetingRow,
  userId: number,
  files: ReceivedFile[],
  clientUuids: Map<string, string>,
  kindOf: (f: ReceivedFile) => 'audio' | 'photo' | null,
) {
  const stored = [];
  const rejected: string[] = [];
  for (const f of files) {
    // The caller decides by form field what a file should be; the content then has to prove it.
    // File name and MIME type play no part, and a null kind is rejected.
    const kind = kindOf(f);
    const head = await readHead(f.path);
    const valid = kind === 'audio' ? await isAudioFile(f.path, head) : kind === 'photo' ? await isImage(head) : false;
    if (!valid) {
      rmSync(f.path, { force: true });
      rejected.push(f.filename);
      continue;
    }
    // A browser's recording carries no length of its own; it is measured once, here.
    const durationSeconds = kind === 'audio' && head.readUInt32BE(0) === 0x1a45dfa3 ? await webmFileSeconds(f.path) : null;
    stored.push(
      storeMedium(ctx, {
        meetingId: meeting.id,
        type: kind!,
        sourcePath: f.path,
        filename: f.filename,
        mimeType: f.mimeType,
        size: f.size,
        clientUuid: clientUuids.get(f.filename) ?? null,
        userId,
        durationSeconds,
      }),
    );
  }
  // Rejected files do not make the request fail, so `files` can be empty. The finalize route
  // relies on that to notice a recording that was refused.
  return { files: stored.map(mediumRecord), rejected };
}

/**
 * medium_id stays null until a finalize has stored the recording.
 */
function uploadRow(ctx: ServerContext, uploadId: string) {
  return ctx.db.prepare('SELECT * FROM chunk_uploads WHERE upload_id = ?').get(uploadId) as
    | { upload_id: string; meeting_id: number; user_id: number; total_chunks: number; medium_id: number | null }
    | undefined;
}

/**
 * The digit pattern refuses forms that Number would accept, such as "1e3", " 5" or the empty text.
 * Both bounds are inclusive.
 */
function intField(value: string | undefined, label: string, min: number, max: number): number {
  const n = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || n < min || n > max) {
    throw badRequest('INVALID_FIELD', `Ungültiger Wert für ${label}.`);
  }
  return n;
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/meetings/:id/upload-chunk', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    // The whole form is read before any field is checked, since the file may come ahead of its
    // fields. From here on each exit must deal with the temporary files.
    const { files, fields } = await receiveForm(ctx, request);
    const drop = () => files.forEach((f) => rmSync(f.path, { force: true }));
    try {
      const chunk = files.find((f) => f.field === 'chunk');
      if (!chunk) throw badRequest('CHUNK_MISSING', 'Der Teil der Datei fehlt (Feld "chunk").');
      const uploadId = fields.uploadId ?? '';
      if (!UPLOAD_ID.test(uploadId)) throw badRequest('INVALID_FIELD', 'Ungültige Upload-Kennung.');
      const total = intField(fields.totalChunks, 'totalChunks', 1, MAX_CHUNKS);
      // Counted from 0, so a total of 3 allows 0 to 2.
      const index = intField(fields.chunkIndex, 'chunkIndex', 0, total - 1);

      // Nothing is awaited between this check and the rename below, so no finalize in this process
      // can start in between.
      if (finalizingOf(ctx).has(uploadId)) {
        throw conflict('UPLOAD_FINALIZING', 'Dieser Upload wird gerade abgeschlossen.');
      }
      const existing = uploadRow(ctx, uploadId);
      if (existing?.medium_id != null) throw conflict('UPLOAD_FINISHED', 'Dieser Upload ist schon abgeschlossen.');
      // Whichever part arrives first opens the upload, not necessarily part 0. Later ones must
      // agree on meeting, user and total.
      if (!existing) {
        ctx.db
          .prepare('INSERT INTO chunk_uploads (upload_id, meeting_id, user_id, total_chunks, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(uploadId, meeting.id, user.id, total, nowIso());
      } else if (existing.meeting_id !== meeting.id || existing.user_id !== user.id || existing.total_chunks !== total) {
        throw conflict('UPLOAD_MISMATCH', 'Dieser Upload gehört zu einem anderen Protokoll oder hat eine andere Teilzahl.');
      }
      const dir = chunkDir(ctx, uploadId);
      // A part sent again is not counted twice: with parts 0 and 1 of 5 MB each, resending part 1
      // checks 5 MB plus its new size. A refusal leaves the parts already received in place.
      if (partsSize(dir, index) + chunk.size > ctx.settings.maxChunkedUploadBytes) throw recordingTooLarge(ctx);
      mkdirSync(dir, { recursive: true });
      // The part appears under its final name only when fully written, and replaces an earlier
      // copy.
      renameSync(chunk.path, join(dir, `${index}.part`));
      files.forEach((f) => f !== chunk && rmSync(f.path, { force: true }));
      return { ok: true, uploadId, chunkIndex: index, totalChunks: total };
    } catch (err) {
      drop();
      throw err;
    }
  });

  app.post('/api/meetings/:id/upload-chunk/finalize', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const body = asBody(request.body);
    const uploadId = text(body, 'uploadId', { max: 100 });
    const filename = text(body, 'filename', { max: 255, label: 'Dateiname' }) || 'aufnahme';
    const mimeType = text(body, 'mimeType', { max: 100 }) || 'application/octet-stream';
    const clientUuid = typeof body.clientUuid === 'string' && body.clientUuid ? body.clientUuid.slice(0, 500) : null;
    const row = UPLOAD_ID.test(uploadId) ? uploadRow(ctx, uploadId) : undefined;
    const dir = UPLOAD_ID.test(uploadId) ? chunkDir(ctx, uploadId) : null;
    // Ends the upload for good: the parts and the row go, and the client has to start again.
    const forget = () => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      ctx.db.prepare('DELETE FROM chunk_uploads WHERE upload_id = ?').run(uploadId);
    };

    // The same recording sent twice answers the medium that already exists.
    const known = clientUuid ? findMediumByClientUuid(ctx, meeting.id, clientUuid) : undefined;
    if (known) {
      // Clears the now needless parts, but only for the caller's own upload and not while a
      // finalize is still reading them.
      if (row && row.meeting_id === meeting.id && row.user_id === user.id && !finalizingOf(ctx).has(uploadId)) forget();
      return { files: [mediumRecord(known)], rejected: [] };
    }
    // An unknown upload and one of another user or meeting get the same answer.
    if (!row || !dir || row.meeting_id !== meeting.id || row.user_id !== user.id) {
      throw notFound('Upload nicht gefunden oder abgelaufen. Bitte erneut hochladen.', 'UPLOAD_NOT_FOUND');
    }
    // Claimed once: a finalize at the same time, or sent again later, answers the first one's medium.
    const running = finalizingOf(ctx).get(uploadId);
    // Both callers wait on one promise, so they share its result and also its error.
    if (running) return running;
    // Finished earlier: the parts are gone, so the answer comes from the stored medium. If that
    // has been deleted since, the upload counts as not found.
    if (row.medium_id !== null) {
      const done = ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(row.medium_id) as MediumRow | undefined;
      if (done) return { files: [mediumRecord(done)], rejected: [] };
      throw notFound('Upload nicht gefunden oder abgelaufen. Bitte erneut hochladen.', 'UPLOAD_NOT_FOUND');
    }
    for (let i = 0; i < row.total_chunks; i++) {
      if (!existsSync(join(dir, `${i}.part`))) {
        // The message counts from 1: if 2.part is missing out of 5, it names part 3 of 5.
        throw badRequest('UPLOAD_INCOMPLETE', `Upload unvollständig: Teil ${i + 1} von ${row.total_chunks} fehlt.`);
      }
    }
    // Measured again over all parts, so a limit lowered since they arrived still applies.
    if (partsSize(dir) > ctx.settings.maxChunkedUploadBytes) {
      forget();
      throw recordingTooLarge(ctx);
    }
    const work = joinAndStore(ctx, meeting, user.id, dir, row.total_chunks, filename, mimeType, clientUuid);
    // Between looking for a running finalize and this entry nothing is awaited, so two requests
    // cannot both start joining.
    finalizingOf(ctx).set(uploadId, work);
    try {
      const result = await work;
      const medium = result.files[0];
      // The parts are no longer needed, but the row stays with the medium's id to answer a
      // repeated finalize. If the content was refused there is no medium, and deleting the row
      // frees the id for a new attempt.
      rmSync(dir, { recursive: true, force: true });
      if (medium) ctx.db.prepare('UPDATE chunk_uploads SET medium_id = ? WHERE upload_id = ?').run(medium.id, uploadId);
      else ctx.db.prepare('DELETE FROM chunk_uploads WHERE upload_id = ?').run(uploadId);
      return result;
    } catch (err) {
      forget();
      throw err;
    } finally {
      // Removed only after the medium's id is in the row, so a repeated request finds either the
      // running work or its result.
      finalizingOf(ctx).delete(uploadId);
    }
  });

  // Recordings (field "audio") and the photos of a recording (field "photos") in one form.
  app.post('/api/meetings/:id/upload-audio', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const { files, fields } = await receiveForm(ctx, request);
    // storeForm has not taken over the files yet, so a bad client_uuids field must clean them up
    // itself.
    const clientUuids = parseClientUuidsOrDrop(fields.client_uuids, files);
    // Any field other than the two photo names is taken for a recording, and the content check
    // decides whether it is one.
    return storeForm(ctx, meeting, user.id, files, clientUuids, (f) =>
      f.field === 'photos' || f.field === 'photo' ? 'photo' : 'audio',
    );
  });

  app.post('/api/meetings/:id/upload-photos', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const { files, fields } = await receiveForm(ctx, request);
    const clientUuids = parseClientUuidsOrDrop(fields.client_uuids, files);
    return storeForm(ctx, meeting, user.id, files, clientUuids, () => 'photo');
  });
}

async function joinAndStore(
  ctx: ServerContext,
  meeting: MeetingRow,
  userId: number,
  dir: string,
  totalChunks: number,
  filename: string,
  mimeType: string,
  clientUuid: string | null,
): Promise<FinalizeAnswer> {
  const joined = tmpPath(ctx);
  try {
    // Goes by number, not by directory listing, where "10.part" would sort before "2.part". Each
    // part is appended completely before the next one starts.
    for (let i = 0; i < totalChunks; i++) {
      await pipeline(createReadStream(join(dir, `${i}.part`)), createWriteStream(joined, { flags: 'a' }));
    }
    // Goes through the same checks as a direct upload. The map is keyed by file name because
    // storeEach looks the uuid up that way.
    return await storeForm(
      ctx,
      meeting,
      userId,
      [{ field: 'audio', filename, mimeType, path: joined, size: statSync(joined).size }],
      new Map(clientUuid ? [[filename, clientUuid]] : []),
      () => 'audio',
    );
  } finally {
    // Covers a failure while joining, before storeForm is responsible; once the file has been
    // moved or deleted, `force` makes this a no-op.
    rmSync(joined, { force: true });
  }
}

function parseClientUuidsOrDrop(raw: string | undefined, files: ReceivedFile[]): Map<string, string> {
  try {
    return parseClientUuids(raw);
  } catch (err) {
    files.forEach((f) => rmSync(f.path, { force: true }));
    throw err;
  }
}
