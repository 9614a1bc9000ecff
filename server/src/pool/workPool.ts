// CPU- and memory-heavy work runs in worker threads, never on the thread that answers requests:
// a hostile upload can then cost a worker (time limit, heap limit), not every other user's login.
import { Piscina } from 'piscina';
import { availableParallelism } from 'node:os';
// sharp is loaded here first so its native library stays loaded while workers come and go.
import 'sharp';
import { HttpError } from '../errors';
import type * as Tasks from './tasks';

type TaskName = { [K in keyof typeof Tasks]: (typeof Tasks)[K] extends (arg: never) => Promise<unknown> ? K : never }[keyof typeof Tasks];
type Task<K extends TaskName> = (typeof Tasks)[K] extends (arg: infer A) => Promise<infer R> ? { arg: A; result: R } : never;
type Arg<K extends TaskName> = Task<K>['arg'];
type Result<K extends TaskName> = Task<K>['result'];

export interface WorkLimits {
  /** PDF render, .docx reading, text extraction, protocol import: per task. */
  heavyMs: number;
  /** Picture conversions, logo shrinking, photo enhancement: per task. */
  imageMs: number;
  /** The check of an uploaded font. */
  fontMs: number;
  /** Tasks waiting per pool before new ones are turned away. */
  maxQueue: number;
  /** Tasks one account may have running and waiting per pool: one account never fills a queue for everyone. */
  perAccount: number;
}

// The client waits 30 s for an answer: work beyond that would be done for no one.
export const DEFAULT_WORK_LIMITS: WorkLimits = { heavyMs: 30_000, imageMs: 30_000, fontMs: 15_000, maxQueue: 64, perAccount: 8 };

/** The picture work: at most two at once, so libuv's four threads always keep two for password hashing and files. */
const IMAGE_THREADS = 2;
const IMAGE_BACKSTOP_MS = 30_000;
const HEAVY_THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

/** Raised when a task ran over its time limit or its worker died (memory); the caller decides what the user reads. */
export class TaskFailed extends Error {
  constructor(readonly reason: 'timeout' | 'crashed', cause: unknown) {
    super(reason === 'timeout' ? 'task over its time limit' : `worker failed: ${String((cause as Error)?.message ?? cause)}`);
  }
}

export const BUSY_MESSAGE = 'Der Server ist gerade ausgelastet. Bitte in einer Minute erneut versuchen.';
export const ACCOUNT_BUSY_MESSAGE = 'Für dieses Konto läuft gerade zu viel Verarbeitung. Bitte warten, bis sie fertig ist, und dann erneut versuchen.';
export const TIMEOUT_MESSAGE = 'Die Verarbeitung dauerte zu lange und wurde abgebrochen. Bitte später erneut versuchen.';

/** The answer for a task that failed in the pool: 503 with a German message. */
export function unavailable(err: unknown, message = TIMEOUT_MESSAGE): HttpError {
  if (err instanceof HttpError) return err;
  return new HttpError(503, err instanceof TaskFailed && err.reason === 'timeout' ? 'TASK_TIMEOUT' : 'TASK_FAILED', message, {
    'Retry-After': '30',
  });
}

const WORKER_FILE = new URL('./workerEntry.mjs', import.meta.url).href;

export class WorkPool {
  readonly limits: WorkLimits;
  private readonly heavy: Piscina;
  private readonly images: Piscina;
  private readonly fonts: Piscina;
  /** Running and waiting tasks per pool and account. */
  private readonly perAccount = new Map<string, number>();

  constructor(limits: Partial<WorkLimits> = {}) {
    this.limits = { ...DEFAULT_WORK_LIMITS, ...limits };
    const common = {
      // The entry registers tsx in each thread (an `--import tsx` in execArgv is not enough for worker threads on Node 20).
      filename: WORKER_FILE,
      minThreads: 0,
      idleTimeout: 60_000,
      concurrentTasksPerWorker: 1,
    };
    this.heavy = new Piscina({
      ...common,
      maxThreads: HEAVY_THREADS,
      resourceLimits: { maxOldGenerationSizeMb: 1024, maxYoungGenerationSizeMb: 64, stackSizeMb: 8 },
    });
    this.images = new Piscina({
      ...common,
      maxThreads: IMAGE_THREADS,
      resourceLimits: { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
    });
    // A broken font may ask for any amount of memory: its check gets a small heap of its own.
    this.fonts = new Piscina({
      ...common,
      maxThreads: 1,
      resourceLimits: { maxOldGenerationSizeMb: 192, maxYoungGenerationSizeMb: 32, stackSizeMb: 4 },
    });
  }

  /**
   * Runs a task of `tasks.ts` for `account` (when the work is one user's); answers its result or throws
   * TaskFailed, a 503 when the queue is full, a 429 when the account has its share running already.
   */
  async run<K extends TaskName>(name: K, arg: Arg<K>, pool: 'heavy' | 'images' | 'fonts' = 'heavy', account?: number): Promise<Result<K>> {
    const target = pool === 'heavy' ? this.heavy : pool === 'images' ? this.images : this.fonts;
    // Picture work stops at sharp's own time limit: a worker ended from outside would leave libvips
    // running on libuv's threads, beyond the two it may have. The signal is only the last resort there.
    const ms = pool === 'heavy' ? this.limits.heavyMs : pool === 'images' ? this.limits.imageMs + IMAGE_BACKSTOP_MS : this.limits.fontMs;
    // The queue is bounded here: piscina's own bound answers a task with a signal as aborted.
    if (target.queueSize >= this.limits.maxQueue) throw new HttpError(503, 'SERVER_BUSY', BUSY_MESSAGE, { 'Retry-After': '30' });
    const key = account === undefined ? null : `${pool}:${account}`;
    const held = key === null ? 0 : (this.perAccount.get(key) ?? 0);
    if (key !== null && held >= this.limits.perAccount) {
      throw new HttpError(429, 'TOO_MANY_TASKS', ACCOUNT_BUSY_MESSAGE, { 'Retry-After': '10' });
    }
    if (key !== null) this.perAccount.set(key, held + 1);
    const signal = AbortSignal.timeout(ms);
    try {
      return (await target.run({ task: name, arg }, { signal })) as Result<K>;
    } catch (err) {
      throw new TaskFailed(signal.aborted ? 'timeout' : 'crashed', err);
    } finally {
      if (key !== null) {
        const left = (this.perAccount.get(key) ?? 1) - 1;
        if (left > 0) this.perAccount.set(key, left);
        else this.perAccount.delete(key);
      }
    }
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.heavy.destroy(), this.images.destroy(), this.fonts.destroy()]);
  }
}
