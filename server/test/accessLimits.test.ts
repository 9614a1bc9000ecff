// Access that follows the confirmed address, password attempts, job limits and link tokens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_RUNNING_JOBS_PER_ACCOUNT } from '../src/routes/jobs';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser, HEAVY_TEST_MS } from './helpers';

let t: TestApp;
let owner: Account;
const call = caller(() => t.app);
/**
 * The password tests call this first, because they count failures up to an exact limit.
 */
const reset = () => t.app.inject({ method: 'POST', url: '/api/__test/reset' });

const previousJobMs = process.env.NOTAVENTO_JOB_MS;
beforeAll(async () => {
  // Jobs stay running for the whole file.
  process.env.NOTAVENTO_JOB_MS = '600000';
  // Runs after the variable is set, so the app sees the ten minutes (600000 ms) whether it reads
  // them at start or per job.
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(async () => {
  process.env.NOTAVENTO_JOB_MS = previousJobMs;
  await t.close();
});

describe('a share follows the address it was made to', () => {
  it('an account that changes its unconfirmed address loses the share made to the old one', async () => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Geteilt' })).json().id;
    // Someone registers another person's address without confirming it and gets a share to it.
    const squatter = await registerUser(t.app, 'opfer@example.ch');
    // The owner gets a normal 201 although nobody has confirmed that address yet.
    expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: 'opfer@example.ch', role: 'editor' })).statusCode).toBe(201);
    // Matching the address is not enough: while it is unconfirmed, the share stays invisible to
    // the account.
    expect((await call(squatter, 'GET', '/api/projects')).json()).toEqual([]);
    // … then moves the account to an address of their own and confirms that one.
    const changed = await call(squatter, 'POST', '/api/auth/change-email', { newEmail: 'angreifer@example.ch' });
    expect(changed.statusCode).toBe(200);
    await verifyUser(t.app, { email: 'angreifer@example.ch' });
    // The account is confirmed now, so an empty list can no longer be explained by a missing
    // confirmation: the share did not move along to the new address.
    expect((await call(squatter, 'GET', '/api/projects')).json()).toEqual([]);
    // Reading and writing both answer 404, the same as for a project that does not exist, instead
    // of a 403 that would admit it does.
    expect((await call(squatter, 'GET', `/api/projects/${projectId}`)).statusCode).toBe(404);
    expect((await call(squatter, 'PUT', `/api/projects/${projectId}`, { name: 'Meins' })).statusCode).toBe(404);
    // The share is gone from the owner's list as well, not merely hidden from the account that
    // left the address.
    expect((await call(owner, 'GET', `/api/projects/${projectId}/shares`)).json().shares).toEqual([]);
  });

  it('the invitee who confirms the address the share was made to works in the project', async () => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Echt geteilt' })).json().id;
    const invitee = await registerUser(t.app);
    // The upper-case spelling checks that a share finds its account regardless of case.
    await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: invitee.email.toUpperCase(), role: 'editor' });
    expect((await call(invitee, 'GET', `/api/projects/${projectId}`)).statusCode).toBe(404);
    await verifyUser(t.app, invitee);
    // Nothing is shared again after the 404 above; confirming the address is enough to open the
    // existing share with its editor rights.
    expect((await call(invitee, 'GET', '/api/projects')).json()).toMatchObject([{ id: projectId, can_write: true, access_type: 'share' }]);
  });
});

describe('password attempts', { timeout: HEAVY_TEST_MS }, () => {
  it('a burst of parallel wrong logins is checked only up to the limit', async () => {
    await reset();
    const victim = await registerUser(t.app);
    // All 40 requests are under way together, so an attempt has to be counted before its password
    // check finishes. Counting only after a failure would let more than ten through to a 401.
    const burst = await Promise.all(
      Array.from({ length: 40 }, () => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: victim.email, password: 'falsch-falsch' } })),
    );
    const statuses = burst.map((r) => r.statusCode);
    // Ten are really checked and the other 30 are turned away, which accounts for all 40.
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30);
    const refused = burst.find((r) => r.statusCode === 429)!;
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: expect.stringMatching(/^Zu viele fehlgeschlagene Anmeldeversuche\./), code: 'TOO_MANY_ATTEMPTS' });
  });

  it('a right password gives its attempt back; a password reset frees the account', async () => {
    await reset();
    const user = await registerUser(t.app);
    const login = (password: string) => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: user.email, password } });
    // Nine failures stay one below the limit of ten, so the right password that follows is still
    // checked.
    for (let i = 0; i < 9; i++) expect((await login('falsch-falsch')).statusCode).toBe(401);
    expect((await login('geheim123')).statusCode).toBe(200);
    // The statuses are not looked at, since some of these may already be 429. Ten more failures
    // reach the limit however the successful login changed the count.
    for (let i = 0; i < 10; i++) await login('falsch-falsch');
    // Even the right password is refused here, so the limit is applied before the password
    // decides.
    expect((await login('geheim123')).statusCode).toBe(429);
    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: user.email } });
    const link = new URL((await t.app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(user.email)}` })).json().link);
    const done = await t.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token: link.searchParams.get('token'), password: 'neu-geheim-1' } });
    expect(done.statusCode).toBe(200);
    // The same account answered 429 a moment ago; without the reset clearing its failures this
    // login would still be refused.
    expect((await login('neu-geheim-1')).statusCode).toBe(200);
  });

  // Each row builds its body from a password, so one test can send the wrong and then the right
  // one to routes with different field names.
  it.each([
    ['change password', 'POST', '/api/auth/change-password', (pw: string) => ({ currentPassword: pw, newPassword: 'anderes-pw-1' })],
    ['delete account', 'DELETE', '/api/auth/account', (pw: string) => ({ password: pw })],
  ])('%s behind a valid token is throttled like the login', async (_name, method, url, body) => {
    await reset();
    const user = await registerUser(t.app);
    // The answer is 403, not 401: the session is valid and only the password is wrong.
    for (let i = 0; i < 10; i++) expect((await call(user, method, url, body('falsch-falsch'))).statusCode).toBe(403);
    // The eleventh call carries the right password, so a 429 proves that the limit refuses it and
    // not the password check.
    const refused = await call(user, method, url, body('geheim123'));
    expect(refused.statusCode).toBe(429);
    expect(refused.json().code).toBe('TOO_MANY_ATTEMPTS');
    expect(refused.json().error).toMatch(/^Zu viele falsche Passwörter\. Bitte in \d+ Minuten erneut versuchen\.$/);
  });
});

describe('jobs', { timeout: HEAVY_TEST_MS }, () => {
  // Writes the transcript straight into a new meeting, so that the tests can call summarize on it
  // without any audio.
  const meetingWithTranscript = async (account: Account, projectId: number) => {
    const id = (await call(account, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'diktat' })).json().id;
    await call(account, 'PUT', `/api/meetings/${id}`, { transcript: 'Besprochen wurde das Dach.', status: 'transcribed' });
    return id as number;
  };

  it('a second start while the job runs answers the running job', async () => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Jobs' })).json().id;
    const id = await meetingWithTranscript(owner, projectId);
    const first = (await call(owner, 'POST', `/api/meetings/${id}/summarize`, {})).json().jobId;
    // Three starts at the same moment must all find the running job; a gap between looking for it
    // and creating one would show up as a different id.
    const again = await Promise.all([1, 2, 3].map(() => call(owner, 'POST', `/api/meetings/${id}/summarize`, {})));
    expect(again.map((r) => r.json().jobId)).toEqual([first, first, first]);
    // Still pending because of the long job time set in beforeAll; a finished job would make the
    // comparison above meaningless.
    expect((await call(owner, 'GET', `/api/jobs/${first}`)).json()).toMatchObject({ id: first, status: 'pending' });
  });

  it('an account has a limited number of jobs running at once', async () => {
    // A fresh account, because the owner still has the job of the previous test running and it
    // would count towards the limit.
    const busy = await registerUser(t.app);
    const projectId = (await call(busy, 'POST', '/api/projects', { name: 'Viele' })).json().id;
    for (let i = 0; i < MAX_RUNNING_JOBS_PER_ACCOUNT; i++) {
      // Each pass needs its own meeting: a second start on the same one answers the running job
      // and would not raise the count.
      const id = await meetingWithTranscript(busy, projectId);
      expect((await call(busy, 'POST', `/api/meetings/${id}/summarize`, {})).statusCode).toBe(200);
    }
    // One start above the limit, again on a new meeting, so it cannot be answered with an existing
    // job.
    const refused = await call(busy, 'POST', `/api/meetings/${await meetingWithTranscript(busy, projectId)}/summarize`, {});
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ error: `Es laufen schon ${MAX_RUNNING_JOBS_PER_ACCOUNT} Aufträge. Bitte in 10 Minuten erneut versuchen.`, code: 'TOO_MANY_JOBS' });
  });
});

describe('tradesman link tokens', () => {
  it('only members who may write read the tokens', async () => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Links' })).json().id;
    const [viewer, editor] = [await registerUser(t.app), await registerUser(t.app)];
    for (const [who, role] of [[viewer, 'viewer'], [editor, 'editor']] as const) {
      // Without a confirmed address neither member could open the project, and the role would not
      // be what is tested.
      await verifyUser(t.app, who);
      await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: who.email, role });
    }
    // The company entered with this person is what the firmen list returns next, and its id is
    // needed to create the link.
    await call(owner, 'POST', `/api/projects/${projectId}/persons`, { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' });
    const firma = (await call(owner, 'GET', `/api/projects/${projectId}/firmen`)).json().firmen[0].id;
    const link = (await call(owner, 'POST', `/api/projects/${projectId}/pendenz-links`, { firmaId: firma })).json();
    const url = `/api/projects/${projectId}/pendenz-links`;
    // A writer gets the link exactly as its creation answered it.
    expect((await call(editor, 'GET', url)).json().links).toEqual([link]);
    const seen = (await call(viewer, 'GET', url)).json().links;
    // The viewer still learns that the link exists and how long it is valid. Since toEqual refuses
    // additional fields that hold a value, a token in this answer would fail the test.
    expect(seen).toEqual([{ id: link.id, firma_id: firma, gueltig_bis: link.gueltig_bis, widerrufen_am: null, letzter_zugriff: null }]);
  });
});
