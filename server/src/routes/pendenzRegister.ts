/*
 * Serves a project's register of points together with the reports stored against them in
 * rueckmeldungen. Every handler starts with the access helper, which settles user and project, and
 * those addressing a single point then use pointOf to tie its id to that project. A report enters
 * the archive in one of two ways: written internally and accepted from the start, or received as
 * 'neu' and accepted by a decision. Accepting a report can also close its point, and the archive,
 * the export and the counts all select points by that done flag.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser, userName } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { firmaIdsOf, projectFirmaIds } from '../pendenzZuordnung';
import { receiveReceiptForm, removeReceipts, storeReceipts, utcOhneZone } from '../receiptUpload';
import { idParam } from '../validate';

// The register's side of the open points: the done archive with its solutions, inbox decisions,
// the final deletion, the CSV export and the companies' assignment counts.

const MAX_LOESUNG = 2000;

/**
 * One row of the archive query. protokoll_name is null when the point has no matching meeting or
 * the meeting has no name; the handler sends an empty string instead.
 */
interface DoneRow {
  id: number;
  nr: string;
  text: string;
  verantwortlich: string;
  zugeordnet_person_id: number | null;
  firma_id: number | null;
  erledigt_am: string | null;
  erledigt_von: string;
  protokoll_nr: string;
  protokoll_name: string | null;
}

/**
 * The part of a report that reaches the client. The query also selects pendenz_id, which is used
 * for grouping and dropped before sending.
 */
interface SolutionRow {
  id: number;
  text: string;
  gemeldet_von: string;
  created_at: string;
  quelle: string;
}

/** CSV cell: quoted, and a leading formula character defused, since the file is opened in spreadsheets. */
function csvCell(value: unknown): string {
  // The loose comparison catches null and undefined, while 0 and false keep their text.
  let s = value == null ? '' : String(value);
  // =SUM(A1) becomes '=SUM(A1). The rule looks only at the first character, so a plain -5 gets the
  // apostrophe too.
  if (/^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  // Inner quotes are doubled, which lets semicolons and line breaks stand inside a cell: a"b is
  // written as "a""b".
  return `"${s.replace(/"/g, '""')}"`;
}

export function registerPendenzRegisterRoutes(app: FastifyInstance, ctx: ServerContext) {
  const access = (request: FastifyRequest, need: 'read' | 'write') => {
    const user = requireUser(ctx, request);
    return { user, project: requireProject(ctx, user, (request.params as { id: string }).id, need).project };
  };

  // A malformed id, an unknown one and a point of another project all end in the same not-found
  // error. Later statements use the bare point id and rely on this check.
  const pointOf = (projectId: number, raw: unknown) => {
    const id = idParam(raw);
    const row = id === null ? undefined : (ctx.db.prepare('SELECT id, erledigt FROM pendenzen WHERE id = ? AND project_id = ?').get(id, projectId) as
      | { id: number; erledigt: number }
      | undefined);
    if (!row) throw notFound('Pendenz nicht gefunden', 'PENDENZ_NOT_FOUND');
    return row;
  };

  // The archive's solutions and their receipts for the whole project, in two queries.
  const solutionsOfProject = (projectId: number) => {
    // Internal reports count whatever their status, others only once accepted, so undecided and
    // rejected ones stay out of the archive.
    const rows = ctx.db
      .prepare(
        `SELECT id, pendenz_id, text, gemeldet_von, created_at, quelle FROM rueckmeldungen
         WHERE project_id = ? AND pendenz_id IS NOT NULL AND (quelle = 'intern' OR status = 'angenommen')
         ORDER BY created_at, id`,
      )
      .all(projectId) as (SolutionRow & { pendenz_id: number })[];
    // Covers the receipts of all the project's reports; those whose report was filtered out above
    // are simply not looked up.
    const files = ctx.db
      .prepare(
        `SELECT d.rueckmeldung_id, d.id, d.typ FROM rueckmeldung_dateien d JOIN rueckmeldungen r ON r.id = d.rueckmeldung_id
         WHERE r.project_id = ? ORDER BY d.id`,
      )
      .all(projectId) as { rueckmeldung_id: number; id: number; typ: string }[];
    const filesOf = new Map<number, { id: number; typ: string }[]>();
    // Taking rueckmeldung_id out of the row keeps it from reaching the client. Appending preserves
    // the query's order, so receipts stay sorted by id.
    for (const { rueckmeldung_id, ...f } of files) filesOf.set(rueckmeldung_id, [...(filesOf.get(rueckmeldung_id) ?? []), f]);
    const byPoint = new Map<number, (SolutionRow & { dateien: { id: number; typ: string }[] })[]>();
    for (const { pendenz_id, ...r } of rows) {
      // A report without receipts gets an empty list, so the client can always iterate over
      // dateien.
      byPoint.set(pendenz_id, [...(byPoint.get(pendenz_id) ?? []), { ...r, dateien: filesOf.get(r.id) ?? [] }]);
    }
    return byPoint;
  };

  app.get('/api/projects/:id/pendenzen-erledigt', async (request) => {
    const { project } = access(request, 'read');
    // A done point without a done time is placed by its creation time; the id settles ties.
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.nr, p.text, p.verantwortlich, p.zugeordnet_person_id, p.firma_id, p.erledigt_am, p.erledigt_von,
                p.protokoll_nr, m.name AS protokoll_name
         FROM pendenzen p LEFT JOIN meetings m ON m.id = p.meeting_id
         WHERE p.project_id = ? AND p.erledigt = 1 ORDER BY COALESCE(p.erledigt_am, p.created_at) DESC, p.id DESC`,
      )
      .all(project.id) as DoneRow[];
    const firmen = projectFirmaIds(ctx, project.id, 'AND p.erledigt = 1');
    const loesungen = solutionsOfProject(project.id);
    // Company ids are joined to one string, so [3, 8] becomes 3,8 and a point without companies
    // gets an empty string.
    return {
      erledigte: rows.map((r) => ({
        ...r,
        protokoll_name: r.protokoll_name ?? '',
        firma_ids_csv: (firmen.get(r.id) ?? []).join(','),
        loesungen: loesungen.get(r.id) ?? [],
      })),
    };
  });

  app.post('/api/projects/:id/pendenzen/:pid/loesung', async (request, reply) => {
    const { user, project } = access(request, 'write');
    // Looked up before the form is received, so a wrong id fails without taking in the upload.
    const point = pointOf(project.id, (request.params as { pid: string }).pid);
    const { fields, files } = await receiveReceiptForm(request);
    const note = (fields.text ?? '').trim();
    if (note.length > MAX_LOESUNG) throw badRequest('INVALID_FIELD', `Die Lösung ist zu lang (höchstens ${MAX_LOESUNG} Zeichen).`);
    // Either part is enough. The note was trimmed above, so spaces alone do not count as text.
    if (!note && files.length === 0) throw badRequest('INVALID_FIELD', 'Bitte einen Text oder einen Beleg angeben.');
    // Number and text are copied into the report, which therefore keeps the wording of this moment
    // when the point is edited later.
    const full = ctx.db.prepare('SELECT nr, text FROM pendenzen WHERE id = ?').get(point.id) as { nr: string; text: string };
    // Stored as accepted and internal, so it needs no decision and shows up in the archive query.
    // The point's own done mark is not changed here.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO rueckmeldungen (project_id, pendenz_id, pendenz_nr, pendenz_text, status, quelle, firma_name, gemeldet_von, text, created_at)
           VALUES (?, ?, ?, ?, 'angenommen', 'intern', '', ?, ?, ?)`,
        )
        .run(project.id, point.id, full.nr, full.text, userName(user), note, utcOhneZone(nowIso())).lastInsertRowid,
    );
    // Receipts are stored under the report's id, so the insert has to come first.
    storeReceipts(ctx, id, files);
    reply.code(201);
    return { ok: true, id };
  });

  app.delete('/api/projects/:id/pendenzen/:pid/endgueltig', async (request) => {
    const { project } = access(request, 'write');
    const point = pointOf(project.id, (request.params as { pid: string }).pid);
    // The ids must be collected before the deletion; afterwards this query would find nothing and
    // the receipts could no longer be matched.
    const reports = ctx.db.prepare('SELECT id FROM rueckmeldungen WHERE pendenz_id = ?').all(point.id) as { id: number }[];
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM rueckmeldungen WHERE pendenz_id = ?').run(point.id);
      ctx.db.prepare('DELETE FROM pendenzen WHERE id = ?').run(point.id);
    })();
    // Runs only after the commit, so a failed deletion leaves the receipts in place along with
    // their rows.
    for (const r of reports) removeReceipts(ctx, r.id);
    return { ok: true };
  });

  app.post('/api/projects/:id/rueckmeldungen/:rid/:decision', async (request) => {
    const { user, project } = access(request, 'write');
    const params = request.params as { rid: string; decision: string };
    // The last part of the address is free text to the router, so other words are turned away
    // here.
    if (params.decision !== 'erledigt' && params.decision !== 'verwerfen') throw notFound();
    const rid = idParam(params.rid);
    const report =
      rid === null
        ? undefined
        : (ctx.db.prepare('SELECT * FROM rueckmeldungen WHERE id = ? AND project_id = ?').get(rid, project.id) as
            | { id: number; pendenz_id: number | null; status: string; firma_name: string; gemeldet_von: string }
            | undefined);
    if (!report) throw notFound('Rückmeldung nicht gefunden', 'RUECKMELDUNG_NOT_FOUND');
    // A report is decided once. A second request, even with the same decision, gets a conflict and
    // does not touch the point again.
    if (report.status !== 'neu') throw conflict('ALREADY_DECIDED', 'Diese Rückmeldung ist bereits entschieden.');
    const now = nowIso();
    // Keeps the report's status and the point's done mark together: a report is not left accepted
    // with its point still open because the second update failed.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE rueckmeldungen SET status = ? WHERE id = ?')
        .run(params.decision === 'erledigt' ? 'angenommen' : 'verworfen', report.id);
      // A report may have no point; accepting it then changes only its own status.
      if (params.decision === 'erledigt' && report.pendenz_id !== null) {
        // With firm A and reporter B this gives "A, B"; with one of them empty, just the other.
        // Only when both are empty does the deciding user's name stand in.
        const von = [report.firma_name, report.gemeldet_von].filter(Boolean).join(', ') || userName(user);
        // The condition erledigt = 0 leaves a point that is already done with its own time and
        // name.
        ctx.db
          .prepare('UPDATE pendenzen SET erledigt = 1, erledigt_am = COALESCE(erledigt_am, ?), erledigt_von = ?, updated_at = ? WHERE id = ? AND erledigt = 0')
          .run(now, von, now, report.pendenz_id);
      }
    })();
    return { ok: true };
  });

  app.get('/api/projects/:id/export/pendenzen', async (request, reply) => {
    const { project } = access(request, 'read');
    const status = (request.query as { status?: string }).status;
    // The query value only chooses between fixed fragments and never enters the SQL itself. A
    // missing or unknown status exports the open points.
    const where = status === 'erledigt' ? 'AND p.erledigt = 1' : status === 'alle' ? '' : 'AND p.erledigt = 0';
    const rows = ctx.db
      .prepare(
        `SELECT p.id, p.nr, p.text, p.gewerk, p.verantwortlich, p.termin, p.protokoll_nr, p.erledigt, p.erledigt_am
         FROM pendenzen p WHERE p.project_id = ? ${where} ORDER BY p.id`,
      )
      .all(project.id) as Record<string, unknown>[];
    const firmName = ctx.db.prepare('SELECT name FROM firmen WHERE id = ?');
    const header = ['Nr.', 'Beschreibung', 'Gewerk', 'Verantwortlich', 'Firmen', 'Termin', 'Protokoll', 'Erledigt'];
    const lines = rows.map((r) => {
      // Asked per point. A company whose name is empty or whose row is not found is left out, so
      // no stray commas appear.
      const firmen = firmaIdsOf(ctx, r.id as number)
        .map((id) => (firmName.get(id) as { name: string } | undefined)?.name ?? '')
        .filter(Boolean)
        .join(', ');
      // The order must match the eight headings above, since nothing else ties a value to its
      // column.
      return [r.nr, r.text, r.gewerk, r.verantwortlich, firmen, r.termin, r.protokoll_nr, r.erledigt === 1 ? 'ja' : 'nein'].map(csvCell).join(';');
    });
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, so umlauts display
    // correctly. With no rows the file still holds the heading line.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="pendenzen_${project.id}.csv"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(`\uFEFF${[header.map(csvCell).join(';'), ...lines].join('\r\n')}\r\n`);
  });

  // Open points per company: one group for the points a company is responsible for, one for those it is involved in.
  app.get('/api/projects/:id/pendenzen-zuordnung', async (request) => {
    const { project } = access(request, 'read');
    // Each statement passed in needs exactly one placeholder, for the project id.
    const count = (sql: string) =>
      ctx.db.prepare(sql).all(project.id) as { firma_id: number; anzahl: number }[];
    // Position 0 marks the responsible company, higher positions the involved ones. An open point
    // with companies at 0, 1 and 2 adds one to the first company's count here and one to each of
    // the others' below. Companies without open points are absent rather than listed with 0.
    return {
      gruppen: [
        {
          name: 'zustaendig',
          zugeordnet: count(
            `SELECT pf.firma_id, COUNT(*) AS anzahl FROM pendenz_firmen pf JOIN pendenzen p ON p.id = pf.pendenz_id
             WHERE p.project_id = ? AND p.erledigt = 0 AND pf.position = 0 GROUP BY pf.firma_id`,
          ),
        },
        {
          name: 'beteiligt',
          zugeordnet: count(
            `SELECT pf.firma_id, COUNT(*) AS anzahl FROM pendenz_firmen pf JOIN pendenzen p ON p.id = pf.pendenz_id
             WHERE p.project_id = ? AND p.erledigt = 0 AND pf.position > 0 GROUP BY pf.firma_id`,
          ),
        },
      ],
    };
  });
}
