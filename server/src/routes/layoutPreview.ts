// The layout preview: the example protocol drawn by the meeting PDF's renderer with the values the
// designer sends, answered as page images (data addresses) or as the PDF itself.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { layoutAccountOf } from '../layoutOwner';
import { accountPdfLayout, type PreparedLayout } from '../pdf/accountLayout';
import { isProtocolTypeId, previewPayload } from '../pdf/previewSample';
import { pdfPageImages } from '../pdf/rasterise';
import { renderPdf } from '../pdf/renderPdf';
import { asBody } from '../validate';

/**
 * Renders with the prepared layout; should an uploaded asset still break the renderer, the page is
 * drawn once more without the account's own files rather than failing.
 */
export async function renderWithLayout(
  payload: Record<string, unknown>,
  prepared: PreparedLayout,
  request: FastifyRequest,
): Promise<Buffer> {
  const warn = (m: string) => prepared.warnings.push(m);
  try {
    return await renderPdf(payload, prepared.layout, { warn });
  } catch (err) {
    request.log.warn({ err }, 'PDF mit eigenen Dateien nicht darstellbar');
    warn('Eigene Schrift oder Logo liessen sich nicht darstellen; das PDF verwendet die Standardwerte dafür.');
    const { fontFile: _f, headingFontFile: _h, logoFile: _l, footerLogoFile: _fl, ...rest } = prepared.layout;
    return renderPdf(payload, { ...rest, fontFamily: /^(arial|helvetica|times new roman)$/i.test(rest.fontFamily) ? rest.fontFamily : 'DM Sans' }, { warn });
  } finally {
    for (const m of prepared.warnings) request.log.warn(m);
  }
}

export function registerLayoutPreviewRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/user/template-settings/preview', async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = asBody(request.body);
    const type = isProtocolTypeId(body.protocol_type) ? body.protocol_type : null;
    // The body holds the effective record the designer shows; what it leaves out is the stored value.
    const prepared = await accountPdfLayout(ctx, layoutAccountOf(ctx, user.id), type, body);
    const pdf = await renderWithLayout(previewPayload(type), prepared, request);
    if ((request.query as Record<string, unknown>).format === 'png') {
      return { pages: await pdfPageImages(pdf), warnings: prepared.warnings };
    }
    return reply.type('application/pdf').header('Cache-Control', 'no-store').send(pdf);
  });
}
