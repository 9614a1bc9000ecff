/*
 * Handles the meetings of a project over HTTP, from listing and creation through partial updates
 * to deletion and the order of their media. Handlers resolve the user first, then pass the project
 * or meeting through an access check, and read or write further data only after that. Input goes
 * through small field readers that throw a bad request, so invalid values stop a handler before
 * its row is written. After a write the row is read again and sent through the record mapper, so
 * the client sees what the database now holds.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { meetingAccess, requireMeeting, requireProject, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict } from '../errors';
import { meetingDir } from '../mediaStore';
import { meetingJson, meetingRecord, mediumRecord, type MediumRow } from '../records';
import { asBody, bool, idValue, isValidIsoDate, optionalId, text, type Body } from '../validate';

/**
 * Accepted values for protocol_type, checked in protocolType. The entry 'diktat' carries extra
 * meaning: it is the default for a new meeting and decides is_dictation when the client leaves
 * that out, so renaming it means changing both handlers as well.
 */
export const PROTOCOL_TYPES = [
  'baubesprechung', 'begehungsprotokoll', 'sitzungsprotokoll', 'diktat', 'bautagebuch',
  'abnahmeprotokoll', 'abnahmeprotokoll_sia', 'maengelprotokoll', 'offertvergleich', 'bemusterung',
];
/**
 * Only membership is checked on update; a meeting may move from any of these to any other,
 * including back to draft.
 */
const STATUSES = ['draft', 'transcribed', 'summarized', 'completed'];
const MAX_TEXT = 2 * 1024 * 1024;
/** A reorder may name media removed meanwhile (they are ignored), but not many more than the meeting has. */
const REORDER_MARGIN = 100;

/**
 * Uses the server's local calendar day. toISOString would give the UTC day, which differs around
 * midnight. getMonth counts from zero, hence the + 1: 5 March 2025 gives 2025-03-05.
 */
function localToday(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Missing, null and empty all come back as undefined. Creation then falls back to today, while an
 * update keeps the stored date, so a date can be replaced but not cleared.
 */
function dateField(body: Body): string | undefined {
  if (!('date' in body) || body.date === null || body.date === '') return undefined;
  const value = text(body, 'date', { max: 40 });
  if (!isValidIsoDate(value)) throw badRequest('INVALID_DATE', 'Ungültiges Datum: erwartet wird JJJJ-MM-TT.');
  return value;
}

/**
 * Null counts as not sent, but unlike in dateField an empty string gets no such exception and has
 * to pass the list check.
 */
function protocolType(body: Body): string | undefined {
  if (!('protocol_type' in body) || body.protocol_type === null) return undefined;
  const value = text(body, 'protocol_type', { max: 50 });
  if (!PROTOCOL_TYPES.includes(value)) throw badRequest('INVALID_PROTOCOL_TYPE', `Unbekannter Protokolltyp: ${value}`);
  return value;
}

/**
 * Strings are kept as they are, so a client that already serialised its value does not get it
 * encoded twice. An object such as {a: 1} is stored as the text {"a":1}.
 */
function jsonText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A building or unit may only come from the meeting's own project. */
function ownedRef(ctx: ServerContext, table: 'units' | 'buildings', id: number | null | undefined, projectId: number) {
  // Null and undefined pass through unchanged and without a query; the caller decides what each of
  // them means for its column.
  if (id === undefined || id === null) return id;
  // A table name cannot be a bound parameter, so it is spliced in; the parameter type limits it to
  // two literals.
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND project_id = ?`).get(id, projectId)) {
    throw badRequest('INVALID_FIELD', table === 'units' ? 'Unbekannte Wohnung.' : 'Unbekanntes Haus.');
  }
  return id;
}

/**
 * Used right after a write. The cast assumes that the row exists, so do not call it with an id
 * that has not been checked.
 */
const meetingById = (ctx: ServerContext, id: number) => ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow;

export function registerMeetingRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/projects/:id/meetings', async (request) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'read');
    // The meeting number settles the order between meetings of the same date, higher number first.
    const rows = ctx.db
      .prepare('SELECT * FROM meetings WHERE project_id = ? ORDER BY date DESC, meeting_number DESC')
      .all(project.id) as MeetingRow[];
    return rows.map(meetingRecord);
  });

  // Idempotent on client_uuid: a creation sent again (time-out, native queue) answers the meeting it made.
  app.post('/api/projects/:id/meetings', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'write');
    const body = asBody(request.body);
    // An empty key becomes null, which skips the lookup below and makes the request an ordinary
    // creation.
    const clientUuid = text(body, 'client_uuid', { max: 200 }) || null;
    if (clientUuid) {
      const existing = ctx.db.prepare('SELECT * FROM meetings WHERE client_uuid = ?').get(clientUuid) as MeetingRow | undefined;
      // Returns before the 201 is set, so a repeat answers with 200. The other fields of the
      // repeated request are ignored and the stored meeting stays as it is.
      if (existing && existing.project_id === project.id) return meetingRecord(existing);
      // Access was checked for the project in the address only, so a meeting of another project
      // must not be returned here.
      if (existing) throw conflict('CLIENT_UUID_CONFLICT', 'Diese Protokoll-Kennung gehört zu einem anderen Projekt.');
    }
    const type = protocolType(body) ?? 'diktat';
    const now = nowIso();
    // Reading the highest number and inserting belong in one transaction; otherwise two creations
    // could take the same meeting_number. A field reader that throws inside also ends it without a
    // row.
    const id = ctx.db.transaction(() => {
      // The first meeting gets 1, since MAX over no rows is NULL. With 1, 2 and 4 stored the next
      // is 5: gaps are not refilled.
      const next = (ctx.db
        .prepare('SELECT COALESCE(MAX(meeting_number), 0) + 1 AS n FROM meetings WHERE project_id = ?')
        .get(project.id) as { n: number }).n;
      return Number(
        ctx.db
          .prepare(
            `INSERT INTO meetings (project_id, client_uuid, meeting_number, name, date, location, protocol_type, is_dictation,
               protocol_type_gewaehlt, unit_id, created_by, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            project.id,
            clientUuid,
            next,
            text(body, 'name', { max: 200 }).trim() || null,
            dateField(body) ?? localToday(),
            text(body, 'location', { max: 500 }),
            type,
            bool(body, 'is_dictation', type === 'diktat') ? 1 : 0,
            bool(body, 'protocol_type_gewaehlt') ? 1 : 0,
            ownedRef(ctx, 'units', optionalId(body, 'unit_id'), project.id) ?? null,
            user.id,
            now,
            now,
          ).lastInsertRowid,
      );
    })();
    reply.code(201);
    return meetingRecord(meetingById(ctx, id));
  });

  // The client knows a meeting only by its key (after a native hand-over): answer where to find it.
  app.get('/api/meetings/kennung/:key', async (request) => {
    const user = requireUser(ctx, request);
    const key = (request.params as { key: string }).key;
    const row = ctx.db.prepare('SELECT * FROM meetings WHERE client_uuid = ?').get(key) as MeetingRow | undefined;
    // The key alone gives no right to the meeting; the row found passes the access check before
    // its ids are sent.
    const { meeting } = meetingAccess(ctx, user, row, 'read');
    return { projectId: meeting.project_id, meetingId: meeting.id };
  });

  app.get('/api/meetings/:id', async (request, reply) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'read');
    return reply.type('application/json; charset=utf-8').send(meetingJson(ctx, meeting));
  });

  // Partial update: only the fields sent change.
  app.put('/api/meetings/:id', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const body = asBody(request.body);
    // Keys become column names in the SQL below, so they must stay literals set in this handler
    // and never be taken from the body.
    const changes: Record<string, unknown> = {};
    if ('name' in body) changes.name = body.name === null ? null : text(body, 'name', { max: 200 }).trim() || null;
    const date = dateField(body);
    if (date) changes.date = date;
    if ('location' in body) changes.location = text(body, 'location', { max: 500 });
    const type = protocolType(body);
    if (type) {
      changes.protocol_type = type;
      // A new type resets the dictation flag unless the request sends its own. Sending only
      // 'sitzungsprotokoll' stores 0; sending is_dictation true with it stores 1.
      if (!('is_dictation' in body)) changes.is_dictation = type === 'diktat' ? 1 : 0;
    }
    if ('is_dictation' in body) changes.is_dictation = bool(body, 'is_dictation') ? 1 : 0;
    if ('protocol_type_gewaehlt' in body) changes.protocol_type_gewaehlt = bool(body, 'protocol_type_gewaehlt') ? 1 : 0;
    if ('duration' in body) {
      const d = body.duration;
      // Null clears the duration and 0 is allowed. Numeric strings are refused, and so is 1e999,
      // which JSON parsing turns into Infinity.
      if (d !== null && (typeof d !== 'number' || !Number.isFinite(d) || d < 0)) throw badRequest('INVALID_FIELD', 'Ungültige Dauer.');
      changes.duration = d;
    }
    if ('transcript' in body) changes.transcript = body.transcript === null ? null : text(body, 'transcript', { max: MAX_TEXT });
    if ('status' in body) {
      const status = text(body, 'status', { max: 30 });
      if (!STATUSES.includes(status)) throw badRequest('INVALID_FIELD', `Unbekannter Status: ${status}`);
      changes.status = status;
    }
    if ('participants' in body) changes.participants = jsonText(body.participants);
    if ('summary' in body) changes.summary = jsonText(body.summary);
    if ('unit_id' in body) changes.unit_id = ownedRef(ctx, 'units', optionalId(body, 'unit_id'), meeting.project_id);
    if ('building_id' in body) changes.building_id = ownedRef(ctx, 'buildings', optionalId(body, 'building_id'), meeting.project_id);
    const keys = Object.keys(changes);
    // With nothing to change, no statement runs and updated_at keeps its value.
    if (keys.length > 0) {
      // Placeholders and values both follow the keys array, so they line up. For name and location
      // the SET part reads "name = ?, location = ?, updated_at = ?".
      ctx.db
        .prepare(`UPDATE meetings SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
        .run(...keys.map((k) => changes[k] as string | number | null), nowIso(), meeting.id);
    }
    return meetingRecord(meetingById(ctx, meeting.id));
  });

  app.put('/api/meetings/:id/summary', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const summary = asBody(request.body).summary;
    // Only a missing field is refused; an explicit null goes through and clears the summary.
    if (summary === undefined) throw badRequest('INVALID_FIELD', 'Das Protokoll fehlt (Feld "summary").');
    ctx.db.prepare('UPDATE meetings SET summary = ?, updated_at = ? WHERE id = ?').run(jsonText(summary), nowIso(), meeting.id);
    return meetingRecord(meetingById(ctx, meeting.id));
  });

  app.delete('/api/meetings/:id', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    // The row goes first: if this statement fails, the files are still there. The force option
    // below accepts a meeting that never had a directory.
    ctx.db.prepare('DELETE FROM meetings WHERE id = ?').run(meeting.id);
    rmSync(meetingDir(ctx, meeting.id), { recursive: true, force: true });
    return { ok: true };
  });

  app.get('/api/meetings/:id/media', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'read');
    const rows = ctx.db.prepare('SELECT * FROM media WHERE meeting_id = ? ORDER BY sort_order, id').all(meeting.id) as MediumRow[];
    return rows.map(mediumRecord);
  });

  app.put('/api/meetings/:id/media/reorder', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const order = asBody(request.body).order;
    if (!Array.isArray(order)) throw badRequest('INVALID_FIELD', 'Die Reihenfolge fehlt (Feld "order").');
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM media WHERE meeting_id = ?').get(meeting.id) as { n: number }).n;
    // A meeting with 5 media accepts up to 105 ids.
    if (order.length > count + REORDER_MARGIN) {
      throw badRequest('TOO_MANY_ITEMS', 'Die Reihenfolge nennt mehr Dateien, als das Protokoll hat.');
    }
    const ids = order.map((id) => idValue(id));
    // One unusable id refuses the whole list before anything is written.
    if (ids.includes(null)) throw badRequest('INVALID_FIELD', 'Ungültige Kennung in der Reihenfolge.');
    // The meeting_id condition makes ids of other meetings or of removed media match no row. The
    // list position becomes sort_order: [7, 3] gives medium 7 the value 0 and medium 3 the value
    // 1. Media not named keep their old value.
    const update = ctx.db.prepare('UPDATE media SET sort_order = ? WHERE id = ? AND meeting_id = ?');
    ctx.db.transaction(() => ids.forEach((id, index) => update.run(index, id, meeting.id)))();
    return { ok: true };
  });
}
