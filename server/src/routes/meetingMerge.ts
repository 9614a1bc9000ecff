import type { FastifyInstance } from 'fastify';
import { copyFileSync, existsSync, linkSync, mkdirSync, promises, rmSync } from 'node:fs';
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

/** A file of another meeting and its second name in the surviving meeting's folder. */
interface Move {
  from: string;
  to: string;
  served: string;
}

/** Where a served path of another meeting goes; null for paths that stay as they are (not ours, or already there). */
function moveOf(ctx: ServerContext, servedPath: string | null, targetId: number): Move | null {
  if (!servedPath) return null;
  const parsed = parseServedPath(servedPath);
  const from = localPathOf(ctx, servedPath);
  if (!parsed || !from || parsed.meetingId === targetId) return null;
  return { from, to: join(meetingDir(ctx, targetId), parsed.name), served: `/uploads/meetings/${targetId}/${parsed.name}` };
}

// The file gets a second name in the surviving folder (a hard link, or a copy across devices) and
// keeps its first until the rows point at the new one: whenever the work stops, every row still
// finds its file.
function linkSyncOf(move: Move) {
  if (!existsSync(move.from)) return;
  rmSync(move.to, { force: true });
  try {
    linkSync(move.from, move.to);
  } catch {
    copyFileSync(move.from, move.to);
  }
}

async function linkOf(move: Move) {
  if (!existsSync(move.from)) return;
  await promises.rm(move.to, { force: true });
  try {
    await promises.link(move.from, move.to);
  } catch {
    await promises.copyFile(move.from, move.to);
  }
}

/** File operations at once while the files are linked: enough to keep the disk busy, few of libuv's threads. */
const LINKS_AT_ONCE = 4;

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

    // The files first, outside the transaction and off the request thread: thousands of photos
    // would otherwise hold every other request while they are linked.
    mkdirSync(meetingDir(ctx, target.id), { recursive: true });
    const linked = new Map<string, string>();
    // The media that will move, as the transaction below decides it: one per client key.
    const keys = new Set(
      (ctx.db.prepare('SELECT client_uuid FROM media WHERE meeting_id = ? AND client_uuid IS NOT NULL').all(target.id) as { client_uuid: string }[]).map(
        (m) => m.client_uuid,
      ),
    );
    const planned = others
      .flatMap((o) => ctx.db.prepare('SELECT * FROM media WHERE meeting_id = ? ORDER BY sort_order, id').all(o.id) as MediumRow[])
      .filter((m) => !m.client_uuid || (!keys.has(m.client_uuid) && !!keys.add(m.client_uuid)))
      .flatMap((m) => [m.file_path, m.markup_path, m.original_path]);
    for (let i = 0; i < planned.length; i += LINKS_AT_ONCE) {
      await Promise.all(
        planned.slice(i, i + LINKS_AT_ONCE).map(async (path) => {
          const move = moveOf(ctx, path, target.id);
          if (!move || !path) return;
          await linkOf(move);
          linked.set(path, move.served);
        }),
      );
    }
    // A medium added or changed while the files were linked is linked here, the rest is done.
    const linkPath = (path: string | null) => {
      if (!path) return path;
      const done = linked.get(path);
      if (done !== undefined) return done;
      const move = moveOf(ctx, path, target.id);
      if (!move) return path;
      linkSyncOf(move);
      return move.served;
    };

    const merge = ctx.db.transaction(() => {
      // The meetings may have changed while the files were linked.
      for (const m of meetings) {
        const now = ctx.db.prepare('SELECT status FROM meetings WHERE id = ? AND project_id = ?').get(m.id, project.id) as { status: string } | undefined;
        if (!now) throw notFound('Protokoll nicht gefunden', 'MEETING_NOT_FOUND');
        if (!DRAFT_STATUSES.includes(now.status)) throw badRequest('NOT_A_DRAFT', 'Nur Entwürfe können zusammengeführt werden.');
      }
      const current = ctx.db.prepare('SELECT * FROM meetings WHERE id = ?');
      const fresh = meetings.map((m) => current.get(m.id) as MeetingRow);
      const [targetNow, ...othersNow] = fresh;
      const sameKey = ctx.db.prepare('SELECT 1 FROM media WHERE meeting_id = ? AND client_uuid = ?');
      const move = ctx.db.prepare('UPDATE media SET meeting_id = ?, file_path = ?, markup_path = ?, original_path = ?, sort_order = ? WHERE id = ?');
      let order = (ctx.db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM media WHERE meeting_id = ?').get(target.id) as { n: number }).n;
      const transcripts = [targetNow.transcript ?? ''];
      let duration = targetNow.duration ?? 0;
      for (const other of othersNow) {
        const media = ctx.db.prepare('SELECT * FROM media WHERE meeting_id = ? ORDER BY sort_order, id').all(other.id) as MediumRow[];
        for (const m of media) {
          // The same client key may already be in the surviving meeting: keep one of the two.
          if (m.client_uuid && sameKey.get(target.id, m.client_uuid)) continue;
          move.run(target.id, linkPath(m.file_path), linkPath(m.markup_path), linkPath(m.original_path), order++, m.id);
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
