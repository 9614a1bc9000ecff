// The Word-template import: the upload is read and answered as proposed layout values; nothing is
// stored before the apply call, which writes the values and pictures into the account's layout.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, HttpError } from '../errors';
import { requireLayoutOwner } from '../layoutOwner';
import { asBody } from '../validate';
import { fitUploadedLogo, renderedCopies } from '../pool/uploadChecks';
import { unavailable } from '../pool/workPool';
import { SNIFF_BYTES } from '../sniff';
import { logoExtension } from './layoutFiles';
import { checked, KEY_KINDS, userDir } from './layoutRecord';

export const DOCX_UNREADABLE = 'Datei konnte nicht ausgelesen werden';
/**
 * 26,214,400 bytes. The error text names 25 MB, so the two change together.
 */
const MAX_DOCX_UPLOAD_BYTES = 25 * 1024 * 1024;
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Matches the names that apply-docx gives its pictures: a prefix, 24 hex digits from 12 random
 * bytes, and the extension. Clean-up deletes only files whose stored name fits this, so a
 * different value in the column never becomes a path to delete.
 */
const STORED_NAME = /^(logo|footer-logo)-[0-9a-f]{24}\.[a-z0-9]{1,5}$/;

const unreadable = () => badRequest('DOCX_UNREADABLE', DOCX_UNREADABLE);

/**
 * Returns the first file in the field "docx". The loop runs on after finding it, because the
 * remaining parts of the upload must be consumed too; other files are held to the same size limit.
 */
async function receiveDocx(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw unreadable();
  let found: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.file.truncated || bytes.length > MAX_DOCX_UPLOAD_BYTES) {
        throw new HttpError(413, 'FILE_TOO_LARGE', 'Die Datei ist zu gross (höchstens 25 MB).');
      }
      if (part.fieldname === 'docx' && !found) found = bytes;
    }
  } catch (err) {
    // The 413 raised in the loop keeps its own message; errors from the multipart parser become
    // "unreadable".
    if (err instanceof HttpError) throw err;
    throw unreadable();
  }
  if (!found) throw badRequest('FILE_MISSING', 'Keine Word-Datei erhalten.');
  return found;
}

/** A picture of the apply body, checked by its content; null when absent. */
async function pictureOf(value: unknown, field: string): Promise<{ bytes: Buffer; ext: string } | null> {
  if (value === null || value === undefined) return null;
  const bad = () => badRequest('INVALID_IMAGE', `Das Bild in ${field} ist kein unterstütztes Bild.`);
  if (typeof value !== 'object' || Array.isArray(value)) throw bad();
  const base64 = (value as Record<string, unknown>).base64;
  // Base64 needs 4 characters for 3 bytes, so 10,485,760 bytes come to about 13,981,013
  // characters, plus 4 for padding. Checking the text length refuses larger pictures before they
  // are decoded.
  if (typeof base64 !== 'string' || base64.length > (MAX_PICTURE_BYTES * 4) / 3 + 4) throw bad();
  // Decoding skips invalid characters instead of throwing, so what counts is whether the first
  // bytes are recognised as a picture.
  const bytes = Buffer.from(base64, 'base64');
  const ext = await logoExtension(bytes.subarray(0, SNIFF_BYTES));
  if (!ext || bytes.length === 0) throw bad();
  return { bytes, ext };
}

export function registerDocxImportRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/user/template-settings/import-docx', async (request) => {
    // Reading changes nothing, yet only the owner may apply what it proposes.
    const user = requireUser(ctx, request);
    requireLayoutOwner(ctx, user.id);
    const data = await receiveDocx(request);
    let read;
    try {
      // Parsing runs in the work pool instead of in this handler. Failures of the pool are
      // answered through unavailable; a file that was read but rejected comes back as a reason.
      read = await ctx.pool.run('readWordTemplate', { data }, 'heavy', user.id);
    } catch (err) {
      throw unavailable(err, 'Die Word-Datei liess sich nicht rechtzeitig lesen. Bitte eine kleinere Datei wählen oder später erneut versuchen.');
    }
    if (read.ok) return read.result;
    if (read.reason === 'too_large') throw badRequest('DOCX_TOO_LARGE', 'Die Word-Datei ist entpackt zu gross.');
    // The user gets the same answer as for other unreadable files; the log line marks this case
    // without any content of the document.
    if (read.reason === 'other') request.log.warn('docx not read');
    throw unreadable();
  });

  app.post('/api/user/template-settings/apply-docx', async (request) => {
    const userId = requireLayoutOwner(ctx, requireUser(ctx, request).id);
    const body = asBody(request.body);
    // Missing or null settings count as empty, so a call may bring pictures alone.
    const raw = body.settings ?? {};
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw badRequest('INVALID_FIELD', 'Ungültige Layout-Werte.');
    const patch: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
      if (key in KEY_KINDS) patch[key] = checked(key, value);
    }
    // Both pictures are checked before the first write, so a bad footer picture leaves neither a
    // new file nor a changed row.
    const logo = await pictureOf(body.logo, 'logo');
    const footer = await pictureOf(body.footer_logo, 'footer_logo');

    // Makes sure the row exists, so that the read and the update below find one; an existing row
    // stays as it is.
    ctx.db.prepare('INSERT OR IGNORE INTO account_layout (user_id, updated_at) VALUES (?, ?)').run(userId, nowIso());
    const row = ctx.db.prepare('SELECT settings_json, logo_file, footer_logo_file FROM account_layout WHERE user_id = ?').get(userId) as {
      settings_json: string;
      logo_file: string | null;
      footer_logo_file: string | null;
    };
    // Stored settings that cannot be parsed or are no object are treated as empty, and the new
    // values then replace them.
    let stored: Record<string, unknown> = {};
    try {
      const parsed = JSON.parse(row.settings_json);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) stored = parsed;
    } catch {}

    const dir = userDir(ctx, userId);
    // Each picture gets a new random name, so the old file stays intact while the row still points
    // to it.
    const keep = (picture: { bytes: Buffer; ext: string }, prefix: string) => {
      mkdirSync(dir, { recursive: true });
      const name = `${prefix}-${randomBytes(12).toString('hex')}.${picture.ext}`;
      writeFileSync(join(dir, name), picture.bytes);
      return name;
    };
    // Without a new picture the stored name is kept, which may be null.
    const logoFile = logo ? keep(logo, 'logo') : row.logo_file;
    const footerFile = footer ? keep(footer, 'footer-logo') : row.footer_logo_file;
    // Measured like an uploaded logo: too many pixels are made at most 1200 px, a bomb is refused.
    try {
      if (logo) await fitUploadedLogo(ctx, join(dir, logoFile!), logo.ext);
      if (footer) await fitUploadedLogo(ctx, join(dir, footerFile!), footer.ext);
    } catch (err) {
      // If either picture fails, both new files are removed. The check on picture protects a kept
      // old file, whose name stands in the same variable; the row has not been changed yet.
      for (const [picture, name] of [[logo, logoFile], [footer, footerFile]] as const) {
        if (picture && name) rmSync(join(dir, name), { force: true });
      }
      throw err;
    }
    // New values are laid over the stored ones: {a: 1, b: 2} with {b: 3} becomes {a: 1, b: 3}, so
    // settings missing from the call survive.
    ctx.db
      .prepare('UPDATE account_layout SET settings_json = ?, logo_file = ?, footer_logo_file = ?, updated_at = ? WHERE user_id = ?')
      .run(JSON.stringify({ ...stored, ...patch }), logoFile, footerFile, nowIso(), userId);
    // The replaced pictures go once the new ones are in place.
    for (const [before, after] of [
      [row.logo_file, logoFile],
      [row.footer_logo_file, footerFile],
    ]) {
      // Equal names mean the picture was kept, so its file must stay.
      if (before && before !== after && STORED_NAME.test(before)) {
        for (const path of [join(dir, before), ...renderedCopies(join(dir, before))]) rmSync(path, { force: true });
      }
    }
    return { ok: true };
  });
}
