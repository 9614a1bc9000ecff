// The one page rasteriser: turns a PDF into PNG page images. It serves the layout preview and the
// meeting screen's PDF pages, so both show exactly what the renderer wrote. The drawing happens in
// one worker thread (pageWorker.mjs): pdf.js's polyfills must not reach this process's JSON and
// arrays, and a long PDF must not hold up other requests.
import { Worker } from 'node:worker_threads';

/** Pixels per PDF point: A4 becomes about 890 × 1260 px, sharp enough for a screen column. */
export const PAGE_SCALE = 1.5;
/** A task that takes longer than this ends the worker; the next task starts a fresh one. */
export const PAGE_TASK_TIMEOUT_MS = 60_000;

const WORKER_URL = new URL('./pageWorker.mjs', import.meta.url);

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
  timer: NodeJS.Timeout;
  owner: Worker;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(owner: Worker, err: Error) {
  for (const [id, p] of pending) {
    if (p.owner !== owner) continue;
    clearTimeout(p.timer);
    p.reject(err);
    pending.delete(id);
  }
}

function startWorker(): Worker {
  // execArgv [] keeps the server's loader flags out: the worker is plain JavaScript.
  const w = new Worker(WORKER_URL, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: 512 } });
  w.unref();
  w.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    clearTimeout(p.timer);
    if (msg.error !== undefined) p.reject(new Error(msg.error));
    else p.resolve(msg.result);
  });
  const gone = (err: Error) => {
    if (worker === w) worker = null;
    failAll(w, err);
  };
  w.on('error', gone);
  w.on('exit', (code) => gone(new Error(`Seiten-Worker beendet (${code})`)));
  return w;
}

function run<T>(task: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<T> {
  const w = (worker ??= startWorker());
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error('Seitenbild-Zeitlimit überschritten'));
      // A stuck drawing holds up every later one: start over.
      if (worker === w) worker = null;
      void w.terminate();
    }, PAGE_TASK_TIMEOUT_MS);
    pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer, owner: w });
    w.postMessage({ ...task, id }, transfer);
  });
}

/** Ends the worker (server shut-down); a later task starts a new one. */
export async function stopPageWorker(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await w.terminate();
}

/** Number of pages of the stored PDF `file` whose content hash is `key`. */
export async function pdfPageCount(key: string, file: string): Promise<number> {
  return (await run<{ pages: number }>({ kind: 'count', key, file })).pages;
}

/** Draws page `page` (from 1) of the stored PDF into `out`; false when the PDF has no such page. */
export async function drawPdfPage(key: string, file: string, page: number, out: string, scale = PAGE_SCALE): Promise<boolean> {
  const result = await run<{ ok?: boolean; missing?: boolean }>({ kind: 'page', key, file, page, scale, out });
  return result.ok === true;
}

/** Every page of the PDF as a PNG picture, in order. */
export async function rasterisePdf(bytes: Uint8Array, scale = PAGE_SCALE): Promise<Buffer[]> {
  const copy = new Uint8Array(bytes);
  const { pngs } = await run<{ pngs: ArrayBuffer[] }>({ kind: 'all', bytes: copy.buffer, scale }, [copy.buffer]);
  return pngs.map((b) => Buffer.from(b));
}

/** The pages as data addresses: the layout preview shows them inline. */
export async function pdfPageImages(bytes: Uint8Array, scale = PAGE_SCALE): Promise<string[]> {
  return (await rasterisePdf(bytes, scale)).map((png) => `data:image/png;base64,${png.toString('base64')}`);
}
