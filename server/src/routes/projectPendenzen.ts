/*
 * Answers one read-only request: the caller is identified, read access to the project is checked,
 * and the selected rows are mapped to records.
 */
import type { FastifyInstance } from 'fastify';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { pendenzRecord, type PendenzRow } from './minutes';

// The project's open-point register, open and done together, in the order the points arose.
export function registerProjectPendenzenRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/projects/:id/pendenzen', async (request) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'read');
    // LEFT JOIN keeps a point that has no matching meeting, with meeting_date null; an inner join
    // would drop it from the register.
    const rows = ctx.db
      .prepare(
        `SELECT p.*, m.date AS meeting_date FROM pendenzen p LEFT JOIN meetings m ON m.id = p.meeting_id
         WHERE p.project_id = ? ORDER BY p.id`,
      )
      .all(project.id) as PendenzRow[];
    return rows.map(pendenzRecord);
  });
}
