import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from './context';
import { nowIso } from './db';
import { badRequest, HttpError } from './errors';
import { receiptDir } from './routes/projectLoads';
import { imageKind, isPdf } from './sniff';

// Receipts of reports and solutions: at most three files of at most 10 MB, typed by their content.
// The uploader's declared type and name are never trusted.

export const MAX_RECEIPTS = 3;
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

export interface ReceivedReceipt {
  typ: string;
  bytes: Buffer;
  name: string;
}

const RECEIPT_TYPES: Record<string, string> = { pdf: 'application/pdf', jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/** One of the four allowed types by the content, or null. */
export async function receiptTypeOf(bytes: Buffer): Promise<string | null> {
  if (await isPdf(bytes)) return RECEIPT_TYPES.pdf;
  return RECEIPT_TYPES[(await imageKind(bytes)) ?? ''] ?? null;
}

/**
 * Reads a form with text fields and up to three receipt files in `dateien`. `vorDateien` sees the
 * fields sent before the first file (or all of them when there is none) and may refuse the form
 * before any file is read.
 */
export async function receiveReceiptForm(
  request: FastifyRequest,
  vorDateien?: (fields: Record<string, string>) => void,
): Promise<{ fields: Record<string, string>; files: ReceivedReceipt[] }> {
  if (!request.isMultipart()) throw badRequest('NOT_MULTIPART', 'Erwartet wird ein Formular (multipart/form-data).');
  const fields: Record<string, string> = {};
  const files: ReceivedReceipt[] = [];
  let geprueft = false;
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_RECEIPT_BYTES, files: MAX_RECEIPTS + 1, fields: 20 } })) {
      if (part.type === 'file') {
        if (!geprueft) {
          geprueft = true;
          vorDateien?.(fields);
        }
        if (part.fieldname !== 'dateien') {
          await part.toBuffer();
          continue;
        }
        const bytes = await part.toBuffer();
        if (files.length >= MAX_RECEIPTS) throw badRequest('TOO_MANY_FILES', `Höchstens ${MAX_RECEIPTS} Dateien.`);
        const typ = await receiptTypeOf(bytes);
        if (!typ) throw badRequest('FILE_TYPE', 'Erlaubt sind nur Fotos (JPEG, PNG, WebP) und PDF-Dateien.');
        files.push({ typ, bytes, name: String(part.filename ?? '').slice(0, 200) });
      } else {
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'FILE_TOO_LARGE', 'Eine Datei ist grösser als 10 MB.');
    if (code === 'FST_FILES_LIMIT') throw badRequest('TOO_MANY_FILES', `Höchstens ${MAX_RECEIPTS} Dateien.`);
    throw err;
  }
  if (!geprueft) vorDateien?.(fields);
  return { fields, files };
}

/** Stores the files of one report or solution beside its record. */
export function storeReceipts(ctx: ServerContext, rueckmeldungId: number, files: ReceivedReceipt[]): void {
  if (files.length === 0) return;
  const dir = receiptDir(ctx, rueckmeldungId);
  mkdirSync(dir, { recursive: true });
  const insert = ctx.db.prepare(
    'INSERT INTO rueckmeldung_dateien (rueckmeldung_id, typ, stored_name, original_name, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const f of files) {
    const stored = randomBytes(12).toString('hex');
    writeFileSync(join(dir, stored), f.bytes);
    insert.run(rueckmeldungId, f.typ, stored, f.name, f.bytes.length, nowIso());
  }
}

export function removeReceipts(ctx: ServerContext, rueckmeldungId: number): void {
  rmSync(receiptDir(ctx, rueckmeldungId), { recursive: true, force: true });
}

/** The server's times without zone mark, as the client reads `created_at`. */
export const utcOhneZone = (iso: string) => iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, '');
