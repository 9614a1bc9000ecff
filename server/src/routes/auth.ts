/*
 * Handles the life of an account's sign-in: registering, logging in, renewing and ending sessions,
 * and the mailed links that confirm an address or reset a password. Registration and login both
 * end in sessionAnswer, which starts a session and hands out an access token and a refresh token;
 * the refresh route later exchanges the latter. Mailed links carry one-time tokens stored in
 * user_tokens, each issued for one purpose and consumed by the matching route. Routes that send
 * mail pass the mail limits first, and those that change a password or address also remove tokens
 * issued earlier.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { linkOrigin } from '../publicOrigin';
import { nowIso } from '../db';
import { badRequest, conflict, forbidden, HttpError, unauthorized } from '../errors';
import { userRecord } from '../records';
import { dummyPasswordHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../security';
import {
  consumeUserToken,
  endAccessToken,
  lookupAccessToken,
  issueMediaToken,
  issueUserToken,
  revokeAllSessions,
  revokeSession,
  rotateRefreshToken,
  sessionOfRefreshToken,
  startSession,
  type UserRow,
} from '../tokens';
import { checkMailLimits } from '../mailLimits';
import { clearAccountAttempts, reservePasswordAttempt } from '../passwordThrottle';
import { asBody, email as emailField, isCountry, text, type Body } from '../validate';

/**
 * Exported because the account deletion in account.ts clears the same cookie.
 */
export const REFRESH_COOKIE = 'notavento_refresh';
/**
 * The browser sends the cookie only to addresses below this path, so the routes that read it,
 * refresh and logout, must stay under it.
 */
const REFRESH_COOKIE_PATH = '/api/auth';
/**
 * 48 hours, or 172,800,000 ms. The mail text names the same span in words, so change both
 * together.
 */
const VERIFY_TTL_MS = 48 * 60 * 60 * 1000;
/**
 * One hour, also stated in the text of the reset mail.
 */
const RESET_TTL_MS = 60 * 60 * 1000;
/**
 * Limits new passwords and is also where login cuts its input. Lowering it would lock out accounts
 * with longer passwords: at 100, a stored 150-character password would no longer match.
 */
const MAX_PASSWORD_LENGTH = 200;

/**
 * A missing header becomes '' and counts as web; 'iOS' and 'ios' both count as native.
 */
const isNativeClient = (request: FastifyRequest) => {
  const platform = String(request.headers['x-platform'] ?? '').toLowerCase();
  return platform === 'ios' || platform === 'android';
};

/**
 * The cookie lifetime is in seconds and follows the refresh token setting: 30 days would give
 * 2,592,000.
 */
function setRefreshCookie(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(REFRESH_COOKIE, token, {
    path: REFRESH_COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    // Behind an https proxy the request itself may look plain; the public address tells.
    secure: request.protocol === 'https' || (ctx.publicOrigin ?? '').startsWith('https:'),
    maxAge: ctx.settings.refreshTokenTtlDays * 24 * 60 * 60,
  });
}

/**
 * Needs the path used when setting the cookie; with another path the browser would keep the old
 * one.
 */
function clearRefreshCookie(reply: FastifyReply) {
  reply.clearCookie(REFRESH_COOKIE, { path: REFRESH_COOKIE_PATH });
}

/**
 * The value is not trimmed, so blanks count towards the length and belong to the password. The
 * upper limit is enforced here rather than by cutting, so nobody gets a password other than the
 * one typed.
 */
function password(body: Body): string {
  const value = body.password;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw badRequest('PASSWORD_TOO_SHORT', `Das Passwort muss mindestens ${MIN_PASSWORD_LENGTH} Zeichen haben.`);
  }
  if (value.length > MAX_PASSWORD_LENGTH) throw badRequest('PASSWORD_TOO_LONG', 'Das Passwort ist zu lang.');
  return value;
}

/**
 * Undefined when no such row exists. Callers that have just written or authenticated the user
 * assert it with "!"; those that come from a mailed token check it.
 */
const userById = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

/**
 * The token is stored together with the address it is mailed to, which the verify route later
 * compares with the account's current one. Returns the mailer's result and leaves it to the caller
 * what a failure means.
 */
function sendVerificationMail(ctx: ServerContext, app: FastifyInstance, user: UserRow): boolean {
  const token = issueUserToken(ctx, user.id, 'verify', user.email, VERIFY_TTL_MS);
  const link = `${linkOrigin(ctx, app)}/api/auth/verify?token=${token}`;
  return ctx.mailer.send({
    to: user.email,
    subject: 'Bitte bestätige deine E-Mail-Adresse',
    text: `Hallo${user.first_name ? ` ${user.first_name}` : ''},\n\nbitte bestätige deine E-Mail-Adresse für Notavento:\n${link}\n\nDer Link ist 48 Stunden gültig.`,
    link,
  });
}

/** Web clients keep the refresh token only in the httpOnly cookie; native clients get it in the body. */
function sessionAnswer(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, user: UserRow) {
  const native = isNativeClient(request);
  // The session is labelled 'ios', 'android' or 'web'; any other header value ends up as 'web'.
  const tokens = startSession(ctx, user.id, native ? String(request.headers['x-platform']).toLowerCase() : 'web');
  setRefreshCookie(ctx, request, reply, tokens.refreshToken);
  return { token: tokens.token, refreshToken: native ? tokens.refreshToken : null, user: userRecord(user) };
}

/**
 * Builds a new error for each throw. Registration uses it twice: for the lookup beforehand and for
 * the unique index.
 */
const emailExists = () =>
  conflict('EMAIL_EXISTS', 'Für diese E-Mail-Adresse gibt es schon ein Konto. Melde dich an oder setze dein Passwort zurück.');

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/auth/register', async (request, reply) => {
    const body = asBody(request.body);
    const email = emailField(body, 'email');
    const pw = password(body);
    // Missing, null and empty all mean 'CH'. Any other value must pass isCountry, so a wrong
    // country is refused instead of silently replaced.
    const country = body.country === undefined || body.country === null || body.country === '' ? 'CH' : body.country;
    if (!isCountry(country)) throw badRequest('INVALID_COUNTRY', 'Unbekanntes Land: erlaubt sind CH, DE und AT.');
    const firstName = text(body, 'firstName', { max: 100, label: 'Vorname' }).trim();
    const lastName = text(body, 'lastName', { max: 100, label: 'Nachname' }).trim();
    const company = text(body, 'company', { max: 200, label: 'Firma' }).trim();
    // Comes before the mail limits and the costly hash, so a known address uses up neither.
    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw emailExists();
    await checkMailLimits(ctx, request, email);
    const hash = await hashPassword(pw);
    const now = nowIso();
    let id: number;
    try {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO users (email, password_hash, first_name, last_name, company, country, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(email, hash, firstName, lastName, company, country, now, now).lastInsertRowid,
      );
    } catch (err) {
      // The same address registered at the same moment: the unique index decides.
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw emailExists();
      throw err;
    }
    const user = userById(ctx, id)!;
    // A mail that could not be sent does not undo the registration: the user is signed in all the
    // same, and emailSent lets the client offer sending it again.
    const emailSent = sendVerificationMail(ctx, app, user);
    reply.code(201);
    return { ...sessionAnswer(ctx, request, reply, user), emailSent };
  });

  app.post('/api/auth/login', async (request, reply) => {
    const body = asBody(request.body);
    // Trimmed and lowercased once, so the throttle and the lookup use the same spelling. A
    // malformed address is not reported as such; it simply finds no account.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const pw = typeof body.password === 'string' ? body.password : '';
    if (!email || !pw) throw badRequest('MISSING_CREDENTIALS', 'Bitte E-Mail und Passwort eingeben.');
    // The attempt counts from before the check; a right password gives it back.
    const attempt = reservePasswordAttempt(ctx, request, email);
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // For an unknown address the password is checked against a dummy hash, so the answer takes
    // similar work and does not reveal by its speed that the account is missing. The result cannot
    // let anyone in, as the next line also requires a user.
    const ok = await verifyPassword(pw.slice(0, MAX_PASSWORD_LENGTH), user?.password_hash ?? (await dummyPasswordHash()));
    if (!user || !ok) throw unauthorized('E-Mail oder Passwort falsch', 'INVALID_CREDENTIALS');
    attempt.succeeded();
    return sessionAnswer(ctx, request, reply, user);
  });

  app.get('/api/auth/me', async (request) => ({ user: userRecord(requireUser(ctx, request)) }));

  app.post('/api/auth/refresh', async (request, reply) => {
    const body = asBody(request.body);
    // Where the token came from decides where its successor goes: body to body, cookie to cookie.
    // An empty string in the body falls back to the cookie.
    const fromBody = typeof body.refreshToken === 'string' && body.refreshToken !== '';
    const presented = fromBody ? (body.refreshToken as string) : request.cookies[REFRESH_COOKIE];
    if (!presented) throw unauthorized('Keine Sitzung — bitte anmelden.', 'NO_REFRESH_TOKEN');
    const outcome = rotateRefreshToken(ctx, presented);
    if (!outcome.ok) {
      // A refused token from the body says nothing about the cookie, so the cookie is cleared only
      // when it was the one presented.
      if (!fromBody) clearRefreshCookie(reply);
      // The two codes let the client tell a token that was used before from one that is expired or
      // unknown.
      throw outcome.reused
        ? unauthorized('Sitzung ungültig — bitte neu anmelden.', 'REFRESH_REUSED')
        : unauthorized('Sitzung abgelaufen — bitte neu anmelden.', 'REFRESH_INVALID');
    }
    // The successor must reach the client, since the next refresh has to present it. Cookie
    // clients get null in the body, which keeps the token out of reach of page scripts.
    if (!fromBody) setRefreshCookie(ctx, request, reply, outcome.tokens.refreshToken);
    return { token: outcome.tokens.token, refreshToken: fromBody ? outcome.tokens.refreshToken : null };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const body = asBody(request.body);
    // Body and cookie may belong to different sessions, so both are ended. Tokens without a
    // session are skipped, and logout still answers ok.
    for (const token of [body.refreshToken, request.cookies[REFRESH_COOKIE]]) {
      if (typeof token !== 'string' || !token) continue;
      const sessionId = sessionOfRefreshToken(ctx, token);
      if (sessionId !== null) revokeSession(ctx, sessionId);
    }
    // A caller with only the access token ends that token, and the session it belongs to.
    const access = bearerToken(request);
    if (access) {
      // Looked up before it is ended, because the lookup supplies the session. Expired tokens and
      // those without a session have nothing to revoke here, but endAccessToken is called for them
      // too.
      const found = lookupAccessToken(ctx, access);
      if (found && found !== 'expired' && found.sessionId !== null) revokeSession(ctx, found.sessionId);
      endAccessToken(ctx, access);
    }
    clearRefreshCookie(reply);
    return { ok: true };
  });

  app.post('/api/auth/forgot-password', async (request) => {
    const body = asBody(request.body);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    if (!email) throw badRequest('INVALID_EMAIL', 'Bitte eine gültige E-Mail-Adresse eingeben.');
    // Counted whether or not the account exists, so the answer tells nothing about it.
    await checkMailLimits(ctx, request, email);
    const user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
    // The mailer's result is not passed on: a failure visible in the answer would show that the
    // account exists.
    if (user) {
      const token = issueUserToken(ctx, user.id, 'reset', user.email, RESET_TTL_MS);
      const link = `${linkOrigin(ctx, app)}/passwort-neu?token=${token}`;
      ctx.mailer.send({
        to: user.email,
        subject: 'Passwort zurücksetzen',
        text: `Hallo${user.first_name ? ` ${user.first_name}` : ''},\n\nso setzt du ein neues Passwort für Notavento:\n${link}\n\nDer Link ist eine Stunde gültig. Wenn du das nicht angefordert hast, ignoriere diese E-Mail.`,
        link,
      });
    }
    // The same answer whether or not the account exists.
    return { ok: true, message: 'Falls ein Konto mit dieser E-Mail-Adresse besteht, haben wir dir einen Link gesendet.' };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = asBody(request.body);
    // Checked before the token is consumed, so a password that is too short does not use up the
    // link.
    const pw = password(body);
    const token = typeof body.token === 'string' ? body.token : '';
    // A missing token, an unusable one and one whose account is gone all lead to the same refusal
    // below.
    const consumed = token ? consumeUserToken(ctx, token, 'reset') : null;
    const user = consumed ? userById(ctx, consumed.userId) : undefined;
    if (!consumed || !user) {
      throw badRequest('INVALID_TOKEN', 'Der Link ist ungültig oder abgelaufen. Bitte fordere einen neuen Link an.');
    }
    // One used link ends every other reset link of the account.
    ctx.db.prepare("DELETE FROM user_tokens WHERE user_id = ? AND kind = 'reset'").run(user.id);
    ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(await hashPassword(pw), nowIso(), user.id);
    // A new password ends every session signed in with the old one.
    revokeAllSessions(ctx, user.id);
    // Failed attempts from before the reset would otherwise still count against the first login
    // with the new password.
    clearAccountAttempts(ctx, user.email);
    return { ok: true };
  });

  app.post('/api/auth/resend-verification', async (request) => {
    const user = requireUser(ctx, request);
    if (user.email_verified === 1) throw badRequest('ALREADY_VERIFIED', 'Deine E-Mail-Adresse ist schon bestätigt.');
    await checkMailLimits(ctx, request, user.email);
    // Here the mail is the whole purpose of the call, so a failure becomes an error, unlike at
    // registration.
    if (!sendVerificationMail(ctx, app, user)) {
      throw new HttpError(503, 'MAIL_FAILED', 'Die E-Mail konnte nicht gesendet werden. Bitte später nochmals versuchen.');
    }
    return { ok: true, emailSent: true };
  });

  app.post('/api/auth/change-email', async (request) => {
    const user = requireUser(ctx, request);
    if (user.email_verified === 1) {
      throw forbidden('ALREADY_VERIFIED', 'Eine bestätigte E-Mail-Adresse kann hier nicht mehr geändert werden.');
    }
    const newEmail = emailField(asBody(request.body), 'newEmail');
    const other = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(newEmail) as { id: number } | undefined;
    // The user's own address is let through, so entering it again leads to a fresh link instead of
    // a conflict.
    if (other && other.id !== user.id) throw conflict('EMAIL_EXISTS', 'Für diese E-Mail-Adresse gibt es schon ein Konto.');
    await checkMailLimits(ctx, request, newEmail);
    // The new address, the removal of tokens and the removal of shares take effect together, so no
    // old link can meet the new address in between.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET email = ?, updated_at = ? WHERE id = ?').run(newEmail, nowIso(), user.id);
      // Links sent to the old address must neither confirm the new one nor reset the password.
      ctx.db.prepare('DELETE FROM user_tokens WHERE user_id = ?').run(user.id);
      // Shares were made to the old address; they do not follow the account to a new one.
      ctx.db.prepare('DELETE FROM project_shares WHERE user_id = ?').run(user.id);
    })();
    // Read again after the commit, because the mail goes to the address in the row; the earlier
    // copy would send the link to the old one.
    const updated = userById(ctx, user.id)!;
    const emailSent = sendVerificationMail(ctx, app, updated);
    return { ok: true, emailSent, user: userRecord(updated) };
  });

  // Target of the verification link: lands on the login page with the outcome.
  app.get('/api/auth/verify', async (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    let outcome: 'success' | 'invalid' | 'error';
    try {
      // A parameter given twice arrives as an array; the type check turns that into 'invalid'
      // rather than an exception.
      const consumed = typeof token === 'string' && token ? consumeUserToken(ctx, token, 'verify') : null;
      const user = consumed ? userById(ctx, consumed.userId) : undefined;
      // The token confirms only the address it was mailed to, so a link for a former address
      // cannot verify the present one.
      if (!consumed || !user || user.email.toLowerCase() !== consumed.email.toLowerCase()) {
        outcome = 'invalid';
      } else {
        ctx.db.prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(nowIso(), user.id);
        outcome = 'success';
      }
    } catch (err) {
      // A browser opens this address directly, so a failure is logged and shown on the login page
      // instead of being answered as an error.
      request.log.error(err);
      outcome = 'error';
    }
    // The outcome is one of three fixed words, so it needs no encoding in the address.
    return reply.header('Cache-Control', 'no-store').redirect(`/login?verification=${outcome}`, 302);
  });

  app.patch('/api/auth/country', async (request) => {
    const user = requireUser(ctx, request);
    const country = asBody(request.body).country;
    if (!isCountry(country)) throw badRequest('INVALID_COUNTRY', 'Unbekanntes Land: erlaubt sind CH, DE und AT.');
    ctx.db.prepare('UPDATE users SET country = ?, updated_at = ? WHERE id = ?').run(country, nowIso(), user.id);
    // The row loaded by requireUser predates the update, so it is read again for the answer.
    return { user: userRecord(userById(ctx, user.id)!) };
  });

  app.get('/api/media-token', async (request) => {
    const user = requireUser(ctx, request);
    // The token is issued for this user and session. The lifetime is given in seconds, unlike the
    // millisecond limits for mailed links.
    return { mt: issueMediaToken(ctx, user.id, user.sessionId), expires_in: ctx.settings.mediaTokenTtlSeconds };
  });
}
