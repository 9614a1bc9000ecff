/*
 * Checks that a team member who works with the owner's account can read the owner's layout but not
 * change it. The setup registers two accounts, verifies the member's and joins it to the owner's
 * team, and the single test relies on that state. It stores a colour as the owner, reads it back
 * as the member, tries a series of writes as the member, and reads once more as the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser, verifyUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';

let t: TestApp;
let owner: Account;
let member: Account;
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  member = await registerUser(t.app);
  // A team in which the member works with the owner's account.
  await verifyUser(t.app, member);
  const post = (who: Account, url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: who.auth, payload });
  // The order matters: the team has to exist before the owner can invite, and the join names no
  // team in its body, so the invitation must come before it.
  expect((await post(owner, '/api/team', { name: 'Bau AG' })).statusCode).toBe(201);
  expect((await post(owner, '/api/team/invite', { email: member.email })).statusCode).toBe(200);
  expect((await post(member, '/api/team/join', {})).statusCode).toBe(200);
});
afterAll(async () => {
  await t.close();
});

const logo = () => {
  const f = form([{ name: 'logo', value: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32)]), filename: 'l.png' }]);
  return { payload: f.payload, headers: f.headers };
};

describe('layout of a team account', () => {
  it('lets a member read the owner\'s layout and refuses every write with NOT_ACCOUNT_OWNER', async () => {
    await t.app.inject({ method: 'POST', url: '/api/user/template-settings', headers: owner.auth, payload: { accent_color: '#123456' } });
    const read = await t.app.inject({ method: 'GET', url: '/api/user/template-settings', headers: member.auth });
    expect(read.json().accent_color).toBe('#123456');

    const writes = [
      { method: 'POST', url: '/api/user/template-settings', payload: { accent_color: '#654321' } },
      { method: 'POST', url: '/api/user/template-overrides/diktat', payload: { accent_color: '#654321' } },
      { method: 'DELETE', url: '/api/user/template-overrides/diktat' },
      { method: 'POST', url: '/api/user/font-weights', payload: { font_weight_body: 400, font_weight_heading: 500 } },
      { method: 'DELETE', url: '/api/user/logo' },
      { method: 'DELETE', url: '/api/user/footer-logo' },
      { method: 'DELETE', url: '/api/user/font' },
      { method: 'DELETE', url: '/api/user/heading-font' },
    ] as const;
    for (const w of writes) {
      const res = await t.app.inject({ ...w, headers: member.auth });
      // The url is passed as a label, so a failure inside the loop tells which route answered
      // differently.
      expect(res.statusCode, w.url).toBe(403);
      expect(res.json().code).toBe('NOT_ACCOUNT_OWNER');
    }
    const up = logo();
    // The upload is sent outside the table because its multipart headers have to be merged with
    // the member's auth headers.
    const upload = await t.app.inject({ method: 'POST', url: '/api/user/logo', payload: up.payload, headers: { ...up.headers, ...member.auth } });
    expect(upload.json().code).toBe('NOT_ACCOUNT_OWNER');
    // A refusal alone would not prove that nothing was stored, so the owner's value is read again.
    expect((await t.app.inject({ method: 'GET', url: '/api/user/template-settings', headers: owner.auth })).json().accent_color).toBe('#123456');
  });
});
