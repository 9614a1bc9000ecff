// The Android package beside the app: always the file with its binary type, never the app's page.
// Its QR code is drawn for the origin that serves it, so the picture opens the same "/android".
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import QRCode from 'qrcode';
import type { ServerContext } from '../context';
import { linkOrigin } from '../publicOrigin';

export const APK_FILE = 'app-release.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

export const ANDROID_QR_PATH = '/qr-android.svg';

export function registerDownloadRoutes(app: FastifyInstance, distDir: string, ctx: ServerContext) {
  let qr: { fuer: string; svg: string } | null = null;
  app.get(ANDROID_QR_PATH, async (_request, reply) => {
    const address = `${linkOrigin(ctx, app)}/android`;
    if (qr?.fuer !== address) {
      const svg = await QRCode.toString(address, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, color: { dark: '#18181b', light: '#ffffff' } });
      qr = { fuer: address, svg };
    }
    return reply.type('image/svg+xml').header('Cache-Control', 'no-cache').send(qr.svg);
  });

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
