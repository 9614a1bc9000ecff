// The meeting screen's PDF viewer: the stored minutes PDF as page images, drawn by the same
// rasteriser as the layout preview. Data addresses, since an <img> sends no bearer token.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { requireMeeting, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { localPathOf } from '../mediaStore';
import { pdfPageImages } from '../pdf/rasterise';

export function registerPdfPagesRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/meetings/:id/pdf-pages', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'read');
    const local = localPathOf(ctx, meeting.pdf_path);
    if (!local || !existsSync(local)) return { error: 'Für diese Sitzung gibt es noch kein PDF.' };
    try {
      return { pages: await pdfPageImages(readFileSync(local)) };
    } catch (err) {
      request.log.warn({ err }, 'PDF-Seiten nicht darstellbar');
      return { error: 'Das PDF liess sich nicht als Seiten darstellen.' };
    }
  });
}
