// Whose layout a user works with, and who may change it: a team member works with the team
// owner's layout and may not change it.
import type { ServerContext } from './context';
import { accountOwnerOf, requireAccountOwner } from './teams';

/** The account whose layout record, overrides and brand assets the user sees. */
export function layoutAccountOf(ctx: ServerContext, userId: number): number {
  return accountOwnerOf(ctx, userId);
}

/** Every layout write goes through this: a team member who is not the account owner is refused. */
export function requireLayoutOwner(ctx: ServerContext, userId: number): number {
  requireAccountOwner(ctx, userId);
  return userId;
}
