import type { MeetingRow, ProjectAccess } from './auth';
import type { ServerContext } from './context';
import type { UserRow } from './tokens';

// The records as the client reads them: field names exactly as its screens use them.
export function userRecord(u: UserRow) {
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

export function projectRecord(ctx: ServerContext, { project: p, can_write, access_type }: ProjectAccess) {
  const count = (sql: string) => (ctx.db.prepare(sql).get(p.id) as { n: number }).n;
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
    buildings_count: count('SELECT COUNT(*) AS n FROM buildings WHERE project_id = ?'),
    units_count: count('SELECT COUNT(*) AS n FROM units WHERE project_id = ?'),
    offene_pendenzen: count('SELECT COUNT(*) AS n FROM pendenzen WHERE project_id = ? AND erledigt = 0'),
    meetings_count: count('SELECT COUNT(*) AS n FROM meetings WHERE project_id = ?'),
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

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
  };
}
