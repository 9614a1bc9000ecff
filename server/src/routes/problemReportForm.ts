// The problem report as a form from the settings screen: a text, a voice message and a screenshot.
import type { FastifyRequest } from 'fastify';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, HttpError } from '../errors';
import { isAudio, isImage, safeFileName } from '../sniff';

/** Each file of a report; the voice message of a few minutes and a phone screenshot fit well. */
export const MAX_REPORT_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Counted in string characters after decoding, whereas the parser's field limit is in bytes.
 */
const MAX_MESSAGE_CHARS = 32 * 1024;
const FILE_FIELDS = new Set(['audio', 'screenshot']);

export const reportFilesDir = (ctx: ServerContext, reportId: number) => join(ctx.dataDir, 'reports', String(reportId));

interface FilePart {
  field: string;
  name: string;
  data: Buffer;
}

/**
 * Reads and checks the whole form before anything is stored. The report row comes first because
 * its id names the folder for the files; if storing a file fails, folder and row are removed
 * again.
 */
export async function storeProblemReportForm(ctx: ServerContext, request: FastifyRequest, userId: number | null) {
  let message = '';
  const files: FilePart[] = [];
  // UTF-8 needs up to four bytes a character, so the field limit is 131072 bytes for 32768
  // characters.
  const parts = request.parts({ limits: { fileSize: MAX_REPORT_FILE_BYTES, files: 2, fields: 5, fieldSize: MAX_MESSAGE_CHARS * 4 } });
  for await (const part of parts) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.file.truncated) throw new HttpError(413, 'FILE_TOO_LARGE', 'Die Datei ist zu gross (höchstens 10 MB).');
      // Unknown fields and a second file for the same field are dropped without an error. This
      // stands after toBuffer because the parser moves on only once a file's stream is consumed.
      if (!FILE_FIELDS.has(part.fieldname) || files.some((f) => f.field === part.fieldname)) continue;
      // The bytes decide, not the type or file name the client declares.
      const ok = part.fieldname === 'audio' ? await isAudio(data) : await isImage(data);
      if (!ok) {
        throw badRequest(
          'INVALID_FILE',
          part.fieldname === 'audio' ? 'Die Sprachnachricht ist keine Audiodatei.' : 'Der Screenshot ist kein Bild (JPEG, PNG, WebP oder GIF).',
        );
      }
      files.push({ field: part.fieldname, name: part.filename || part.fieldname, data });
    } else if (part.fieldname === 'message') {
      message = String(part.value ?? '').slice(0, MAX_MESSAGE_CHARS).trim();
    }
  }
  if (!message && files.length === 0) throw badRequest('EMPTY_REPORT', 'Bitte beschreibe das Problem oder hänge etwas an.');
  // Holds names and sizes only; the contents go to disk.
  const summary = { message, files: files.map((f) => ({ field: f.field, name: f.name, size: f.data.length })) };
  const reportId = Number(
    ctx.db
      .prepare("INSERT INTO error_reports (kind, user_id, message, body, created_at) VALUES ('feedback', ?, ?, ?, ?)")
      .run(userId, message, JSON.stringify(summary), nowIso()).lastInsertRowid,
  );
  const dir = reportFilesDir(ctx, reportId);
  try {
    mkdirSync(dir, { recursive: true });
    files.forEach((f, i) => {
      // The running number keeps two attachments of the same name apart, as in "1-note" and
      // "2-note".
      const stored = join(dir, `${i + 1}-${safeFileName(f.name)}`);
      writeFileSync(stored, f.data);
      ctx.db
        .prepare('INSERT INTO error_report_files (report_id, field, file_name, stored_path, size) VALUES (?, ?, ?, ?, ?)')
        .run(reportId, f.field, f.name, stored, f.data.length);
    });
  } catch (err) {
    // With force, a folder that was never created is no error, so the original failure still
    // reaches the caller.
    rmSync(dir, { recursive: true, force: true });
    ctx.db.prepare('DELETE FROM error_reports WHERE id = ?').run(reportId);
    throw err;
  }
  return { ok: true };
}
