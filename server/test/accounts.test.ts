import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());
// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url, payload, headers });
/**
 * Without a token the header is left out entirely instead of being sent empty.
 */
const me = (token?: string) =>
  t.app.inject({ url: '/api/auth/me', headers: token ? { authorization: `Bearer ${token}` } : {} });
/**
 * Sends the token only as a cookie with an empty body, the way a browser does; native clients put
 * it into the body.
 */
const refreshWithCookie = (cookie: string) =>
  t.app.inject({ method: 'POST', url: '/api/auth/refresh', payload: {}, cookies: { notavento_refresh: cookie } });
/**
 * Encoding the address keeps characters such as a plus sign intact in the query.
 */
const mailLink = async (email: string) =>
  (await t.app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(email)}` })).json().link as string;

describe('register', () => {
  it('creates the account, answers tokens and user, sets the refresh cookie and mails the link', async () => {
    // The address is sent in mixed case and expected back in lower case; the empty company must
    // not be refused.
    const res = await post('/api/auth/register', {
      email: 'Anna@Example.ch', password: 'geheim123', firstName: 'Anna', lastName: 'Muster', company: '', country: 'DE',
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // The refresh token is null in the body because a browser gets it only through the cookie
    // checked below.
    expect(body).toMatchObject({
      emailSent: true,
      refreshToken: null,
      user: { email: 'anna@example.ch', firstName: 'Anna', lastName: 'Muster', country: 'DE', email_verified: false, auto_upload_mode: 'wifi' },
    });
    expect(typeof body.token).toBe('string');
    const cookie = res.cookies.find((c) => c.name === 'notavento_refresh');
    // Scripts cannot read the cookie, and its path limits it to the auth routes, so other API
    // calls do not carry it.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/auth' });
    expect(await mailLink('anna@example.ch')).toMatch(/^http:\/\/localhost(:\d+)?\/api\/auth\/verify\?token=/);
  });

  it('hands native clients the refresh token in the body', async () => {
    // The x-platform header is what moves the refresh token into the body. The refresh group signs
    // in to this account again.
    const res = await post('/api/auth/register', { email: 'nativ@example.ch', password: 'geheim123' }, { 'x-platform': 'ios' });
    expect(typeof res.json().refreshToken).toBe('string');
  });

  it.each([
    [{ email: 'kurz@example.ch', password: '1234567' }, 400, 'PASSWORD_TOO_SHORT'],
    [{ email: 'kein-mail', password: 'geheim123' }, 400, 'INVALID_EMAIL'],
    [{ email: 'anna@example.ch', password: 'geheim123' }, 409, 'EMAIL_EXISTS'],
    [{ email: 'land@example.ch', password: 'geheim123', country: 'FR' }, 400, 'INVALID_COUNTRY'],
  ])('refuses %j with %i %s', async (payload, status, code) => {
    const res = await post('/api/auth/register', payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(typeof res.json().error).toBe('string');
  });

  it('still signs up, with emailSent false, when the verification mail fails', async () => {
    // Makes only one mail fail, so later tests get their links again.
    await post('/api/__test/mail-failure', { count: 1 });
    const res = await post('/api/auth/register', { email: 'ohnemail@example.ch', password: 'geheim123' });
    // A failed mail must not undo the sign-up: the account exists, and emailSent tells the client
    // that no link is on its way.
    expect(res.statusCode).toBe(201);
    expect(res.json().emailSent).toBe(false);
  });
});

describe('login', () => {
  // Both cases must give an identical answer, otherwise the login would reveal which addresses
  // have an account.
  it.each([
    ['wrong password', 'anna@example.ch', 'falsch123'],
    ['unknown account', 'niemand@example.ch', 'geheim123'],
  ])('%s answers 401 with the German text', async (_case, email, password) => {
    const res = await post('/api/auth/login', { email, password });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'E-Mail oder Passwort falsch', code: 'INVALID_CREDENTIALS' });
  });

  it('signs in with the right password', async () => {
    const res = await post('/api/auth/login', { email: ' ANNA@example.ch', password: 'geheim123' });
    expect(res.statusCode).toBe(200);
    expect((await me(res.json().token)).json().user.email).toBe('anna@example.ch');
  });
});

describe('me', () => {
  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'erfunden', 401],
  ])('with %s answers %i JSON', async (_case, token, status) => {
    const res = await me(token);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe('Nicht angemeldet');
  });

  it('expires the access token after its lifetime', async () => {
    // Has to come before registerUser, because a token gets its lifetime when it is issued.
    await post('/api/__test/token-ttl', { seconds: 5 });
    const account = await registerUser(t.app);
    // The token issued above keeps its five seconds, as the 401 further down shows.
    await post('/api/__test/reset');
    // Only Date is faked. Real timers keep running, so the awaited requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await me(account.token)).statusCode).toBe(200);
    // Six seconds on, one more than the token's lifetime of five.
    vi.setSystemTime(Date.now() + 6000);
    const res = await me(account.token);
    expect(res.statusCode).toBe(401);
    // Expiry has its own code, which lets a client tell a session it can refresh from a token
    // nobody knows.
    expect(res.json().code).toBe('TOKEN_EXPIRED');
    // the refresh brings a working token back
    const refreshed = await refreshWithCookie(account.cookie);
    expect((await me(refreshed.json().token)).statusCode).toBe(200);
  });
});

describe('refresh', () => {
  const cookieOf = (res: Awaited<ReturnType<typeof refreshWithCookie>>) =>
    res.cookies.find((c) => c.name === 'notavento_refresh')!.value;

  // Follows a chain of three tokens: the first is exchanged for the second and the second for the
  // third. Using the second proves that its holder received it, so the first turning up again
  // means a copy is in use.
  it('rotates the token; a reused one is refused once a later token was used, and ends the session', async () => {
    const account = await registerUser(t.app);
    const first = await refreshWithCookie(account.cookie);
    expect(first.statusCode).toBe(200);
    const next = cookieOf(first);
    expect(next).not.toBe(account.cookie);
    const second = await refreshWithCookie(next);
    expect(second.statusCode).toBe(200);

    const reuse = await refreshWithCookie(account.cookie);
    expect(reuse.statusCode).toBe(401);
    expect(reuse.json().code).toBe('REFRESH_REUSED');
    // The newest token was never misused itself, yet it stops working: reuse ends the whole
    // session and not just the old token. The access token below goes with it.
    expect((await refreshWithCookie(cookieOf(second))).statusCode).toBe(401);
    expect((await me(second.json().token)).statusCode).toBe(401);
  });

  it('answers a rotated token with its successor while that is unused (answer lost, or a second tab at the same moment)', async () => {
    const account = await registerUser(t.app);
    // The second request starts only after the first is answered, and both carry the same old
    // cookie. This is the case of a client that never saw the first answer.
    const [a, b] = [await refreshWithCookie(account.cookie), await refreshWithCookie(account.cookie)];
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    // The repeat hands out the same successor; a second one would split the session into two
    // chains.
    expect(cookieOf(b)).toBe(cookieOf(a));
    expect((await refreshWithCookie(cookieOf(b))).statusCode).toBe(200);
    // The repeated refresh must not invalidate the access token that the first answer gave out.
    expect((await me(a.json().token)).statusCode).toBe(200);
  });

  it('takes the token from the body on native and answers the next one there', async () => {
    const login = await post('/api/auth/login', { email: 'nativ@example.ch', password: 'geheim123' }, { 'x-platform': 'android' });
    // No x-platform header is sent here; a refresh token in the body is enough to get the next one
    // in the body.
    const res = await post('/api/auth/refresh', { refreshToken: login.json().refreshToken });
    expect(res.statusCode).toBe(200);
    expect(res.json().refreshToken).toEqual(expect.any(String));
    expect(res.json().refreshToken).not.toBe(login.json().refreshToken);
  });

  it('without any token answers 401', async () => {
    expect((await post('/api/auth/refresh')).statusCode).toBe(401);
  });
});

describe('logout', () => {
  it('revokes the session and clears the cookie', async () => {
    const account = await registerUser(t.app);
    const res = await t.app.inject({ method: 'POST', url: '/api/auth/logout', payload: {}, cookies: { notavento_refresh: account.cookie } });
    expect(res.statusCode).toBe(200);
    // An empty value overwrites the cookie in the browser.
    expect(res.cookies.find((c) => c.name === 'notavento_refresh')?.value).toBe('');
    // Presents the old cookie again, as a kept copy would. The session must have ended on the
    // server, since clearing the browser's cookie alone would leave both tokens usable.
    expect((await refreshWithCookie(account.cookie)).statusCode).toBe(401);
    expect((await me(account.token)).statusCode).toBe(401);
  });
});

describe('media token', () => {
  it('answers {mt, expires_in} for a signed-in caller only', async () => {
    const account = await registerUser(t.app);
    const res = await t.app.inject({ url: '/api/media-token', headers: account.auth });
    // The answer holds these two fields and nothing else of value.
    expect(res.json()).toEqual({ mt: expect.any(String), expires_in: 300 });
    expect((await t.app.inject({ url: '/api/media-token' })).statusCode).toBe(401);
  });
});

describe('verification and password reset', () => {
  it('the verification link confirms once and lands on the login page', async () => {
    const account = await registerUser(t.app);
    const path = new URL(await mailLink(account.email));
    // Only path and query are injected, and no sign-in is sent: the link has to work in whichever
    // browser opens the mail.
    const first = await t.app.inject({ url: path.pathname + path.search });
    expect(first.statusCode).toBe(302);
    // The redirect is not followed, so its target is read from the header.
    expect(first.headers.location).toBe('/login?verification=success');
    expect((await me(account.token)).json().user.email_verified).toBe(true);
    const again = await t.app.inject({ url: path.pathname + path.search });
    // The link is used up, yet the visitor is still sent to the login page and not shown an error.
    expect(again.headers.location).toBe('/login?verification=invalid');
    // a confirmed address can no longer be changed here
    const change = await post('/api/auth/change-email', { newEmail: 'neu@example.ch' }, account.auth);
    expect(change.statusCode).toBe(403);
  });

  it('change-email while unverified moves the account and sends a new link', async () => {
    const account = await registerUser(t.app);
    // Allowed because the fresh account has not confirmed its address; the test above gets a 403
    // for the same call after confirming.
    const res = await post('/api/auth/change-email', { newEmail: 'umgezogen@example.ch' }, account.auth);
    expect(res.json().user.email).toBe('umgezogen@example.ch');
    expect(await mailLink('umgezogen@example.ch')).toContain('/api/auth/verify?token=');
  });

  it('forgot-password answers the same for unknown addresses; the link sets a new password once', async () => {
    const account = await registerUser(t.app);
    const unknown = await post('/api/auth/forgot-password', { email: 'gibtsnicht@example.ch' });
    const known = await post('/api/auth/forgot-password', { email: account.email });
    expect(known.statusCode).toBe(200);
    // The raw bodies are compared, so no difference at all may tell whether an address has an
    // account.
    expect(known.body).toBe(unknown.body);

    const link = new URL(await mailLink(account.email));
    expect(link.pathname).toBe('/passwort-neu');
    const token = link.searchParams.get('token');
    // A password that is refused must not use up the token: the next line succeeds with the same
    // one.
    expect((await post('/api/auth/reset-password', { token, password: 'kurz' })).json().code).toBe('PASSWORD_TOO_SHORT');
    expect((await post('/api/auth/reset-password', { token, password: 'neuesPasswort' })).statusCode).toBe(200);
    // The password is acceptable this time, so only the spent token can be the reason.
    expect((await post('/api/auth/reset-password', { token, password: 'nochEinmal1' })).json().code).toBe('INVALID_TOKEN');

    // The reset also ends sessions opened before it, so whoever was signed in with the old
    // password is out.
    expect((await me(account.token)).statusCode).toBe(401);
    expect((await post('/api/auth/login', { email: account.email, password: 'geheim123' })).statusCode).toBe(401);
    expect((await post('/api/auth/login', { email: account.email, password: 'neuesPasswort' })).statusCode).toBe(200);
  });
});

describe('country', () => {
  it('changes the account country, only to a known edition', async () => {
    const account = await registerUser(t.app);
    const patch = (country: string) =>
      t.app.inject({ method: 'PATCH', url: '/api/auth/country', payload: { country }, headers: account.auth });
    expect((await patch('AT')).json().user.country).toBe('AT');
    // The refused code has the right length and form, so the check goes by the list of countries
    // and not by shape.
    expect((await patch('XX')).statusCode).toBe(400);
  });
});

describe('error reports', () => {
  it('stores a crash report without its token, attributed to the token user', async () => {
    const account = await registerUser(t.app);
    // The token travels in the body and no authorization header is sent; the report is still
    // expected to carry the user's id.
    const res = await post('/api/error-reports/crash', { error: 'Boom', stack: 's', url: '/app', userAgent: 'x', token: account.token });
    expect(res.statusCode).toBe(201);
    const [report] = (await t.app.inject({ url: '/api/__test/error-reports' })).json().reports;
    expect(report).toMatchObject({ kind: 'crash', user_id: account.id, message: 'Boom' });
    expect(report.body).not.toHaveProperty('token');
    // Searches the whole stored report, since the token could also survive in a field other than
    // its own.
    expect(JSON.stringify(report)).not.toContain(account.token);
  });

  it('accepts a report with an invalid token instead of refusing it', async () => {
    // A crash may well happen after the session has ended, and the report must not be lost because
    // of that.
    expect((await post('/api/error-reports/crash', { error: 'x', token: 'abgelaufen' })).statusCode).toBe(201);
  });
});

describe('onboarding state', () => {
  it('starts pending and keeps what is patched; unknown values are refused', async () => {
    const account = await registerUser(t.app);
    const get = () => t.app.inject({ url: '/api/user/onboarding-state', headers: account.auth });
    const patch = (payload: object) => t.app.inject({ method: 'PATCH', url: '/api/user/onboarding-state', payload, headers: account.auth });
    expect((await get()).json()).toEqual({ state: 'pending', path: null, brand_upsell_dismissed: false });
    // Both fields change in one call, while the dismissed flag is left out.
    expect((await patch({ state: 'done', path: 'dictated' })).json()).toMatchObject({ state: 'done', path: 'dictated' });
    // Only the flag is sent, and the full comparison shows that state and path from the previous
    // call survive: a patch merges and does not replace.
    expect((await patch({ brand_upsell_dismissed: true })).json()).toEqual({ state: 'done', path: 'dictated', brand_upsell_dismissed: true });
    expect((await patch({ state: 'fertig' })).statusCode).toBe(400);
  });
});
