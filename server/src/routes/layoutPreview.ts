// The layout preview: the example protocol drawn by the meeting PDF's renderer with the values the
// designer sends, answered as page images (data addresses) or as the PDF itself.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { layoutAccountOf } from '../layoutOwner';
import { accountPdfLayout, renderWithLayout } from '../pdf/accountLayout';
import { isProtocolTypeId, previewPayload } from '../pdf/previewSample';
import { pdfPageImages } from '../pdf/rasterise';
import { asBody } from '../validate';

export function registerLayoutPreviewRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/user/template-settings/preview', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = asBody(request.body);
    const type = isProtocolTypeId(body.protocol_type) ? body.protocol_type : null;
    // The body holds the effective record the designer shows; what it leaves out is the stored value.
    const prepared = await accountPdfLayout(ctx, layoutAccountOf(ctx, user.id), type, body);
    const pdf = await renderWithLayout(previewPayload(type), prepared, request, ctx.pool, {}, user.id);
    if ((request.query as Record<string, unknown>).format === 'png') {
      return { pages: await pdfPageImages(pdf, undefined, user.id), warnings: prepared.warnings };
    }
    return reply.type('application/pdf').header('Cache-Control', 'no-store').send(pdf);
  });
}
