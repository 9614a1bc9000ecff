/*
 * Builds test apps and accounts and wraps the calls that many tests repeat. makeApp starts a
 * server on a temporary directory, registerUser signs up an account on it, and the other functions
 * act with what these two return. Everything goes through inject, so no port is opened. Mails are
 * read from the test mailbox, which is why the apps run in test mode.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';

export { HEAVY_TEST_MS } from './timeouts';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  close: () => Promise<void>;
}

export async function makeApp(options: BuildOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'notavento-test-'));
  // The options come last and override the defaults. With a dataDir of its own, the caller gets an
  // app on that directory, while the returned dataDir and distDir still point to the new temporary
  // one.
  const app = buildApp({ dbFile: ':memory:', dataDir, testMode: true, printMail: false, distDir: join(dataDir, 'dist'), ...options });
  await app.ready();
  return {
    app,
    dataDir,
    close: async () => {
      // The app closes first, so nothing is still using the directory when it is deleted.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Account {
  id: number;
  email: string;
  token: string;
  auth: { authorization: string };
  cookie: string;
}

let counter = 0;
/**
 * The default address is worked out on each call, so accounts registered without one never
 * collide: user1, user2 and so on.
 */
export async function registerUser(app: FastifyInstance, email = `user${++counter}@example.ch`, password = 'geheim123'): Promise<Account> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email, password, country: 'CH' } });
  // Fails here with the server's answer, instead of later with a confusing error about a missing
  // token.
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const body = res.json();
  const cookie = res.cookies.find((c) => c.name === 'notavento_refresh')!;
  return { id: body.user.id, email, token: body.token, auth: { authorization: `Bearer ${body.token}` }, cookie: cookie.value };
}

/** Confirms the account's address through the link mailed at registration. */
export async function verifyUser(app: FastifyInstance, account: Pick<Account, 'email'>): Promise<void> {
  const mail = await app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(account.email)}` });
  const link = new URL(mail.json().link as string);
  // Only path and query are used, since the link's origin need not be reachable from inject.
  const res = await app.inject({ url: `${link.pathname}${link.search}` });
  if (res.headers.location !== '/login?verification=success') throw new Error(`verify failed: ${res.headers.location}`);
}

/** One request as `who` (null: without sign-in); the app is read at call time, since tests build it in `beforeAll`. */
export function caller(app: () => FastifyInstance) {
  // Without a payload the key is left out altogether, so no body is sent; null is still passed on
  // as a payload.
  return (who: Account | null, method: string, url: string, payload?: unknown) =>
    app().inject({ method: method as 'GET', url, headers: who?.auth ?? {}, ...(payload !== undefined ? { payload: payload as object } : {}) });
}

/** Polls a job until it has ended. Bounded by time, not by a count of polls: on a busy machine a job takes longer. */
export async function finishedJob(app: FastifyInstance, auth: Account['auth'], jobId: string | number, timeout = 20_000) {
  return vi.waitFor(
    async () => {
      const job = (await app.inject({ url: `/api/jobs/${jobId}`, headers: auth })).json();
      // Throwing makes waitFor try again after 25 ms. A failed job also counts as ended and is
      // returned, so the caller has to check the status.
      if (job.status !== 'completed' && job.status !== 'failed') throw new Error(`job ${jobId} still ${job.status}`);
      return job;
    },
    { timeout, interval: 25 },
  );
}
