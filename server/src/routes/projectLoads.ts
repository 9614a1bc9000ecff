/*
 * Serves the lists shown beside a project's meetings, namely knowledge entries, open points,
 * tradesmen's reports with their files, companies, links, buildings and units, together with the
 * writes on them. A route first resolves the user and the project access, then validates the body,
 * and only then touches the tables. Rows found by an id from the request are also matched against
 * the project, so an id from another project ends in an error. Report files lie on disk under
 * receiptDir, while their type and stored name are in the database. In test mode one more route
 * places reports directly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectAccess, requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, notFound } from '../errors';
import { pendenzVoll, projectPendenzen, zuordnungLesen, zuordnungSchreiben } from '../pendenzZuordnung';
import { isImage, isPdf } from '../sniff';
import { verantwortlichEintraege } from '../autoZuordnung';
import { asBody, idParam, idValue, optionalId, text } from '../validate';

// The project screen's lists beside its meetings, with the writes the screen makes on them.

const MAX_FACT = 20_000;
const MAX_NAME = 200;
/** Types a receipt may be served as; anything else leaves as a plain download. */
const RECEIPT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'];

interface FactRow {
  id: number;
  project_id: number;
  title: string;
  content: string;
  category: string;
  source_type: string;
  created_at: string;
  updated_at: string | null;
}

interface FirmaRow {
  id: number;
  name: string;
  gewerk: string;
  kuerzel: string;
}

/**
 * The number and text of the open point are kept on the report itself, so a report can be listed
 * even when pendenz_id is null.
 */
interface RueckmeldungRow {
  id: number;
  pendenz_id: number | null;
  pendenz_nr: string;
  pendenz_text: string;
  status: string;
  quelle: string;
  firma_name: string;
  gemeldet_von: string;
  text: string;
  created_at: string;
}

const firmaRecord = (f: FirmaRow) => ({ id: f.id, name: f.name, gewerk: f.gewerk, kuerzel: f.kuerzel });
/**
 * The client knows the column name as bezeichnung. A row read without the counting subquery would
 * show units_count as 0, so rows should come from BUILDING_SELECT.
 */
const buildingRecord = (b: { id: number; project_id: number; name: string; sort_order: number; address?: string | null; units_count?: number }) => ({
  id: b.id,
  project_id: b.project_id,
  bezeichnung: b.name,
  address: b.address ?? null,
  units_count: b.units_count ?? 0,
  sort_order: b.sort_order,
});
/**
 * Renames name to bezeichnung as for buildings, and turns absent buyer fields into null so that
 * the answer has the same keys for each unit.
 */
export const unitRecord = (u: {
  id: number;
  project_id: number;
  building_id: number | null;
  name: string;
  kaeufer_name?: string | null;
  kaeufer_email?: string | null;
  kaeufer_telefon?: string | null;
  notizen?: string | null;
}) => ({
  id: u.id,
  project_id: u.project_id,
  building_id: u.building_id,
  bezeichnung: u.name,
  kaeufer_name: u.kaeufer_name ?? null,
  kaeufer_email: u.kaeufer_email ?? null,
  kaeufer_telefon: u.kaeufer_telefon ?? null,
  notizen: u.notizen ?? null,
});
/**
 * Counting in a subquery rather than a join keeps buildings without units in the list, with a
 * count of 0.
 */
const BUILDING_SELECT = 'SELECT b.*, (SELECT COUNT(*) FROM units u WHERE u.building_id = b.id) AS units_count FROM buildings b';

/** The server's times without zone mark, as the client reads `created_at`. */
const utcOhneZone = (iso: string) => iso.replace('T', ' ').replace(/\.\d+Z$|Z$/, '');

/**
 * One folder per report. The route that serves a file and the test route that writes one both
 * build their path here, so a change to the layout moves both together.
 */
export const receiptDir = (ctx: ServerContext, rid: number) => join(ctx.dataDir, 'uploads', 'rueckmeldungen', String(rid));

export function registerProjectLoadRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Returns the project alone; routes that also need the user or can_write call requireProject
  // themselves.
  const project = (request: FastifyRequest, need: 'read' | 'write') =>
    requireProject(ctx, requireUser(ctx, request), (request.params as { id: string }).id, need).project;

  // ---- knowledge --------------------------------------------------------------------------------
  const factOf = (projectId: number, raw: unknown) => {
    // An unusable id, an unknown one and one from another project give the same 404. Callers can
    // then update or delete by id alone.
    const id = idParam(raw);
    const row = id === null ? undefined : (ctx.db.prepare('SELECT * FROM facts WHERE id = ? AND project_id = ?').get(id, projectId) as FactRow | undefined);
    if (!row) throw notFound('Eintrag nicht gefunden', 'FACT_NOT_FOUND');
    return row;
  };

  app.get('/api/projects/:id/facts', async (request) => {
    const p = project(request, 'read');
    return ctx.db.prepare('SELECT * FROM facts WHERE project_id = ? ORDER BY id').all(p.id);
  });

  app.post('/api/projects/:id/facts', async (request, reply) => {
    const p = project(request, 'write');
    const body = asBody(request.body);
    const content = text(body, 'text', { max: MAX_FACT }).trim();
    if (!content) throw badRequest('INVALID_FIELD', 'Der Text fehlt.');
    // Without a title the first 100 characters of the text stand in, so an entry has one in any
    // case.
    const title = text(body, 'title', { max: MAX_NAME }).trim() || content.slice(0, 100);
    const id = Number(
      ctx.db
        .prepare('INSERT INTO facts (project_id, title, content, category, source_type, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(
          p.id,
          title,
          content,
          text(body, 'category', { max: MAX_NAME }).trim() || 'other',
          text(body, 'source_type', { max: 50 }).trim() || 'manual',
          nowIso(),
        )
        .lastInsertRowid,
    );
    reply.code(201);
    return ctx.db.prepare('SELECT * FROM facts WHERE id = ?').get(id);
  });

  app.patch('/api/projects/:id/facts/:factId', async (request) => {
    const p = project(request, 'write');
    const fact = factOf(p.id, (request.params as { factId: string }).factId);
    // Only the text can be changed here; title, category and source keep the values from creation.
    const content = text(asBody(request.body), 'content', { max: MAX_FACT }).trim();
    if (!content) throw badRequest('INVALID_FIELD', 'Der Text fehlt.');
    ctx.db.prepare('UPDATE facts SET content = ?, updated_at = ? WHERE id = ?').run(content, nowIso(), fact.id);
    return ctx.db.prepare('SELECT * FROM facts WHERE id = ?').get(fact.id);
  });

  app.delete('/api/projects/:id/facts/:factId', async (request) => {
    const p = project(request, 'write');
    const fact = factOf(p.id, (request.params as { factId: string }).factId);
    ctx.db.prepare('DELETE FROM facts WHERE id = ?').run(fact.id);
    return { ok: true };
  });

  // ---- open points ------------------------------------------------------------------------------
  app.get('/api/projects/:id/pendenzen', async (request) => projectPendenzen(ctx, project(request, 'read').id));

  app.post('/api/projects/:id/pendenzen', async (request, reply) => {
    const p = project(request, 'write');
    const body = asBody(request.body);
    const pointText = text(body, 'text', { max: 20_000 }).trim();
    if (!pointText) throw badRequest('INVALID_FIELD', 'Der Text der Pendenz fehlt.');
    // The assignment is read before the insert, so an error thrown while reading it leaves no open
    // point behind. It is written afterwards because it needs the new id.
    const plan = zuordnungLesen(ctx, p.id, body);
    const now = nowIso();
    // A point entered here belongs to no meeting and has no number: meeting_id is NULL, nr is
    // empty and it starts as not done.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO pendenzen (project_id, meeting_id, nr, text, verantwortlich, termin, erledigt, created_at, updated_at)
           VALUES (?, NULL, '', ?, ?, ?, 0, ?, ?)`,
        )
        .run(p.id, pointText, text(body, 'verantwortlich', { max: 500 }), text(body, 'termin', { max: 200 }), now, now).lastInsertRowid,
    );
    zuordnungSchreiben(ctx, id, plan);
    reply.code(201);
    return pendenzVoll(ctx, id);
  });

  // ---- reports of tradesmen ---------------------------------------------------------------------
  // The user's own noted solutions share the table but are no reports: only the done archive lists them.
  app.get('/api/projects/:id/rueckmeldungen', async (request) => {
    const p = project(request, 'read');
    // Newest first; the id decides between reports with the same time, which keeps their order
    // stable.
    const rows = ctx.db
      .prepare("SELECT * FROM rueckmeldungen WHERE project_id = ? AND quelle <> 'intern' ORDER BY created_at DESC, id DESC")
      .all(p.id) as RueckmeldungRow[];
    // Prepared once and run for each report below, so a report without files gets an empty list.
    const files = ctx.db.prepare('SELECT id, typ FROM rueckmeldung_dateien WHERE rueckmeldung_id = ? ORDER BY id');
    return {
      rueckmeldungen: rows.map((r) => ({
        id: r.id,
        pendenz_id: r.pendenz_id,
        pendenz_nr: r.pendenz_nr,
        pendenz_text: r.pendenz_text,
        status: r.status,
        quelle: r.quelle,
        firma_name: r.firma_name,
        gemeldet_von: r.gemeldet_von,
        created_at: r.created_at,
        text: r.text,
        dateien: files.all(r.id),
      })),
    };
  });

  app.get('/api/projects/:id/rueckmeldungen/:rid/datei/:fid', async (request, reply) => {
    const p = project(request, 'read');
    const params = request.params as { rid: string; fid: string };
    const rid = idParam(params.rid);
    const fid = idParam(params.fid);
    // The join ties all three ids together: the file must belong to the report, and the report to
    // the project whose access was checked.
    const file =
      rid === null || fid === null
        ? undefined
        : (ctx.db
            .prepare(
              `SELECT d.* FROM rueckmeldung_dateien d JOIN rueckmeldungen r ON r.id = d.rueckmeldung_id
               WHERE d.id = ? AND r.id = ? AND r.project_id = ?`,
            )
            .get(fid, rid, p.id) as { typ: string; stored_name: string } | undefined);
    // The path is built from the numeric report id and the name stored in the database, not from
    // text in the request.
    const local = file ? join(receiptDir(ctx, rid as number), file.stored_name) : null;
    // A row whose file is gone from disk also answers 404, before statSync and the stream would
    // fail on it.
    if (!file || !local || !existsSync(local)) throw notFound('Datei nicht gefunden');
    // A declared type outside the list, such as text/html, is sent as application/octet-stream, so
    // the browser does not display it as a page.
    const type = RECEIPT_TYPES.includes(file.typ) ? file.typ : 'application/octet-stream';
    // The uploads come from outside the project team, so nosniff keeps the browser from guessing
    // another type and the sandbox policy blocks scripts if a file is opened directly. no-store
    // keeps the file out of caches.
    return reply
      .type(type)
      .header('Content-Length', statSync(local).size)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(createReadStream(local));
  });

  // ---- companies --------------------------------------------------------------------------------
  app.get('/api/firmen', async (request) => {
    // Lists the companies the user owns, across all projects; the route below lists those that
    // occur in one project, whoever owns them.
    const user = requireUser(ctx, request);
    return (ctx.db.prepare('SELECT * FROM firmen WHERE owner_id = ? ORDER BY name COLLATE NOCASE').all(user.id) as FirmaRow[]).map(firmaRecord);
  });

  app.get('/api/projects/:id/firmen', async (request) => {
    const user = requireUser(ctx, request);
    const { project: p } = requireProject(ctx, user, (request.params as { id: string }).id, 'read');
    // A company belongs to the project through a participant or through an open point assigned to
    // it, hence the project id is bound twice.
    const firmen = ctx.db
      .prepare(
        `SELECT DISTINCT f.* FROM firmen f
         WHERE f.id IN (SELECT firma_id FROM persons WHERE project_id = ? AND firma_id IS NOT NULL)
            OR f.id IN (SELECT pf.firma_id FROM pendenz_firmen pf JOIN pendenzen q ON q.id = pf.pendenz_id WHERE q.project_id = ?)
         ORDER BY f.name COLLATE NOCASE`,
      )
      .all(p.id, p.id) as FirmaRow[];
    // The own company is a setting of the user, not of the project, so two members can get
    // different values for the same project.
    const eigene = (ctx.db.prepare('SELECT eigene_firma_id AS id FROM users WHERE id = ?').get(user.id) as { id: number | null }).id;
    // A participant's abbreviation, name or company is known, compared without case and extra blanks.
    const bekannt = new Set<string>();
    // The LEFT JOIN matters: a participant without a company still makes a name and an
    // abbreviation known.
    const beteiligte = ctx.db
      .prepare('SELECT p.abbreviation, p.name, f.name AS company FROM persons p LEFT JOIN firmen f ON f.id = p.firma_id WHERE p.project_id = ?')
      .all(p.id) as { abbreviation: string; name: string; company: string | null }[];
    for (const b of beteiligte) {
      for (const wert of [b.abbreviation, b.name, b.company ?? '']) {
        // For example, "  Muster   AG " becomes "muster ag". Blank values are left out.
        const key = wert.trim().replace(/\s+/g, ' ').toLowerCase();
        if (key) bekannt.add(key);
      }
    }
    // Counts the responsible entries that match no participant, keyed in lower case. The tokens
    // "ABC", "abc" and "XY" give ABC with 2 and XY with 1.
    const zaehler = new Map<string, { kuerzel: string; anzahl: number }>();
    // Only points not yet done count, so an unknown abbreviation vanishes from the list once its
    // last point is closed.
    const offene = ctx.db.prepare("SELECT verantwortlich FROM pendenzen WHERE project_id = ? AND erledigt = 0 AND verantwortlich <> ''").all(p.id) as {
      verantwortlich: string;
    }[];
    for (const { verantwortlich } of offene) {
      for (const token of verantwortlichEintraege(verantwortlich)) {
        // Only the case is changed here, while known keys also have single blanks, so a token
        // matches when it arrives with its blanks already reduced.
        const key = token.toLowerCase();
        if (bekannt.has(key)) continue;
        // The first spelling met is the one shown; later ones only raise the count.
        const entry = zaehler.get(key) ?? { kuerzel: token, anzahl: 0 };
        entry.anzahl += 1;
        zaehler.set(key, entry);
      }
    }
    return { firmen: firmen.map(firmaRecord), eigeneFirmaId: eigene, unbekannteKuerzel: [...zaehler.values()] };
  });

  app.put('/api/users/eigene-firma', async (request) => {
    const user = requireUser(ctx, request);
    // A missing firmaId counts as null and clears the setting, just like an explicit null.
    const firmaId = optionalId(asBody(request.body), 'firmaId') ?? null;
    if (firmaId !== null) {
      // The caller's own companies, or one of a project the caller can see.
      const firma = ctx.db.prepare('SELECT owner_id FROM firmen WHERE id = ?').get(firmaId) as { owner_id: number } | undefined;
      // A company carries no project of its own, so visibility is judged through its owner's
      // projects: access to one of them is enough.
      const owners = firma
        ? (ctx.db.prepare('SELECT id FROM projects WHERE owner_id = ?').all(firma.owner_id) as { id: number }[])
        : [];
      const visible = firma && (firma.owner_id === user.id || owners.some((o) => projectAccess(ctx, user.id, o.id)));
      // An unknown company and one the caller may not see give the same answer, so the reply does
      // not reveal that the id exists.
      if (!visible) throw notFound('Firma nicht gefunden', 'FIRMA_NOT_FOUND');
    }
    ctx.db.prepare('UPDATE users SET eigene_firma_id = ?, updated_at = ? WHERE id = ?').run(firmaId, nowIso(), user.id);
    return { ok: true, eigeneFirmaId: firmaId };
  });

  // The token is the tradesman's key: only members who may write (and so open the link panel) read it.
  // The panel rebuilds the link and its QR code from it, so it stays readable for them.
  app.get('/api/projects/:id/pendenz-links', async (request) => {
    // The whole access result is kept, because can_write decides below whether the tokens are
    // included.
    const access = requireProject(ctx, requireUser(ctx, request), (request.params as { id: string }).id, 'read');
    const links = ctx.db
      .prepare('SELECT id, firma_id, token, gueltig_bis, widerrufen_am, letzter_zugriff FROM pendenz_links WHERE project_id = ? ORDER BY id')
      .all(access.project.id) as { token: string }[];
    // Read access alone gets the same links with the token taken out; _token exists only to
    // separate it from the rest.
    return { links: access.can_write ? links : links.map(({ token: _token, ...rest }) => rest) };
  });

  // ---- buildings and units ----------------------------------------------------------------------
  app.get('/api/projects/:id/buildings', async (request) => {
    const p = project(request, 'read');
    // Buildings with the same sort_order fall back to the order of their ids.
    return (ctx.db.prepare(`${BUILDING_SELECT} WHERE b.project_id = ? ORDER BY b.sort_order, b.id`).all(p.id) as Parameters<typeof buildingRecord>[0][]).map(
      buildingRecord,
    );
  });

  app.post('/api/projects/:id/buildings', async (request, reply) => {
    const p = project(request, 'write');
    const name = text(asBody(request.body), 'bezeichnung', { max: MAX_NAME }).trim();
    if (!name) throw badRequest('INVALID_FIELD', 'Die Bezeichnung fehlt.');
    // A new building goes to the end: with none yet, -1 + 1 gives 0, and with a highest value of 4
    // it gets 5.
    const order = (ctx.db.prepare('SELECT COALESCE(MAX(sort_order), -1) + 1 AS n FROM buildings WHERE project_id = ?').get(p.id) as { n: number }).n;
    const id = Number(ctx.db.prepare('INSERT INTO buildings (project_id, name, sort_order) VALUES (?, ?, ?)').run(p.id, name, order).lastInsertRowid);
    reply.code(201);
    // Read back through BUILDING_SELECT so that the answer has the same shape as the list, with
    // units_count 0 for the new building.
    return buildingRecord(ctx.db.prepare(`${BUILDING_SELECT} WHERE b.id = ?`).get(id) as Parameters<typeof buildingRecord>[0]);
  });

  app.get('/api/projects/:id/units', async (request) => {
    const p = project(request, 'read');
    return (ctx.db.prepare('SELECT * FROM units WHERE project_id = ? ORDER BY id').all(p.id) as Parameters<typeof unitRecord>[0][]).map(unitRecord);
  });

  app.post('/api/projects/:id/units', async (request, reply) => {
    const p = project(request, 'write');
    const body = asBody(request.body);
    const name = text(body, 'bezeichnung', { max: MAX_NAME }).trim();
    if (!name) throw badRequest('INVALID_FIELD', 'Die Bezeichnung fehlt.');
    // A unit may stand without a building, so a missing id is stored as null.
    const buildingId = optionalId(body, 'building_id') ?? null;
    // The building must be in the same project; otherwise the unit would be counted in another
    // project's building.
    if (buildingId !== null && !ctx.db.prepare('SELECT 1 FROM buildings WHERE id = ? AND project_id = ?').get(buildingId, p.id)) {
      throw badRequest('INVALID_FIELD', 'Unbekanntes Haus.');
    }
    const id = Number(ctx.db.prepare('INSERT INTO units (project_id, building_id, name) VALUES (?, ?, ?)').run(p.id, buildingId, name).lastInsertRowid);
    reply.code(201);
    return unitRecord(ctx.db.prepare('SELECT * FROM units WHERE id = ?').get(id) as Parameters<typeof unitRecord>[0]);
  });

  // Reports arrive through the public page; tests put one in place directly.
  if (ctx.testMode) {
    // Registered only if testMode is set when the routes are built, so outside test mode the path
    // does not exist.
    app.post('/api/__test/rueckmeldung', async (request, reply) => {
      const body = asBody(request.body);
      const projectId = idValue(body.projectId);
      if (projectId === null || !ctx.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId)) throw notFound('Projekt nicht gefunden');
      // Texts left out of the body are stored as empty and the status falls back to "neu".
      // utcOhneZone shortens the time: an ending of T08:30:00.123Z is stored as a blank and
      // 08:30:00.
      const rid = Number(
        ctx.db
          .prepare(
            `INSERT INTO rueckmeldungen (project_id, pendenz_id, pendenz_nr, pendenz_text, status, firma_name, gemeldet_von, text, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            projectId,
            idValue(body.pendenzId),
            text(body, 'pendenzNr', { max: 50 }),
            text(body, 'pendenzText', { max: 2000 }),
            text(body, 'status', { max: 20 }) || 'neu',
            text(body, 'firmaName', { max: MAX_NAME }),
            text(body, 'gemeldetVon', { max: 100 }),
            text(body, 'text', { max: 2000 }),
            utcOhneZone(nowIso()),
          ).lastInsertRowid,
      );
      // Anything other than a list counts as no files, and the report is stored without them.
      const dateien = Array.isArray(body.dateien) ? body.dateien : [];
      for (const d of dateien as { typ?: unknown; base64?: unknown }[]) {
        // Missing or non-text base64 gives an empty buffer, so a file of size 0 is stored instead
        // of an error.
        const bytes = Buffer.from(typeof d.base64 === 'string' ? d.base64 : '', 'base64');
        const pdf = await isPdf(bytes);
        // Seeds keep their declared type, so tests can check how a wrong one is served.
        const typ = typeof d.typ === 'string' ? d.typ : pdf ? 'application/pdf' : (await isImage(bytes)) ? 'image/jpeg' : 'application/octet-stream';
        const dir = receiptDir(ctx, rid);
        mkdirSync(dir, { recursive: true });
        // Eight random bytes give a name of 16 hex digits, so files of one report do not collide
        // and no client text enters the path.
        const stored = randomBytes(8).toString('hex');
        // The file is written before its row, so a failed write leaves no row pointing to a
        // missing file.
        writeFileSync(join(dir, stored), bytes);
        ctx.db
          .prepare('INSERT INTO rueckmeldung_dateien (rueckmeldung_id, typ, stored_name, size, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(rid, typ, stored, bytes.length, nowIso());
      }
      reply.code(201);
      return { id: rid };
    });
  }
}
