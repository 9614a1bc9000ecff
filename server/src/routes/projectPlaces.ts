/*
 * Registers the update and delete routes for single buildings and units. Their paths carry no
 * project id, so each handler first calls place(), which loads the row, takes the project from it
 * and checks the caller's right there. Only then does the handler write, using the id of the
 * loaded row. Updates are partial: a key missing from the body leaves its column alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { asBody, idParam, optionalId, text, type Body } from '../validate';

// Changing and removing a project's buildings and units; the lists and the adding live with the
// project screen's loads.

const MAX_NAME = 200;
const MAX_NOTE = 5000;

/**
 * The table name is put into the SQL text, as a placeholder can stand only for a value, so it has
 * to remain one of these fixed names.
 */
type Table = 'buildings' | 'units';

export function registerProjectPlaceRoutes(app: FastifyInstance, ctx: ServerContext) {
  /** The row with the caller's write access to its project; what the caller cannot see is 404. */
  const place = (request: FastifyRequest, table: Table, need: 'read' | 'write') => {
    const user = requireUser(ctx, request);
    const id = idParam((request.params as { id: string }).id);
    // An id that idParam turns into null skips the query and ends in the same 404 as an unknown
    // one.
    const row = id === null ? undefined : (ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as { id: number; project_id: number } | undefined);
    const label = table === 'buildings' ? 'Haus nicht gefunden' : 'Wohnung nicht gefunden';
    if (!row) throw notFound(label);
    try {
      requireProject(ctx, user, String(row.project_id), need);
    } catch (err) {
      // The project's own 404 is replaced by the row's label, so a row that does not exist and one
      // in a project hidden from the caller give the same answer. Other errors pass unchanged.
      if (err instanceof HttpError && err.status === 404) throw notFound(label);
      throw err;
    }
    return row;
  };

  // Trimming comes before the empty check, so a name of blanks only is refused rather than stored
  // as ''.
  const name = (body: Body) => {
    const value = text(body, 'bezeichnung', { max: MAX_NAME, label: 'Bezeichnung' }).trim();
    if (!value) throw badRequest('INVALID_FIELD', 'Die Bezeichnung fehlt.');
    return value;
  };

  app.put('/api/buildings/:id', async (request) => {
    const row = place(request, 'buildings', 'write');
    const body = asBody(request.body);
    if ('bezeichnung' in body) ctx.db.prepare('UPDATE buildings SET name = ? WHERE id = ?').run(name(body), row.id);
    if ('address' in body) {
      const address = text(body, 'address', { max: 500, label: 'Adresse' }).trim();
      // An address left empty after trimming is stored as NULL.
      ctx.db.prepare('UPDATE buildings SET address = ? WHERE id = ?').run(address || null, row.id);
    }
    return { ok: true };
  });

  // The building's units stay in the project without a building; open points and meetings that
  // named it lose the reference (the foreign keys clear them).
  app.delete('/api/buildings/:id', async (request) => {
    const row = place(request, 'buildings', 'write');
    // References are cleared before the row they point to is deleted, and a failure in one
    // statement rolls back the others. transaction() only returns a function; the trailing () runs
    // it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE units SET building_id = NULL WHERE building_id = ?').run(row.id);
      ctx.db.prepare('UPDATE pendenzen SET building_id = NULL WHERE building_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM buildings WHERE id = ?').run(row.id);
    })();
    return { ok: true };
  });

  app.put('/api/units/:id', async (request) => {
    const row = place(request, 'units', 'write');
    const body = asBody(request.body);
    if ('bezeichnung' in body) ctx.db.prepare('UPDATE units SET name = ? WHERE id = ?').run(name(body), row.id);
    if ('building_id' in body) {
      // A present but empty building_id becomes null, which takes the unit out of its building.
      const buildingId = optionalId(body, 'building_id') ?? null;
      // The building must belong to the unit's own project: a unit of project 3 cannot be moved to
      // a building of project 5.
      if (buildingId !== null && !ctx.db.prepare('SELECT 1 FROM buildings WHERE id = ? AND project_id = ?').get(buildingId, row.project_id)) {
        throw badRequest('INVALID_FIELD', 'Unbekanntes Haus.');
      }
      ctx.db.prepare('UPDATE units SET building_id = ? WHERE id = ?').run(buildingId, row.id);
    }
    const fields: [string, number][] = [
      ['kaeufer_name', MAX_NAME],
      ['kaeufer_email', 254],
      ['kaeufer_telefon', 100],
      ['notizen', MAX_NOTE],
    ];
    for (const [key, max] of fields) {
      if (!(key in body)) continue;
      const value = text(body, key, { max }).trim();
      // The column name comes from the fixed list above, not from the request, which is why it may
      // stand in the SQL text.
      ctx.db.prepare(`UPDATE units SET ${key} = ? WHERE id = ?`).run(value || null, row.id);
    }
    return { ok: true };
  });

  app.delete('/api/units/:id', async (request) => {
    const row = place(request, 'units', 'write');
    // Open points of the unit survive with unit_id NULL; both statements take effect together or
    // not at all.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE pendenzen SET unit_id = NULL WHERE unit_id = ?').run(row.id);
      ctx.db.prepare('DELETE FROM units WHERE id = ?').run(row.id);
    })();
    return { ok: true };
  });
}
