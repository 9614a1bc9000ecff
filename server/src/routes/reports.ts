/*
 * Takes in feedback, crash and upload-failure reports through one handler factory. A request
 * passes the per-address throttle first; multipart feedback then goes to storeProblemReportForm,
 * and other reports become a row in error_reports. The sender is looked up from the raw body or
 * the header, while the stored body is the reduced copy made by storable().
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { userIdOfAnyAccessToken } from '../tokens';
import { REPORTS_PER_SENDER, throttleOf, tooManyRequests, waitText } from '../throttle';
import { asBody, type Body } from '../validate';
import { storeProblemReportForm } from './problemReportForm';

/**
 * Entries must be lower case, because keys are lowered before the lookup: refreshToken matches
 * 'refreshtoken'.
 */
const SECRET_FIELDS = new Set(['token', 'refreshtoken', 'refresh_token', 'password', 'authorization', 'mt', 'grant']);
const MAX_FIELD_CHARS = 32 * 1024;
/** A report as it arrives; the stored copy is smaller still, since texts are cut. */
export const MAX_REPORT_BYTES = 256 * 1024;
const MAX_DEPTH = 8;

/** The report as stored: never a token at any depth, each text cut to a sane length. */
function storable(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.length > MAX_FIELD_CHARS ? value.slice(0, MAX_FIELD_CHARS) : value;
  if (!value || typeof value !== 'object') return value;
  // The report itself is depth 0, and arrays count as levels too. An object or array at depth 8 is
  // replaced by this marker, while texts and numbers there are still kept, as they return earlier.
  if (depth >= MAX_DEPTH) return '[zu tief verschachtelt]';
  if (Array.isArray(value)) return value.map((v) => storable(v, depth + 1));
  const out: Body = {};
  for (const [key, v] of Object.entries(value)) {
    if (SECRET_FIELDS.has(key.toLowerCase())) continue;
    out[key] = storable(v, depth + 1);
  }
  return out;
}

// Reports never answer 401: an expired token only fails to name the user, the report is kept.
function reporter(ctx: ServerContext, request: FastifyRequest, body: Body): number | null {
  // The body's token is tried first; if it names no user, the header's token still gets its
  // chance.
  for (const token of [body.token, bearerToken(request)]) {
    if (typeof token === 'string' && token) {
      const id = userIdOfAnyAccessToken(ctx, token);
      if (id !== null) return id;
    }
  }
  return null;
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext) {
  // messageKey names the body field copied into the message column, which differs by kind.
  const store = (kind: string, messageKey: string) => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const wait = throttleOf(ctx).retryAfter(`reports:${request.ip}`, REPORTS_PER_SENDER);
    if (wait > 0) {
      throw tooManyRequests(`Zu viele Fehlerberichte. Bitte ${waitText(wait)} erneut senden.`, 'TOO_MANY_REPORTS', wait);
    }
    // Refused requests are not counted, as they throw above. The three routes share one key per
    // address and so one allowance.
    throttleOf(ctx).count(`reports:${request.ip}`, REPORTS_PER_SENDER);
    if (kind === 'feedback' && request.isMultipart()) {
      // The form has not been read yet, so only the header's token can name the user here.
      const answer = await storeProblemReportForm(ctx, request, reporter(ctx, request, {}));
      reply.code(201);
      return answer;
    }
    const body = asBody(request.body);
    // A message that is not a string becomes '' instead of an error; its value can still be found
    // in the stored body.
    const message = typeof body[messageKey] === 'string' ? (body[messageKey] as string).slice(0, MAX_FIELD_CHARS) : '';
    ctx.db
      .prepare('INSERT INTO error_reports (kind, user_id, message, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, reporter(ctx, request, body), message, JSON.stringify(storable(body)), nowIso());
    reply.code(201);
    return { ok: true };
  };
  const limit = { bodyLimit: MAX_REPORT_BYTES };
  app.post('/api/error-reports', limit, store('feedback', 'message'));
  app.post('/api/error-reports/crash', limit, store('crash', 'error'));
  app.post('/api/error-reports/upload-failure', limit, store('upload-failure', 'context'));
}
