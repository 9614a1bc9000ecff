// A protocol type's deviations from the account's layout record. A patch sets the keys it names;
// null or the empty text removes a key, so the type inherits the base value again.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../errors';
import { layoutAccountOf, requireLayoutOwner } from '../layoutOwner';
import { storedOverrides } from '../pdf/accountLayout';
import { isProtocolTypeId } from '../pdf/previewSample';
import { asBody } from '../validate';
import { checked, KEY_KINDS } from './layoutRecord';

/**
 * Refuses an unknown type before any query runs, and narrows the raw parameter to a string for the
 * callers.
 */
function typeParam(raw: unknown): string {
  if (!isProtocolTypeId(raw)) throw badRequest('INVALID_PROTOCOL_TYPE', 'Unbekannte Protokoll-Vorlage.');
  return raw;
}

export function registerTemplateOverrideRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Replaces the whole stored object and merges nothing, so callers must pass the complete set.
  // The conflict clause keeps one row per account and type. user_id holds the layout account's id,
  // which is resolved from the signed-in user.
  const store = (accountId: number, type: string, overrides: Record<string, unknown>) => {
    ctx.db
      .prepare(
        `INSERT INTO account_layout_overrides (user_id, protocol_type, overrides_json, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, protocol_type) DO UPDATE SET overrides_json = excluded.overrides_json, updated_at = excluded.updated_at`,
      )
      .run(accountId, type, JSON.stringify(overrides), nowIso());
  };

  app.get('/api/user/template-overrides/:type', async (request) => {
    const account = layoutAccountOf(ctx, requireUser(ctx, request).id);
    const type = typeParam((request.params as { type: string }).type);
    return { overrides: storedOverrides(ctx, account, type) };
  });

  app.post('/api/user/template-overrides/:type', async (request) => {
    const account = requireLayoutOwner(ctx, requireUser(ctx, request).id);
    const type = typeParam((request.params as { type: string }).type);
    const body = asBody(request.body);
    // Starting from the stored set keeps the keys that the body does not name. With {a: 1, b: 2}
    // stored, for two known keys, a body of {a: null} leaves {b: 2}.
    const next = storedOverrides(ctx, account, type);
    for (const [key, value] of Object.entries(body)) {
      // Only the record's keys can deviate; others are dropped.
      if (!(key in KEY_KINDS)) continue;
      if (value === null || value === '') delete next[key];
      else next[key] = checked(key, value);
    }
    // Written once after the loop, so a value that makes checked() throw leaves the stored row as
    // it was. Removing the last key stores an empty object and keeps the row.
    store(account, type, next);
    return { overrides: next };
  });

  app.delete('/api/user/template-overrides/:type', async (request) => {
    const account = requireLayoutOwner(ctx, requireUser(ctx, request).id);
    const type = typeParam((request.params as { type: string }).type);
    // Drops the row itself, so the type has no deviations left; if there was no row, the answer is
    // the same.
    ctx.db.prepare('DELETE FROM account_layout_overrides WHERE user_id = ? AND protocol_type = ?').run(account, type);
    return { overrides: {} };
  });
}
