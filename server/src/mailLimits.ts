// Limits of the routes that send mail, through @fastify/rate-limit: per target address (nobody gets
// a flood of mails at their address) and, generously, per sender. The counters live in the stand-in's
// own throttle, so the test control's reset clears them with the others.
import { fastifyRateLimit, type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { throttleOf, tooManyRequests, waitText, type Throttle } from './throttle';

export const MAILS_PER_TARGET = { max: 5, windowMs: 15 * 60 * 1000 };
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
const limiters = new WeakMap<ServerContext, { target: Limiter; sender: Limiter }>();

/** Installs the plug-in at once (the routes are declared right after) and the two mail limiters. */
export function installRateLimits(app: FastifyInstance, ctx: ServerContext): void {
  void fastifyRateLimit(app, { global: false, store: throttleStore(throttleOf(ctx)) }, () => {});
  limiters.set(ctx, {
    target: app.createRateLimit({
      max: MAILS_PER_TARGET.max,
      timeWindow: MAILS_PER_TARGET.windowMs,
      keyGenerator: (request) => `mail:target:${(request as Targeted)[TARGET] ?? ''}`,
    }),
    sender: app.createRateLimit({
      max: MAILS_PER_SENDER.max,
      timeWindow: MAILS_PER_SENDER.windowMs,
      keyGenerator: (request) => `mail:sender:${request.ip}`,
    }),
  });
}

/** Counts one mail to `address`; refuses with 429 once the address or the sender had too many. */
export async function checkMailLimits(ctx: ServerContext, request: FastifyRequest, address: string): Promise<void> {
  const pair = limiters.get(ctx);
  if (!pair) return;
  (request as Targeted)[TARGET] = address.trim().toLowerCase();
  for (const limiter of [pair.target, pair.sender]) {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      const wait = Math.max(1, result.ttlInSeconds);
      throw tooManyRequests(`Zu viele E-Mails in kurzer Zeit. Bitte ${waitText(wait)} erneut versuchen.`, 'TOO_MANY_MAILS', wait);
    }
  }
}
