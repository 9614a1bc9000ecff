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
import { mediumRecord } from '../records';
import { isAudio, isImage } from '../sniff';
import { asBody, text } from '../validate';

const MAX_CHUNKS = 4096; // 4 GiB in 1 MiB parts
const UPLOAD_ID = /^[A-Za-z0-9_-]{8,100}$/;
const STALE_UPLOAD_MS = 24 * 60 * 60 * 1000;

const chunkDir = (ctx: ServerContext, uploadId: string) => join(ctx.dataDir, 'chunks', uploadId);

/** Parts of uploads never finalised are dropped after a day. */
export function cleanStaleChunks(ctx: ServerContext): void {
  const root = join(ctx.dataDir, 'chunks');
  if (!existsSync(root)) return;
  for (const name of readdirSync(root)) {
    const dir = join(root, name);
    try {
      if (Date.now() - statSync(dir).mtimeMs > STALE_UPLOAD_MS) rmSync(dir, { recursive: true, force: true });
    } catch {}
  }
  ctx.db.prepare('DELETE FROM chunk_uploads WHERE created_at < ?').run(new Date(Date.now() - STALE_UPLOAD_MS).toISOString());
}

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
  await pipeline(part.file, createWriteStream(path));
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
    for (const f of files) rmSync(f.path, { force: true });
    throw err;
  }
  return { files, fields };
}

function parseClientUuids(raw: string | undefined): Record<string, string> {
  if (!raw) return {};
  try {
    const value = JSON.parse(raw);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string' && v)) as Record<string, string>;
    }
  } catch {}
  throw badRequest('INVALID_FIELD', 'client_uuids muss ein JSON-Objekt sein.');
}

/** Files whose content is not of the expected kind are listed in `rejected` by their name as received. */
async function storeForm(
  ctx: ServerContext,
  meeting: MeetingRow,
  userId: number,
  files: ReceivedFile[],
  clientUuids: Record<string, string>,
  kindOf: (f: ReceivedFile) => 'audio' | 'photo' | null,
) {
  const stored = [];
  const rejected: string[] = [];
  for (const f of files) {
    const kind = kindOf(f);
    const head = await readHead(f.path);
    const valid = kind === 'audio' ? isAudio(head) : kind === 'photo' ? isImage(head) : false;
    if (!valid) {
      rmSync(f.path, { force: true });
      rejected.push(f.filename);
      continue;
    }
    stored.push(
      storeMedium(ctx, {
        meetingId: meeting.id,
        type: kind!,
        sourcePath: f.path,
        filename: f.filename,
        mimeType: f.mimeType,
        size: f.size,
        clientUuid: clientUuids[f.filename] ?? null,
        userId,
      }),
    );
  }
  return { files: stored.map(mediumRecord), rejected };
}

function uploadRow(ctx: ServerContext, uploadId: string) {
  return ctx.db.prepare('SELECT * FROM chunk_uploads WHERE upload_id = ?').get(uploadId) as
    | { upload_id: string; meeting_id: number; user_id: number; total_chunks: number }
    | undefined;
}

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
    const { files, fields } = await receiveForm(ctx, request);
    const drop = () => files.forEach((f) => rmSync(f.path, { force: true }));
    try {
      const chunk = files.find((f) => f.field === 'chunk');
      if (!chunk) throw badRequest('CHUNK_MISSING', 'Der Teil der Datei fehlt (Feld "chunk").');
      const uploadId = fields.uploadId ?? '';
      if (!UPLOAD_ID.test(uploadId)) throw badRequest('INVALID_FIELD', 'Ungültige Upload-Kennung.');
      const total = intField(fields.totalChunks, 'totalChunks', 1, MAX_CHUNKS);
      const index = intField(fields.chunkIndex, 'chunkIndex', 0, total - 1);

      const existing = uploadRow(ctx, uploadId);
      if (!existing) {
        ctx.db
          .prepare('INSERT INTO chunk_uploads (upload_id, meeting_id, user_id, total_chunks, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(uploadId, meeting.id, user.id, total, nowIso());
      } else if (existing.meeting_id !== meeting.id || existing.user_id !== user.id || existing.total_chunks !== total) {
        throw conflict('UPLOAD_MISMATCH', 'Dieser Upload gehört zu einem anderen Protokoll oder hat eine andere Teilzahl.');
      }
      const dir = chunkDir(ctx, uploadId);
      mkdirSync(dir, { recursive: true });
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
    const forget = () => {
      if (dir) rmSync(dir, { recursive: true, force: true });
      ctx.db.prepare('DELETE FROM chunk_uploads WHERE upload_id = ?').run(uploadId);
    };

    // The same recording sent twice answers the medium that already exists.
    const known = clientUuid ? findMediumByClientUuid(ctx, meeting.id, clientUuid) : undefined;
    if (known) {
      if (row && row.meeting_id === meeting.id && row.user_id === user.id) forget();
      return { files: [mediumRecord(known)], rejected: [] };
    }
    if (!row || !dir || row.meeting_id !== meeting.id || row.user_id !== user.id) {
      throw notFound('Upload nicht gefunden oder abgelaufen. Bitte erneut hochladen.', 'UPLOAD_NOT_FOUND');
    }
    for (let i = 0; i < row.total_chunks; i++) {
      if (!existsSync(join(dir, `${i}.part`))) {
        throw badRequest('UPLOAD_INCOMPLETE', `Upload unvollständig: Teil ${i + 1} von ${row.total_chunks} fehlt.`);
      }
    }
    const joined = tmpPath(ctx);
    try {
      for (let i = 0; i < row.total_chunks; i++) {
        await pipeline(createReadStream(join(dir, `${i}.part`)), createWriteStream(joined, { flags: 'a' }));
      }
      const result = await storeForm(
        ctx,
        meeting,
        user.id,
        [{ field: 'audio', filename, mimeType, path: joined, size: statSync(joined).size }],
        clientUuid ? { [filename]: clientUuid } : {},
        () => 'audio',
      );
      return result;
    } finally {
      rmSync(joined, { force: true });
      forget();
    }
  });

  // Recordings (field "audio") and the photos of a recording (field "photos") in one form.
  app.post('/api/meetings/:id/upload-audio', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const { files, fields } = await receiveForm(ctx, request);
    const clientUuids = parseClientUuidsOrDrop(fields.client_uuids, files);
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

function parseClientUuidsOrDrop(raw: string | undefined, files: ReceivedFile[]): Record<string, string> {
  try {
    return parseClientUuids(raw);
  } catch (err) {
    files.forEach((f) => rmSync(f.path, { force: true }));
    throw err;
  }
}
