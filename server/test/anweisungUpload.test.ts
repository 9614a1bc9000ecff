/*
 * Uploads short recordings over HTTP and checks the text that comes back, which depends on the
 * file name and on the meeting sent along rather than on anything spoken. Set-up stores minutes
 * for the meeting first, because the expected sentence takes its point number from them. One
 * sender serves both accounts and can leave the meeting out.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { form } from './multipart';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

// The spoken edit instruction: an upload named "anweisung" with the meeting's id answers the fixed
// instruction for that meeting's minutes.

let t: TestApp;
let owner: Account;
let stranger: Account;
let meetingId: number;
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(1200)]);

beforeAll(async () => {
  t = await makeApp();
  [owner, stranger] = [await registerUser(t.app), await registerUser(t.app)];
  const projectId = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Ahorn' }, headers: owner.auth })).json().id;
  meetingId = (await t.app.inject({ method: 'POST', url: `/api/projects/${projectId}/meetings`, payload: { protocol_type: 'baubesprechung' }, headers: owner.auth })).json().id;
  // Entry 1.01 comes first, so an answer that simply took the first entry of the minutes would
  // fail the test.
  const summary = { traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01' }] }, { nummer: 2, eintraege: [{ nr: '2.01' }] }] };
  await t.app.inject({ method: 'PUT', url: `/api/meetings/${meetingId}/summary`, payload: { summary }, headers: owner.auth });
});
afterAll(() => t.close());

/**
 * The meetingId field is left out entirely when no id is given, and sent as text otherwise, as
 * multipart fields are.
 */
const senden = (account: Account, filename: string, id?: number) => {
  const body = form([
    { name: 'audio', value: WEBM, filename, type: 'audio/webm' },
    ...(id !== undefined ? [{ name: 'meetingId', value: String(id) }] : []),
  ]);
  return t.app.inject({ method: 'POST', url: '/api/transcribe-short', payload: body.payload, headers: { ...account.auth, ...body.headers } });
};

it('answers the instruction for the meeting, and keeps foreign meetings hidden', async () => {
  // The name counts without its extension; content and declared type stay the same in both rounds.
  for (const name of ['anweisung.webm', 'anweisung.m4a']) {
    const res = await senden(owner, name, meetingId);
    expect(res.statusCode).toBe(200);
    expect(res.json().text).toBe('Punkt 2.01: Termin ist der 15. März, nicht der 12.');
  }
  // With no meeting there are no minutes to take a point from, so the text must not name one.
  expect((await senden(owner, 'anweisung.webm')).json().text).not.toContain('Punkt');
  expect((await senden(stranger, 'anweisung.webm', meetingId)).statusCode).toBe(404);
});
