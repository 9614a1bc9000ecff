/*
 * Resolves a request's token to a user, then decides what that user may do with a project or a
 * meeting. The token comes from the Authorization header or, for file requests, from the query,
 * and the user's id then goes with a raw record id into the access helpers. Project rights come
 * from one shared SELECT and one rule that weighs ownership, team, membership and share, and
 * meetings borrow the rights of their project. Failures are thrown as HTTP errors, so a caller
 * that gets a value back from a require function may go on.
 */
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { forbidden, notFound, unauthorized } from './errors';
import { membershipOf } from './teams';
import { lookupAccessToken, lookupMediaToken, type UserRow } from './tokens';
import { idParam } from './validate';

export interface AuthedUser extends UserRow {
  sessionId: number | null;
}

/** The name a register mark shows for the user ("von …"): first and last name, else the address. */
export const userName = (u: AuthedUser) => `${u.first_name ?? ''} ${u.last_name ?? ''}`.trim() || u.email;

/**
 * The scheme matches in any letter case, and the token must be a single run without blanks:
 * "bearer abc" gives "abc", while "Bearer a b" gives null.
 */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

export function requireUser(ctx: ServerContext, request: FastifyRequest): AuthedUser {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const found = lookupAccessToken(ctx, token);
  // The string 'expired' is truthy, so it has to be caught before the emptiness test below. Its
  // own code lets a client tell an expired session from a missing or unknown token.
  if (found === 'expired') throw unauthorized('Sitzung abgelaufen', 'TOKEN_EXPIRED');
  if (!found) throw unauthorized();
  return { ...found.user, sessionId: found.sessionId };
}

/**
 * A missing, an unknown and an expired token all end as null here, so callers cannot tell them
 * apart.
 */
export function optionalUser(ctx: ServerContext, request: FastifyRequest): AuthedUser | null {
  const token = bearerToken(request);
  if (!token) return null;
  const found = lookupAccessToken(ctx, token);
  return found && found !== 'expired' ? { ...found.user, sessionId: found.sessionId } : null;
}

/** File GETs: the Bearer header, or the media token as query `mt` for addresses that cannot carry a header. */
export function requireFileUser(ctx: ServerContext, request: FastifyRequest): UserRow {
  // A Bearer token decides alone: when it is expired or unknown this throws, and `mt` is not
  // tried.
  if (bearerToken(request)) return requireUser(ctx, request);
  const mt = (request.query as Record<string, unknown> | undefined)?.mt;
  // A repeated `mt` is parsed into an array and falls through to the plain refusal.
  if (typeof mt === 'string' && mt) {
    const user = lookupMediaToken(ctx, mt);
    if (user) return user;
    throw unauthorized('Medien-Token ungültig oder abgelaufen', 'MEDIA_TOKEN_INVALID');
  }
  throw unauthorized();
}

export interface ProjectRow {
  id: number;
  owner_id: number;
  name: string;
  address: string;
  client: string;
  nummer: string;
  country: string;
  is_demo: number;
  created_at: string;
  updated_at: string;
}

export type AccessType = 'owner' | 'team' | 'share';

export interface ProjectAccess {
  project: ProjectRow;
  can_write: boolean;
  access_type: AccessType;
}

/**
 * Any other role, and undefined, grants reading only.
 */
const writes = (role: string | undefined) => role === 'editor' || role === 'owner';

// A project with the caller's member role and confirmed share role beside it. A share is addressed to
// an e-mail address: it counts only while the account's confirmed address is the one it was made to.
const ACCESS_SELECT = `SELECT p.*, m.role AS member_role, s.role AS share_role FROM projects p
  LEFT JOIN project_members m ON m.project_id = p.id AND m.user_id = @user
  LEFT JOIN (SELECT s.project_id, s.role FROM project_shares s JOIN users u ON u.id = s.user_id
    WHERE s.user_id = @user AND u.email_verified = 1 AND s.email = u.email COLLATE NOCASE) s ON s.project_id = p.id`;

type AccessRow = ProjectRow & { member_role: string | null; share_role: string | null };

/** The access a row grants; `teamOwner` is the owner of the caller's team, if any. */
function accessFrom(row: AccessRow, userId: number, teamOwner: () => number | null): ProjectAccess | null {
  // Takes the two role columns off, so that `project` holds only the project's own columns.
  const { member_role, share_role, ...project } = row;
  if (project.owner_id === userId) return { project, can_write: true, access_type: 'owner' };
  // Members of the owner's team work in all of the owner's projects.
  const inTeam = teamOwner() === project.owner_id;
  // Reached with a row when a share exists but its address is not the confirmed one: the join then
  // leaves `share_role` null.
  if (member_role === null && share_role === null && !inTeam) return null;
  // The strongest right wins, while the type prefers the team: a member role that only reads plus
  // an 'editor' share gives can_write true with type 'team'.
  return {
    project,
    can_write: inTeam || writes(member_role ?? undefined) || writes(share_role ?? undefined),
    access_type: member_role !== null || inTeam ? 'team' : 'share',
  };
}

/**
 * Looks the membership up on the first call only. Undefined means not asked yet and null means no
 * team, so the null answer is kept as well.
 */
function teamOwnerOf(ctx: ServerContext, userId: number): () => number | null {
  let owner: number | null | undefined;
  return () => (owner === undefined ? (owner = membershipOf(ctx, userId)?.team.owner_id ?? null) : owner);
}

export function projectAccess(ctx: ServerContext, userId: number, projectId: number): ProjectAccess | null {
  const row = ctx.db.prepare(`${ACCESS_SELECT} WHERE p.id = @id`).get({ user: userId, id: projectId }) as AccessRow | undefined;
  return row ? accessFrom(row, userId, teamOwnerOf(ctx, userId)) : null;
}

/** Every project the caller may see, each with the answer `projectAccess` gives, in one query. */
export function projectAccessList(ctx: ServerContext, userId: number): ProjectAccess[] {
  const team = teamOwnerOf(ctx, userId);
  const rows = ctx.db
    .prepare(
      `${ACCESS_SELECT} WHERE p.id IN (
         SELECT id FROM projects WHERE owner_id = @user
         UNION SELECT project_id FROM project_members WHERE user_id = @user
         UNION SELECT project_id FROM project_shares WHERE user_id = @user
         UNION SELECT id FROM projects WHERE owner_id = @team)`,
    )
    .all({ user: userId, team: team() }) as AccessRow[];
  // The id list takes in shares by user alone; those not confirmed come back as null and drop out
  // here.
  return rows.map((row) => accessFrom(row, userId, team)).filter((a): a is ProjectAccess => a !== null);
}

export type Need = 'read' | 'write' | 'owner';

/**
 * 'read' needs no test, since having an access object already means the project is visible.
 * 'owner' looks at the type and not at can_write, so a team colleague who may write is still
 * refused.
 */
function check(access: ProjectAccess, need: Need): void {
  if (need === 'write' && !access.can_write) {
    throw forbidden('READ_ONLY', 'Keine Berechtigung: Dieses Projekt kannst du nur ansehen.');
  }
  if (need === 'owner' && access.access_type !== 'owner') {
    throw forbidden('NOT_OWNER', 'Nur der Eigentümer des Projekts darf das.');
  }
}

// Projects the caller cannot see answer 404, as if they did not exist.
export function requireProject(ctx: ServerContext, user: UserRow, rawId: unknown, need: Need): ProjectAccess {
  const id = idParam(rawId);
  const access = id === null ? null : projectAccess(ctx, user.id, id);
  if (!access) throw notFound('Projekt nicht gefunden', 'PROJECT_NOT_FOUND');
  check(access, need);
  return access;
}

export interface MeetingRow {
  id: number;
  project_id: number;
  client_uuid: string | null;
  meeting_number: number;
  name: string | null;
  date: string;
  location: string;
  status: string;
  protocol_type: string;
  is_dictation: number;
  protocol_type_gewaehlt: number;
  duration: number | null;
  transcript: string | null;
  summary: string | null;
  participants: string | null;
  pdf_path: string | null;
  building_id: number | null;
  unit_id: number | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Takes a row already loaded. A missing meeting and one in a project the caller cannot see give
 * the same error, so the answer does not reveal which meetings exist.
 */
export function meetingAccess(ctx: ServerContext, user: UserRow, meeting: MeetingRow | undefined, need: Need) {
  const access = meeting ? projectAccess(ctx, user.id, meeting.project_id) : null;
  if (!meeting || !access) throw notFound('Protokoll nicht gefunden', 'MEETING_NOT_FOUND');
  check(access, need);
  return { meeting, access };
}

export function requireMeeting(ctx: ServerContext, user: UserRow, rawId: unknown, need: Need) {
  const id = idParam(rawId);
  const meeting =
    id === null ? undefined : (ctx.db.prepare('SELECT * FROM meetings WHERE id = ?').get(id) as MeetingRow | undefined);
  // An invalid id arrives as undefined and ends in the same not-found error.
  return meetingAccess(ctx, user, meeting, need);
}
