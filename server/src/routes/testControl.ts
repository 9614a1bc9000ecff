/*
 * Gives end-to-end tests control over a running server: they can queue failures, shorten token
 * lifetimes, make mail fail and read back mails and error reports. The fault route puts entries
 * into ctx.faults, and applyFault takes a matching one for a request and answers in place of the
 * normal handler. The other switches change shared state on ctx, which stays changed until the
 * reset route restores it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import { throttleOf } from '../throttle';
import { asBody, bool, text } from '../validate';

// Only registered with the test flag: lets end-to-end tests provoke failures instead of mocking the client.

function faultText(status: number): [string, string] {
  // The order matters, as the first match wins: 503 falls to the third line, while 404 matches
  // none and gets the general text.
  if (status === 401) return ['Nicht angemeldet', 'UNAUTHORIZED'];
  if (status === 429) return ['Zu viele Anfragen — bitte kurz warten.', 'RATE_LIMITED'];
  if (status >= 500) return ['Der Server ist gerade nicht erreichbar (simulierter Fehler).', 'INJECTED_FAULT'];
  return ['Simulierter Fehler', 'INJECTED_FAULT'];
}

async function drain(request: FastifyRequest): Promise<void> {
  // Read the body away first, so the client sees the answer and not a broken upload.
  for await (const _chunk of request.raw) {
    // discard
  }
}

/**
 * Returns nothing when the request should go on as usual, and the reply once it has been answered
 * here.
 */
export async function applyFault(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  // The query string is cut off, so a fault for a path also matches requests with parameters. The
  // control routes are exempt, or a fault could block its own reset.
  const path = request.url.split('?')[0];
  if (path.startsWith('/api/__test/')) return;
  const fault = ctx.faults.take(request.method, path);
  if (!fault) return;
  if (fault.hang) {
    // The release callback is tied to the socket's close event, so a client that hangs up ends the
    // wait. After that the reply is sent only if none has gone out yet.
    await ctx.faults.hold((release) => request.raw.socket?.once('close', release));
    if (!reply.sent) reply.code(503).send({ error: 'Simulierte Blockade aufgehoben', code: 'INJECTED_FAULT' });
    return reply;
  }
  await drain(request);
  const [message, code] = faultText(fault.status);
  if (fault.retryAfter !== null) reply.header('Retry-After', fault.retryAfter);
  reply.code(fault.status).send({ error: message, code });
  return reply;
}

export function registerTestControlRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/__test/fault', async (request) => {
    const body = asBody(request.body);
    const path = text(body, 'path', { max: 500 });
    if (!path.startsWith('/')) throw badRequest('INVALID_FIELD', 'path muss mit "/" beginnen.');
    const hang = bool(body, 'hang');
    // Without a status, a hanging fault gets 503; any other becomes NaN and fails the integer
    // check below.
    const status = Number(body.status ?? (hang ? 503 : NaN));
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw badRequest('INVALID_FIELD', 'status muss eine Zahl zwischen 200 und 599 sein.');
    }
    const count = Number(body.count ?? 1);
    if (!Number.isInteger(count) || count < 1 || count > 1000) {
      throw badRequest('INVALID_FIELD', 'count muss zwischen 1 und 1000 liegen.');
    }
    // Upper case matches the form in which Node reports request.method. A missing or empty method
    // is stored as null.
    const method = body.method ? text(body, 'method', { max: 10 }).toUpperCase() : null;
    // Only a missing or null value means no header; a 0 is kept and becomes "0".
    const retryAfter = body.retryAfter === undefined || body.retryAfter === null ? null : String(body.retryAfter);
    ctx.faults.add({ path, method, status, count, retryAfter, hang });
    return { ok: true, faults: ctx.faults.pending.map(({ path: p, method: m, status: s, remaining, hang: h }) => ({ path: p, method: m, status: s, remaining, hang: h })) };
  });

  app.post('/api/__test/reset', async () => {
    ctx.faults.clear();
    // Copies the defaults into the existing object instead of replacing it, so code that holds a
    // reference to the settings sees the restored values.
    Object.assign(ctx.settings, ctx.defaultSettings);
    ctx.mailer.failNextDeliveries(0);
    throttleOf(ctx).clear();
    return { ok: true };
  });

  app.post('/api/__test/token-ttl', async (request) => {
    const seconds = Number(asBody(request.body).seconds);
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 86_400) {
      throw badRequest('INVALID_FIELD', 'seconds muss zwischen 1 und 86400 liegen.');
    }
    ctx.settings.accessTokenTtlSeconds = seconds;
    return { ok: true, seconds };
  });

  app.post('/api/__test/mail-failure', async (request) => {
    const count = Number(asBody(request.body).count ?? 1);
    // Zero is allowed here, unlike for faults; the reset route passes the same value.
    if (!Number.isInteger(count) || count < 0 || count > 1000) throw badRequest('INVALID_FIELD', 'Ungültige Anzahl.');
    ctx.mailer.failNextDeliveries(count);
    return { ok: true };
  });

  app.get('/api/__test/mail', async (request) => {
    const email = (request.query as Record<string, unknown>).email;
    // A missing address parameter ends in the same not-found answer as an address without mail.
    const mail = typeof email === 'string' ? ctx.mailer.last(email.trim()) : null;
    if (!mail) throw notFound('Keine Mail an diese Adresse', 'NO_MAIL');
    return mail;
  });

  app.get('/api/__test/error-reports', async () => {
    const rows = ctx.db
      .prepare('SELECT id, kind, user_id, message, body, created_at FROM error_reports ORDER BY id DESC LIMIT 50')
      .all() as { id: number; kind: string; user_id: number | null; message: string; body: string; created_at: string }[];
    return { reports: rows.map((r) => ({ ...r, body: JSON.parse(r.body) })) };
  });
}
