import type { FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { LOGIN_FAILURES_PER_ACCOUNT, LOGIN_FAILURES_PER_ADDRESS, throttleOf, tooManyRequests, waitText } from './throttle';

// Every password check (login, password change, account deletion) takes its attempt from the
// counters before the slow hash runs, so a burst of parallel guesses cannot all be checked; a
// right password gives the attempt back.

const accountKey = (email: string) => `login:account:${email.trim().toLowerCase()}`;
const addressKey = (request: FastifyRequest) => `login:address:${request.ip}`;

export const LOGIN_REFUSAL = (wait: number) =>
  `Zu viele fehlgeschlagene Anmeldeversuche. Bitte ${waitText(wait)} erneut versuchen oder das Passwort zurücksetzen.`;
export const PASSWORD_REFUSAL = (wait: number) => `Zu viele falsche Passwörter. Bitte ${waitText(wait)} erneut versuchen.`;

export interface PasswordAttempt {
  /** The password was right: the account's count starts again, the sender's attempt is given back. */
  succeeded(): void;
}

export function reservePasswordAttempt(
  ctx: ServerContext,
  request: FastifyRequest,
  email: string,
  refusal: (wait: number) => string = LOGIN_REFUSAL,
): PasswordAttempt {
  const throttle = throttleOf(ctx);
  const account = accountKey(email);
  const address = addressKey(request);
  const wait = Math.max(throttle.retryAfter(account, LOGIN_FAILURES_PER_ACCOUNT), throttle.retryAfter(address, LOGIN_FAILURES_PER_ADDRESS));
  if (wait > 0) throw tooManyRequests(refusal(wait), 'TOO_MANY_ATTEMPTS', wait);
  throttle.count(account, LOGIN_FAILURES_PER_ACCOUNT);
  throttle.count(address, LOGIN_FAILURES_PER_ADDRESS);
  return {
    succeeded() {
      throttle.forget(account);
      throttle.release(address, LOGIN_FAILURES_PER_ADDRESS);
    },
  };
}

/** A new password set through the reset link: earlier failures no longer hold the account back. */
export function clearAccountAttempts(ctx: ServerContext, email: string): void {
  throttleOf(ctx).forget(accountKey(email));
}
