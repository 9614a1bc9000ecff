/*
 * Moves received files into per-meeting folders and records them in the media table. A row holds
 * the served path, not the disk path, so the data directory can change without touching rows. The
 * way back from served path to disk goes through one strict pattern, which deletion uses as well.
 * Scratch files get random names in a tmp folder under the same data directory.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { nowIso } from './db';
import type { MediumRow } from './records';
import { SNIFF_BYTES, safeFileName } from './sniff';

// Files of a meeting live under <dataDir>/uploads/meetings/<id>/ and are served at the same path.
export const meetingDir = (ctx: ServerContext, meetingId: number) =>
  join(ctx.dataDir, 'uploads', 'meetings', String(meetingId));

export const tmpDir = (ctx: ServerContext) => {
  const dir = join(ctx.dataDir, 'tmp');
  // With `recursive`, an existing folder is no error, so this can run on each call.
  mkdirSync(dir, { recursive: true });
  return dir;
};

export const tmpPath = (ctx: ServerContext) => join(tmpDir(ctx), randomBytes(12).toString('hex'));

export async function readHead(path: string): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0);
    // A file shorter than SNIFF_BYTES yields only the bytes read, without the zero padding of the
    // buffer.
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export function findMediumByClientUuid(ctx: ServerContext, meetingId: number, clientUuid: string): MediumRow | undefined {
  return ctx.db.prepare('SELECT * FROM media WHERE meeting_id = ? AND client_uuid = ?').get(meetingId, clientUuid) as
    | MediumRow
    | undefined;
}

export interface NewMedium {
  meetingId: number;
  type: 'audio' | 'photo';
  sourcePath: string;
  filename: string;
  mimeType: string;
  size: number;
  clientUuid: string | null;
  userId: number;
  /** The measured length of a recording. */
  durationSeconds?: number | null;
}

/** Moves the received file into the meeting's folder and records it; the same client key answers the existing record. */
export function storeMedium(ctx: ServerContext, m: NewMedium): MediumRow {
  // Without a client key nothing is compared, and each call stores a new record.
  if (m.clientUuid) {
    const existing = findMediumByClientUuid(ctx, m.meetingId, m.clientUuid);
    if (existing) {
      // The repeated upload's file is dropped, since the caller gets the earlier record and
      // nothing would point at the new copy.
      rmSync(m.sourcePath, { force: true });
      return existing;
    }
  }
  const dir = meetingDir(ctx, m.meetingId);
  mkdirSync(dir, { recursive: true });
  // Twelve random hex digits in front keep two uploads named "photo.jpg" apart in one folder.
  const stored = `${randomBytes(6).toString('hex')}-${safeFileName(m.filename)}`;
  // A rename works only within one file system. It comes before the insert, so a failed move
  // leaves no row behind.
  renameSync(m.sourcePath, join(dir, stored));
  // The new medium goes last: 0 in an empty meeting, 5 when the highest order is 4.
  const sortOrder =
    (ctx.db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM media WHERE meeting_id = ?').get(m.meetingId) as {
      n: number;
    }).n;
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO media (meeting_id, type, file_path, mime_type, size, caption, sort_order, client_uuid, created_by, created_at, duration_seconds)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.meetingId,
        m.type,
        `/uploads/meetings/${m.meetingId}/${stored}`,
        m.mimeType || 'application/octet-stream',
        m.size,
        m.filename,
        sortOrder,
        m.clientUuid,
        m.userId,
        nowIso(),
        m.durationSeconds ?? null,
      ).lastInsertRowid,
  );
  return ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediumRow;
}

/**
 * Deletes files only; the row stays. Null paths and files already gone are passed over.
 */
export function removeMediumFiles(ctx: ServerContext, medium: MediumRow): void {
  for (const path of [medium.file_path, medium.markup_path, medium.original_path]) {
    const local = localPathOf(ctx, path);
    if (local) rmSync(local, { force: true });
  }
}

/**
 * Names may not start with a dot or contain a slash, so ".." cannot match.
 * "/uploads/meetings/12/ab-plan.pdf" gives 12 and "ab-plan.pdf".
 */
const SERVED_PATH = /^\/uploads\/meetings\/([1-9][0-9]*)\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/;

/** The file on disk behind a served path, or null for anything that is not one of ours. */
export function localPathOf(ctx: ServerContext, servedPath: string | null): string | null {
  const m = servedPath ? SERVED_PATH.exec(servedPath) : null;
  return m ? join(meetingDir(ctx, Number(m[1])), m[2]) : null;
}

export function parseServedPath(servedPath: string): { meetingId: number; name: string } | null {
  const m = SERVED_PATH.exec(servedPath);
  return m ? { meetingId: Number(m[1]), name: m[2] } : null;
}
