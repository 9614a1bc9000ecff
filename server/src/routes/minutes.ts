/*
 * Writes open points to the register in two ways: a sync that takes a meeting's whole list, and an
 * edit of a single point. The sync validates the entire list first, then pairs, updates, inserts
 * and deletes in one transaction, and hands the written ids on for assignment. Both ways interpret
 * the done value through istErledigt and set a new done time only when a point changes from open
 * to done. They differ on reopening: the sync cannot take a done mark away, the single edit can.
 */
import type { FastifyInstance } from 'fastify';
import { projectAccess, requireMeeting, requireUser, userName } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, forbidden, notFound } from '../errors';
import { asBody, idParam, optionalId, text, type Body } from '../validate';
import { istErledigt } from '../../../src/meeting/minutes/pendenzen';
import { offenePunkteZuordnen } from '../autoZuordnung';
import { pendenzenPaaren } from '../pendenzPaarung';
import { pendenzVoll, zuordnungLesen, zuordnungSchreiben } from '../pendenzZuordnung';
import { pendenzRecord, type PendenzRow } from '../records';

const MAX_PUNKTE = 2000;

interface SyncPunkt {
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
  erledigt: boolean;
  gewerk: string;
}

/**
 * Runs as a map callback, so index counts from zero and the messages add 1. A throw here ends the
 * request before the transaction starts, so one bad point leaves the register unchanged.
 */
function syncPunkt(value: unknown, index: number): SyncPunkt {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('INVALID_FIELD', `Ungültige Pendenz an Stelle ${index + 1}.`);
  }
  const body = value as Body;
  const erledigt = body.erledigt;
  // Missing and null are left to istErledigt; objects and arrays are refused because they cannot
  // express a done mark.
  if (erledigt !== undefined && erledigt !== null && !['boolean', 'string', 'number'].includes(typeof erledigt)) {
    throw badRequest('INVALID_FIELD', `Ungültiger Wert für erledigt an Stelle ${index + 1}.`);
  }
  return {
    nr: text(body, 'nr', { max: 50 }).trim(),
    text: text(body, 'text', { max: 20_000 }),
    verantwortlich: text(body, 'verantwortlich', { max: 500 }),
    termin: text(body, 'termin', { max: 200 }),
    erledigt: istErledigt(erledigt),
    gewerk: text(body, 'gewerk', { max: 200 }),
  };
}

/**
 * The left join keeps a point in the result even when no meeting matches it; meeting_date is then
 * null.
 */
const PENDENZ_SELECT = `SELECT p.*, m.date AS meeting_date FROM pendenzen p LEFT JOIN meetings m ON m.id = p.meeting_id`;

export function registerMinutesRoutes(app: FastifyInstance, ctx: ServerContext) {
  // The list is the meeting's whole set of open points: each is paired with its register row
  // (`pendenzenPaaren`), the rest of this meeting's open points leave the register. Points of
  // other meetings are never touched.
  app.post('/api/meetings/:id/pendenzen/sync', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const body = asBody(request.body);
    if (!Array.isArray(body.pendenzen)) throw badRequest('INVALID_FIELD', 'Die Pendenzen fehlen (Feld "pendenzen").');
    if (body.pendenzen.length > MAX_PUNKTE) throw badRequest('TOO_MANY_ITEMS', `Höchstens ${MAX_PUNKTE} Pendenzen pro Protokoll.`);
    const punkte = body.pendenzen.map(syncPunkt);
    const protokollNr = text(body, 'protokoll_nr', { max: 50 });
    // Taken once, so all rows written by one sync carry the same time.
    const now = nowIso();

    const result = ctx.db.transaction(() => {
      const bestehend = ctx.db
        .prepare('SELECT * FROM pendenzen WHERE meeting_id = ? ORDER BY id')
        .all(meeting.id) as (PendenzRow & { erledigt_von: string })[];
      // Runs parallel to punkte: paare[i] is the id of the stored row for point i, or null when
      // the point is new.
      const paare = pendenzenPaaren(punkte, bestehend);
      // Serves as lookup and as remainder: a row is taken out once it is paired, and what is left
      // at the end was not in the list. With rows 4, 5 and 6 stored and pairs [5, null], row 5 is
      // updated, one row is inserted, and 4 and 6 remain. If 6 is done, only 4 is deleted.
      const nachId = new Map(bestehend.map((row) => [row.id, row]));
      const update = ctx.db.prepare(
        `UPDATE pendenzen SET nr = ?, text = ?, verantwortlich = ?, termin = ?, gewerk = ?, protokoll_nr = ?,
           erledigt = ?, erledigt_am = ?, erledigt_in_meeting_id = ?, erledigt_von = ?, updated_at = ? WHERE id = ?`,
      );
      const insert = ctx.db.prepare(
        `INSERT INTO pendenzen (project_id, meeting_id, nr, text, verantwortlich, termin, erledigt, gewerk, protokoll_nr,
           erledigt_am, erledigt_in_meeting_id, erledigt_von, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Done through the minutes counts as done by the one who synced them, as a tick in the register does.
      const von = userName(user);
      let angelegt = 0;
      let aktualisiert = 0;
      // Collects updated and inserted ids alike, for the assignment step after the loop.
      const geschrieben: number[] = [];
      for (const [i, p] of punkte.entries()) {
        const id = paare[i];
        const row = id === null ? undefined : nachId.get(id);
        if (row) {
          nachId.delete(row.id);
          // A point done in the register stays done; the minutes can only add the done mark.
          const erledigt = row.erledigt === 1 || p.erledigt;
          // True only for the change from open to done. A row that was done before gets its own
          // time, meeting and name written back, so a repeated sync does not move them.
          const neuErledigt = erledigt && row.erledigt !== 1;
          update.run(
            p.nr, p.text, p.verantwortlich, p.termin, p.gewerk, protokollNr,
            erledigt ? 1 : 0,
            neuErledigt ? now : row.erledigt_am,
            neuErledigt ? meeting.id : row.erledigt_in_meeting_id,
            neuErledigt ? row.erledigt_von || von : row.erledigt_von,
            now, row.id,
          );
          geschrieben.push(row.id);
          aktualisiert++;
        } else {
          // A point that arrives already done gets time, meeting and name at once; an open one
          // gets null, null and an empty name.
          const info = insert.run(
            meeting.project_id, meeting.id, p.nr, p.text, p.verantwortlich, p.termin, p.erledigt ? 1 : 0, p.gewerk,
            protokollNr, p.erledigt ? now : null, p.erledigt ? meeting.id : null, p.erledigt ? von : '', now, now,
          );
          geschrieben.push(Number(info.lastInsertRowid));
          angelegt++;
        }
      }
      // Open points no longer in the minutes leave the register; done ones stay as history.
      const entfernen = ctx.db.prepare('DELETE FROM pendenzen WHERE id = ?');
      let entfernt = 0;
      for (const row of nachId.values()) {
        if (row.erledigt === 1) continue;
        entfernen.run(row.id);
        entfernt++;
      }
      // Runs inside the transaction, so an error thrown here also undoes the updates, inserts and
      // deletions above.
      offenePunkteZuordnen(ctx, meeting.project_id, geschrieben);
      return { angelegt, aktualisiert, entfernt };
    })();
    // Read after the commit, so the answer includes done points that stayed as history although
    // the minutes no longer list them.
    const pendenzen = (ctx.db.prepare(`${PENDENZ_SELECT} WHERE p.meeting_id = ? ORDER BY p.id`).all(meeting.id) as PendenzRow[]).map(
      pendenzRecord,
    );
    return { ok: true, ...result, pendenzen };
  });

  // Changes only the keys it is given.
  app.put('/api/pendenzen/:id', async (request) => {
    const user = requireUser(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    const row = id === null ? undefined : (ctx.db.prepare('SELECT * FROM pendenzen WHERE id = ?').get(id) as PendenzRow | undefined);
    const access = row ? projectAccess(ctx, user.id, row.project_id) : null;
    // An unknown id and a point in a project the user cannot see give the same answer, so the
    // reply does not reveal that the point exists. The separate read-only error is for users who
    // have access.
    if (!row || !access) throw notFound('Pendenz nicht gefunden', 'PENDENZ_NOT_FOUND');
    if (!access.can_write) throw forbidden('READ_ONLY', 'Keine Berechtigung: Dieses Projekt kannst du nur ansehen.');

    const body = asBody(request.body);
    const changes: Record<string, string | number | null> = {};
    if ('text' in body) changes.text = text(body, 'text', { max: 20_000 });
    if ('verantwortlich' in body) changes.verantwortlich = text(body, 'verantwortlich', { max: 500 });
    if ('termin' in body) changes.termin = text(body, 'termin', { max: 200 });
    if ('erledigt_in_meeting_id' in body) {
      const meetingId = optionalId(body, 'erledigt_in_meeting_id') ?? null;
      // The meeting must belong to the point's own project; null skips the check and clears the
      // link.
      if (meetingId !== null && !ctx.db.prepare('SELECT 1 FROM meetings WHERE id = ? AND project_id = ?').get(meetingId, row.project_id)) {
        throw badRequest('INVALID_FIELD', 'Unbekanntes Protokoll.');
      }
      changes.erledigt_in_meeting_id = meetingId;
    }
    // Has to come after the meeting link above: reopening sets that link to null even when the
    // same request names a meeting.
    if ('erledigt' in body) {
      const erledigt = istErledigt(body.erledigt);
      changes.erledigt = erledigt ? 1 : 0;
      // Marking a done point as done again keeps its first time and name.
      if (erledigt && row.erledigt !== 1) {
        changes.erledigt_am = nowIso();
        changes.erledigt_von = userName(user);
      }
      if (!erledigt) {
        changes.erledigt_am = null;
        changes.erledigt_in_meeting_id = null;
        changes.erledigt_von = '';
      }
    }
    // Read before the first write, so an error thrown here leaves the point unchanged.
    const zuordnung = zuordnungLesen(ctx, row.project_id, body);
    const keys = Object.keys(changes);
    if (keys.length > 0) {
      ctx.db
        .prepare(`UPDATE pendenzen SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
        .run(...keys.map((k) => changes[k]), nowIso(), row.id);
    }
    // Stands outside the condition above, so a request that sends only assignment fields still
    // takes effect.
    zuordnungSchreiben(ctx, row.id, zuordnung);
    return pendenzVoll(ctx, row.id);
  });
}
