import type { ServerContext } from './context';
import { HttpError } from './errors';

// Fixed-window counters in memory: enough for one stand-in process. The test control's reset clears
// them, since every end-to-end call comes from 127.0.0.1.

export interface Limit {
  max: number;
  windowMs: number;
}

/**
 * Failed logins per account and sending address together (so nobody elsewhere can lock the owner
 * out), per account alone (the brute-force guard over many addresses, much higher), and per address
 * alone (many accounts tried from one place).
 */
export const LOGIN_FAILURES_PER_PAIR: Limit = { max: 10, windowMs: 15 * 60 * 1000 };
export const LOGIN_FAILURES_PER_ACCOUNT: Limit = { max: 100, windowMs: 15 * 60 * 1000 };
export const LOGIN_FAILURES_PER_ADDRESS: Limit = { max: 50, windowMs: 15 * 60 * 1000 };
/** Error reports per sender. */
export const REPORTS_PER_SENDER: Limit = { max: 30, windowMs: 60 * 1000 };
export const MAX_KEYS = 100_000;

interface Window {
  count: number;
  startedAt: number;
  /** The entry's own limit: a sweep started by another limit judges it by this one. */
  max: number;
  windowMs: number;
}

/** The limits a test may set lower (or a deployment otherwise): login and mail limits. */
export type LimitName = 'loginPerPair' | 'loginPerAccount' | 'loginPerAddress' | 'mailsPerPair' | 'mailsPerTarget' | 'mailsPerSender';
export type LimitOverrides = Partial<Record<LimitName, Limit>>;

export class Throttle {
  private windows = new Map<string, Window>();

  constructor(
    private readonly overrides: LimitOverrides = {},
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** The limit in force under `name`: an override given at build, else the default. */
  limit(name: LimitName, fallback: Limit): Limit {
    return this.overrides[name] ?? fallback;
  }

  /** Seconds until the key may try again, or 0 while it is under its limit. */
  retryAfter(key: string, limit: Limit, now = Date.now()): number {
    const w = this.running(key, now);
    if (!w) return 0;
    return w.count >= limit.max ? Math.max(1, Math.ceil((w.startedAt + w.windowMs - now) / 1000)) : 0;
  }

  count(key: string, limit: Limit, now = Date.now()): void {
    const w = this.running(key, now);
    if (w) {
      w.count += 1;
      w.max = limit.max;
      return;
    }
    this.windows.delete(key);
    if (this.windows.size >= this.maxKeys) this.sweep(now);
    this.windows.set(key, { count: 1, startedAt: now, max: limit.max, windowMs: limit.windowMs });
  }

  /** The count of the key's running window and the milliseconds it has left (0 and 0 without one). */
  peek(key: string, _limit: Limit, now = Date.now()): { count: number; ttlMs: number } {
    const w = this.running(key, now);
    if (!w) return { count: 0, ttlMs: 0 };
    return { count: w.count, ttlMs: w.startedAt + w.windowMs - now };
  }

  /** Gives back one counted attempt of a window that is still running. */
  release(key: string, _limit: Limit, now = Date.now()): void {
    const w = this.running(key, now);
    if (w && w.count > 0) w.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  forgetStartingWith(prefix: string): void {
    for (const key of this.windows.keys()) if (key.startsWith(prefix)) this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  get size(): number {
    return this.windows.size;
  }

  private running(key: string, now: number): Window | undefined {
    const w = this.windows.get(key);
    return w && now - w.startedAt < w.windowMs ? w : undefined;
  }

  /**
   * Room for new keys: expired windows go first, then the lowest counts down to three quarters of
   * the cap. A key at or over its limit is never dropped, or filling the table would lift a lock.
   */
  private sweep(now: number): void {
    for (const [key, w] of this.windows) if (now - w.startedAt >= w.windowMs) this.windows.delete(key);
    const target = Math.floor((this.maxKeys * 3) / 4);
    if (this.windows.size <= target) return;
    const droppable = [...this.windows].filter(([, w]) => w.count < w.max).sort((a, b) => a[1].count - b[1].count);
    for (const [key] of droppable) {
      if (this.windows.size <= target) break;
      this.windows.delete(key);
    }
  }
}

const throttles = new WeakMap<ServerContext, Throttle>();

/** Sets the app's throttle up with its own limits; called once while the app is built. */
export function configureThrottle(ctx: ServerContext, overrides: LimitOverrides = {}, maxKeys = MAX_KEYS): Throttle {
  const t = new Throttle(overrides, maxKeys);
  throttles.set(ctx, t);
  return t;
}

export function throttleOf(ctx: ServerContext): Throttle {
  let t = throttles.get(ctx);
  if (!t) throttles.set(ctx, (t = new Throttle()));
  return t;
}

export function tooManyRequests(message: string, code: string, retryAfterSeconds: number): HttpError {
  return new HttpError(429, code, message, { 'Retry-After': String(retryAfterSeconds) });
}

/** "in 3 Minuten" / "in 40 Sekunden" for the refusal's text. */
export function waitText(seconds: number): string {
  if (seconds >= 90) return `in ${Math.ceil(seconds / 60)} Minuten`;
  return seconds === 1 ? 'in einer Sekunde' : `in ${seconds} Sekunden`;
}
