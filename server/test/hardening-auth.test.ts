/*
 * Checks the rules around accounts under repetition and races: refresh cookies, mailed links,
 * shares, login limits, crash reports and parallel registration. Nearly all tests talk to one
 * shared app through the small helpers below, which take tokens from answers and links from the
 * test mailbox. That app counts failures and reports across tests, so it is reset before each one.
 * Tests that change the server's own address build and close a separate app.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, registerUser, verifyUser, type Account, type TestApp, HEAVY_TEST_MS } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());
// Injected requests all come from the same address, so failures counted in one test would
// otherwise throttle the next. Accounts survive the reset, as the throttling test shows by logging
// in after it.
beforeEach(async () => {
  await t.app.inject({ method: 'POST', url: '/api/__test/reset' });
});
// Runs after a failed test too, so a faked date cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });
const me = (token: string) => t.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${token}` } });
/**
 * Sends the cookie alone, without an access token, so the answer depends only on the refresh
 * token.
 */
const refresh = (cookie: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: {}, cookies: { notavento_refresh: cookie } });
type Answer = Awaited<ReturnType<typeof refresh>>;
const cookieOf = (res: Answer) => res.cookies.find((c) => c.name === 'notavento_refresh')!.value;
/**
 * Tests that need two links for one address read each of them right after requesting it, because
 * this returns a single link.
 */
const mailLink = async (email: string) =>
  (await t.app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(email)}` })).json().link as string;
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

describe('refresh replay', () => {
  it('answers parallel refreshes with one cookie with one and the same pair', async () => {
    const account = await registerUser(t.app);
    // All 50 calls start before any of them is answered, so they present the same cookie at once.
    const answers = await Promise.all(Array.from({ length: 50 }, () => refresh(account.cookie)));
    expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([200]));
    // A set of size one means all answers carried the same value. If each call got a new cookie,
    // parallel tabs would overwrite each other's session.
    expect(new Set(answers.map(cookieOf)).size).toBe(1);
    expect(new Set(answers.map((a) => a.json().token)).size).toBe(1);

    // Once the successor is used, the old token ends the whole session.
    const next = await refresh(cookieOf(answers[0]));
    expect(next.statusCode).toBe(200);
    // The same cookie was accepted 50 times above. What changed is that its successor has been
    // used, so it now counts as reused.
    const replay = await refresh(account.cookie);
    expect(replay.json()).toEqual({ error: 'Sitzung ungültig — bitte neu anmelden.', code: 'REFRESH_REUSED' });
    // Even the access token issued a moment ago stops working: the reuse ends the session and not
    // just the old cookie.
    expect((await me(next.json().token)).statusCode).toBe(401);
  });

  it('answers a late replay with the issued pair until the grace runs out, then ends the session', async () => {
    // Only Date is faked. Real timers keep running, so requests and awaits still complete while
    // the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Access tokens of 60 seconds are sure to have expired after the nine-minute jump below, which
    // forces the repeated answer to contain a new one.
    await post('/api/__test/token-ttl', { seconds: 60 });
    const account = await registerUser(t.app);
    const first = await refresh(account.cookie);
    vi.setSystemTime(Date.now() + 9 * 60 * 1000);
    const again = await refresh(account.cookie);
    expect(cookieOf(again)).toBe(cookieOf(first));
    // the access token of the pair ran out meanwhile: a fresh one, still of the same chain
    expect(again.json().token).not.toBe(first.json().token);
    expect((await me(again.json().token)).statusCode).toBe(200);

    // Nine plus two minutes puts the old cookie eleven minutes after its first use. It was
    // accepted at nine and is refused now, so the grace ends in between.
    vi.setSystemTime(Date.now() + 2 * 60 * 1000);
    expect((await refresh(account.cookie)).json().code).toBe('REFRESH_REUSED');
    // The successor was never used itself, yet it falls with the rest of the session.
    expect((await refresh(cookieOf(first))).statusCode).toBe(401);
  });
});

describe('links in mails', () => {
  it('never take their origin from the Host header', async () => {
    const account = await registerUser(t.app);
    await post('/api/auth/forgot-password', { email: account.email }, { host: 'attacker.example' });
    expect(await mailLink(account.email)).toMatch(/^http:\/\/localhost\/passwort-neu\?token=/);
  });

  it('point to the address the server listens on', async () => {
    // Needs its own app, because listening changes the origin of the links, and the test above
    // expects the shared one not to listen.
    const own = await makeApp();
    try {
      // Port 0 lets the system pick a free port; listen returns the resulting address, which the
      // link must start with.
      const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
      await registerUser(own.app, 'lauscht@example.ch');
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const body = JSON.stringify({ email: 'lauscht@example.ch' });
        // A plain Node request goes over a real connection and allows a Host header that differs
        // from the address connected to.
        const req = httpRequest(`${address}/api/auth/forgot-password`, {
          method: 'POST',
          headers: { host: 'attacker.example', 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        });
        req.on('response', (res) => {
          // The body is not needed, but it has to be drained so that the connection can finish.
          res.resume();
          resolve(res.statusCode);
        });
        req.on('error', reject);
        req.end(body);
      });
      expect(status).toBe(200);
      const mail = await own.app.inject({ url: '/api/__test/mail?email=lauscht@example.ch' });
      expect(mail.json().link).toMatch(new RegExp(`^${address}/passwort-neu\\?token=`));
    } finally {
      await own.close();
    }
  });

  it('use PUBLIC_ORIGIN when it is set', async () => {
    const own = await makeApp({ publicOrigin: 'https://app.example.ch' });
    try {
      // Registration already mails a verification link, so no further request is needed to see the
      // configured origin.
      await registerUser(own.app, 'oeffentlich@example.ch');
      const mail = await own.app.inject({ url: '/api/__test/mail?email=oeffentlich@example.ch' });
      expect(mail.json().link).toMatch(/^https:\/\/app\.example\.ch\/api\/auth\/verify\?token=/);
    } finally {
      await own.close();
    }
  });
});

describe('reset links', () => {
  const reset = (token: string) => post('/api/auth/reset-password', { token, password: 'neuesPasswort1' });
  // A withdrawn link gets this same answer in both tests, with nothing in it about why the link no
  // longer works.
  const invalid = { error: 'Der Link ist ungültig oder abgelaufen. Bitte fordere einen neuen Link an.', code: 'INVALID_TOKEN' };

  it('one used link ends the other open ones', async () => {
    const account = await registerUser(t.app);
    await post('/api/auth/forgot-password', { email: account.email });
    const older = tokenOf(await mailLink(account.email));
    await post('/api/auth/forgot-password', { email: account.email });
    const newer = tokenOf(await mailLink(account.email));
    // The newer link is used first. The older one was never used, so its refusal can only come
    // from the other link's success.
    expect((await reset(newer)).statusCode).toBe(200);
    expect((await reset(older)).json()).toEqual(invalid);
  });

  it('a changed address ends the links sent to the old one', async () => {
    const account = await registerUser(t.app);
    await post('/api/auth/forgot-password', { email: account.email });
    const old = tokenOf(await mailLink(account.email));
    expect((await post('/api/auth/change-email', { newEmail: 'neu-adresse@example.ch' }, account.auth)).statusCode).toBe(200);
    expect((await reset(old)).json()).toEqual(invalid);
  });
});

describe('shares', () => {
  it('grant access only while the invitee has confirmed the address', async () => {
    const owner = await registerUser(t.app);
    const project = (await post('/api/projects', { name: 'Geheimprojekt' }, owner.auth)).json();
    // claims an address it does not own
    const claimer = await registerUser(t.app);
    // Changing the address takes effect at once but leaves it unconfirmed, which is the state the
    // share must not honour.
    await post('/api/auth/change-email', { newEmail: 'bauleiterin@example.ch' }, claimer.auth);
    // The invitation itself is accepted with 201; the missing confirmation only matters when the
    // invitee reads.
    expect((await post(`/api/projects/${project.id}/share`, { email: 'bauleiterin@example.ch', role: 'editor' }, owner.auth)).statusCode).toBe(201);
    const read = () => t.app.inject({ url: `/api/projects/${project.id}`, headers: claimer.auth });
    // The answer is "not found" and not "forbidden", and the project list below stays empty as
    // well.
    expect((await read()).json()).toEqual({ error: 'Projekt nicht gefunden', code: 'PROJECT_NOT_FOUND' });
    expect((await t.app.inject({ url: '/api/projects', headers: claimer.auth })).json()).toEqual([]);

    // Only the address is needed, since the link is looked up by it. The claimer keeps the same
    // token, so the share starts to work without a new login.
    await verifyUser(t.app, { email: 'bauleiterin@example.ch' });
    expect((await read()).statusCode).toBe(200);
  });
});

describe('login throttling', { timeout: HEAVY_TEST_MS }, () => {
  const login = (email: string, password: string) => post('/api/auth/login', { email, password });

  it('refuses an account after ten failures, even with the right password, until the reset', async () => {
    const account = await registerUser(t.app);
    // The tenth failure is still answered 401; only the eleventh attempt meets the limit, and
    // there the right password no longer helps.
    for (let i = 0; i < 10; i++) expect((await login(account.email, 'falsch-123')).statusCode).toBe(401);
    const refused = await login(account.email, 'geheim123');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({
      error: 'Zu viele fehlgeschlagene Anmeldeversuche. Bitte in 15 Minuten erneut versuchen oder das Passwort zurücksetzen.',
      code: 'TOO_MANY_ATTEMPTS',
    });
    await post('/api/__test/reset');
    expect((await login(account.email, 'geheim123')).statusCode).toBe(200);
  });

  it('a success clears the account count', async () => {
    const account = await registerUser(t.app);
    // Nine failures, a success and nine more make 18 failures. Without the clearing, the second
    // round would hit the limit of ten on its way.
    for (let i = 0; i < 9; i++) await login(account.email, 'falsch-123');
    expect((await login(account.email, 'geheim123')).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expect((await login(account.email, 'falsch-123')).statusCode).toBe(401);
  });

  it('refuses an address that tried many accounts', async () => {
    // Each account fails only once, so no account count comes near ten. The refusal of a fresh
    // account with the right password must come from the count per address.
    for (let i = 0; i < 50; i++) await login(`rate${i}@example.ch`, 'falsch-123');
    const account = await registerUser(t.app);
    expect((await login(account.email, 'geheim123')).statusCode).toBe(429);
  });
});

describe('error reports', () => {
  const reports = async () => (await t.app.inject({ url: '/api/__test/error-reports' })).json().reports;

  it('are limited per sender', async () => {
    // The reset before each test gives the full allowance: 30 reports pass and the 31st is
    // refused.
    for (let i = 0; i < 30; i++) expect((await post('/api/error-reports/crash', { error: `Fehler ${i}` })).statusCode).toBe(201);
    const refused = await post('/api/error-reports/crash', { error: 'einer zu viel' });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    expect(refused.json().code).toBe('TOO_MANY_REPORTS');
    expect(refused.json().error).toMatch(/^Zu viele Fehlerberichte\. Bitte in \d+ Sekunden erneut senden\.$/);
  });

  it('store nested fields without secrets', async () => {
    await post('/api/error-reports/upload-failure', {
      context: 'Upload',
      details: { Authorization: 'Bearer geheim', steps: [{ refreshToken: 'r', ok: 1 }], inner: { password: 'pw', note: 'bleibt' } },
    });
    const [latest] = await reports();
    // The secret fields are removed together with their keys, at the top of details as well as
    // inside arrays and nested objects. Their neighbours ok and note stay.
    expect(latest.body).toEqual({ context: 'Upload', details: { steps: [{ ok: 1 }], inner: { note: 'bleibt' } } });
  });

  it('refuse a report above the size cap', async () => {
    // 300 * 1024 gives 307,200 characters, which is over the cap for this route.
    const res = await post('/api/error-reports/crash', { error: 'x'.repeat(300 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: 'Die Anfrage ist zu gross.', code: 'BODY_TOO_LARGE' });
  });
});

describe('races and leftovers of accounts', { timeout: HEAVY_TEST_MS }, () => {
  it('registering one address five times at once gives one 201 and four 409', async () => {
    // All five start together, so a check for an existing address that is separate from the insert
    // would let several through.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post('/api/auth/register', { email: 'gleichzeitig@example.ch', password: 'geheim123' })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409, 409, 409, 409]);
    expect(answers.find((a) => a.statusCode === 409)!.json().code).toBe('EMAIL_EXISTS');
  });

  it('a logout with only the access token ends that token', async () => {
    const account: Account = await registerUser(t.app);
    // No cookie is sent, only the access token. The refresh cookie of the same session must still
    // be refused afterwards, so the logout has to find the session through the token.
    expect((await post('/api/auth/logout', {}, account.auth)).statusCode).toBe(200);
    expect((await me(account.token)).statusCode).toBe(401);
    expect((await refresh(account.cookie)).statusCode).toBe(401);
  });
});
