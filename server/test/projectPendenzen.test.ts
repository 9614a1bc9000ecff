/*
 * Checks who may read a project's register of points and that done points stay listed. The setup
 * runs once and in order: the project, a viewer's share, then a meeting whose sync writes one open
 * and one done point to the register. The test itself only reads, so nothing has to be reset.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';

let t: TestApp;
let owner: Account;
let reader: Account;
let stranger: Account;
let projectId: number;

const call = caller(() => t.app);

beforeAll(async () => {
  t = await makeApp();
  [owner, reader, stranger] = [await registerUser(t.app), await registerUser(t.app), await registerUser(t.app)];
  projectId = (await call(owner, 'POST', '/api/projects', { name: 'Register' })).json().id;
  // An unconfirmed account gets no access from a share, so the viewer role depends on this step.
  await verifyUser(t.app, reader);
  await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
  const meetingId = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung' })).json().id;
  const punkt = { verantwortlich: 'AB', termin: '', gewerk: '' };
  await call(owner, 'POST', `/api/meetings/${meetingId}/pendenzen/sync`, {
    pendenzen: [
      { ...punkt, nr: '1.01', text: 'Gerüst prüfen', erledigt: false },
      { ...punkt, nr: '1.02', text: 'Schon erledigt', erledigt: true },
    ],
    protokoll_nr: '1',
  });
});
afterAll(() => t.close());

it('lists the register open and done to owner and reader, hides it from others', async () => {
  // The comparison includes the order, so 1.01 has to come before 1.02 for both accounts.
  for (const account of [owner, reader]) {
    const res = await call(account, 'GET', `/api/projects/${projectId}/pendenzen`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((p: { nr: string; erledigt: boolean }) => [p.nr, p.erledigt])).toEqual([
      ['1.01', false],
      ['1.02', true],
    ]);
  }
  // A stranger is told that the project does not exist, whereas null as the account sends no login
  // and gets 401.
  const fremd = await call(stranger, 'GET', `/api/projects/${projectId}/pendenzen`);
  expect(fremd.statusCode).toBe(404);
  expect(fremd.json().error).toBe('Projekt nicht gefunden');
  expect((await call(null, 'GET', `/api/projects/${projectId}/pendenzen`)).statusCode).toBe(401);
});
