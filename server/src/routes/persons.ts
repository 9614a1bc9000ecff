/*
 * Serves the people of a project and the users it is shared with. Person writes go through
 * personFields, which merges the request with the stored row and resolves the company through
 * firmaId; the result is stored and personRecord shapes the answer. Because firmaId may insert a
 * company, these writes run in a transaction, so a later error undoes that insert too. After
 * persons are added or changed, offenePunkteZuordnen runs before the same transaction ends. Person
 * routes ask for read or write access, share routes for owner access.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser, type ProjectRow } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, HttpError, notFound } from '../errors';
import { offenePunkteZuordnen } from '../autoZuordnung';
import { asBody, email as emailField, idValue, optionalId, text, type Body } from '../validate';

/** Rows of one import: the documents of a project name a few dozen people, never thousands. */
export const MAX_BULK_PERSONS = 500;

interface PersonRow {
  id: number;
  project_id: number;
  name: string;
  email: string;
  abbreviation: string;
  role: string;
  firma_id: number | null;
  company: string | null;
}

/**
 * The LEFT JOIN keeps persons without a company; their company is null and personRecord turns it
 * into an empty string.
 */
const PERSON_SELECT = `SELECT p.*, f.name AS company FROM persons p LEFT JOIN firmen f ON f.id = p.firma_id`;

const personRecord = (p: PersonRow) => ({
  id: p.id,
  project_id: p.project_id,
  name: p.name,
  company: p.company ?? '',
  email: p.email,
  abbreviation: p.abbreviation,
  role: p.role,
  firma_id: p.firma_id,
});

/**
 * The company is written as text (linked or created for the project's owner) or as the firma_id of a
 * company already in this project: one of the owner's other projects would give its name away.
 */
function firmaId(ctx: ServerContext, project: ProjectRow, body: Body, fallback: number | null): number | null {
  // A given id wins over company text. An explicit null clears the company only when no text key
  // is sent, and a body with none of the three keys keeps the fallback.
  const id = optionalId(body, 'firma_id');
  if (id !== undefined && id !== null) {
    if (!ctx.db.prepare('SELECT 1 FROM persons WHERE project_id = ? AND firma_id = ? LIMIT 1').get(project.id, id)) {
      throw notFound('Firma nicht gefunden', 'FIRMA_NOT_FOUND');
    }
    return id;
  }
  // firma_name takes precedence over company when both keys are present. An empty text counts as a
  // wish to clear the company, not as a missing field.
  const key = 'firma_name' in body ? 'firma_name' : 'company' in body ? 'company' : null;
  if (key === null) return id === null ? null : fallback;
  const name = text(body, key, { max: 200, label: 'Firma' }).trim();
  if (!name) return null;
  // The owner's companies are shared by all of that owner's projects, so an existing one is
  // reused: "Muster AG" and "muster ag" lead to the same row.
  const found = ctx.db.prepare('SELECT id FROM firmen WHERE owner_id = ? AND name = ? COLLATE NOCASE').get(project.owner_id, name) as
    | { id: number }
    | undefined;
  if (found) return found.id;
  return Number(ctx.db.prepare('INSERT INTO firmen (owner_id, name) VALUES (?, ?)').run(project.owner_id, name).lastInsertRowid);
}

/**
 * Without current this builds a new person and absent keys become empty; with current, absent keys
 * keep their stored value. A key sent empty clears the field in both cases.
 */
function personFields(ctx: ServerContext, project: ProjectRow, body: Body, current?: PersonRow) {
  const pick = (key: string, max: number) => (key in body ? text(body, key, { max }).trim() : (current?.[key as keyof PersonRow] as string) ?? '');
  // Three cases: a filled address is validated, a blank or null one is stored as empty without
  // validation, and an absent key keeps the current address. This runs before firmaId, so an
  // invalid address throws before a company is created.
  const mail = 'email' in body && String(body.email ?? '').trim() ? emailField(body, 'email') : 'email' in body ? '' : current?.email ?? '';
  const fields = {
    name: pick('name', 200),
    email: mail,
    abbreviation: pick('abbreviation', 20),
    role: pick('role', 200),
    firma_id: firmaId(ctx, project, body, current?.firma_id ?? null),
  };
  // The company alone is enough to identify an entry, so the name may be empty as long as firma_id
  // is set.
  if (!fields.name && fields.firma_id === null) {
    throw badRequest('NAME_REQUIRED', 'Bitte einen Namen oder eine Firma eingeben');
  }
  return fields;
}

/**
 * Turns any throw into null, so the bulk import can count a row as skipped instead of aborting the
 * transaction.
 */
function tryFields<T>(make: () => T): T | null {
  try {
    return make();
  } catch {
    return null;
  }
}

/**
 * The project condition makes a person of another project look the same as one that does not
 * exist. An unusable id skips the query and ends in the same 404.
 */
const personById = (ctx: ServerContext, projectId: number, id: unknown) => {
  const n = idValue(id);
  const row = n !== null
    ? (ctx.db.prepare(`${PERSON_SELECT} WHERE p.id = ? AND p.project_id = ?`).get(n, projectId) as PersonRow | undefined)
    : undefined;
  if (!row) throw notFound('Person nicht gefunden', 'PERSON_NOT_FOUND');
  return row;
};

/**
 * Reads the new row back through PERSON_SELECT, because the INSERT alone does not give the company
 * name the answer needs.
 */
function insertPerson(ctx: ServerContext, projectId: number, f: ReturnType<typeof personFields>): PersonRow {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO persons (project_id, name, email, abbreviation, role, firma_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(projectId, f.name, f.email, f.abbreviation, f.role, f.firma_id, nowIso()).lastInsertRowid,
  );
  return personById(ctx, projectId, id);
}

interface ShareRow {
  id: number;
  role: string;
  email: string;
  first_name: string;
  last_name: string;
}

const shareRecord = (s: ShareRow) => ({ id: s.id, firstName: s.first_name, lastName: s.last_name, email: s.email, role: s.role });

export function registerPersonRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Identifies the user first, then checks the access level the route asks for. The result holds
  // the user next to whatever requireProject returns, including the project.
  const project = (request: FastifyRequest, need: 'read' | 'write' | 'owner') => {
    const user = requireUser(ctx, request);
    return { user, ...requireProject(ctx, user, (request.params as { id: string }).id, need) };
  };

  app.get('/api/projects/:id/persons', async (request) => {
    const { project: p } = project(request, 'read');
    return (ctx.db.prepare(`${PERSON_SELECT} WHERE p.project_id = ? ORDER BY p.id`).all(p.id) as PersonRow[]).map(personRecord);
  });

  app.post('/api/projects/:id/persons', async (request, reply) => {
    const { project: p } = project(request, 'write');
    // personFields is evaluated inside the callback on purpose: a company it creates disappears
    // again if the insert or the assignment fails.
    const person = ctx.db.transaction(() => {
      const created = insertPerson(ctx, p.id, personFields(ctx, p, asBody(request.body)));
      offenePunkteZuordnen(ctx, p.id);
      return created;
    })();
    reply.code(201);
    return personRecord(person);
  });

  // Persons checked in an import: rows without name and company, and persons already there, are skipped.
  app.post('/api/projects/:id/persons/bulk', async (request, reply) => {
    const { project: p } = project(request, 'write');
    const rows = asBody(request.body).persons;
    if (!Array.isArray(rows)) throw badRequest('INVALID_FIELD', 'Die Personen fehlen (Feld "persons").');
    if (rows.length > MAX_BULK_PERSONS) {
      throw badRequest('TOO_MANY_ITEMS', `Zu viele Personen auf einmal (höchstens ${MAX_BULK_PERSONS}).`);
    }
    const existing = ctx.db.prepare(`${PERSON_SELECT} WHERE p.project_id = ?`).all(p.id) as PersonRow[];
    // A person is recognised by name and company together, in lower case: "Anna" at "Muster AG"
    // gives "anna|muster ag". The same name at another company is therefore a different person.
    const seen = new Set(existing.map((e) => `${e.name.toLowerCase()}|${(e.company ?? '').toLowerCase()}`));
    const inserted: ReturnType<typeof personRecord>[] = [];
    const skipped: unknown[] = [];
    ctx.db.transaction(() => {
      for (const row of rows) {
        const body = asBody(row);
        // Both spellings of the company key are folded into firma_name, so personFields and the
        // duplicate key below work from the same text.
        const fieldsBody = { ...body, firma_name: body.firma_name ?? body.company ?? '' };
        let fields;
        try {
          fields = personFields(ctx, p, fieldsBody);
        } catch (err) {
          // A mistyped address from the documents must not cost the person: keep them without it.
          const badMail = err instanceof HttpError && err.code === 'INVALID_EMAIL';
          // Only a bad address earns a second attempt, now with an empty one. Other errors, such
          // as a row with neither name nor company, skip the row at once.
          fields = badMail ? tryFields(() => personFields(ctx, p, { ...fieldsBody, email: '' })) : null;
          if (!fields) {
            skipped.push(row);
            continue;
          }
        }
        const company = String(fieldsBody.firma_name).trim().toLowerCase();
        const key = `${fields.name.toLowerCase()}|${company}`;
        if (seen.has(key)) {
          skipped.push(row);
          continue;
        }
        // The set grows with each insert, so a person listed twice in one request is inserted once
        // and skipped the second time.
        seen.add(key);
        inserted.push(personRecord(insertPerson(ctx, p.id, fields)));
      }
      // One run after the loop covers all new persons; with nothing inserted there is nothing new
      // to assign.
      if (inserted.length > 0) offenePunkteZuordnen(ctx, p.id);
    })();
    reply.code(201);
    return { inserted, skipped: skipped.length };
  });

  app.put('/api/projects/:id/persons/:pid', async (request) => {
    const { project: p } = project(request, 'write');
    const current = personById(ctx, p.id, (request.params as { pid: string }).pid);
    ctx.db.transaction(() => {
      // Passing current makes this a partial update: a body with only a role leaves name, address,
      // abbreviation and company as they were.
      const f = personFields(ctx, p, asBody(request.body), current);
      ctx.db
        .prepare('UPDATE persons SET name = ?, email = ?, abbreviation = ?, role = ?, firma_id = ? WHERE id = ?')
        .run(f.name, f.email, f.abbreviation, f.role, f.firma_id, current.id);
      offenePunkteZuordnen(ctx, p.id);
    })();
    return personRecord(personById(ctx, p.id, current.id));
  });

  app.delete('/api/projects/:id/persons/:pid', async (request) => {
    const { project: p } = project(request, 'write');
    const current = personById(ctx, p.id, (request.params as { pid: string }).pid);
    // The id alone is enough here, because personById has already tied the row to this project.
    ctx.db.prepare('DELETE FROM persons WHERE id = ?').run(current.id);
    return { ok: true };
  });

  // Shares: only the owner sees and changes who the project is shared with.
  app.get('/api/projects/:id/shares', async (request) => {
    const { project: p } = project(request, 'owner');
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.role, u.email, u.first_name, u.last_name FROM project_shares s JOIN users u ON u.id = s.user_id
         WHERE s.project_id = ? ORDER BY s.id`,
      )
      .all(p.id) as ShareRow[];
    return { shares: rows.map(shareRecord) };
  });

  app.post('/api/projects/:id/share', async (request, reply) => {
    const { user, project: p } = project(request, 'owner');
    const body = asBody(request.body);
    const mail = emailField(body, 'email');
    // An empty role means editor; the check below then admits just the two known values.
    const role = text(body, 'role', { max: 20 }) || 'editor';
    if (role !== 'editor' && role !== 'viewer') throw badRequest('INVALID_FIELD', 'Unbekannte Rolle: erlaubt sind editor und viewer.');
    const target = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(mail) as { id: number } | undefined;
    if (!target) throw notFound('Kein Notavento-Konto mit dieser E-Mail-Adresse gefunden.', 'USER_NOT_FOUND');
    if (target.id === user.id) throw badRequest('SHARE_SELF', 'Du kannst ein Projekt nicht mit dir selbst teilen.');
    // Sharing again with the same user updates the existing row, so its id stays and only role and
    // address change. This relies on project_id and user_id being unique together.
    ctx.db
      .prepare(
        `INSERT INTO project_shares (project_id, user_id, role, email, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (project_id, user_id) DO UPDATE SET role = excluded.role, email = excluded.email`,
      )
      .run(p.id, target.id, role, mail, nowIso());
    // Looked up by project and user rather than by last insert id, which would not identify the
    // row when the conflict branch updated it.
    const share = ctx.db
      .prepare(
        `SELECT s.id, s.role, u.email, u.first_name, u.last_name FROM project_shares s JOIN users u ON u.id = s.user_id
         WHERE s.project_id = ? AND s.user_id = ?`,
      )
      .get(p.id, target.id) as ShareRow;
    reply.code(201);
    return { share: shareRecord(share) };
  });

  app.delete('/api/projects/:id/shares/:sid', async (request) => {
    const { project: p } = project(request, 'owner');
    const sid = Number((request.params as { sid: string }).sid);
    // Text that is not a whole number becomes -1, which matches no share, so it ends in the same
    // 404 as an unknown id.
    const result = ctx.db.prepare('DELETE FROM project_shares WHERE id = ? AND project_id = ?').run(Number.isInteger(sid) ? sid : -1, p.id);
    if (result.changes === 0) throw notFound('Freigabe nicht gefunden', 'SHARE_NOT_FOUND');
    return { ok: true };
  });
}
