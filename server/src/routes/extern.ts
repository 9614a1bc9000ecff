/*
 * Serves people who hold a link token: they can list their open points, ask which of them already
 * have a report waiting, and send a report with files. Each call first passes a request limit for
 * its address, then resolves the token to a stored link whose project and company bound what the
 * caller can see or report on. The list of open points is queried afresh on every call and also
 * decides which point a report may name. A report is inserted before its files are stored, because
 * storing needs the new row's id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { receiveReceiptForm, storeReceipts, utcOhneZone } from '../receiptUpload';
import { throttleOf, tooManyRequests, waitText, type Limit } from '../throttle';
import { asBody, idValue } from '../validate';

// The public page's calls, without login. The token is the only key, so every call checks it in full
// and every report is checked for what a hand-made POST could try: a point of another company or
// project, a closed point, a second report while one is pending, oversize or foreign files.

export const EXTERN_LIST_LIMIT: Limit = { max: 60, windowMs: 60 * 1000 };
/**
 * Applied twice to a report: once for the sender's address and once for the link itself.
 */
export const EXTERN_REPORT_LIMIT: Limit = { max: 20, windowMs: 10 * 60 * 1000 };
const MAX_TEXT = 2000;
const MAX_NAME = 100;
/**
 * A longer value is refused before the database is asked.
 */
const MAX_TOKEN = 200;

interface LinkRow {
  id: number;
  project_id: number;
  firma_id: number;
  gueltig_bis: string;
  widerrufen_am: string | null;
}

/** Not revoked and valid beyond now; an unreadable end counts as expired. */
export function linkGueltig(link: Pick<LinkRow, 'gueltig_bis' | 'widerrufen_am'>, now = Date.now()): boolean {
  if (link.widerrufen_am) return false;
  const end = Date.parse(link.gueltig_bis);
  // The comparison is strict, so a link whose end equals now is already invalid.
  return Number.isFinite(end) && end > now;
}

/**
 * Missing, unknown, revoked and expired tokens share this one answer, so the caller can't tell
 * which case applies.
 */
const invalid = () => notFound('Dieser Link ist nicht mehr gültig.', 'LINK_INVALID');

/** "28.12.2026, 07:15" in the operator's time zone. */
export function zugriffText(date: Date): string {
  return new Intl.DateTimeFormat('de-CH', {
    timeZone: 'Europe/Zurich',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

export function registerExternRoutes(app: FastifyInstance, ctx: ServerContext) {
  const throttle = throttleOf(ctx);

  // The check comes before the count, so a refused call throws without adding to the tally.
  const guard = (key: string, limit: Limit) => {
    const wait = throttle.retryAfter(key, limit);
    if (wait > 0) throw tooManyRequests(`Zu viele Anfragen. Bitte ${waitText(wait)} erneut versuchen.`, 'TOO_MANY_REQUESTS', wait);
    throttle.count(key, limit);
  };

  const linkOf = (raw: unknown): LinkRow => {
    if (typeof raw !== 'string' || !raw || raw.length > MAX_TOKEN) throw invalid();
    const link = ctx.db.prepare('SELECT id, project_id, firma_id, gueltig_bis, widerrufen_am FROM pendenz_links WHERE token = ?').get(raw) as
      | LinkRow
      | undefined;
    if (!link || !linkGueltig(link)) throw invalid();
    return link;
  };

  // A point belongs to the link's company through its own firma_id or through a row in
  // pendenz_firmen. EXISTS instead of a join returns a point once even when both hold.
  const openPointsOf = (link: LinkRow) =>
    ctx.db
      .prepare(
        `SELECT p.id, p.nr, p.text, p.termin FROM pendenzen p
         WHERE p.project_id = ? AND p.erledigt = 0
           AND (p.firma_id = ? OR EXISTS (SELECT 1 FROM pendenz_firmen pf WHERE pf.pendenz_id = p.id AND pf.firma_id = ?))
         ORDER BY p.id`,
      )
      .all(link.project_id, link.firma_id, link.firma_id) as { id: number; nr: string; text: string; termin: string }[];

  // The listing and the status call both use the "list" key, so 40 listings and 20 status calls
  // within a minute use up the 60 together. Reports are counted under their own key.
  const ipKey = (request: FastifyRequest, what: string) => `extern:${what}:${request.ip}`;

  app.post('/api/extern/pendenzen', async (request) => {
    guard(ipKey(request, 'list'), EXTERN_LIST_LIMIT);
    const link = linkOf(asBody(request.body).token);
    // The access time is stored as display text with the day first, so these strings do not sort
    // by time.
    ctx.db.prepare('UPDATE pendenz_links SET letzter_zugriff = ? WHERE id = ?').run(zugriffText(new Date()), link.id);
    const project = ctx.db.prepare('SELECT name FROM projects WHERE id = ?').get(link.project_id) as { name: string };
    return { projektName: project.name, pendenzen: openPointsOf(link) };
  });

  app.post('/api/extern/rueckmeldung-status', async (request) => {
    guard(ipKey(request, 'list'), EXTERN_LIST_LIMIT);
    const link = linkOf(asBody(request.body).token);
    const ids = new Set(openPointsOf(link).map((p) => p.id));
    const pending = ctx.db
      .prepare("SELECT DISTINCT pendenz_id FROM rueckmeldungen WHERE project_id = ? AND status = 'neu' AND quelle = 'extern' AND pendenz_id IS NOT NULL")
      .all(link.project_id) as { pendenz_id: number }[];
    // The query covers the whole project, so points outside this link's own open ones are filtered
    // out here.
    return { gemeldet: pending.map((r) => r.pendenz_id).filter((id) => ids.has(id)) };
  });

  app.post('/api/extern/rueckmeldung', async (request, reply) => {
    guard(ipKey(request, 'report'), EXTERN_REPORT_LIMIT);
    // The token comes first in the form: a form without a valid one is refused before any file is read.
    let checked: LinkRow | null = null;
    const { fields, files } = await receiveReceiptForm(request, (before) => {
      checked = linkOf(before.token);
      // Counts per link as well, so reports through one link from several addresses share the same
      // 20.
      guard(`extern:report-token:${checked.id}`, EXTERN_REPORT_LIMIT);
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take the variable for null.
    const link = checked as LinkRow | null;
    if (!link) throw invalid();
    const pendenzId = idValue(fields.pendenzId);
    // Queried after the upload, so a point closed in the meantime is refused. Searching this list
    // also enforces the link's project and company.
    const point = pendenzId === null ? undefined : openPointsOf(link).find((p) => p.id === pendenzId);
    if (!point) throw notFound('Dieser Punkt steht nicht mehr offen.', 'PENDENZ_NOT_OPEN');
    const note = (fields.text ?? '').trim();
    const name = (fields.gemeldetVon ?? '').trim();
    if (note.length > MAX_TEXT) throw badRequest('INVALID_FIELD', `Die Nachricht ist zu lang (höchstens ${MAX_TEXT} Zeichen).`);
    if (name.length > MAX_NAME) throw badRequest('INVALID_FIELD', `Der Name ist zu lang (höchstens ${MAX_NAME} Zeichen).`);
    if (!note && files.length === 0) throw badRequest('INVALID_FIELD', 'Bitte eine kurze Nachricht schreiben oder einen Beleg anhängen.');
    const firma = ctx.db.prepare('SELECT name FROM firmen WHERE id = ?').get(link.firma_id) as { name: string } | undefined;
    // The check for a waiting report and the insert share one transaction, so no second report can
    // slip in between. The point's number and text are copied into the row.
    const id = ctx.db.transaction(() => {
      const pending = ctx.db
        .prepare("SELECT 1 FROM rueckmeldungen WHERE pendenz_id = ? AND status = 'neu' AND quelle = 'extern'")
        .get(point.id);
      if (pending) throw conflict('ALREADY_REPORTED', 'Dieser Punkt wurde bereits gemeldet.');
      return Number(
        ctx.db
          .prepare(
            `INSERT INTO rueckmeldungen (project_id, pendenz_id, link_id, pendenz_nr, pendenz_text, status, quelle, firma_name, gemeldet_von, text, created_at)
             VALUES (?, ?, ?, ?, ?, 'neu', 'extern', ?, ?, ?, ?)`,
          )
          .run(link.project_id, point.id, link.id, point.nr, point.text, firma?.name ?? '', name, note, utcOhneZone(nowIso())).lastInsertRowid,
      );
    })();
    storeReceipts(ctx, id, files);
    reply.code(201);
    return { ok: true };
  });
}
