// The meeting screen's PDF viewer: the stored minutes PDF as page images, drawn by the same
// rasteriser as the layout preview. The list answers at once with one address per page; each
// page is drawn when it is first asked for.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { meetingAccess, requireMeeting, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { notFound, unauthorized } from '../errors';
import { localPathOf } from '../mediaStore';
import { cachedPage, cachedPageCount, HASH_PATTERN, issuePageGrant, pageGrantUser, pdfHashOf, PAGE_GRANT_TTL_SECONDS } from '../pdf/pageCache';
import { stopPageWorker } from '../pdf/rasterise';
import { sendFileWithRange } from '../rangeSend';
import type { UserRow } from '../tokens';
import { idParam } from '../validate';

/** Minutes run to a few dozen pages; a list of millions would cost the server its memory. */
export const MAX_PDF_PAGES = 3000;

/** The page addresses are absolute: the native app loads them from its own origin. */
function originOf(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.publicOrigin) return ctx.publicOrigin.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

export function registerPdfPagesRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.addHook('onClose', async () => stopPageWorker());

  // Not compressed on the fly: the list is small, and compressing it would make a long PDF's list
  // slower to answer than a short one's.
  app.get('/api/meetings/:id/pdf-pages', { compress: false }, async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'read');
    const local = localPathOf(ctx, meeting.pdf_path);
    if (!local || !existsSync(local)) return { error: 'Für diese Sitzung gibt es noch kein PDF.' };
    try {
      const hash = pdfHashOf(local);
      const count = Math.min(await cachedPageCount(ctx, meeting.id, local, hash, user.id), ctx.settings.maxPdfPages);
      const grant = issuePageGrant(ctx, user.id, user.sessionId, meeting.id, hash);
      const base = `${originOf(ctx, request)}/api/meetings/${meeting.id}/pdf-pages/${hash}`;
      return { pages: Array.from({ length: count }, (_, i) => `${base}/${i + 1}?grant=${grant}`) };
    } catch (err) {
      request.log.warn({ err }, 'PDF-Seiten nicht darstellbar');
      return { error: 'Das PDF liess sich nicht als Seiten darstellen.' };
    }
  });

  app.get('/api/meetings/:id/pdf-pages/:hash/:page', async (request, reply) => {
    const params = request.params as { id: string; hash: string; page: string };
    const meetingId = idParam(params.id);
    const page = idParam(params.page);
    if (meetingId === null || page === null || page > ctx.settings.maxPdfPages || !HASH_PATTERN.test(params.hash)) {
      throw notFound('Seite nicht gefunden');
    }
    const grant = (request.query as Record<string, unknown>).grant;
    const userId = typeof grant === 'string' && grant ? pageGrantUser(ctx, grant, meetingId, params.hash) : null;
    if (userId === null) throw unauthorized('Seitenfreigabe ungültig oder abgelaufen', 'PAGE_GRANT_INVALID');
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
    if (!user) throw unauthorized('Seitenfreigabe ungültig oder abgelaufen', 'PAGE_GRANT_INVALID');
    // Access is checked again: it may have been withdrawn since the grant was issued.
    const meeting = ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(meetingId) as MeetingRow | undefined;
    meetingAccess(ctx, user, meeting, 'read');
    const local = localPathOf(ctx, meeting!.pdf_path);
    // Pictures of an earlier rendering are gone with it.
    if (!local || !existsSync(local) || pdfHashOf(local) !== params.hash) throw notFound('Seite nicht gefunden');
    const file = await cachedPage(ctx, meetingId, local, params.hash, page, user.id);
    if (!file) throw notFound('Seite nicht gefunden');
    reply
      .type('image/png')
      .header('Cache-Control', `private, max-age=${PAGE_GRANT_TTL_SECONDS}`)
      .header('X-Content-Type-Options', 'nosniff');
    return sendFileWithRange(request, reply, file);
  });
}
