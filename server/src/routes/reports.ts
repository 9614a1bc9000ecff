import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { userIdOfAnyAccessToken } from '../tokens';
import { asBody, type Body } from '../validate';

const SECRET_FIELDS = new Set(['token', 'refreshToken', 'password', 'authorization']);
const MAX_FIELD_CHARS = 32 * 1024;

/** The report as stored: never a token, each text cut to a sane length. */
function storable(body: Body): Body {
  const out: Body = {};
  for (const [key, value] of Object.entries(body)) {
    if (SECRET_FIELDS.has(key)) continue;
    out[key] = typeof value === 'string' && value.length > MAX_FIELD_CHARS ? value.slice(0, MAX_FIELD_CHARS) : value;
  }
  return out;
}

// Reports never answer 401: an expired token only fails to name the user, the report is kept.
function reporter(ctx: ServerContext, request: FastifyRequest, body: Body): number | null {
  for (const token of [body.token, bearerToken(request)]) {
    if (typeof token === 'string' && token) {
      const id = userIdOfAnyAccessToken(ctx, token);
      if (id !== null) return id;
    }
  }
  return null;
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext) {
  const store = (kind: string, messageKey: string) => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const body = asBody(request.body);
    const message = typeof body[messageKey] === 'string' ? (body[messageKey] as string).slice(0, MAX_FIELD_CHARS) : '';
    ctx.db
      .prepare('INSERT INTO error_reports (kind, user_id, message, body, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, reporter(ctx, request, body), message, JSON.stringify(storable(body)), nowIso());
    reply.code(201);
    return { ok: true };
  };
  app.post('/api/error-reports', store('feedback', 'message'));
  app.post('/api/error-reports/crash', store('crash', 'error'));
  app.post('/api/error-reports/upload-failure', store('upload-failure', 'context'));
}
