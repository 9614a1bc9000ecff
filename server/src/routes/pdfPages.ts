// The meeting screen's PDF viewer: the stored minutes PDF as page images. Data addresses, since
// an <img> sends no bearer token.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { requireMeeting, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { localPathOf } from '../mediaStore';

const PAGE_SCALE = 1.5;
const MAX_PAGES = 60;

const require = createRequire(import.meta.url);
const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'));
// The standard faces are not embedded; pdf.js needs their outlines to draw them.
const STANDARD_FONTS = join(pdfjsDir, 'standard_fonts') + sep;
// The canvas must be the copy pdf.js draws its paths with.
type CanvasModule = typeof import('@napi-rs/canvas');
const canvasModule = (): CanvasModule => createRequire(join(pdfjsDir, 'package.json'))('@napi-rs/canvas') as CanvasModule;

async function pdfPageImages(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const { createCanvas } = canvasModule();
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: STANDARD_FONTS, isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PAGES); n++) {
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: PAGE_SCALE });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      context.fillStyle = 'white';
      context.fillRect(0, 0, canvas.width, canvas.height);
      // pdf.js draws on any 2D context of the canvas shape.
      await page.render({ canvasContext: context as never, canvas: canvas as never, viewport }).promise;
      pages.push(`data:image/png;base64,${(await canvas.encode('png')).toString('base64')}`);
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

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
