/*
 * Issues and revokes the token links that give one company access to the open points of one
 * project. Both routes need write access to the project before they touch a link. A revoked link
 * keeps its row and gets a timestamp in widerrufen_am, and both routes answer with the row as it
 * then stands in the table.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { isProjectFirma } from '../pendenzZuordnung';
import { asBody, idParam, optionalId } from '../validate';

// A company's link to the public open-points page: created for one year, revoked at once.

export const LINK_GUELTIG_MS = 365 * 24 * 60 * 60 * 1000;

/**
 * Shared by both routes, so that they answer with the same shape.
 */
const LINK_FIELDS = 'id, firma_id, token, gueltig_bis, widerrufen_am, letzter_zugriff';

export function registerTradesmanLinkRoutes(app: FastifyInstance, ctx: ServerContext) {
  const project = (request: FastifyRequest) =>
    requireProject(ctx, requireUser(ctx, request), (request.params as { id: string }).id, 'write').project;

  app.post('/api/projects/:id/pendenz-links', async (request, reply) => {
    const user = requireUser(ctx, request);
    const p = project(request);
    const firmaId = optionalId(asBody(request.body), 'firmaId');
    // The loose comparison catches null as well as undefined.
    if (firmaId == null) throw badRequest('INVALID_FIELD', 'Die Firma fehlt (Feld "firmaId").');
    if (!isProjectFirma(ctx, p.id, firmaId)) throw notFound('Firma nicht gefunden', 'FIRMA_NOT_FOUND');
    const now = Date.now();
    // The 24 random bytes become a token of 32 characters that fits in a URL without escaping. The
    // expiry is a fixed 365 days, so across a 29 February it falls one calendar day earlier.
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO pendenz_links (project_id, firma_id, token, gueltig_bis, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(p.id, firmaId, randomBytes(24).toString('base64url'), new Date(now + LINK_GUELTIG_MS).toISOString(), user.id, nowIso())
        .lastInsertRowid,
    );
    reply.code(201);
    return ctx.db.prepare(`SELECT ${LINK_FIELDS} FROM pendenz_links WHERE id = ?`).get(id);
  });

  app.post('/api/projects/:id/pendenz-links/:linkId/widerrufen', async (request) => {
    const p = project(request);
    const linkId = idParam((request.params as { linkId: string }).linkId);
    // The project id is part of the search, so a link of another project counts as not found even
    // if its id is right.
    const link =
      linkId === null
        ? undefined
        : (ctx.db.prepare('SELECT id, widerrufen_am FROM pendenz_links WHERE id = ? AND project_id = ?').get(linkId, p.id) as
            | { id: number; widerrufen_am: string | null }
            | undefined);
    if (!link) throw notFound('Link nicht gefunden', 'LINK_NOT_FOUND');
    // A second revocation is refused, which keeps the time of the first one.
    if (link.widerrufen_am) throw conflict('ALREADY_REVOKED', 'Dieser Link ist bereits widerrufen.');
    ctx.db.prepare('UPDATE pendenz_links SET widerrufen_am = ? WHERE id = ?').run(nowIso(), link.id);
    return ctx.db.prepare(`SELECT ${LINK_FIELDS} FROM pendenz_links WHERE id = ?`).get(link.id);
  });
}
