// The signed-in user's own account: password change, automatic upload mode, and deleting the account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rmSync } from 'node:fs';
import { requireUser, type AuthedUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, forbidden, HttpError } from '../errors';
import { meetingDir } from '../mediaStore';
import { userRecord } from '../records';
import { PASSWORD_REFUSAL, reservePasswordAttempt } from '../passwordThrottle';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../security';
import { revokeSession, type UserRow } from '../tokens';
import { asBody } from '../validate';
import { REFRESH_COOKIE } from './auth';
import { reportFilesDir } from './problemReportForm';

/**
 * The login in auth.ts cuts the given password at the same 200 characters, so both constants must
 * move together. If this one were 300, a 250-character password set here would fail at login,
 * which checks just the first 200.
 */
const MAX_PASSWORD_LENGTH = 200;
const UPLOAD_MODES = new Set(['wifi', 'always', 'manual']);

// A wrong password answers 403, not 401: the client would take a 401 for an expired session. The
// checks count against the same attempts as the login.
async function checkPassword(ctx: ServerContext, request: FastifyRequest, user: UserRow, value: unknown): Promise<void> {
  // Anything that is not a string becomes '' and is refused on the next line, before an attempt is
  // reserved; so a missing password does not count against the throttle.
  const given = typeof value === 'string' ? value.slice(0, MAX_PASSWORD_LENGTH) : '';
  if (!given) throw forbidden('WRONG_PASSWORD', 'Das Passwort ist falsch.');
  // Reserved before the slow hash check, so parallel guesses are counted while earlier ones are
  // still being verified. On a wrong password the reservation stays, because succeeded() is
  // reached only after a match.
  const attempt = reservePasswordAttempt(ctx, request, user.email, PASSWORD_REFUSAL);
  if (!(await verifyPassword(given, user.password_hash))) throw forbidden('WRONG_PASSWORD', 'Das Passwort ist falsch.');
  attempt.succeeded();
}

/**
 * Ends the user's open sessions one by one through revokeSession, leaving out the session this
 * request came in with. If user.sessionId matches no row, none is spared.
 */
function otherSessionsEnd(ctx: ServerContext, user: AuthedUser): void {
  const ids = ctx.db.prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL').all(user.id) as { id: number }[];
  for (const { id } of ids) if (id !== user.sessionId) revokeSession(ctx, id);
}

/** Everything of the account: its projects with their files, its reports with theirs, its team, its sessions. */
export function deleteAccountData(ctx: ServerContext, userId: number): void {
  // The ids of meetings and reports are read before the delete: once the rows are gone, nothing
  // tells which directories belonged to the account.
  const meetings = ctx.db
    .prepare('SELECT m.id FROM meetings m JOIN projects p ON p.id = m.project_id WHERE p.owner_id = ?')
    .all(userId) as { id: number }[];
  const reports = ctx.db.prepare('SELECT id FROM error_reports WHERE user_id = ?').all(userId) as { id: number }[];
  // Both deletes take effect or neither does. The files go only after the commit, so a failed
  // delete leaves rows whose files still exist.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM error_reports WHERE user_id = ?').run(userId);
    // Projects, meetings, media rows, sessions, tokens, the owned team and memberships follow by cascade.
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // With force, a directory that does not exist is no error, so a meeting without files does not
  // stop the loop.
  for (const { id } of meetings) rmSync(meetingDir(ctx, id), { recursive: true, force: true });
  for (const { id } of reports) rmSync(reportFilesDir(ctx, id), { recursive: true, force: true });
}

const userById = (ctx: ServerContext, id: number) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/auth/change-password', async (request) => {
    const user = requireUser(ctx, request);
    const body = asBody(request.body);
    const next = body.newPassword;
    // The new password is checked first, so one that is too short costs no attempt on the current
    // password.
    if (typeof next !== 'string' || next.length < MIN_PASSWORD_LENGTH) {
      throw badRequest('PASSWORD_TOO_SHORT', `Das neue Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`);
    }
    if (next.length > MAX_PASSWORD_LENGTH) throw badRequest('PASSWORD_TOO_LONG', 'Das Passwort ist zu lang.');
    try {
      await checkPassword(ctx, request, user, body.currentPassword);
    } catch (err) {
      // The throttle's 429 passes through unchanged, so the client can tell "wait" from "wrong". A
      // refusal by checkPassword is reworded to name the current password.
      if (err instanceof HttpError && err.status === 429) throw err;
      throw forbidden('WRONG_PASSWORD', 'Das aktuelle Passwort ist falsch.');
    }
    ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(await hashPassword(next), nowIso(), user.id);
    // Other devices signed in with the old password are signed out; this one stays.
    otherSessionsEnd(ctx, user);
    // A reset link mailed earlier could otherwise still replace the password just chosen.
    ctx.db.prepare("DELETE FROM user_tokens WHERE user_id = ? AND kind = 'reset'").run(user.id);
    return { ok: true, message: 'Passwort geändert' };
  });

  app.patch('/api/auth/auto-upload-mode', async (request) => {
    const user = requireUser(ctx, request);
    const mode = asBody(request.body).mode;
    // The comparison is exact: 'wifi' passes, 'WiFi' is refused.
    if (typeof mode !== 'string' || !UPLOAD_MODES.has(mode)) {
      throw badRequest('INVALID_MODE', 'Unbekannter Upload-Modus: erlaubt sind wifi, always und manual.');
    }
    ctx.db.prepare('UPDATE users SET auto_upload_mode = ?, updated_at = ? WHERE id = ?').run(mode, nowIso(), user.id);
    // Read again, because the user row loaded at the start still holds the old mode.
    return { user: userRecord(userById(ctx, user.id)) };
  });

  app.delete('/api/auth/account', async (request: FastifyRequest, reply) => {
    const user = requireUser(ctx, request);
    // Being signed in is not enough here; the deletion runs only once the password has matched.
    await checkPassword(ctx, request, user, asBody(request.body).password);
    deleteAccountData(ctx, user.id);
    // The path must equal the one the cookie was set with in auth.ts, or the browser keeps the
    // cookie.
    reply.clearCookie(REFRESH_COOKIE, { path: '/api/auth' });
    return { ok: true, message: 'Account gelöscht' };
  });
}
