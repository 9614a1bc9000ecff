import type { ServerContext } from './context';
import { nowIso } from './db';
import { randomToken, sha256 } from './security';

// Tokens are random and only their SHA-256 hashes are stored.
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  company: string;
  country: string;
  email_verified: number;
  auto_upload_mode: string;
}

export interface IssuedTokens {
  token: string;
  refreshToken: string;
  sessionId: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function issueAccessToken(ctx: ServerContext, userId: number, sessionId: number | null): string {
  const token = randomToken();
  const now = Date.now();
  ctx.db.prepare('DELETE FROM access_tokens WHERE expires_at < ?').run(now - DAY_MS);
  ctx.db
    .prepare('INSERT INTO access_tokens (token_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, sessionId, now + ctx.settings.accessTokenTtlSeconds * 1000);
  return token;
}

function issueRefreshToken(ctx: ServerContext, sessionId: number): string {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), sessionId, nowIso(), Date.now() + ctx.settings.refreshTokenTtlDays * DAY_MS);
  return token;
}

export function startSession(ctx: ServerContext, userId: number, platform: string): IssuedTokens {
  return ctx.db.transaction(() => {
    const sessionId = Number(
      ctx.db
        .prepare('INSERT INTO sessions (user_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(userId, platform, nowIso(), Date.now() + ctx.settings.refreshTokenTtlDays * DAY_MS).lastInsertRowid,
    );
    return {
      sessionId,
      refreshToken: issueRefreshToken(ctx, sessionId),
      token: issueAccessToken(ctx, userId, sessionId),
    };
  })();
}

export function revokeSession(ctx: ServerContext, sessionId: number): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(nowIso(), sessionId);
    ctx.db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(sessionId);
    ctx.db.prepare('DELETE FROM media_tokens WHERE session_id = ?').run(sessionId);
    ctx.db.prepare('DELETE FROM page_grants WHERE session_id = ?').run(sessionId);
  })();
}

export function endAccessToken(ctx: ServerContext, token: string): void {
  ctx.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
}

export function revokeAllSessions(ctx: ServerContext, userId: number): void {
  const ids = ctx.db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as {
    id: number;
  }[];
  for (const { id } of ids) revokeSession(ctx, id);
  ctx.db.prepare('DELETE FROM access_tokens WHERE user_id = ?').run(userId);
  ctx.db.prepare('DELETE FROM media_tokens WHERE user_id = ?').run(userId);
  ctx.db.prepare('DELETE FROM page_grants WHERE user_id = ?').run(userId);
}

export type RefreshOutcome = { ok: true; userId: number; tokens: IssuedTokens } | { ok: false; reused: boolean };

/** How long a rotated refresh token may still be answered with its successor, while that is unused. */
export const REFRESH_GRACE_MS = 10 * 60 * 1000;

interface IssuedSuccessor {
  userId: number;
  tokens: IssuedTokens;
  rotatedAt: number;
}

// The pair issued for each rotated token, kept only in memory (the database keeps hashes), so a replay
// in the grace gets the same pair instead of a second, independent chain.
const successors = new WeakMap<ServerContext, Map<string, IssuedSuccessor>>();

function successorsOf(ctx: ServerContext): Map<string, IssuedSuccessor> {
  let map = successors.get(ctx);
  if (!map) successors.set(ctx, (map = new Map()));
  const now = Date.now();
  for (const [hash, entry] of map) if (now - entry.rotatedAt > REFRESH_GRACE_MS) map.delete(hash);
  return map;
}

function accessTokenValid(ctx: ServerContext, token: string): boolean {
  const row = ctx.db.prepare('SELECT expires_at FROM access_tokens WHERE token_hash = ?').get(sha256(token)) as
    | { expires_at: number }
    | undefined;
  return row !== undefined && row.expires_at > Date.now();
}

/**
 * Rotates a refresh token. A token that was already rotated is answered again, with the very pair
 * issued for it, while that successor is unused and for at most REFRESH_GRACE_MS: the answer that
 * carried it never reached the client (the client retries at its next 401), or a second tab asked at
 * the same moment with the same cookie. Once a later token was used, presenting it again is theft: the
 * whole session ends; so does a replay after the grace.
 */
export function rotateRefreshToken(ctx: ServerContext, refreshToken: string): RefreshOutcome {
  return ctx.db.transaction((): RefreshOutcome => {
    const hash = sha256(refreshToken);
    const row = ctx.db
      .prepare(
        `SELECT rt.rowid AS seq, rt.token_hash, rt.session_id, rt.expires_at, rt.used_at, s.user_id, s.revoked_at,
           s.expires_at AS session_expires
         FROM refresh_tokens rt JOIN sessions s ON s.id = rt.session_id WHERE rt.token_hash = ?`,
      )
      .get(hash) as
      | {
          seq: number;
          token_hash: string;
          session_id: number;
          expires_at: number;
          used_at: string | null;
          user_id: number;
          revoked_at: string | null;
          session_expires: number;
        }
      | undefined;
    if (!row) return { ok: false, reused: false };
    const now = Date.now();
    const live = row.revoked_at === null && row.expires_at > now && row.session_expires > now;
    const issued = successorsOf(ctx);
    if (row.used_at !== null) {
      const laterUsed = ctx.db
        .prepare('SELECT 1 FROM refresh_tokens WHERE session_id = ? AND rowid > ? AND used_at IS NOT NULL')
        .get(row.session_id, row.seq);
      const successor = issued.get(hash);
      if (laterUsed || !successor) {
        issued.delete(hash);
        revokeSession(ctx, row.session_id);
        return { ok: false, reused: true };
      }
      if (!live) return { ok: false, reused: false };
      // The access token of the pair may have run out meanwhile: a fresh one for the same session.
      if (!accessTokenValid(ctx, successor.tokens.token)) {
        successor.tokens = { ...successor.tokens, token: issueAccessToken(ctx, row.user_id, row.session_id) };
      }
      return { ok: true, userId: successor.userId, tokens: successor.tokens };
    }
    if (!live) return { ok: false, reused: false };
    ctx.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?').run(nowIso(), row.token_hash);
    const tokens: IssuedTokens = {
      sessionId: row.session_id,
      refreshToken: issueRefreshToken(ctx, row.session_id),
      token: issueAccessToken(ctx, row.user_id, row.session_id),
    };
    issued.set(hash, { userId: row.user_id, tokens, rotatedAt: now });
    return { ok: true, userId: row.user_id, tokens };
  })();
}

export function sessionOfRefreshToken(ctx: ServerContext, refreshToken: string): number | null {
  const row = ctx.db.prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?').get(sha256(refreshToken)) as
    | { session_id: number }
    | undefined;
  return row?.session_id ?? null;
}

export type TokenLookup = { user: UserRow; sessionId: number | null } | 'expired' | null;

export function lookupAccessToken(ctx: ServerContext, token: string): TokenLookup {
  const row = ctx.db
    .prepare(
      `SELECT at.expires_at, at.session_id, u.* FROM access_tokens at JOIN users u ON u.id = at.user_id
       WHERE at.token_hash = ?`,
    )
    .get(sha256(token)) as (UserRow & { expires_at: number; session_id: number | null }) | undefined;
  if (!row) return null;
  if (row.expires_at <= Date.now()) return 'expired';
  const { expires_at: _e, session_id: sessionId, ...user } = row;
  return { user, sessionId };
}

/** The user an access token was issued to, expired or not (crash reports only use it to attribute). */
export function userIdOfAnyAccessToken(ctx: ServerContext, token: string): number | null {
  const row = ctx.db.prepare('SELECT user_id FROM access_tokens WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: number }
    | undefined;
  return row?.user_id ?? null;
}

export function issueMediaToken(ctx: ServerContext, userId: number, sessionId: number | null): string {
  const token = randomToken();
  const now = Date.now();
  ctx.db.prepare('DELETE FROM media_tokens WHERE expires_at < ?').run(now);
  ctx.db
    .prepare('INSERT INTO media_tokens (token_hash, user_id, session_id, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, sessionId, now + ctx.settings.mediaTokenTtlSeconds * 1000);
  return token;
}

export function lookupMediaToken(ctx: ServerContext, token: string): UserRow | null {
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM media_tokens mt JOIN users u ON u.id = mt.user_id WHERE mt.token_hash = ? AND mt.expires_at > ?`,
    )
    .get(sha256(token), Date.now()) as UserRow | undefined;
  return row ?? null;
}

/** One-time link token (verification or password reset). */
export function issueUserToken(ctx: ServerContext, userId: number, kind: 'verify' | 'reset', email: string, ttlMs: number): string {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO user_tokens (token_hash, user_id, kind, email, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), userId, kind, email, Date.now() + ttlMs);
  return token;
}

/** Uses up a link token; null when unknown, used, expired or of another kind. */
export function consumeUserToken(ctx: ServerContext, token: string, kind: 'verify' | 'reset'): { userId: number; email: string } | null {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT user_id, email, expires_at, used_at FROM user_tokens WHERE token_hash = ? AND kind = ?')
      .get(sha256(token), kind) as { user_id: number; email: string; expires_at: number; used_at: string | null } | undefined;
    if (!row || row.used_at !== null || row.expires_at <= Date.now()) return null;
    ctx.db.prepare('UPDATE user_tokens SET used_at = ? WHERE token_hash = ?').run(nowIso(), sha256(token));
    return { userId: row.user_id, email: row.email };
  })();
}
