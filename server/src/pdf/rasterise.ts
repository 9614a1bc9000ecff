// The one page rasteriser: turns a PDF into PNG page images. It serves the layout preview and the
// meeting screen's PDF pages, so both show exactly what the renderer wrote. The drawing happens in
// one worker thread (pageWorker.mjs): pdf.js's polyfills must not reach this process's JSON and
// arrays, and a long PDF must not hold up other requests.
import { Worker } from 'node:worker_threads';

/** Pixels per PDF point: A4 becomes about 890 × 1260 px, sharp enough for a screen column. */
export const PAGE_SCALE = 1.5;
/** A task that takes longer than this, from its start, ends the worker; the tasks behind it go to a fresh one. */
export const PAGE_TASK_TIMEOUT_MS = 60_000;
/** A worker without work for this long ends; the next task starts a new one. */
export const PAGE_WORKER_IDLE_MS = 60_000;

const WORKER_URL = new URL('./pageWorker.mjs', import.meta.url);

/** Whose task it is: each owner's tasks wait in a queue of their own, served in turn. */
export type PageTaskOwner = string | number;

interface Task {
  id: number;
  message: Record<string, unknown>;
  transfer: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

const limits = { taskTimeoutMs: PAGE_TASK_TIMEOUT_MS, idleMs: PAGE_WORKER_IDLE_MS };
let worker: Worker | null = null;
let nextId = 1;
// One queue per owner, in the order they are served next: the worker draws one task at a time,
// so a user who asks for all pages of a long PDF at once waits for them, not everyone else.
const queues = new Map<string, Task[]>();
let running: { task: Task; worker: Worker; timer: NodeJS.Timeout } | null = null;
let idleTimer: NodeJS.Timeout | null = null;

/** Changes the time limits (tests shorten them); answers the ones before. */
export function setPageWorkerLimits(change: Partial<typeof limits>): typeof limits {
  const before = { ...limits };
  Object.assign(limits, change);
  return before;
}

/** Whether a worker thread is there now (it ends after a while without work). */
export const pageWorkerRunning = (): boolean => worker !== null;

function startWorker(): Worker {
  // execArgv [] keeps the server's loader flags out: the worker is plain JavaScript.
  const w = new Worker(WORKER_URL, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: 512 } });
  w.unref();
  w.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
    if (!running || running.worker !== w || running.task.id !== msg.id) return;
    const { task, timer } = running;
    clearTimeout(timer);
    running = null;
    if (msg.error !== undefined) task.reject(new Error(msg.error));
    else task.resolve(msg.result);
    pump();
  });
  const gone = (err: Error) => {
    if (worker === w) worker = null;
    if (running && running.worker === w) {
      clearTimeout(running.timer);
      running.task.reject(err);
      running = null;
    }
    pump();
  };
  w.on('error', gone);
  w.on('exit', (code) => gone(new Error(`Seiten-Worker beendet (${code})`)));
  return w;
}

/** The next task in turn: the first owner's oldest, and that owner goes to the end of the line. */
function nextTask(): Task | null {
  for (const [owner, queue] of queues) {
    const task = queue.shift()!;
    queues.delete(owner);
    if (queue.length > 0) queues.set(owner, queue);
    return task;
  }
  return null;
}

function pump() {
  if (running) return;
  const task = nextTask();
  if (!task) {
    if (worker && !idleTimer) {
      idleTimer = setTimeout(() => {
        idleTimer = null;
        if (running || queues.size > 0 || !worker) return;
        const w = worker;
        worker = null;
        void w.terminate();
      }, limits.idleMs);
      idleTimer.unref();
    }
    return;
  }
  if (idleTimer) {
    clearTimeout(idleTimer);
    idleTimer = null;
  }
  const w = (worker ??= startWorker());
  // The time runs from the task's start, not from when it was asked for.
  const timer = setTimeout(() => {
    if (!running || running.task !== task) return;
    running = null;
    task.reject(new Error('Seitenbild-Zeitlimit überschritten'));
    // A worker thread stops only when it is ended: the tasks behind this one go to a fresh one.
    if (worker === w) worker = null;
    void w.terminate();
    pump();
  }, limits.taskTimeoutMs);
  running = { task, worker: w, timer };
  w.postMessage({ ...task.message, id: task.id }, task.transfer);
}

function run<T>(message: Record<string, unknown>, owner: PageTaskOwner = '', transfer: ArrayBuffer[] = []): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const key = String(owner);
    const task: Task = { id: nextId++, message, transfer, resolve: resolve as (v: unknown) => void, reject };
    const queue = queues.get(key);
    if (queue) queue.push(task);
    else queues.set(key, [task]);
    pump();
  });
}

/** Ends the worker (server shut-down) and fails the task it was drawing; a later task starts a new one. */
export async function stopPageWorker(): Promise<void> {
  const w = worker;
  worker = null;
  if (w) await w.terminate();
}

/** Number of pages of the stored PDF `file` whose content hash is `key`. */
export async function pdfPageCount(key: string, file: string, owner?: PageTaskOwner): Promise<number> {
  return (await run<{ pages: number }>({ kind: 'count', key, file }, owner)).pages;
}

/** Draws page `page` (from 1) of the stored PDF into `out`; false when the PDF has no such page. */
export async function drawPdfPage(key: string, file: string, page: number, out: string, scale = PAGE_SCALE, owner?: PageTaskOwner): Promise<boolean> {
  const result = await run<{ ok?: boolean; missing?: boolean }>({ kind: 'page', key, file, page, scale, out }, owner);
  return result.ok === true;
}

/** Every page of the PDF as a PNG picture, in order. */
export async function rasterisePdf(bytes: Uint8Array, scale = PAGE_SCALE, owner?: PageTaskOwner): Promise<Buffer[]> {
  const copy = new Uint8Array(bytes);
  const { pngs } = await run<{ pngs: ArrayBuffer[] }>({ kind: 'all', bytes: copy.buffer, scale }, owner, [copy.buffer]);
  return pngs.map((b) => Buffer.from(b));
}

/** The pages as data addresses: the layout preview shows them inline. */
export async function pdfPageImages(bytes: Uint8Array, scale = PAGE_SCALE, owner?: PageTaskOwner): Promise<string[]> {
  return (await rasterisePdf(bytes, scale, owner)).map((png) => `data:image/png;base64,${png.toString('base64')}`);
}
