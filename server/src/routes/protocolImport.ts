import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser, type AuthedUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, notFound } from '../errors';
import { createWriteStream, rmSync, statSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import type { AltesProtokoll } from '../ai/oldProtocol';
import { readHead, tmpPath } from '../mediaStore';
import { isPdf } from '../sniff';
import { jobDurationMs } from './jobDuration';
import { IMPORT_INTERRUPTED } from '../serverLimits';

// Old protocols as meetings of the project: a background job reads each PDF's text, takes its
// number, date and open points and creates a finished meeting with minutes.

export const MAX_IMPORT_FILES = 20;
const MAX_IMPORT_BYTES = 30 * 1024 * 1024;
interface ImportFile {
  name: string;
  /** The received PDF in tmp/, removed once read. */
  path: string;
}

const IMPORT_TYPES = ['baubesprechung', 'begehungsprotokoll', 'sitzungsprotokoll', 'maengelprotokoll', 'abnahmeprotokoll', 'abnahmeprotokoll_sia', 'bautagebuch', 'offertvergleich', 'bemusterung'];

interface ImportJobRow {
  id: number;
  project_id: number;
  user_id: number;
  status: string;
  metadata: string | null;
  result: string | null;
  error: string | null;
}

const parse = (value: string | null): unknown => {
  try {
    return value ? JSON.parse(value) : undefined;
  } catch {
    return undefined;
  }
};

/** Import jobs answer under "/api/jobs/imp-<n>", beside the meeting jobs. */
export const IMPORT_JOB_PREFIX = 'imp-';

export function importJobAnswer(ctx: ServerContext, user: AuthedUser, rawId: string) {
  if (!rawId.startsWith(IMPORT_JOB_PREFIX)) return null;
  const id = Number(rawId.slice(IMPORT_JOB_PREFIX.length));
  const job = Number.isSafeInteger(id) ? (ctx.db.prepare('SELECT * FROM import_jobs WHERE id = ?').get(id) as ImportJobRow | undefined) : undefined;
  if (!job || job.user_id !== user.id) throw notFound('Auftrag nicht gefunden', 'JOB_NOT_FOUND');
  return {
    id: rawId,
    type: 'protocol_import',
    status: job.status,
    metadata: parse(job.metadata),
    // While the job runs, the column holds what it stored so far (for the text of an interruption).
    result: job.status === 'completed' ? parse(job.result) : undefined,
    error: job.error ?? undefined,
  };
}

/** What a job stored before it stopped: the meetings it created and their files. */
interface Stored {
  imported: { protokollNr: number; datum: string }[];
  files: string[];
}

/** The text of an import the last run left unfinished: it names the protocols already stored, so they are not imported twice. */
export function interruptedText(stored: Stored): string {
  if (stored.imported.length === 0) return IMPORT_INTERRUPTED;
  const names = stored.imported.map((m, i) => `Nr. ${m.protokollNr}${m.datum ? ` vom ${m.datum}` : ''} (${stored.files[i] ?? 'PDF'})`);
  return (
    `Der Import wurde durch einen Neustart des Servers unterbrochen. Bereits importiert: ${names.join(', ')}. ` +
    'Bitte nur die übrigen Protokolle erneut importieren.'
  );
}

export function registerProtocolImportRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Jobs the restart marked failed: their text names what they had stored.
  const interrupted = ctx.db
    .prepare("SELECT id, result FROM import_jobs WHERE status = 'failed' AND error = ? AND result IS NOT NULL")
    .all(IMPORT_INTERRUPTED) as { id: number; result: string }[];
  for (const job of interrupted) {
    const stored = parse(job.result) as Partial<Stored> | undefined;
    if (!Array.isArray(stored?.imported) || !Array.isArray(stored.files)) continue;
    ctx.db.prepare('UPDATE import_jobs SET error = ? WHERE id = ?').run(interruptedText({ imported: stored.imported, files: stored.files }), job.id);
  }

  const timers = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    timers.forEach(clearTimeout);
    timers.clear();
  });
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };

  const setJob = (id: number, fields: Partial<Pick<ImportJobRow, 'status' | 'metadata' | 'result' | 'error'>>) => {
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    ctx.db.prepare(`UPDATE import_jobs SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(...keys.map((k) => fields[k] ?? null), nowIso(), id);
  };

  const importOne = (projectId: number, userId: number, type: string, name: string, content: string, read: AltesProtokoll) => {
    const number = (ctx.db.prepare('SELECT COALESCE(MAX(meeting_number), 0) + 1 AS n FROM meetings WHERE project_id = ?').get(projectId) as { n: number }).n;
    const now = nowIso();
    const meetingId = Number(
      ctx.db
        .prepare(
          `INSERT INTO meetings (project_id, meeting_number, name, date, location, status, protocol_type, protocol_type_gewaehlt, transcript, summary,
             created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'completed', ?, 1, ?, ?, ?, ?, ?)`,
        )
        .run(projectId, number, read.titel || name.replace(/\.pdf$/i, ''), read.isoDatum ?? now.slice(0, 10), read.ort, type, content, JSON.stringify(read.summary), userId, now, now)
        .lastInsertRowid,
    );
    const insert = ctx.db.prepare(
      `INSERT INTO pendenzen (project_id, meeting_id, nr, text, verantwortlich, termin, erledigt, protokoll_nr, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    );
    for (const p of read.pendenzen) insert.run(projectId, meetingId, p.nr, p.text, p.verantwortlich, p.termin, read.protokollNr, now, now);
    return { protokollNr: Number(read.protokollNr) || number, datum: read.datum, pendenzenCount: read.pendenzen.length };
  };

  /** One file per step, so that the progress can be followed; each step waits its share of the job time. */
  const run = (jobId: number, projectId: number, userId: number, type: string, files: ImportFile[]) => {
    const imported: ReturnType<typeof importOne>[] = [];
    const importedFiles: string[] = [];
    const warnings: string[] = [];
    const step = Math.max(1, Math.round(jobDurationMs() / Math.max(1, files.length)));
    const dropFiles = () => files.forEach((f) => rmSync(f.path, { force: true }));
    const next = (index: number) => {
      if (!ctx.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(projectId)) {
        setJob(jobId, { status: 'failed', error: 'Das Projekt gibt es nicht mehr.' });
        dropFiles();
        return;
      }
      if (index >= files.length) {
        setJob(jobId, { status: 'completed', result: JSON.stringify({ imported, warnings }) });
        dropFiles();
        return;
      }
      const file = files[index];
      setJob(jobId, { status: 'processing', metadata: JSON.stringify({ total: files.length, processed: index, currentFile: file.name }) });
      later(step, () => {
        void (async () => {
          let read: Awaited<ReturnType<typeof ctx.pool.run<'readOldProtocol'>>> | null = null;
          try {
            // Read in the pool: a hostile PDF costs a worker its time limit, not the server its answers.
            read = await ctx.pool.run('readOldProtocol', { file: file.path, protocolType: type });
          } catch {
            read = null;
          } finally {
            rmSync(file.path, { force: true });
          }
          // Shut down meanwhile: the next start marks the job failed.
          if (!ctx.db.open) return;
          if (!read) warnings.push(`${file.name}: konnte nicht rechtzeitig gelesen werden — nicht importiert.`);
          else if (!read.ok) warnings.push(`${file.name}: konnte nicht gelesen werden — nicht importiert.`);
          else if (!read.content || !read.read) warnings.push(`${file.name}: kein lesbarer Text (eingescannt?) — nicht importiert.`);
          else {
            const { content, read: found } = read;
            try {
              // The meeting and the note of it are written together: a kill between two files leaves the job knowing what it stored.
              ctx.db.transaction(() => {
                const done = importOne(projectId, userId, type, file.name, content, found);
                const stored: Stored = { imported: [...imported, done], files: [...importedFiles, file.name] };
                setJob(jobId, { result: JSON.stringify({ ...stored, warnings }) });
                imported.push(done);
                importedFiles.push(file.name);
              })();
            } catch {
              warnings.push(`${file.name}: konnte nicht gelesen werden — nicht importiert.`);
            }
          }
          setJob(jobId, { metadata: JSON.stringify({ total: files.length, processed: index + 1, currentFile: files[index + 1]?.name ?? '' }) });
          next(index + 1);
        })();
      });
    };
    next(0);
  };

  app.post('/api/projects/:id/import-protocols', async (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    const { project } = requireProject(ctx, user, (request.params as { id: string }).id, 'write');
    if (!request.isMultipart()) throw badRequest('NOT_MULTIPART', 'Bitte die PDFs als Formular senden.');
    // Each PDF goes to disk as it arrives; the count is checked before a part is read at all.
    const files: ImportFile[] = [];
    let type = 'baubesprechung';
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (files.length >= MAX_IMPORT_FILES) throw badRequest('TOO_MANY_ITEMS', `Höchstens ${MAX_IMPORT_FILES} Protokolle auf einmal.`);
          const file = { name: part.filename || `Protokoll ${files.length + 1}.pdf`, path: tmpPath(ctx) };
          files.push(file);
          await pipeline(part.file, createWriteStream(file.path));
          if (part.file.truncated || statSync(file.path).size > MAX_IMPORT_BYTES) throw badRequest('FILE_TOO_LARGE', `${part.filename}: die Datei ist zu gross.`);
          if (!(await isPdf(await readHead(file.path)))) throw badRequest('NOT_PDF', `${part.filename}: das ist keine PDF-Datei.`);
        } else if (part.fieldname === 'protocol_type') type = String(part.value ?? '');
      }
      if (files.length === 0) throw badRequest('NO_FILES', 'Bitte mindestens ein PDF wählen.');
      if (!IMPORT_TYPES.includes(type)) throw badRequest('INVALID_FIELD', 'Unbekannter Protokolltyp.');
    } catch (err) {
      files.forEach((f) => rmSync(f.path, { force: true }));
      throw err;
    }
    const now = nowIso();
    const id = Number(
      ctx.db
        .prepare("INSERT INTO import_jobs (project_id, user_id, status, metadata, created_at, updated_at) VALUES (?, ?, 'pending', ?, ?, ?)")
        .run(project.id, user.id, JSON.stringify({ total: files.length, processed: 0, currentFile: files[0].name }), now, now).lastInsertRowid,
    );
    run(id, project.id, user.id, type, files);
    return { jobId: `${IMPORT_JOB_PREFIX}${id}` };
  });
}
