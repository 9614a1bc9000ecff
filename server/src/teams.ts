// What a team membership grants. The team's admin is the account owner: members see and work in the
// owner's projects (access "team"), and read the owner's layout and brand assets; only the owner
// changes the layout (NOT_ACCOUNT_OWNER), shares or deletes projects, invites and removes members.
import type { ServerContext } from './context';
import { forbidden } from './errors';

export interface TeamRow {
  id: number;
  name: string;
  owner_id: number;
  created_at: string;
}

export interface Membership {
  team: TeamRow;
  role: string;
}

export function membershipOf(ctx: ServerContext, userId: number): Membership | null {
  const row = ctx.db
    .prepare(
      `SELECT t.id, t.name, t.owner_id, t.created_at, m.role FROM team_members m
       JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? AND m.status = 'active'`,
    )
    .get(userId) as (TeamRow & { role: string }) | undefined;
  if (!row) return null;
  const { role, ...team } = row;
  return { team, role };
}

/** The account whose projects and layout the user works with: the team owner for a member, else the user. */
export function accountOwnerOf(ctx: ServerContext, userId: number): number {
  return membershipOf(ctx, userId)?.team.owner_id ?? userId;
}

export function isAccountOwner(ctx: ServerContext, userId: number): boolean {
  return accountOwnerOf(ctx, userId) === userId;
}

/** For account-wide writes (layout, brand assets): a team member who is not the owner is refused. */
export function requireAccountOwner(ctx: ServerContext, userId: number): void {
  if (!isAccountOwner(ctx, userId)) {
    throw forbidden('NOT_ACCOUNT_OWNER', 'Nur der Inhaber des Team-Kontos kann das ändern. Du siehst die Einstellungen des Teams.');
  }
}

/** True when the user is an active member (not the admin) of the team owned by `ownerId`. */
export function isTeamMemberOf(ctx: ServerContext, ownerId: number, userId: number): boolean {
  if (ownerId === userId) return false;
  const m = membershipOf(ctx, userId);
  return m !== null && m.team.owner_id === ownerId;
}

/** Project ids the user sees through a team: every project of the team's owner. */
export const TEAM_PROJECTS_SQL = `SELECT p.id FROM projects p JOIN teams t ON t.owner_id = p.owner_id
  JOIN team_members m ON m.team_id = t.id
  WHERE m.user_id = ? AND m.status = 'active' AND m.user_id <> t.owner_id`;
