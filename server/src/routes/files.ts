import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { extname } from 'node:path';
import { meetingAccess, requireFileUser, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { localPathOf, parseServedPath, removeMediumFiles } from '../mediaStore';
import { sendFileWithRange } from '../rangeSend';
import { mediumRecord, type MediumRow } from '../records';
import { asBody, idParam, text } from '../validate';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp',
  '.heic': 'image/heic', '.pdf': 'application/pdf', '.webm': 'audio/webm', '.m4a': 'audio/mp4', '.mp4': 'audio/mp4',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.ogg': 'audio/ogg', '.aac': 'audio/aac',
};

// Only media types that a browser shows as media: a declared "text/html" on a file that merely starts
// like a photo must not run as a page on this origin.
const SHOWABLE = /^(?:audio|video)\/[\w.+-]+$|^image\/(?!svg)[\w.+-]+$|^application\/pdf$/i;
const servedType = (type: string | null | undefined): string =>
  type && SHOWABLE.test(type) ? type : 'application/octet-stream';

const meetingById = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow | undefined;

export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Media and rendered PDFs: Bearer or the media token `mt`, and only for callers who may see the meeting.
  app.get('/uploads/*', async (request, reply) => {
    const user = requireFileUser(ctx, request);
    // A broken escape never gets here: the router refuses it (400).
    const decoded = decodeURIComponent(request.url.split('?')[0]);
    const parsed = parseServedPath(decoded);
    if (!parsed) throw notFound('Datei nicht gefunden');
    meetingAccess(ctx, user, meetingById(ctx, parsed.meetingId), 'read');
    const local = localPathOf(ctx, decoded);
    if (!local || !existsSync(local)) throw notFound('Datei nicht gefunden');
    const medium = ctx.db
      .prepare('SELECT mime_type FROM media WHERE file_path = ? OR markup_path = ? OR original_path = ?')
      .get(decoded, decoded, decoded) as { mime_type: string } | undefined;
    const type = servedType(TYPES[extname(local).toLowerCase()] ?? medium?.mime_type);
    // A meeting's PDF is rendered again under the same name: the browser must ask each time, so a
    // download after a change never hands out the earlier file. Photos and markups get new names.
    const cache = extname(local).toLowerCase() === '.pdf' ? 'no-cache' : 'private, max-age=300';
    reply.type(type).header('Cache-Control', cache).header('X-Content-Type-Options', 'nosniff');
    return sendFileWithRange(request, reply, local);
  });

  const mediumFor = (rawId: unknown, user: Parameters<typeof meetingAccess>[1], need: 'read' | 'write') => {
    const id = idParam(rawId);
    const medium = id === null ? undefined : (ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(id) as MediumRow | undefined);
    if (!medium) throw notFound('Datei nicht gefunden', 'MEDIUM_NOT_FOUND');
    meetingAccess(ctx, user, meetingById(ctx, medium.meeting_id), need);
    return medium;
  };

  app.get('/api/media/:id/file', async (request, reply) => {
    const user = requireFileUser(ctx, request);
    const medium = mediumFor((request.params as { id: string }).id, user, 'read');
    const local = localPathOf(ctx, medium.file_path);
    if (!local || !existsSync(local)) throw notFound('Datei nicht gefunden');
    reply.type(servedType(medium.mime_type)).header('X-Content-Type-Options', 'nosniff');
    return sendFileWithRange(request, reply, local);
  });

  app.patch('/api/media/:id', async (request) => {
    const user = requireUser(ctx, request);
    const medium = mediumFor((request.params as { id: string }).id, user, 'write');
    const caption = text(asBody(request.body), 'caption', { max: 500, label: 'Beschriftung', fallback: medium.caption });
    ctx.db.prepare('UPDATE media SET caption = ? WHERE id = ?').run(caption, medium.id);
    return mediumRecord(ctx.db.prepare('SELECT * FROM media WHERE id = ?').get(medium.id) as MediumRow);
  });

  app.delete('/api/media/:id', async (request) => {
    const user = requireUser(ctx, request);
    const medium = mediumFor((request.params as { id: string }).id, user, 'write');
    ctx.db.prepare('DELETE FROM media WHERE id = ?').run(medium.id);
    removeMediumFiles(ctx, medium);
    return { ok: true };
  });
}
