import type { ServerContext } from './context';
import { HttpError } from './errors';

// Fixed-window counters in memory: enough for one stand-in process. The test control's reset clears
// them, since every end-to-end call comes from 127.0.0.1.

export interface Limit {
  max: number;
  windowMs: number;
}

/** Failed logins per account, and per sending address (many accounts tried from one place). */
export const LOGIN_FAILURES_PER_ACCOUNT: Limit = { max: 10, windowMs: 15 * 60 * 1000 };
export const LOGIN_FAILURES_PER_ADDRESS: Limit = { max: 50, windowMs: 15 * 60 * 1000 };
/** Error reports per sender. */
export const REPORTS_PER_SENDER: Limit = { max: 30, windowMs: 60 * 1000 };
const MAX_KEYS = 100_000;

interface Window {
  count: number;
  startedAt: number;
}

export class Throttle {
  private windows = new Map<string, Window>();

  /** Seconds until the key may try again, or 0 while it is under its limit. */
  retryAfter(key: string, limit: Limit, now = Date.now()): number {
    const w = this.windows.get(key);
    if (!w || now - w.startedAt >= limit.windowMs) return 0;
    return w.count >= limit.max ? Math.max(1, Math.ceil((w.startedAt + limit.windowMs - now) / 1000)) : 0;
  }

  count(key: string, limit: Limit, now = Date.now()): void {
    const w = this.windows.get(key);
    if (!w || now - w.startedAt >= limit.windowMs) {
      if (this.windows.size >= MAX_KEYS) this.sweep(now, limit.windowMs);
      this.windows.set(key, { count: 1, startedAt: now });
    } else {
      w.count += 1;
    }
  }

  /** The count of the key's running window and the milliseconds it has left (0 and 0 without one). */
  peek(key: string, limit: Limit, now = Date.now()): { count: number; ttlMs: number } {
    const w = this.windows.get(key);
    if (!w || now - w.startedAt >= limit.windowMs) return { count: 0, ttlMs: 0 };
    return { count: w.count, ttlMs: w.startedAt + limit.windowMs - now };
  }

  /** Gives back one counted attempt of a window that is still running. */
  release(key: string, limit: Limit, now = Date.now()): void {
    const w = this.windows.get(key);
    if (w && now - w.startedAt < limit.windowMs && w.count > 0) w.count -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, w] of this.windows) if (now - w.startedAt >= windowMs) this.windows.delete(key);
    if (this.windows.size >= MAX_KEYS) this.windows.clear();
  }
}

const throttles = new WeakMap<ServerContext, Throttle>();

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
