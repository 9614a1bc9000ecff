// The Android package beside the app: always the file with its binary type, never the app's page.
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

export const APK_FILE = 'app-release.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export function registerDownloadRoutes(app: FastifyInstance, distDir: string) {
  app.get(`/${APK_FILE}`, (_request, reply) => {
    const path = resolve(distDir, APK_FILE);
    if (!existsSync(path)) return reply.code(404).send({ error: 'Datei nicht gefunden', code: 'NOT_FOUND' });
    return reply
      .type(APK_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${APK_FILE}"`)
      .header('Content-Length', statSync(path).size)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path));
  });
}
