import type { ServerContext } from './context';
import { nowIso } from './db';
import { badRequest } from './errors';
import { idValue, optionalId, type Body } from './validate';
import { pendenzRecord, type PendenzRow } from './records';

const MAX_FIRMEN = 50;

export interface ZuordnungRow extends PendenzRow {
  unit_id: number | null;
  building_id: number | null;
  firma_id: number | null;
  zugeordnet_person_id: number | null;
}

/** What a write names of a point's place and companies; absent keys stay as they are. */
export interface Zuordnung {
  unit_id?: number | null;
  building_id?: number | null;
  firmaIds?: number[];
  personId?: number | null;
}

const SELECT = `SELECT p.*, m.date AS meeting_date FROM pendenzen p LEFT JOIN meetings m ON m.id = p.meeting_id`;

export function firmaIdsOf(ctx: ServerContext, pendenzId: number): number[] {
  return (
    ctx.db.prepare('SELECT firma_id FROM pendenz_firmen WHERE pendenz_id = ? ORDER BY position').all(pendenzId) as {
      firma_id: number;
    }[]
  ).map((r) => r.firma_id);
}

/** The point as the register reads it: the minutes' fields plus place, companies and person. */
export function pendenzVoll(ctx: ServerContext, id: number) {
  const row = ctx.db.prepare(`${SELECT} WHERE p.id = ?`).get(id) as ZuordnungRow;
  return vollRecord(row, firmaIdsOf(ctx, id));
}

function vollRecord(row: ZuordnungRow, firmaIds: number[]) {
  return {
    ...pendenzRecord(row),
    unit_id: row.unit_id,
    building_id: row.building_id,
    firma_id: row.firma_id,
    firma_ids: firmaIds,
    hat_firma: firmaIds.length > 0,
    zugeordnet_person_id: row.zugeordnet_person_id,
  };
}

/** The companies of every point of a project, in their order: one query however many points. */
export function projectFirmaIds(ctx: ServerContext, projectId: number, where = ''): Map<number, number[]> {
  const rows = ctx.db
    .prepare(
      `SELECT pf.pendenz_id, pf.firma_id FROM pendenz_firmen pf JOIN pendenzen p ON p.id = pf.pendenz_id
       WHERE p.project_id = ? ${where} ORDER BY pf.pendenz_id, pf.position`,
    )
    .all(projectId) as { pendenz_id: number; firma_id: number }[];
  const byPoint = new Map<number, number[]>();
  for (const r of rows) {
    const list = byPoint.get(r.pendenz_id);
    if (list) list.push(r.firma_id);
    else byPoint.set(r.pendenz_id, [r.firma_id]);
  }
  return byPoint;
}

// Two queries for the whole register, so its time grows with the points, not with round trips.
export function projectPendenzen(ctx: ServerContext, projectId: number) {
  const rows = ctx.db.prepare(`${SELECT} WHERE p.project_id = ? ORDER BY p.id`).all(projectId) as ZuordnungRow[];
  const firmen = projectFirmaIds(ctx, projectId);
  return rows.map((row) => vollRecord(row, firmen.get(row.id) ?? []));
}

/** Companies of the project: those of its participants and of its open points. */
export function isProjectFirma(ctx: ServerContext, projectId: number, firmaId: number): boolean {
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM firmen f WHERE f.id = ? AND (
         f.id IN (SELECT firma_id FROM persons WHERE project_id = ?)
         OR f.id IN (SELECT pf.firma_id FROM pendenz_firmen pf JOIN pendenzen p ON p.id = pf.pendenz_id WHERE p.project_id = ?))`,
    )
    .get(firmaId, projectId, projectId);
}

function ownedBy(ctx: ServerContext, table: 'units' | 'buildings', id: number | null | undefined, projectId: number) {
  if (id === undefined || id === null) return id;
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND project_id = ?`).get(id, projectId)) {
    throw badRequest('INVALID_FIELD', table === 'units' ? 'Unbekannte Wohnung.' : 'Unbekanntes Haus.');
  }
  return id;
}

/** Checks every reference against the point's project before anything is written. */
export function zuordnungLesen(ctx: ServerContext, projectId: number, body: Body): Zuordnung {
  const plan: Zuordnung = {};
  if ('unit_id' in body) plan.unit_id = ownedBy(ctx, 'units', optionalId(body, 'unit_id') ?? null, projectId);
  if ('building_id' in body) plan.building_id = ownedBy(ctx, 'buildings', optionalId(body, 'building_id') ?? null, projectId);
  if ('firmaIds' in body) {
    const raw = body.firmaIds ?? [];
    if (!Array.isArray(raw) || raw.length > MAX_FIRMEN) throw badRequest('INVALID_FIELD', 'Ungültige Firmenliste (Feld "firmaIds").');
    const ids = raw.map((v) => idValue(v));
    if (ids.includes(null)) throw badRequest('INVALID_FIELD', 'Ungültige Firma in der Liste.');
    const unique = [...new Set(ids as number[])];
    // Only the project's own companies: one of the owner's other projects would give its name away
    // to whoever the project is shared with.
    for (const id of unique) {
      if (!isProjectFirma(ctx, projectId, id)) throw badRequest('INVALID_FIELD', 'Unbekannte Firma.');
    }
    plan.firmaIds = unique;
  }
  if ('personId' in body) {
    const personId = optionalId(body, 'personId') ?? null;
    if (personId !== null && !ctx.db.prepare('SELECT 1 FROM persons WHERE id = ? AND project_id = ?').get(personId, projectId)) {
      throw badRequest('INVALID_FIELD', 'Unbekannte Person.');
    }
    plan.personId = personId;
  }
  return plan;
}

/** Writes the plan; a person counts only while their company is one of the point's companies. */
export function zuordnungSchreiben(ctx: ServerContext, pendenzId: number, plan: Zuordnung): void {
  const sets: string[] = [];
  const values: (number | string | null)[] = [];
  if (plan.unit_id !== undefined) {
    sets.push('unit_id = ?');
    values.push(plan.unit_id);
  }
  if (plan.building_id !== undefined) {
    sets.push('building_id = ?');
    values.push(plan.building_id);
  }
  const write = ctx.db.transaction(() => {
    if (plan.firmaIds !== undefined) {
      ctx.db.prepare('DELETE FROM pendenz_firmen WHERE pendenz_id = ?').run(pendenzId);
      const insert = ctx.db.prepare('INSERT INTO pendenz_firmen (pendenz_id, firma_id, position) VALUES (?, ?, ?)');
      plan.firmaIds.forEach((id, i) => insert.run(pendenzId, id, i));
      sets.push('firma_id = ?');
      values.push(plan.firmaIds[0] ?? null);
    }
    if (plan.personId !== undefined || plan.firmaIds !== undefined) {
      const personId =
        plan.personId !== undefined
          ? plan.personId
          : ((ctx.db.prepare('SELECT zugeordnet_person_id AS p FROM pendenzen WHERE id = ?').get(pendenzId) as { p: number | null }).p);
      let keep: number | null = null;
      if (personId !== null) {
        const firma = (ctx.db.prepare('SELECT firma_id FROM persons WHERE id = ?').get(personId) as { firma_id: number | null } | undefined)
          ?.firma_id;
        const firmen = plan.firmaIds ?? firmaIdsOf(ctx, pendenzId);
        keep = firma != null && firmen.includes(firma) ? personId : null;
      }
      sets.push('zugeordnet_person_id = ?');
      values.push(keep);
    }
    if (sets.length > 0) {
      ctx.db.prepare(`UPDATE pendenzen SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(...values, nowIso(), pendenzId);
    }
  });
  write();
}
