import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import {
  LOGIN_FAILURES_PER_ACCOUNT,
  LOGIN_FAILURES_PER_ADDRESS,
  LOGIN_FAILURES_PER_PAIR,
  throttleOf,
  tooManyRequests,
  waitText,
} from './throttle';

// Every password check (login, password change, account deletion) takes its attempt from the
// counters before the slow hash runs, so a burst of parallel guesses cannot all be checked; a
// right password gives the attempt back. The tight limit is on the account from one address: a
// stranger's guesses from elsewhere lock only themselves out, not the owner.

const normal = (email: string) => email.trim().toLowerCase();
const accountKey = (email: string) => `login:account:${normal(email)}`;
const pairPrefix = (email: string) => `login:pair:${normal(email)}\n`;
const pairKey = (email: string, request: FastifyRequest) => `${pairPrefix(email)}${request.ip}`;
const addressKey = (request: FastifyRequest) => `login:address:${request.ip}`;

export const LOGIN_REFUSAL = (wait: number) =>
  `Zu viele fehlgeschlagene Anmeldeversuche. Bitte ${waitText(wait)} erneut versuchen oder das Passwort zurücksetzen.`;
export const PASSWORD_REFUSAL = (wait: number) => `Zu viele falsche Passwörter. Bitte ${waitText(wait)} erneut versuchen.`;

export interface PasswordAttempt {
  /** The password was right: the pair's count starts again, the account's and the sender's attempt is given back. */
  succeeded(): void;
}

export function reservePasswordAttempt(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  refusal: (wait: number) => string = LOGIN_REFUSAL,
): PasswordAttempt {
  const throttle = throttleOf(ctx);
  const counters = [
    { key: pairKey(email, request), limit: throttle.limit('loginPerPair', LOGIN_FAILURES_PER_PAIR) },
    { key: accountKey(email), limit: throttle.limit('loginPerAccount', LOGIN_FAILURES_PER_ACCOUNT) },
    { key: addressKey(request), limit: throttle.limit('loginPerAddress', LOGIN_FAILURES_PER_ADDRESS) },
  ];
  const wait = Math.max(...counters.map((c) => throttle.retryAfter(c.key, c.limit)));
  if (wait > 0) throw tooManyRequests(refusal(wait), 'TOO_MANY_ATTEMPTS', wait);
  for (const c of counters) throttle.count(c.key, c.limit);
  return {
    succeeded() {
      const [pair, ...others] = counters;
      throttle.forget(pair.key);
      for (const c of others) throttle.release(c.key, c.limit);
    },
  };
}

/** A new password set through the reset link: earlier failures, from any address, no longer hold the account back. */
export function clearAccountAttempts(ctx: ServerContext, email: string): void {
  const throttle = throttleOf(ctx);
  throttle.forget(accountKey(email));
  throttle.forgetStartingWith(pairPrefix(email));
}
