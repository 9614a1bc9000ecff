// Nobody locks another out: login and reset limits count an account per sending address, with a
// far higher cap on the account alone; and the throttle's table, when full, keeps running locks.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_FAILURES_PER_PAIR, Throttle } from '../src/throttle';
import { MAILS_PER_PAIR } from '../src/mailLimits';
import { makeApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
// Caps on the account alone set low, so a few addresses reach them without hundreds of hashes.
const PER_ACCOUNT = 20;
const PER_TARGET = 8;
beforeAll(async () => {
  t = await makeApp({
    limits: {
      loginPerAccount: { max: PER_ACCOUNT, windowMs: 15 * 60 * 1000 },
      mailsPerTarget: { max: PER_TARGET, windowMs: 15 * 60 * 1000 },
    },
  });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.app.inject({ method: 'POST', url: '/api/__test/reset' });
});

const OWNER_ADDRESS = '127.0.0.1';
const login = (email: string, password: string, from = OWNER_ADDRESS) =>
  t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password }, remoteAddress: from });
const forgot = (email: string, from = OWNER_ADDRESS) =>
  t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email }, remoteAddress: from });
const lastLink = async (email: string) => (await t.app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(email)}` })).json().link as string;

describe('login limits', { timeout: 60_000 }, () => {
  it('wrong passwords from another address lock only that address out; the owner still signs in', async () => {
    const owner = await registerUser(t.app);
    for (let i = 0; i < LOGIN_FAILURES_PER_PAIR.max; i++) expect((await login(owner.email, 'falsch-123', '10.0.0.9')).statusCode).toBe(401);
    // The right password from the locked pair is still refused …
    const refused = await login(owner.email, 'geheim123', '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().code).toBe('TOO_MANY_ATTEMPTS');
    // … while the owner, from their own address, is let in.
    expect((await login(owner.email, 'geheim123')).statusCode).toBe(200);
    expect((await login(owner.email, 'geheim123', '10.0.0.9')).statusCode).toBe(429);
  });

  it('a success clears its own pair only; the cap on the account alone holds over many addresses', async () => {
    const owner = await registerUser(t.app);
    for (let i = 0; i < 5; i++) await login(owner.email, 'falsch-123', '10.0.1.1');
    for (let i = 0; i < LOGIN_FAILURES_PER_PAIR.max - 1; i++) await login(owner.email, 'falsch-123');
    expect((await login(owner.email, 'geheim123')).statusCode).toBe(200);
    // The owner's pair starts again (nine more tries from there are not refused); the account alone
    // still holds the stranger's five and the owner's nine.
    let failures = 5 + LOGIN_FAILURES_PER_PAIR.max - 1;
    for (let i = 0; i < LOGIN_FAILURES_PER_PAIR.max - 1 && failures < PER_ACCOUNT; i++, failures++) {
      expect((await login(owner.email, 'falsch-123')).statusCode).toBe(401);
    }
    for (; failures < PER_ACCOUNT; failures++) expect((await login(owner.email, 'falsch-123', `10.0.1.${failures}`)).statusCode).toBe(401);
    // Guesses spread over addresses reach the account's own cap: every address is refused then.
    expect((await login(owner.email, 'geheim123', '10.0.1.5')).statusCode).toBe(429);
    expect((await login(owner.email, 'geheim123')).statusCode).toBe(429);
    // A reset through the mailed link frees the account from every address.
    await forgot(owner.email);
    const token = new URL(await lastLink(owner.email)).searchParams.get('token');
    expect((await t.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token, password: 'neu-geheim-1' } })).statusCode).toBe(200);
    expect((await login(owner.email, 'neu-geheim-1', '10.0.0.9')).statusCode).toBe(200);
  });
});

describe('reset mails', { timeout: 30_000 }, () => {
  it('requests from another address do not use up the owner\'s own reset; the address alone has a higher cap', async () => {
    const owner = await registerUser(t.app);
    for (let i = 0; i < MAILS_PER_PAIR.max; i++) expect((await forgot(owner.email, '10.0.2.1')).statusCode).toBe(200);
    const refused = await forgot(owner.email, '10.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'Zu viele E-Mails in kurzer Zeit. Bitte in 15 Minuten erneut versuchen.', code: 'TOO_MANY_MAILS' });
    // The owner's own request is answered and mailed.
    const before = await lastLink(owner.email);
    expect((await forgot(owner.email)).statusCode).toBe(200);
    expect(await lastLink(owner.email)).not.toBe(before);
    // The target's own cap still stops a flood spread over addresses (the registration mailed it once too).
    let sent = 1 + MAILS_PER_PAIR.max + 1;
    for (; sent < PER_TARGET; sent++) expect((await forgot(owner.email, `10.0.3.${sent}`)).statusCode).toBe(200);
    expect((await forgot(owner.email, '10.0.4.1')).statusCode).toBe(429);
  });
});

describe('the throttle table when full', () => {
  const minute = 60 * 1000;
  const lock = { max: 3, windowMs: 15 * minute };
  const slow = { max: 10, windowMs: 15 * minute };
  const short = { max: 30, windowMs: minute };

  it('judges each entry by its own window: short ones expire, a 15-minute lock and count stay', () => {
    const throttle = new Throttle({}, 4);
    for (let i = 0; i < 3; i++) throttle.count('lock', lock, 0);
    throttle.count('slow', slow, 0);
    throttle.count('slow', slow, 0);
    throttle.count('short-1', short, 0);
    throttle.count('short-2', short, 0);
    throttle.count('new', short, 2 * minute);
    expect(throttle.retryAfter('lock', lock, 2 * minute)).toBe(13 * 60);
    expect(throttle.peek('slow', slow, 2 * minute).count).toBe(2);
    expect(throttle.peek('short-1', short, 2 * minute).count).toBe(0);
    expect(throttle.size).toBe(3);
  });

  it('then drops the lowest counts, never an entry at its limit', () => {
    const throttle = new Throttle({}, 4);
    for (let i = 0; i < 3; i++) throttle.count('lock', lock, 0);
    for (const [key, times] of [['one', 1], ['two', 2], ['also-one', 1]] as const) for (let i = 0; i < times; i++) throttle.count(key, slow, 0);
    throttle.count('new', slow, minute);
    expect(throttle.retryAfter('lock', lock, minute)).toBeGreaterThan(0);
    expect(throttle.peek('two', slow, minute).count).toBe(2);
    expect(throttle.peek('new', slow, minute).count).toBe(1);
    expect(throttle.size).toBe(4);

    const locked = new Throttle({}, 2);
    for (const key of ['a', 'b']) for (let i = 0; i < 3; i++) locked.count(key, lock, 0);
    locked.count('c', lock, minute);
    expect(['a', 'b'].map((key) => locked.retryAfter(key, lock, minute) > 0)).toEqual([true, true]);
  });
});
