// The one page rasteriser: turns a PDF into PNG page images. It serves the layout preview and the
// meeting screen's PDF pages, so both show exactly what the renderer wrote.
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';

/** Pixels per PDF point: A4 becomes about 890 × 1260 px, sharp enough for a screen column. */
export const PAGE_SCALE = 1.5;
/** More pages than this are not drawn; the minutes of one meeting stay far below it. */
export const MAX_PAGES = 60;

const require = createRequire(import.meta.url);
const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'));
// The fourteen PDF standard faces are not embedded; pdf.js needs their outlines to draw them.
const STANDARD_FONTS = join(pdfjsDir, 'standard_fonts') + sep;

// The canvas must come from the same copy that pdf.js draws its paths with (it may carry its own).
type CanvasModule = typeof import('@napi-rs/canvas');
const canvasModule = (): CanvasModule => createRequire(join(pdfjsDir, 'package.json'))('@napi-rs/canvas') as CanvasModule;

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let loaded: Promise<PdfJs> | null = null;
const pdfjs = () => (loaded ??= import('pdfjs-dist/legacy/build/pdf.mjs'));

/** Every page of the PDF as a PNG picture, in order. */
export async function rasterisePdf(bytes: Uint8Array, scale = PAGE_SCALE): Promise<Buffer[]> {
  const { getDocument } = await pdfjs();
  const { createCanvas } = canvasModule();
  const task = getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: STANDARD_FONTS,
    isEvalSupported: false,
    verbosity: 0,
  });
  const pdf = await task.promise;
  try {
    const out: Buffer[] = [];
    for (let n = 1; n <= Math.min(pdf.numPages, MAX_PAGES); n++) {
      const page = await pdf.getPage(n);
      const viewport = page.getViewport({ scale });
      const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
      const context = canvas.getContext('2d');
      // A PDF page is paper: without this the unpainted parts would be transparent.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      type RenderParams = Parameters<typeof page.render>[0];
      await page.render({
        canvas: canvas as unknown as RenderParams['canvas'],
        canvasContext: context as unknown as RenderParams['canvasContext'],
        viewport,
      }).promise;
      out.push(await canvas.encode('png'));
      page.cleanup();
    }
    return out;
  } finally {
    await task.destroy();
  }
}

/** The pages as data addresses: an <img> sends no bearer token, so the pictures travel inline. */
export async function pdfPageImages(bytes: Uint8Array, scale = PAGE_SCALE): Promise<string[]> {
  return (await rasterisePdf(bytes, scale)).map((png) => `data:image/png;base64,${png.toString('base64')}`);
}
