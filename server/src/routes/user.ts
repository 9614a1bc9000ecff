/*
 * Lets a signed-in user read and partly update their onboarding progress, kept in three columns of
 * the users row. Both routes find the user through requireUser and answer through the same read
 * helper, so they return the same shape. A PATCH takes fields it was not sent from the stored row,
 * checks the result, then writes all three columns together.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../errors';
import { asBody, bool } from '../validate';

const STATES = ['pending', 'chooser', 'personalize', 'done'];
const PATHS = ['recorded', 'dictated', 'verified', 'docx'];

interface OnboardingRow {
  onboarding_state: string;
  onboarding_path: string | null;
  brand_upsell_dismissed: number;
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServerContext) {
  const read = (userId: number) => {
    // The cast assumes the user exists: for an unknown id the row is undefined and reading its
    // columns throws.
    const row = ctx.db
      .prepare('SELECT onboarding_state, onboarding_path, brand_upsell_dismissed FROM users WHERE id = ?')
      .get(userId) as OnboardingRow;
    return { state: row.onboarding_state, path: row.onboarding_path, brand_upsell_dismissed: row.brand_upsell_dismissed === 1 };
  };

  app.get('/api/user/onboarding-state', async (request) => read(requireUser(ctx, request).id));

  app.patch('/api/user/onboarding-state', async (request) => {
    const user = requireUser(ctx, request);
    const body = asBody(request.body);
    const current = read(user.id);
    const state = body.state === undefined ? current.state : body.state;
    if (typeof state !== 'string' || !STATES.includes(state)) throw badRequest('INVALID_FIELD', `Ungültiger Onboarding-Status: ${String(state)}`);
    // A missing path keeps the stored one, while an explicit null passes the check and clears it;
    // a null state is refused.
    const path = body.path === undefined ? current.path : body.path;
    if (path !== null && (typeof path !== 'string' || !PATHS.includes(path))) throw badRequest('INVALID_FIELD', `Ungültiger Einstieg: ${String(path)}`);
    const dismissed = bool(body, 'brand_upsell_dismissed', current.brand_upsell_dismissed);
    ctx.db
      .prepare('UPDATE users SET onboarding_state = ?, onboarding_path = ?, brand_upsell_dismissed = ?, updated_at = ? WHERE id = ?')
      .run(state, path, dismissed ? 1 : 0, nowIso(), user.id);
    return read(user.id);
  });
}
