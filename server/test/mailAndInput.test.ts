// Mail limits per target from one sender and per sender, and inputs that must not reach an object's prototype, a file
// store or the error log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isClientAbort } from '../src/clientAbort';
import { MAILS_PER_PAIR, MAILS_PER_SENDER } from '../src/mailLimits';
import { type Account, caller, makeApp, registerUser, type TestApp } from './helpers';
import { form } from './multipart';

let t: TestApp;
let owner: Account;
const call = caller(() => t.app);
/**
 * The tests share one app and therefore its mail counts, so a test that counts mails clears them
 * first. The registered owner remains usable afterwards.
 */
const reset = () => t.app.inject({ method: 'POST', url: '/api/__test/reset' });
const forgot = (email: string) => t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email } });

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(() => t.close());

describe('mail limits', { timeout: 30_000 }, () => {
  it('one address gets only a few mails in a row, others still get theirs, and the test reset clears the count', async () => {
    await reset();
    // The address is written with capitals here and in lower case below: both spellings must share
    // one count, or the next request would pass.
    for (let i = 0; i < MAILS_PER_PAIR.max; i++) expect((await forgot('Opfer@Example.ch')).statusCode).toBe(200);
    const refused = await forgot('opfer@example.ch');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // The refusal says when to try again but does not reveal how high the limit is.
    expect(refused.headers['x-ratelimit-limit']).toBeUndefined();
    expect(refused.json()).toEqual({ error: 'Zu viele E-Mails in kurzer Zeit. Bitte in 15 Minuten erneut versuchen.', code: 'TOO_MANY_MAILS' });
    expect((await forgot('jemand@example.ch')).statusCode).toBe(200);
    await reset();
    expect((await forgot('opfer@example.ch')).statusCode).toBe(200);
  });

  it('the same limit holds for every route that mails an address', async () => {
    await reset();
    const user = await registerUser(t.app);
    // The entries are functions, so each use sends a new request instead of awaiting an old answer
    // again.
    const routes = [
      () => call(user, 'POST', '/api/auth/resend-verification', {}),
      () => call(user, 'POST', '/api/auth/change-email', { newEmail: user.email }),
    ];
    // Registering has already mailed this address once, which leaves max - 1 mails. Taking the two
    // routes in turn shows that they draw on the same count; with separate counts the request
    // after the loop would still pass.
    for (let i = 0; i < MAILS_PER_PAIR.max - 1; i++) expect((await routes[i % 2]()).statusCode).toBe(200);
    expect((await routes[0]()).statusCode).toBe(429);
    const team = await call(owner, 'POST', '/api/team', { name: 'Bau' });
    expect(team.statusCode).toBe(201);
    // Nothing was mailed to the guest since the reset, so the full number of invitations goes
    // through. Inviting the same address again is no error in itself; only the mail limit ends it.
    for (let i = 0; i < MAILS_PER_PAIR.max; i++) expect((await call(owner, 'POST', '/api/team/invite', { email: 'gast@example.ch' })).statusCode).toBe(200);
    expect((await call(owner, 'POST', '/api/team/invite', { email: 'gast@example.ch' })).json().code).toBe('TOO_MANY_MAILS');
  });

  it('one sender reaches a generous cap over many addresses', async () => {
    await reset();
    // Each address is new, so no pair gets beyond one mail and only the sender's own cap can
    // refuse the request that follows.
    for (let i = 0; i < MAILS_PER_SENDER.max; i++) expect((await forgot(`ziel${i}@example.ch`)).statusCode).toBe(200);
    expect((await forgot('noch-eins@example.ch')).statusCode).toBe(429);
    // The sender now stands at its cap, which would otherwise carry over to the tests below.
    await reset();
  });
});

describe('protocol types that name an object member', () => {
  // Plain objects inherit these names, so a bare lookup such as table['constructor'] finds
  // something instead of undefined and could pass for a known type.
  it.each(['__proto__', 'constructor', 'toString'])('%s is no protocol type for the overrides', async (type) => {
    for (const method of ['GET', 'POST', 'DELETE']) {
      const res = await call(owner, method, `/api/user/template-overrides/${type}`, method === 'POST' ? { accent_color: '#112233' } : undefined);
      expect(res.json()).toEqual({ error: 'Unbekannte Protokoll-Vorlage.', code: 'INVALID_PROTOCOL_TYPE' });
    }
  });

  it('the preview draws the default sample for such a type', async () => {
    // The preview does not refuse such a type as the override routes do; it has to answer with a
    // PDF all the same.
    for (const protocol_type of ['__proto__', 'constructor']) {
      const res = await call(owner, 'POST', '/api/user/template-settings/preview', { protocol_type });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
    }
  });
});

describe('the public report', () => {
  it('checks the token, sent first, before it reads any file', async () => {
    await reset();
    // A file that would be refused as too large if it were read: the invalid token answers first.
    const big = Buffer.alloc(11 * 1024 * 1024, 0x25);
    // The order of the parts is the point: with the token ahead of the file, it can be judged
    // before the file's bytes are read.
    const body = form([
      { name: 'token', value: 'kein-gueltiger-token' },
      { name: 'pendenzId', value: '1' },
      { name: 'dateien', filename: 'gross.pdf', type: 'application/pdf', value: big },
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung', ...body });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Dieser Link ist nicht mehr gültig.', code: 'LINK_INVALID' });
    // Here the file comes first, so the server meets it before it knows the token. The answer must
    // still be the one about the link.
    const late = form([
      { name: 'dateien', filename: 'a.pdf', type: 'application/pdf', value: Buffer.from('%PDF-1.4\n') },
      { name: 'token', value: 'kein-gueltiger-token' },
    ]);
    expect((await t.app.inject({ method: 'POST', url: '/api/extern/rueckmeldung', ...late })).json().code).toBe('LINK_INVALID');
  });
});

describe('client aborts', () => {
  // Holds only the connection flags. All of them take the same value, so the cases do not depend
  // on which one is read, and the cast lets the partial object pass as a request.
  const request = (gone: boolean) => ({ raw: { aborted: gone, destroyed: gone, socket: { destroyed: gone } } }) as never;
  // Two things must hold together: the error looks like an abort, and the caller is gone.
  // ECONNRESET with the caller still connected gives false, since another connection may have been
  // reset, and an ordinary error gives false even when the caller has left, so real faults still
  // count as such.
  it.each([
    [{ code: 'ECONNRESET', message: 'read ECONNRESET' }, true, true],
    [{ code: 'ERR_STREAM_PREMATURE_CLOSE', message: 'Premature close' }, true, true],
    [new Error('aborted'), true, true],
    [{ code: 'ECONNRESET', message: 'socket hang up' }, false, false],
    [new Error('kaputt'), true, false],
  ])('%j with the caller gone: %s → %s', (error, gone, expected) => {
    expect(isClientAbort(error, request(gone))).toBe(expected);
  });
});
