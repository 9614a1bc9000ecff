// Draws PDF pages as PNG pictures in its own thread. pdf.js's legacy build replaces JSON and
// Array methods of the realm it runs in; here that realm is this worker, never the server's.
// Plain JavaScript, so the thread starts without the server's TypeScript loader.
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { renameSync, writeFileSync, mkdirSync, readFileSync } from 'node:fs';
import { parentPort, threadId } from 'node:worker_threads';

const require = createRequire(import.meta.url);
const pdfjsDir = dirname(require.resolve('pdfjs-dist/package.json'));
// The fourteen PDF standard faces are not embedded; pdf.js needs their outlines to draw them.
const STANDARD_FONTS = join(pdfjsDir, 'standard_fonts') + sep;
// The canvas must come from the same copy that pdf.js draws its paths with (it may carry its own).
const { createCanvas } = createRequire(join(pdfjsDir, 'package.json'))('@napi-rs/canvas');

let pdfjs = null;
const loadPdfjs = async () => (pdfjs ??= await import('pdfjs-dist/legacy/build/pdf.mjs'));

// The last opened document stays open: a viewer asks for its pages one after the other.
let open = null; // { key, task, pdf }

const openBytes = async (bytes) => {
  const { getDocument } = await loadPdfjs();
  const task = getDocument({ data: new Uint8Array(bytes), standardFontDataUrl: STANDARD_FONTS, isEvalSupported: false, verbosity: 0 });
  return { task, pdf: await task.promise };
};

// `key` is the PDF's content hash: the same key is the same document.
async function documentOf(key, file) {
  if (open && open.key === key) return open.pdf;
  await closeOpen();
  const { task, pdf } = await openBytes(readFileSync(file));
  open = { key, task, pdf };
  return pdf;
}

async function closeOpen() {
  const was = open;
  open = null;
  if (was) await was.task.destroy();
}

async function drawPage(pdf, n, scale) {
  const page = await pdf.getPage(n);
  try {
    const viewport = page.getViewport({ scale });
    const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
    const context = canvas.getContext('2d');
    // A PDF page is paper: without this the unpainted parts would be transparent.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return await canvas.encode('png');
  } finally {
    page.cleanup();
  }
}

const handlers = {
  // Page count of a stored PDF.
  async count({ key, file }) {
    const pdf = await documentOf(key, file);
    return { pages: pdf.numPages };
  },
  // One page of a stored PDF into the cache file `out` (written whole, then renamed into place).
  async page({ key, file, page, scale, out }) {
    const pdf = await documentOf(key, file);
    if (!Number.isInteger(page) || page < 1 || page > pdf.numPages) return { missing: true };
    const png = await drawPage(pdf, page, scale);
    mkdirSync(dirname(out), { recursive: true });
    const tmp = `${out}.${threadId}.${Date.now()}.tmp`;
    writeFileSync(tmp, png);
    renameSync(tmp, out);
    return { ok: true };
  },
  // Every page of PDF bytes that are not stored (the layout preview).
  async all({ bytes, scale }) {
    const { pdf, task } = await openBytes(bytes);
    try {
      const out = [];
      for (let n = 1; n <= pdf.numPages; n++) {
        const png = await drawPage(pdf, n, scale);
        out.push(png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength));
      }
      return { pngs: out };
    } finally {
      await task.destroy();
    }
  },
  async forget({ key }) {
    if (open && open.key === key) await closeOpen();
    return { ok: true };
  },
};

// One task at a time: pdf.js shares its document between calls, and the pictures are big.
let chain = Promise.resolve();
parentPort.on('message', (msg) => {
  chain = chain.then(async () => {
    try {
      const handler = handlers[msg.kind];
      if (!handler) throw new Error(`unknown task ${msg.kind}`);
      const result = await handler(msg);
      parentPort.postMessage({ id: msg.id, result }, result.pngs ?? []);
    } catch (err) {
      parentPort.postMessage({ id: msg.id, error: err instanceof Error ? err.message : String(err) });
    }
  });
});
