// The account's layout record (GET and POST of any subset of its keys) and the store app version;
// its logos and fonts are in layoutFiles.ts.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { asBody } from '../validate';
import { registerLayoutFileRoutes } from './layoutFiles';
import { checked, KEY_KINDS, LAYOUT_DEFAULTS, layoutStore } from './layoutRecord';

// The app version the stores offer per platform; tests may change it.
const APP_VERSIONS: Record<string, string | null> = { ios: '1.0.0', android: '1.0.0', web: null };

export function registerTemplateSettingsRoutes(app: FastifyInstance, ctx: ServerContext) {
  const store = layoutStore(ctx);
  const { reader, owner, row, stored, mergeSettings } = store;

  app.get('/api/user/template-settings', async (request) => {
    const user = reader(request);
    const r = row(user.id);
    return { ...LAYOUT_DEFAULTS, ...stored(r), has_custom_font: r.font_file !== null };
  });

  app.post('/api/user/template-settings', async (request) => {
    const user = owner(request);
    const body = asBody(request.body);
    const patch: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      // Keys the record does not know are left out; they would never be read back.
      if (key in KEY_KINDS) patch[key] = checked(key, value);
    }
    mergeSettings(user.id, patch);
    const r = row(user.id);
    return { ...LAYOUT_DEFAULTS, ...stored(r), has_custom_font: r.font_file !== null };
  });

  registerLayoutFileRoutes(app, ctx, store);

  // The version the app stores offer, for the native app's update banner.
  app.get('/api/app-version', async (request) => {
    const platform = String((request.query as Record<string, unknown>).platform ?? 'web');
    return { version: APP_VERSIONS[platform] ?? null };
  });

  if (ctx.testMode) {
    app.post('/api/__test/app-version', async (request) => {
      const body = asBody(request.body);
      const platform = String(body.platform ?? '');
      if (!(platform in APP_VERSIONS)) throw badRequest('INVALID_FIELD', 'Unbekannte Plattform.');
      APP_VERSIONS[platform] = typeof body.version === 'string' ? body.version : null;
      return { ok: true };
    });
  }
}
