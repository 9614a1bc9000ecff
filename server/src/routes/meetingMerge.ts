import type { FastifyInstance } from 'fastify';
import { copyFileSync, existsSync, linkSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { requireProject, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, notFound } from '../errors';
import { localPathOf, meetingDir, parseServedPath } from '../mediaStore';
import { meetingRecord, type MediumRow } from '../records';
import { asBody, idValue } from '../validate';

const MAX_MERGE = 50;
const DRAFT_STATUSES = ['draft', 'transcribed'];

/**
 * A served file path in another meeting's folder. The file gets a second name there (a hard link, or a
 * copy across devices) and keeps its first until the rows point at the new one: whenever the work
 * stops, every row still finds its file. Paths that are not ours stay as they are.
 */
function linkPath(ctx: ServerContext, servedPath: string | null, targetId: number): string | null {
  if (!servedPath) return servedPath;
  const parsed = parseServedPath(servedPath);
  const from = localPathOf(ctx, servedPath);
  if (!parsed || !from || parsed.meetingId === targetId) return servedPath;
  const dir = meetingDir(ctx, targetId);
  mkdirSync(dir, { recursive: true });
  const to = join(dir, parsed.name);
  if (existsSync(from)) {
    rmSync(to, { force: true });
    try {
      linkSync(from, to);
    } catch {
      copyFileSync(from, to);
    }
  }
  return `/uploads/meetings/${targetId}/${parsed.name}`;
}

export function registerMeetingMergeRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The first named meeting survives and takes the others' media, texts and open points.
  app.post('/api/projects/:id/meetings/merge', async (request) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'write');
    const raw = asBody(request.body).meetingIds;
    if (!Array.isArray(raw) || raw.length > MAX_MERGE) throw badRequest('INVALID_FIELD', 'Die Protokolle fehlen (Feld "meetingIds").');
    const ids = raw.map((v) => idValue(v));
    if (ids.includes(null)) throw badRequest('INVALID_FIELD', 'Ungültige Protokoll-Kennung.');
    const unique = [...new Set(ids as number[])];
    if (unique.length < 2) throw badRequest('TOO_FEW_MEETINGS', 'Zum Zusammenführen braucht es mindestens zwei Entwürfe.');
    const rows = unique.map(
      (id) => ctx.db.prepare('SELECT * FROM meetings WHERE id = ? AND project_id = ?').get(id, project.id) as MeetingRow | undefined,
    );
    if (rows.some((r) => !r)) throw notFound('Protokoll nicht gefunden', 'MEETING_NOT_FOUND');
    const meetings = rows as MeetingRow[];
    if (meetings.some((m) => !DRAFT_STATUSES.includes(m.status))) {
      throw badRequest('NOT_A_DRAFT', 'Nur Entwürfe können zusammengeführt werden.');
    }
    const [target, ...others] = meetings;

    const merge = ctx.db.transaction(() => {
      let order = (ctx.db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM media WHERE meeting_id = ?').get(target.id) as { n: number }).n;
      const transcripts = [target.transcript ?? ''];
      let duration = target.duration ?? 0;
      for (const other of others) {
        const media = ctx.db.prepare('SELECT * FROM media WHERE meeting_id = ? ORDER BY sort_order, id').all(other.id) as MediumRow[];
        for (const m of media) {
          // The same client key may already be in the surviving meeting: keep one of the two.
          if (m.client_uuid && ctx.db.prepare('SELECT 1 FROM media WHERE meeting_id = ? AND client_uuid = ?').get(target.id, m.client_uuid)) continue;
          ctx.db
            .prepare('UPDATE media SET meeting_id = ?, file_path = ?, markup_path = ?, original_path = ?, sort_order = ? WHERE id = ?')
            .run(
              target.id,
              linkPath(ctx, m.file_path, target.id),
              linkPath(ctx, m.markup_path, target.id),
              linkPath(ctx, m.original_path, target.id),
              order++,
              m.id,
            );
        }
        ctx.db.prepare('UPDATE pendenzen SET meeting_id = ? WHERE meeting_id = ?').run(target.id, other.id);
        if (other.transcript) transcripts.push(other.transcript);
        duration += other.duration ?? 0;
        ctx.db.prepare('DELETE FROM meetings WHERE id = ?').run(other.id);
      }
      ctx.db
        .prepare('UPDATE meetings SET transcript = ?, duration = ?, updated_at = ? WHERE id = ?')
        .run(transcripts.filter(Boolean).join('\n\n') || null, duration || null, nowIso(), target.id);
    });
    merge();
    // Only now that the rows point at the new names do the old ones go.
    for (const other of others) rmSync(meetingDir(ctx, other.id), { recursive: true, force: true });
    return meetingRecord(ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(target.id) as MeetingRow);
  });
}
