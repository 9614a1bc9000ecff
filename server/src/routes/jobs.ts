// Transcription and summary jobs. The AI is simulated (see ../ai): a job waits a short, configurable
// time in the background and then writes its deterministic result to the meeting.
import type { FastifyInstance } from 'fastify';
import { meetingAccess, requireMeeting, requireUser, type MeetingRow } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest, conflict, notFound } from '../errors';
import { localPathOf } from '../mediaStore';
import { tooManyRequests, waitText } from '../throttle';
import { idParam } from '../validate';
import { transcribe } from '../ai/sampleTranscript';
import { sampleSummary, type CarriedPoint } from '../ai/sampleSummary';
import { importJobAnswer } from './protocolImport';
import { jobDurationMs } from './jobDuration';

/** Jobs one account may have running at once, over all its meetings. */
export const MAX_RUNNING_JOBS_PER_ACCOUNT = 20;

type JobType = 'transcription' | 'summarization';

/**
 * A job goes from pending (0) to processing (50) and ends as completed (100) or failed. It may
 * skip the middle step, and a failed job keeps the progress it had.
 */
interface JobRow {
  id: number;
  meeting_id: number;
  type: JobType;
  status: string;
  progress: number;
  result: string | null;
  error: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The stored result is left out of the answer, and a null error becomes undefined so that the
 * field disappears from the JSON.
 */
const jobRecord = (j: JobRow) => ({
  id: j.id,
  type: j.type,
  status: j.status,
  progress: j.progress,
  error: j.error ?? undefined,
  meeting_id: j.meeting_id,
  created_at: j.created_at,
  updated_at: j.updated_at,
});

const pad2 = (n: number) => String(n).padStart(2, '0');

export function registerJobRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Holds the handles of timers that have not fired yet. Closing the server clears them, otherwise
  // a job would still reach for the database afterwards.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    timers.forEach(clearTimeout);
    timers.clear();
  });

  const jobById = (id: number) => ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(id) as JobRow | undefined;
  const meetingById = (id: number) => ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow | undefined;
  // The keys of the object become column names in the SQL text, so they must come from code and
  // not from a request. { status, progress } yields "status = ?, progress = ?" followed by
  // updated_at; an undefined value is written as null.
  const setJob = (id: number, fields: Partial<Pick<JobRow, 'status' | 'progress' | 'error' | 'result'>>) => {
    const keys = Object.keys(fields) as (keyof typeof fields)[];
    ctx.db
      .prepare(`UPDATE jobs SET ${keys.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
      .run(...keys.map((k) => fields[k] ?? null), nowIso(), id);
  };

  // Recordings come in their sort order, with the id deciding ties. Rows whose path cannot be
  // mapped to a local file are dropped, so the list can be empty although audio rows exist.
  const audioPaths = (meetingId: number) =>
    (ctx.db.prepare("SELECT file_path FROM media WHERE meeting_id = ? AND type = 'audio' ORDER BY sort_order, id").all(meetingId) as {
      file_path: string;
    }[])
      .map((m) => localPathOf(ctx, m.file_path))
      .filter((p): p is string => p !== null);

  // Open points of the project's earlier protocols, carried into the new minutes.
  const carriedPoints = (meeting: MeetingRow): CarriedPoint[] =>
    (ctx.db
      .prepare(
        `SELECT p.id, p.nr, p.text, p.verantwortlich, p.termin, p.protokoll_nr, m.meeting_number
           FROM pendenzen p JOIN meetings m ON m.id = p.meeting_id
          WHERE p.project_id = ? AND p.erledigt = 0 AND p.meeting_id <> ? AND m.meeting_number < ?
          ORDER BY m.meeting_number, p.id`,
      )
      .all(meeting.project_id, meeting.id, meeting.meeting_number) as {
      id: number; nr: string; text: string; verantwortlich: string; termin: string; protokoll_nr: string; meeting_number: number;
    }[]).map((p) => ({
      pendenzId: p.id,
      // The number the origin protocol gave itself, else its meeting number.
      prio: p.protokoll_nr.trim() || pad2(p.meeting_number),
      nr: p.nr,
      text: p.text,
      verantwortlich: p.verantwortlich,
      termin: p.termin,
    }));

  // The LEFT JOIN keeps persons without a company; their company is an empty string.
  const projectPersons = (projectId: number) =>
    ctx.db
      .prepare(
        `SELECT p.name, COALESCE(f.name, '') AS company, p.abbreviation
           FROM persons p LEFT JOIN firmen f ON f.id = p.firma_id WHERE p.project_id = ? ORDER BY p.id`,
      )
      .all(projectId) as { name: string; company: string; abbreviation: string }[];

  // Empty and malformed JSON both give null, so a damaged attendance value does not make the
  // summary fail.
  const parseJson = (value: string | null): unknown => {
    try {
      return value ? JSON.parse(value) : null;
    } catch {
      return null;
    }
  };

  /** Runs the job's work once, when it is due; a finished job stays as it is. */
  const settle = (id: number) => {
    const job = jobById(id);
    // The end timer, a repeated start and a status query can all arrive here for the same job.
    // Reading the row afresh lets whichever comes later return without doing the work again.
    if (!job || job.status === 'completed' || job.status === 'failed') return;
    const meeting = meetingById(job.meeting_id);
    if (!meeting) return;
    try {
      if (job.type === 'transcription') {
        const transcript = transcribe(audioPaths(meeting.id), meeting.duration);
        // An empty transcript leaves the meeting's status as it was, yet the job still completes,
        // with a length of 0 in its result.
        ctx.db
          .prepare('UPDATE meetings SET transcript = ?, status = ?, updated_at = ? WHERE id = ?')
          .run(transcript, transcript ? 'transcribed' : meeting.status, nowIso(), meeting.id);
        setJob(id, { status: 'completed', progress: 100, result: JSON.stringify({ zeichen: transcript.length }) });
      } else {
        const summary = sampleSummary({
          protocolType: meeting.protocol_type,
          meetingNumber: meeting.meeting_number,
          date: meeting.date,
          location: meeting.location,
          transcript: meeting.transcript ?? '',
          attendance: parseJson(meeting.participants),
          projectPersons: projectPersons(meeting.project_id),
          carried: carriedPoints(meeting),
        });
        // The meeting is written before the job is marked completed, so a client that sees the
        // finished job also finds the summary.
        ctx.db
          .prepare("UPDATE meetings SET summary = ?, status = 'summarized', updated_at = ? WHERE id = ?")
          .run(JSON.stringify(summary), nowIso(), meeting.id);
        setJob(id, { status: 'completed', progress: 100 });
      }
    } catch {
      const what = job.type === 'transcription' ? 'Transkription' : 'Zusammenfassung';
      setJob(id, { status: 'failed', error: `${what} fehlgeschlagen: die Aufnahme konnte nicht gelesen werden.` });
    }
  };

  // Judged from the stored start time and not from a timer, so it also holds after a restart. With
  // 1500 ms, a job created at 12:00:00.0 is due from 12:00:01.5.
  const due = (job: JobRow) => Date.now() - Date.parse(job.created_at) >= jobDurationMs();

  const running = (job: JobRow | undefined) => !!job && (job.status === 'pending' || job.status === 'processing');

  /** The meeting's job of this type that still runs; one whose timer was lost settles first. */
  const runningJob = (meetingId: number, type: JobType): JobRow | undefined => {
    const job = ctx.db
      .prepare("SELECT * FROM jobs WHERE meeting_id = ? AND type = ? AND status IN ('pending', 'processing') ORDER BY id DESC LIMIT 1")
      .get(meetingId, type) as JobRow | undefined;
    if (job && due(job)) settle(job.id);
    // Read again because settling may just have finished the job; only one that is still running
    // is returned.
    const now = job ? jobById(job.id) : undefined;
    return running(now) ? now : undefined;
  };

  const startJob = (meetingId: number, type: JobType, userId: number) => {
    // A second start while one runs answers that job: the client polls it as usual.
    const current = runningJob(meetingId, type);
    if (current) return { jobId: current.id };
    // Counts both job types over all meetings this account started jobs in. The meeting's own
    // running job was returned above, so asking for it again is not blocked by the limit.
    const started = (ctx.db
      .prepare("SELECT COUNT(*) AS n FROM jobs WHERE started_by = ? AND status IN ('pending', 'processing')")
      .get(userId) as { n: number }).n;
    if (started >= MAX_RUNNING_JOBS_PER_ACCOUNT) {
      // Rounded up to whole seconds and at least 1: 1500 ms gives 2, and a duration of 0 still
      // gives 1.
      const wait = Math.max(1, Math.ceil(jobDurationMs() / 1000));
      throw tooManyRequests(`Es laufen schon ${MAX_RUNNING_JOBS_PER_ACCOUNT} Aufträge. Bitte ${waitText(wait)} erneut versuchen.`, 'TOO_MANY_JOBS', wait);
    }
    const now = nowIso();
    const id = Number(
      ctx.db
        .prepare('INSERT INTO jobs (meeting_id, type, status, progress, started_by, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)')
        .run(meetingId, type, 'pending', userId, now, now).lastInsertRowid,
    );
    // Read once so that both timers and their order rest on the same value: with 1500 ms the job
    // turns to processing after 750 ms and settles after 1500 ms.
    const ms = jobDurationMs();
    const half = setTimeout(() => {
      timers.delete(half);
      const job = jobById(id);
      // Only a pending job moves on. Without this check, a job that was settled early would fall
      // back from completed to processing.
      if (job && job.status === 'pending') setJob(id, { status: 'processing', progress: 50 });
    }, ms / 2);
    const end = setTimeout(() => {
      timers.delete(end);
      settle(id);
    }, ms);
    timers.add(half);
    timers.add(end);
    return { jobId: id };
  };

  app.post('/api/meetings/:id/transcribe', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    // A transcript of nothing but whitespace counts as none here, and the summary route applies
    // the same test the other way round.
    if (meeting.transcript && meeting.transcript.trim()) {
      throw conflict('ALREADY_TRANSCRIBED', 'Dieses Protokoll hat bereits ein Transkript.');
    }
    if (audioPaths(meeting.id).length === 0) {
      throw badRequest('NO_AUDIO', 'Keine Aufnahme vorhanden. Bitte zuerst eine Aufnahme hochladen.');
    }
    return startJob(meeting.id, 'transcription', user.id);
  });

  app.post('/api/meetings/:id/summarize', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    if (!meeting.transcript || !meeting.transcript.trim()) {
      throw badRequest('NO_TRANSCRIPT', 'Kein Transkript vorhanden. Bitte zuerst transkribieren.');
    }
    // An existing summary does not prevent a new start; the finished job overwrites it.
    return startJob(meeting.id, 'summarization', user.id);
  });

  app.get('/api/jobs/:id', async (request) => {
    const user = requireUser(ctx, request);
    // Import jobs are asked first, with the raw id from the path. Only when that gives no answer
    // is the id looked up among the meeting jobs.
    const imported = importJobAnswer(ctx, user, (request.params as { id: string }).id);
    if (imported) return imported;
    const id = idParam((request.params as { id: string }).id);
    const job = id === null ? undefined : jobById(id);
    if (!job) throw notFound('Auftrag nicht gefunden', 'JOB_NOT_FOUND');
    // Access is checked before settling, so a caller who is refused cannot set the job's work
    // going.
    meetingAccess(ctx, user, meetingById(job.meeting_id), 'read');
    // A job whose timer was lost (a restart) finishes when it is asked about.
    if (due(job)) settle(job.id);
    // Read again because settling changes the row; the earlier copy serves only if the row has
    // gone.
    return jobRecord(jobById(job.id) ?? job);
  });
}
