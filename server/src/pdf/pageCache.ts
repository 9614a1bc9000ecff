// Page images of a meeting's stored PDF: drawn once per page and kept on disk under the PDF's
// content hash, beside the meeting's files (so they go with the meeting), and dropped when the
// PDF is rendered anew. A page address carries a read grant of its own, since an <img> sends no
// bearer token and the short media token may run out while a long PDF is still being read.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerContext } from '../context';
import { meetingDir } from '../mediaStore';
import { sha256 } from '../security';
import { drawPdfPage, pdfPageCount, type PageTaskOwner } from './rasterise';

/** Page grants outlive the 300-s media token: a viewer stays open while the user reads. */
export const PAGE_GRANT_TTL_SECONDS = 4 * 60 * 60;

// A dot name: the file route never serves it (its names start with a letter, digit, "_" or "-").
const CACHE_DIR = '.pdf-pages';
export const HASH_PATTERN = /^[0-9a-f]{64}$/;

const cacheRoot = (ctx: ServerContext, meetingId: number) => join(meetingDir(ctx, meetingId), CACHE_DIR);
const cacheDirOf = (ctx: ServerContext, meetingId: number, hash: string) => join(cacheRoot(ctx, meetingId), hash);
export const pageFileOf = (ctx: ServerContext, meetingId: number, hash: string, page: number) =>
  join(cacheDirOf(ctx, meetingId, hash), `${page}.png`);

// Hashing the file once per version, not once per page request.
const factsMemo = new Map<string, { mtimeMs: number; size: number; hash: string }>();

function remember(file: string, bytes: Buffer) {
  const { mtimeMs, size } = statSync(file);
  const facts = { mtimeMs, size, hash: createHash('sha256').update(bytes).digest('hex') };
  factsMemo.set(file, facts);
  return facts;
}

function factsOf(file: string) {
  const { mtimeMs, size } = statSync(file);
  const known = factsMemo.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
  return remember(file, readFileSync(file));
}

/**
 * A new rendering of the meeting's PDF: the pictures of the earlier one go, and the new file's hash
 * is noted while its bytes are at hand.
 */
export function pdfRendered(ctx: ServerContext, meetingId: number, file: string, bytes: Uint8Array): void {
  dropPageImages(ctx, meetingId);
  remember(file, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
}

export const pdfHashOf = (file: string): string => factsOf(file).hash;

/** Removes the meeting's page images, except those of `keep` (the current PDF's hash). */
export function dropPageImages(ctx: ServerContext, meetingId: number, keep?: string): void {
  const root = cacheRoot(ctx, meetingId);
  if (!existsSync(root)) return;
  for (const name of readdirSync(root)) {
    if (name !== keep) rmSync(join(root, name), { recursive: true, force: true });
  }
}

/**
 * The page count, asked of the worker once per PDF version: pdf.js counts the page tree it reaches
 * from the trailer and checks its last page. Text in the file (a title, a protocol type) may read
 * like a page tree, so the bytes are never searched for one.
 */
export async function cachedPageCount(ctx: ServerContext, meetingId: number, file: string, hash: string, owner?: PageTaskOwner): Promise<number> {
  const dir = cacheDirOf(ctx, meetingId, hash);
  const countFile = join(dir, 'pages.json');
  try {
    const n = JSON.parse(readFileSync(countFile, 'utf8')) as unknown;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 0) return n;
  } catch {
    // not counted yet
  }
  dropPageImages(ctx, meetingId, hash);
  const pages = await pdfPageCount(hash, file, owner);
  mkdirSync(dir, { recursive: true });
  writeFileSync(countFile, JSON.stringify(pages));
  return pages;
}

const drawing = new Map<string, Promise<boolean>>();

/**
 * The cached picture of one page, drawn first when it is not there (in `owner`'s turn of the page
 * worker); null when there is no such page.
 */
export async function cachedPage(
  ctx: ServerContext,
  meetingId: number,
  file: string,
  hash: string,
  page: number,
  owner?: PageTaskOwner,
): Promise<string | null> {
  const out = pageFileOf(ctx, meetingId, hash, page);
  if (existsSync(out)) return out;
  // Two requests for the same page share one drawing.
  let job = drawing.get(out);
  if (!job) {
    job = drawPdfPage(hash, file, page, out, undefined, owner).finally(() => drawing.delete(out));
    drawing.set(out, job);
  }
  return (await job) ? out : null;
}

// A grant's token is derived from its row (session, meeting, PDF and expiry to the millisecond)
// with a key of this process, so a later page list hands out the same token again while only its
// hash is stored. After a restart the key is new: the old grants still work, the next list makes a new one.
const grantKeys = new WeakMap<ServerContext, Buffer>();
interface GrantFacts {
  session_id: number | null;
  meeting_id: number;
  pdf_hash: string;
  expires_at: number;
}
const grantToken = (ctx: ServerContext, g: GrantFacts) => {
  let key = grantKeys.get(ctx);
  if (!key) grantKeys.set(ctx, (key = randomBytes(32)));
  return createHmac('sha256', key).update(`${g.session_id}:${g.meeting_id}:${g.pdf_hash}:${g.expires_at}`).digest('base64url');
};

/**
 * The read grant of a session for one meeting and PDF: the live one while it has more than half its
 * time left (a viewer opened late still reads for hours), else a new one. Bound to the session, it
 * ends with it.
 */
export function issuePageGrant(ctx: ServerContext, userId: number, sessionId: number | null, meetingId: number, pdfHash: string): string {
  const now = Date.now();
  ctx.db.prepare('DELETE FROM page_grants WHERE expires_at < ?').run(now);
  const live = ctx.db
    .prepare(
      `SELECT token_hash, session_id, meeting_id, pdf_hash, expires_at FROM page_grants
       WHERE session_id = ? AND user_id = ? AND meeting_id = ? AND pdf_hash = ? AND expires_at > ? ORDER BY expires_at DESC`,
    )
    .all(sessionId, userId, meetingId, pdfHash, now + (PAGE_GRANT_TTL_SECONDS * 1000) / 2) as (GrantFacts & { token_hash: string })[];
  for (const row of live) {
    const token = grantToken(ctx, row);
    if (sha256(token) === row.token_hash) return token;
  }
  const grant = { session_id: sessionId, meeting_id: meetingId, pdf_hash: pdfHash, expires_at: now + PAGE_GRANT_TTL_SECONDS * 1000 };
  const token = grantToken(ctx, grant);
  ctx.db
    .prepare('INSERT OR IGNORE INTO page_grants (token_hash, user_id, session_id, meeting_id, pdf_hash, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(token), userId, sessionId, meetingId, pdfHash, grant.expires_at);
  return token;
}

/** The user a grant was issued to, when it is valid for exactly this meeting and PDF and its session is live. */
export function pageGrantUser(ctx: ServerContext, token: string, meetingId: number, pdfHash: string): number | null {
  const now = Date.now();
  const row = ctx.db
    .prepare(
      `SELECT g.user_id FROM page_grants g JOIN sessions s ON s.id = g.session_id
       WHERE g.token_hash = ? AND g.meeting_id = ? AND g.pdf_hash = ? AND g.expires_at > ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(sha256(token), meetingId, pdfHash, now, now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}
