// Whose layout a user works with, and who may change it. The single place for that rule: once
// teams exist, `accountOf` answers the team owner for a member, and the account's writes are the
// owner's alone.
import type { ServerContext } from './context';
import { forbidden } from './errors';

export const layoutOwnership = {
  // No team model yet: every user is the owner of their own account.
  accountOf: (_ctx: ServerContext, userId: number): number => userId,
};

/** The account whose layout record, overrides and brand assets the user sees. */
export function layoutAccountOf(ctx: ServerContext, userId: number): number {
  return layoutOwnership.accountOf(ctx, userId);
}

/** Every layout write goes through this: a team member who is not the account owner is refused. */
export function requireLayoutOwner(ctx: ServerContext, userId: number): number {
  const account = layoutAccountOf(ctx, userId);
  if (account !== userId) {
    throw forbidden('NOT_ACCOUNT_OWNER', 'Nur der Inhaber des Kontos kann das Layout ändern.');
  }
  return account;
}
