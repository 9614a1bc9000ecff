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
