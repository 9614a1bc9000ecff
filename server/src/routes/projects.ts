/*
 * Lists, reads, creates, changes and deletes projects. Each handler identifies the caller first;
 * those for an existing project then ask requireProject for the level they need: read, write or
 * owner. Creating and updating write the row and then load it again through projectAccess, so the
 * answer shows what was stored. Deleting also removes the media directories of the project's
 * meetings from disk.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import { projectAccess, projectAccessList, requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../errors';
import { meetingDir } from '../mediaStore';
import { projectCounts, projectRecord } from '../records';
import { asBody, bool, isCountry, optionalText, text } from '../validate';

/**
 * Used for creating and renaming, so neither can leave a project with a blank name.
 */
function projectName(value: string): string {
  const name = value.trim();
  if (!name) throw badRequest('NAME_REQUIRED', 'Bitte einen Projektnamen eingeben.');
  return name;
}

export function registerProjectRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Own projects, team projects and projects shared with the caller, newest first.
  app.get('/api/projects', async (request) => {
    const user = requireUser(ctx, request);
    // Timestamps are compared as text with b before a, which puts the later one first. On a tie
    // the higher id wins: of projects 4 and 7 created at the same instant, 7 comes first.
    const list = projectAccessList(ctx, user.id).sort(
      (a, b) => b.project.created_at.localeCompare(a.project.created_at) || b.project.id - a.project.id,
    );
    // Counts for the whole list are fetched in one call and looked up by project id below, instead
    // of once per project.
    const counts = projectCounts(ctx, list.map((a) => a.project.id));
    return list.map((a) => projectRecord(ctx, a, counts.get(a.project.id)));
  });

  app.get('/api/projects/:id', async (request) => {
    const user = requireUser(ctx, request);
    return projectRecord(ctx, requireProject(ctx, user, (request.params as { id: string }).id, 'read'));
  });

  app.post('/api/projects', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = asBody(request.body);
    const name = projectName(text(body, 'name', { max: 200, label: 'Projektname' }));
    // A missing, null or empty country falls back to the user's own, and that fallback has to pass
    // isCountry as well.
    const country = body.country === undefined || body.country === null || body.country === '' ? user.country : body.country;
    if (!isCountry(country)) throw badRequest('INVALID_COUNTRY', 'Unbekanntes Land: erlaubt sind CH, DE und AT.');
    const now = nowIso();
    // lastInsertRowid may be typed as a bigint; Number() turns it into the plain number
    // projectAccess is given.
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO projects (owner_id, name, address, client, nummer, country, is_demo, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          name,
          text(body, 'address', { max: 500, label: 'Adresse' }).trim(),
          text(body, 'client', { max: 200, label: 'Bauherr' }).trim(),
          text(body, 'nummer', { max: 100, label: 'Projektnummer' }).trim(),
          country,
          bool(body, 'is_demo') ? 1 : 0,
          now,
          now,
        ).lastInsertRowid,
    );
    reply.code(201);
    // The non-null assertion rests on the insert above, which made the caller the owner.
    return projectRecord(ctx, projectAccess(ctx, user.id, id)!);
  });

  app.put('/api/projects/:id', async (request) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'write');
    const body = asBody(request.body);
    const name = optionalText(body, 'name', 200);
    const country = body.country;
    // Only a missing country counts as unchanged here; unlike on creation, null and '' go to
    // isCountry.
    if (country !== undefined && !isCountry(country)) throw badRequest('INVALID_COUNTRY', 'Unbekanntes Land: erlaubt sind CH, DE und AT.');
    // The statement writes all these columns, so an absent field is filled with the value loaded
    // before. Since ?? replaces only null and undefined, an address of '  ' trims to '' and clears
    // the old one, whereas a blank name is refused by projectName.
    ctx.db
      .prepare('UPDATE projects SET name = ?, address = ?, client = ?, nummer = ?, country = ?, updated_at = ? WHERE id = ?')
      .run(
        name === undefined ? project.name : projectName(name),
        optionalText(body, 'address', 500)?.trim() ?? project.address,
        optionalText(body, 'client', 200)?.trim() ?? project.client,
        optionalText(body, 'nummer', 100)?.trim() ?? project.nummer,
        country ?? project.country,
        nowIso(),
        project.id,
      );
    return projectRecord(ctx, projectAccess(ctx, user.id, project.id)!);
  });

  app.delete('/api/projects/:id', async (request) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'owner');
    // The meeting ids are collected while the project still exists. Directories go only after the
    // row is deleted, so a delete that throws leaves the files in place.
    const meetingIds = ctx.db.prepare('SELECT id FROM meetings WHERE project_id = ?').all(project.id) as { id: number }[];
    ctx.db.prepare('DELETE FROM projects WHERE id = ?').run(project.id);
    // With force, a meeting whose directory does not exist causes no error.
    for (const { id } of meetingIds) rmSync(meetingDir(ctx, id), { recursive: true, force: true });
    return { ok: true };
  });
}
