// Limits of the routes that send mail, through @fastify/rate-limit: per target address from one
// sender (nobody gets a flood of mails at their address, and a stranger's requests from elsewhere do
// not use up the owner's own reset), per target alone far higher, and, generously, per sender. The counters live in the stand-in's
// own throttle, so the test control's reset clears them with the others.
import { fastifyRateLimit, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { throttleOf, tooManyRequests, waitText, type Throttle } from './throttle';

export const MAILS_PER_PAIR = { max: 5, windowMs: 15 * 60 * 1000 };
export const MAILS_PER_TARGET = { max: 30, windowMs: 15 * 60 * 1000 };
export const MAILS_PER_SENDER = { max: 500, windowMs: 15 * 60 * 1000 };

function throttleStore(throttle: Throttle) {
  return class ThrottleStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number, max: number) {
      const limit = { max, windowMs: timeWindow };
      throttle.count(key, limit);
      const { count, ttlMs } = throttle.peek(key, limit);
      callback(null, { current: count, ttl: ttlMs });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
// The address a request mails to, set just before its limits are checked.
const TARGET = Symbol('mailTarget');
type Targeted = FastifyRequest & { [TARGET]?: string };
const limiters = new WeakMap<ServerContext, Limiter[]>();

/** Installs the plug-in at once (the routes are declared right after) and the three mail limiters. */
export function installRateLimits(app: FastifyInstance, ctx: ServerContext): void {
  const throttle = throttleOf(ctx);
  void fastifyRateLimit(app, { global: false, store: throttleStore(throttle) }, () => {});
  const limiter = (limit: { max: number; windowMs: number }, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: key });
  const target = (request: FastifyRequest) => (request as Targeted)[TARGET] ?? '';
  limiters.set(ctx, [
    limiter(throttle.limit('mailsPerPair', MAILS_PER_PAIR), (request) => `mail:pair:${target(request)}\n${request.ip}`),
    limiter(throttle.limit('mailsPerTarget', MAILS_PER_TARGET), (request) => `mail:target:${target(request)}`),
    limiter(throttle.limit('mailsPerSender', MAILS_PER_SENDER), (request) => `mail:sender:${request.ip}`),
  ]);
}

/** Counts one mail to `address`; refuses with 429 once the address (from this sender or at all) or the sender had too many. */
export async function checkMailLimits(ctx: ServerContext, request: FastifyRequest, address: string): Promise<void> {
  const all = limiters.get(ctx);
  if (!all) return;
  (request as Targeted)[TARGET] = address.trim().toLowerCase();
  for (const limiter of all) {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      const wait = Math.max(1, result.ttlInSeconds);
      throw tooManyRequests(`Zu viele E-Mails in kurzer Zeit. Bitte ${waitText(wait)} erneut versuchen.`, 'TOO_MANY_MAILS', wait);
    }
  }
}
