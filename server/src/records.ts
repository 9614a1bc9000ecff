/*
 * Turns database rows into the objects and JSON text that the client receives. Most functions here
 * are plain mappings that rename or convert single fields, such as 0/1 flags into booleans and
 * stored JSON text into values. Two of them also query the database: the project mapping needs
 * counts from other tables, and the meeting text asks SQLite whether its stored JSON can be passed
 * on unparsed. That text is built on the ordinary meeting mapping, so both give the same fields.
 */
import type { MeetingRow, ProjectAccess } from './auth';
import type { ServerContext } from './context';
import type { UserRow } from './tokens';

// The records as the client reads them: field names exactly as its screens use them.
export function userRecord(u: UserRow) {
  // Fields are picked one by one, so a column added to the user row stays on the server until it
  // is listed here.
  return {
    id: u.id,
    email: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    company: u.company,
    country: u.country,
    email_verified: u.email_verified === 1,
    auto_upload_mode: u.auto_upload_mode,
  };
}

export interface ProjectCounts {
  buildings: number;
  units: number;
  offen: number;
  meetings: number;
}

/**
 * The keys must match `ProjectCounts`, because `projectCounts` uses each one both to pick the
 * query and to fill the field. The ids arrive as one JSON array that `json_each` unpacks, so a
 * single placeholder serves a list of any length.
 */
const COUNT_SQL = {
  buildings: 'SELECT project_id AS id, COUNT(*) AS n FROM buildings WHERE project_id IN (SELECT value FROM json_each(?)) GROUP BY project_id',
  units: 'SELECT project_id AS id, COUNT(*) AS n FROM units WHERE project_id IN (SELECT value FROM json_each(?)) GROUP BY project_id',
  offen:
    'SELECT project_id AS id, COUNT(*) AS n FROM pendenzen WHERE project_id IN (SELECT value FROM json_each(?)) AND erledigt = 0 GROUP BY project_id',
  meetings: 'SELECT project_id AS id, COUNT(*) AS n FROM meetings WHERE project_id IN (SELECT value FROM json_each(?)) GROUP BY project_id',
} as const;

/** The list's counts for many projects in four queries, not four per project. */
export function projectCounts(ctx: ServerContext, ids: number[]): Map<number, ProjectCounts> {
  // Every id starts with zeros because GROUP BY returns no row for a project without matches. With
  // ids [4, 7] and buildings only in 4, project 7 still gets 0.
  const out = new Map<number, ProjectCounts>(ids.map((id) => [id, { buildings: 0, units: 0, offen: 0, meetings: 0 }]));
  const list = JSON.stringify(ids);
  for (const key of Object.keys(COUNT_SQL) as (keyof ProjectCounts)[]) {
    for (const row of ctx.db.prepare(COUNT_SQL[key]).all(list) as { id: number; n: number }[]) {
      const entry = out.get(row.id);
      if (entry) entry[key] = row.n;
    }
  }
  return out;
}

export function projectRecord(ctx: ServerContext, { project: p, can_write, access_type }: ProjectAccess, counts?: ProjectCounts) {
  // Pass `counts` when mapping many projects; without them each call runs the four queries again.
  // The `!` holds because `projectCounts` makes an entry for every id it is given.
  const c = counts ?? projectCounts(ctx, [p.id]).get(p.id)!;
  return {
    id: p.id,
    name: p.name,
    address: p.address,
    client: p.client,
    nummer: p.nummer,
    country: p.country,
    is_demo: p.is_demo,
    owner_id: p.owner_id,
    can_write,
    access_type,
    buildings_count: c.buildings,
    units_count: c.units,
    offene_pendenzen: c.offen,
    meetings_count: c.meetings,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/**
 * Text that is not JSON comes back unchanged as a string: '[1]' becomes an array, while 'Kurz
 * besprochen' stays text.
 */
function parseJson(value: string | null): unknown {
  if (value === null) return null;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

export function meetingRecord(m: MeetingRow) {
  return {
    id: m.id,
    client_uuid: m.client_uuid,
    project_id: m.project_id,
    building_id: m.building_id,
    unit_id: m.unit_id,
    meeting_number: m.meeting_number,
    name: m.name,
    date: m.date,
    location: m.location,
    status: m.status,
    protocol_type: m.protocol_type,
    is_dictation: m.is_dictation === 1,
    protocol_type_gewaehlt: m.protocol_type_gewaehlt === 1,
    duration: m.duration,
    transcript: m.transcript,
    summary: parseJson(m.summary),
    participants: parseJson(m.participants),
    pdf_path: m.pdf_path,
    created_at: m.created_at,
    updated_at: m.updated_at,
  };
}

// Stand-ins for the two stored JSON fields while the rest of the record is written; JSON.stringify
// writes the NUL as an escape no other value produces.
const STORED = { summary: '\u0000summary\u0000', participants: '\u0000participants\u0000' } as const;

/**
 * The meeting as JSON text. Stored minutes and participants that SQLite finds to be valid JSON go out
 * as they are stored, since parsing and writing them again changes nothing a reader sees but costs
 * the most of such a request; other stored text goes through `parseJson` as in `meetingRecord`.
 */
export function meetingJson(ctx: ServerContext, m: MeetingRow): string {
  // Flag 1 accepts only strict JSON, not SQLite's JSON5 extensions, which would break the client's
  // parser. The check reads the table but the text comes from `m`, so `m` must match the stored
  // row.
  const valid = ctx.db
    .prepare('SELECT json_valid(summary, 1) AS summary, json_valid(participants, 1) AS participants FROM meetings WHERE id = ?')
    .get(m.id) as { summary: number | null; participants: number | null } | undefined;
  // A NULL column or a row that no longer exists counts as not raw and takes the `parseJson` path.
  const raw = (field: keyof typeof STORED) => valid?.[field] === 1 && m[field] !== null;
  // Raw fields go in as null so that `meetingRecord` does not parse them.
  const record: Record<string, unknown> = meetingRecord({
    ...m,
    summary: raw('summary') ? null : m.summary,
    participants: raw('participants') ? null : m.participants,
  });
  for (const field of ['summary', 'participants'] as const) if (raw(field)) record[field] = STORED[field];
  let text = JSON.stringify(record);
  for (const field of ['summary', 'participants'] as const) {
    // The quoted marker is replaced together with its quotes, so a stored {"a":1} lands as an
    // object, not a string. The replacement is a function because a plain string would have
    // sequences such as $& in the minutes expanded.
    if (raw(field)) text = text.replace(JSON.stringify(STORED[field]), () => m[field] as string);
  }
  return text;
}

export interface MediumRow {
  id: number;
  meeting_id: number;
  type: string;
  file_path: string;
  mime_type: string;
  size: number;
  caption: string;
  markup: string | null;
  markup_path: string | null;
  original_path: string | null;
  sort_order: number;
  client_uuid: string | null;
  created_at: string;
  /**
   * Optional, as a row may come without it; `mediumRecord` then sends null, since JSON would drop
   * an undefined field.
   */
  duration_seconds?: number | null;
}

export function mediumRecord(m: MediumRow) {
  return {
    id: m.id,
    meeting_id: m.meeting_id,
    type: m.type,
    file_path: m.file_path,
    mime_type: m.mime_type,
    size: m.size,
    caption: m.caption,
    markup: m.markup,
    markup_path: m.markup_path,
    original_path: m.original_path,
    sort_order: m.sort_order,
    client_uuid: m.client_uuid,
    created_at: m.created_at,
    duration_seconds: m.duration_seconds ?? null,
  };
}

export interface PendenzRow {
  id: number;
  project_id: number;
  meeting_id: number | null;
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
  erledigt: number;
  gewerk: string;
  protokoll_nr: string;
  erledigt_am: string | null;
  erledigt_in_meeting_id: number | null;
  created_at: string;
  updated_at: string | null;
  meeting_date?: string | null;
}

/**
 * `meeting_date` is optional in the row and becomes null when absent, so the key is always
 * present.
 */
export function pendenzRecord(p: PendenzRow) {
  return {
    id: p.id,
    project_id: p.project_id,
    meeting_id: p.meeting_id,
    nr: p.nr,
    text: p.text,
    verantwortlich: p.verantwortlich,
    termin: p.termin,
    erledigt: p.erledigt === 1,
    gewerk: p.gewerk,
    protokoll_nr: p.protokoll_nr,
    meeting_date: p.meeting_date ?? null,
    erledigt_am: p.erledigt_am,
    erledigt_in_meeting_id: p.erledigt_in_meeting_id,
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}
