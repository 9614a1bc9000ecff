// The account's logos and fonts: uploads checked by their content, deletes, the font weights and
// the stored files served to their own account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { requireFileUser } from '../auth';
import { layoutAccountOf } from '../layoutOwner';
import type { ServerContext } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { tmpPath } from '../mediaStore';
import { fontExtension, imageKind, SNIFF_BYTES } from '../sniff';
import { asBody } from '../validate';
import { checkUploadedFont, fitUploadedLogo, renderedCopies, unpackUploadedWoff } from '../pool/uploadChecks';
import { FILE_COLUMNS, FILE_NAME, MAX_TEXT, servedPath, userDir, WOFF2_WARNING, type LayoutRow, type LayoutStore } from './layoutRecord';

/**
 * The values the weight route accepts; anything in between, such as 450, is refused.
 */
const WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900];
/**
 * Written back into the settings when the account deletes its own body font.
 */
const DEFAULT_FONT = 'Arial';

/**
 * Keyed by extension without the dot. EMF and WMF logos have no entry, so they are served as plain
 * binary downloads.
 */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/**
 * Reads at most the given number of bytes from the start. A shorter file yields a shorter buffer,
 * because the zero-filled rest is cut off and must not reach the content checks.
 */
async function head(path: string, bytes: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** The extension a logo is stored under, judged by its content; null when it is no picture. */
export async function logoExtension(bytes: Buffer): Promise<string | null> {
  const kind = await imageKind(bytes);
  // AVIF is converted like HEIC, under the same name.
  if (kind) return kind === 'avif' ? 'heic' : kind;
  // An EMF starts with a record of type 1 and carries its signature in bytes 40 to 43, so at least
  // 44 bytes are needed before either can be judged.
  if (bytes.length >= 44 && bytes.readUInt32LE(0) === 1 && bytes.subarray(40, 44).toString('latin1') === ' EMF') return 'emf';
  // Only a WMF with this leading number is recognised; one without it goes on to the SVG test and
  // ends as null.
  if (bytes.length >= 4 && bytes.readUInt32LE(0) === 0x9ac6cdd7) return 'wmf';
  // A byte order mark and leading whitespace may stand before the markup, so both are removed
  // before the start is compared.
  const start = bytes.toString('utf8').replace(/^\uFEFF/, '').trimStart();
  // An XML declaration or a comment alone proves nothing, so an svg tag must also appear within
  // the bytes passed in. The character after the name keeps a tag like "<svgx>" from matching.
  if ((start.startsWith('<?xml') || start.startsWith('<svg') || start.startsWith('<!--')) && /<svg[\s>]/i.test(start)) return 'svg';
  return null;
}

/** Font kind by content and whether it carries variation axes (an "fvar" table). */
async function fontKind(bytes: Buffer): Promise<{ ext: string; variable: boolean } | null> {
  const ext = await fontExtension(bytes);
  // Twelve bytes are the fixed header of a TTF or OTF; the reads of the table count below rely on
  // it.
  if (!ext || bytes.length < 12) return null;
  // Collects the four-letter table names, one every `step` bytes from `start`. The bound stops at
  // the end of the buffer, so a wrong count or a directory cut off by the partial read gives fewer
  // names instead of an error.
  const tags = (count: number, start: number, step: number) => {
    const out: string[] = [];
    for (let i = 0; i < count && start + i * step + 4 <= bytes.length; i++) {
      out.push(bytes.subarray(start + i * step, start + i * step + 4).toString('latin1'));
    }
    return out;
  };
  // TTF and OTF hold the table count at byte 4 and 16-byte records from byte 12, so the third name
  // is read at 12 + 2 * 16 = 44.
  if (ext === 'ttf' || ext === 'otf') return { ext, variable: tags(bytes.readUInt16BE(4), 12, 16).includes('fvar') };
  // WOFF holds the count at byte 12, hence the 14 bytes required, and its 20-byte records begin at
  // byte 44.
  if (ext === 'woff') return { ext, variable: bytes.length >= 14 && tags(bytes.readUInt16BE(12), 44, 20).includes('fvar') };
  return { ext, variable: woff2HasFvar(bytes) };
}

// WOFF2 names its tables by an index into a fixed list; "fvar" is entry 47.
const WOFF2_FVAR = 47;
/**
 * Walks the table directory, whose entries vary in length: each must be stepped over exactly, or
 * the next would be read from the wrong place.
 */
function woff2HasFvar(bytes: Buffer): boolean {
  try {
    const count = bytes.readUInt16BE(12);
    // The directory starts after the 48-byte header. This position is shared with base128, which
    // moves it on as it reads.
    let at = 48;
    // Reads a number in groups of seven bits, where a set high bit means another byte follows:
    // 0x81 0x00 gives 1 * 128 + 0 = 128. A number that has not ended after five bytes is invalid
    // and throws.
    const base128 = () => {
      let value = 0;
      for (let i = 0; i < 5; i++) {
        const b = bytes[at++];
        value = value * 128 + (b & 0x7f);
        if ((b & 0x80) === 0) return value;
      }
      throw new Error('base128');
    };
    for (let i = 0; i < count; i++) {
      const flags = bytes[at++];
      // The low six bits are the table index; 63 means that the name itself follows in four bytes.
      const index = flags & 0x3f;
      let tag = '';
      if (index === 0x3f) {
        tag = bytes.subarray(at, at + 4).toString('latin1');
        at += 4;
      }
      if (index === WOFF2_FVAR || tag === 'fvar') return true;
      // The original length is read only to move past it.
      base128();
      const version = (flags >> 6) & 3;
      const glyfOrLoca = index === 10 || index === 11;
      // A second length follows for a transformed table. For entries 10 and 11 that is version 0,
      // for the others any version but 0: flags 0x0A carry a second length, 0xCA (version 3) do
      // not.
      if (glyfOrLoca ? version === 0 : version !== 0) base128();
    }
  } catch {}
  // A directory that cannot be read counts as not variable; the upload is not refused for it here.
  return false;
}

/**
 * A file part already written to a temporary path. The filename is the sender's and is used only
 * to derive a font name, not to build a path.
 */
interface Received {
  field: string;
  path: string;
  filename: string;
}

/**
 * Writes each file part to its own temporary path and collects the text fields. If it throws, it
 * has removed the files itself; once it returns, the caller must move or remove them.
 */
async function receiveForm(ctx: ServerContext, request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(415, 'NOT_MULTIPART', 'Die Anfrage muss ein Formular mit Dateien sein.');
  const files: Received[] = [];
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const path = tmpPath(ctx);
        // Listed before it is written, so an aborted upload's partial file goes too.
        files.push({ field: part.fieldname, path, filename: part.filename });
        // Each file is written out completely before the loop asks for the next part.
        await pipeline(part.file, createWriteStream(path));
        // Going over the size limit cuts the stream short and sets this flag, so it can be judged
        // only after the file has been written.
        if (part.file.truncated) throw new HttpError(413, 'FILE_TOO_LARGE', 'Die Datei ist zu gross (höchstens 25 MB).');
      } else {
        // When a field is sent twice, the later value wins.
        fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (err) {
    for (const f of files) rmSync(f.path, { force: true });
    throw err;
  }
  return { files, fields };
}

export function registerLayoutFileRoutes(app: FastifyInstance, ctx: ServerContext, store: LayoutStore) {
  // Routes that only show the layout go through reader, those that change it through owner.
  const { reader, owner, row, update, mergeSettings } = store;

  // Ignores null and any name that does not match the stored pattern, so an odd column value is
  // never joined into a path and deleted. Callers update the row first, so it no longer names the
  // file being removed.
  const dropFile = (userId: number, name: string | null) => {
    if (!name || !FILE_NAME.test(name)) return;
    const local = join(userDir(ctx, userId), name);
    for (const path of [local, ...renderedCopies(local)]) rmSync(path, { force: true });
  };

  /** Moves a received file into the account's folder under a fresh name. */
  const keep = (userId: number, file: Received, prefix: string, ext: string): string => {
    const dir = userDir(ctx, userId);
    mkdirSync(dir, { recursive: true });
    // Twelve random bytes give 24 hex digits. A replacement therefore has a new address, and a
    // browser's cached copy of the earlier file is not shown for it.
    const name = `${prefix}-${randomBytes(12).toString('hex')}.${ext}`;
    renameSync(file.path, join(dir, name));
    // A copy made at upload (an SVG's drawing) goes with it.
    for (const copy of renderedCopies(file.path)) {
      // The part of the copy's path after the received file's path is kept, so the copy stands
      // beside the new name with the same ending and renderedCopies can find it again.
      if (existsSync(copy)) renameSync(copy, `${join(dir, name)}${copy.slice(file.path.length)}`);
    }
    return name;
  };

  // Logos: the picture is checked by its content; SVG and EMF are kept as they are (an SVG with
  // the drawing renders use beside it).
  const logoRoutes = (path: string, field: string, column: 'logo_file' | 'footer_logo_file', prefix: string) => {
    // The two logos answer in different shapes: only the footer logo has a separate flag for
    // whether one is stored.
    const answer = (r: LayoutRow) =>
      column === 'logo_file'
        ? { logo_path: servedPath(r.logo_file) }
        : { has_footer_logo: r.footer_logo_file !== null, footer_logo_path: servedPath(r.footer_logo_file) };

    app.get(path, async (request) => answer(row(reader(request).id)));

    app.post(path, async (request) => {
      const user = owner(request);
      const { files } = await receiveForm(ctx, request);
      const file = files.find((f) => f.field === field);
      try {
        if (!file) throw badRequest('FILE_MISSING', 'Keine Bilddatei erhalten.');
        const ext = await logoExtension(await head(file.path, SNIFF_BYTES));
        if (!ext) throw badRequest('INVALID_IMAGE', 'Die Datei ist kein unterstütztes Bild.');
        // Runs before anything is moved or updated, so a logo that fails here leaves the current
        // one in place.
        await fitUploadedLogo(ctx, file.path, ext);
        // The old name is read first, then the new file is moved in, the row is switched and only
        // then is the old file deleted. In any other order the row could name a file that is not
        // there.
        const before = row(user.id)[column];
        const name = keep(user.id, file, prefix, ext);
        update(user.id, { [column]: name });
        dropFile(user.id, before);
        return answer(row(user.id));
      } finally {
        // After a success the logo has already been moved and its old path is simply skipped; this
        // clears files from other fields and whatever a failed check left behind.
        for (const f of files) for (const p of [f.path, ...renderedCopies(f.path)]) rmSync(p, { force: true });
      }
    });

    app.delete(path, async (request) => {
      const user = owner(request);
      const before = row(user.id)[column];
      update(user.id, { [column]: null });
      dropFile(user.id, before);
      return { ok: true };
    });
  };
  logoRoutes('/api/user/logo', 'logo', 'logo_file', 'logo');
  logoRoutes('/api/user/footer-logo', 'footer_logo', 'footer_logo_file', 'footer-logo');

  const fontUpload = async (request: FastifyRequest, heading: boolean) => {
    const user = owner(request);
    const { files, fields } = await receiveForm(ctx, request);
    try {
      // Only the exact text "true" counts. It is checked after receiving because the confirmation
      // travels in the same form as the file.
      if (fields.license_confirmed !== 'true') {
        throw badRequest('LICENSE_NOT_CONFIRMED', 'Bitte bestätige, dass du die Schrift einbetten darfst.');
      }
      const file = files.find((f) => f.field === 'font');
      if (!file) throw badRequest('FILE_MISSING', 'Keine Schriftdatei erhalten.');
      // The table directory stands near the start, so 64 KB is enough: at 16 bytes per record it
      // holds about 4,000 entries.
      const kind = await fontKind(await head(file.path, 64 * 1024));
      if (!kind) throw badRequest('INVALID_FONT', 'Die Datei ist keine Schrift (TTF, OTF, WOFF oder WOFF2).');
      // A WOFF is kept as the font it wraps; the PDF never embeds WOFF2, so only the faces it does
      // read are laid out first.
      const ext = kind.ext === 'woff' ? await unpackUploadedWoff(ctx, file.path) : kind.ext;
      if (ext !== 'woff2') await checkUploadedFont(ctx, file.path);
      // The typed name is trimmed and cut to the limit. If nothing remains, the file's name
      // without its last extension is used ("Haus.v2.ttf" gives "Haus.v2"), and then a fixed name.
      const fontName = (fields.font_name ?? '').trim().slice(0, MAX_TEXT) || file.filename.replace(/\.[^.]*$/, '') || 'Eigene Schrift';
      // Read before the update, since the previous file's name is needed afterwards to delete it.
      const r = row(user.id);
      const name = keep(user.id, file, heading ? 'heading-font' : 'font', ext);
      if (heading) {
        update(user.id, { heading_font_file: name, heading_font_name: fontName, heading_font_is_variable: kind.variable ? 1 : 0 });
        dropFile(user.id, r.heading_font_file);
      } else {
        update(user.id, { font_file: name, font_name: fontName, font_is_variable: kind.variable ? 1 : 0 });
        dropFile(user.id, r.font_file);
        // Only the body font is also entered in the settings; a heading font stays in its own
        // columns.
        mergeSettings(user.id, { font: fontName });
      }
      return {
        font_name: fontName,
        is_variable: kind.variable,
        variants: [] as string[],
        // Kept, but the PDF cannot embed it reliably: it falls back to a standard face.
        ...(kind.ext === 'woff2' ? { warning: WOFF2_WARNING } : {}),
      };
    } finally {
      for (const f of files) rmSync(f.path, { force: true });
    }
  };

  app.get('/api/user/font', async (request) => {
    const r = row(reader(request).id);
    return {
      font_name: r.font_file ? r.font_name : null,
      has_custom_font: r.font_file !== null,
      is_variable: r.font_file !== null && r.font_is_variable === 1,
      variants: [] as string[],
      font_path: servedPath(r.font_file),
      font_weight_body: r.font_weight_body,
      font_weight_heading: r.font_weight_heading,
    };
  });
  app.post('/api/user/font', async (request) => fontUpload(request, false));
  app.delete('/api/user/font', async (request) => {
    const user = owner(request);
    const before = row(user.id).font_file;
    // Both weights return to their defaults, the heading weight included, whereas deleting the
    // heading font leaves the weights alone.
    update(user.id, { font_file: null, font_name: null, font_is_variable: 0, font_weight_body: 400, font_weight_heading: 700 });
    mergeSettings(user.id, { font: DEFAULT_FONT });
    dropFile(user.id, before);
    return { ok: true };
  });

  app.get('/api/user/heading-font', async (request) => {
    const r = row(reader(request).id);
    return {
      font_name: r.heading_font_file ? r.heading_font_name : null,
      has_heading_font: r.heading_font_file !== null,
      is_variable: r.heading_font_file !== null && r.heading_font_is_variable === 1,
      variants: [] as string[],
      font_path: servedPath(r.heading_font_file),
    };
  });
  app.post('/api/user/heading-font', async (request) => fontUpload(request, true));
  app.delete('/api/user/heading-font', async (request) => {
    const user = owner(request);
    const before = row(user.id).heading_font_file;
    update(user.id, { heading_font_file: null, heading_font_name: null, heading_font_is_variable: 0 });
    dropFile(user.id, before);
    return { ok: true };
  });

  app.post('/api/user/font-weights', async (request) => {
    const user = owner(request);
    const body = asBody(request.body);
    const r = row(user.id);
    // A missing key keeps the stored weight, while null or the string "400" is refused. Both
    // weights are checked before the update, so one bad value changes neither.
    const weight = (key: 'font_weight_body' | 'font_weight_heading') => {
      const value = body[key];
      if (value === undefined) return r[key];
      if (typeof value !== 'number' || !WEIGHTS.includes(value)) {
        throw badRequest('INVALID_FIELD', `Ungültige Schriftstärke für ${key}.`);
      }
      return value;
    };
    const fields = { font_weight_body: weight('font_weight_body'), font_weight_heading: weight('font_weight_heading') };
    update(user.id, fields);
    return { ok: true, ...fields };
  });

  // Stored logos and fonts: only for their own account, with Bearer or the media token.
  app.get('/api/user/files/:name', async (request, reply) => {
    // The files belong to the account whose layout applies to the caller, so its id picks both the
    // row and the folder.
    const user = { id: layoutAccountOf(ctx, requireFileUser(ctx, request).id) };
    const name = (request.params as { name: string }).name;
    const r = row(user.id);
    // The name must fit the stored pattern and also stand in one of the account's file columns.
    // The name of a replaced file is therefore no longer served, and no free path reaches the join
    // below.
    if (!FILE_NAME.test(name) || !FILE_COLUMNS.some((c) => r[c] === name)) throw notFound('Datei nicht gefunden');
    const local = join(userDir(ctx, user.id), name);
    if (!existsSync(local)) throw notFound('Datei nicht gefunden');
    const ext = name.slice(name.lastIndexOf('.') + 1);
    const type = TYPES[ext] ?? 'application/octet-stream';
    reply
      .type(type)
      .header('Content-Length', statSync(local).size)
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff');
    // An SVG logo may carry script: it is shown as a picture, never run as a page of this origin.
    if (ext === 'svg') reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    // Types without an entry above are offered as a download instead of being opened in the
    // browser.
    if (type === 'application/octet-stream') reply.header('Content-Disposition', 'attachment');
    return reply.send(createReadStream(local));
  });
}
