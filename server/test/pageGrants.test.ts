// The grants in the PDF viewer's page addresses, seen only through the routes: how long one holds,
// and that holding one is not enough once the reader's access is gone.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Account, caller, HEAVY_TEST_MS, makeApp, registerUser, type TestApp, verifyUser } from './helpers';

let t: TestApp;
let owner: Account;
let reader: Account;
let projectId: number;
const call = caller(() => t.app);
const HOUR = 60 * 60 * 1000;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  reader = await registerUser(t.app);
  await verifyUser(t.app, reader);
  projectId = (await call(owner, 'POST', '/api/projects', { name: 'Seeblick' })).json().id;
});
afterAll(async () => t.close());
// Runs after a failed test too; otherwise a frozen clock would carry over into the tests and the
// shutdown that follow.
afterEach(() => vi.useRealTimers());

async function meetingWithPdf() {
  const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, {})).json();
  const pdf = await call(owner, 'POST', `/api/meetings/${meeting.id}/pdf`, { anlass: 'Baubesprechung', pendenzen: [{ nr: '1', text: 'Geländer montieren', verantwortlich: 'KM' }] });
  expect(pdf.statusCode).toBe(200);
  return meeting.id as number;
}

/**
 * Lists the pages as `who`, so the grant in the returned address is that account's.
 */
async function firstPage(who: Account, meetingId: number) {
  const res = await call(who, 'GET', `/api/meetings/${meetingId}/pdf-pages`);
  expect(res.statusCode).toBe(200);
  return (res.json() as { pages: string[] }).pages[0];
}

/**
 * Requests the page with no login header; the grant in the query is all that opens it. The host is
 * cut off because `inject` gets only path and query.
 */
const fetchPage = (address: string) => {
  const u = new URL(address);
  return t.app.inject({ url: `${u.pathname}${u.search}` });
};

describe('page grants', { timeout: HEAVY_TEST_MS }, () => {
  it('hold for four hours from the listing, and not a second longer', async () => {
    const id = await meetingWithPdf();
    // Only `Date` is replaced, so real timers keep the awaited requests running. The clock now
    // stands still until it is set, and it is frozen before the listing so that the grant starts
    // at exactly `listedAt`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const listedAt = Date.now();
    const page = await firstPage(owner, id);
    expect((await fetchPage(page)).statusCode).toBe(200);

    // Four hours are 14,400,000 ms: one minute less still opens the page, one second more below
    // does not.
    vi.setSystemTime(listedAt + 4 * HOUR - 60_000);
    expect((await fetchPage(page)).statusCode).toBe(200);

    vi.setSystemTime(listedAt + 4 * HOUR + 1000);
    const late = await fetchPage(page);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toMatchObject({ code: 'PAGE_GRANT_INVALID', error: 'Seitenfreigabe ungültig oder abgelaufen' });
  });

  it('check access at each page: a withdrawn share ends the reader\'s addresses, already drawn pages too', async () => {
    const id = await meetingWithPdf();
    const share = await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' });
    expect(share.statusCode).toBe(201);
    const page = await firstPage(reader, id);
    // Draws the page while the share exists, so that the refusal below is tested against an
    // existing picture.
    expect((await fetchPage(page)).statusCode).toBe(200);

    expect((await call(owner, 'DELETE', `/api/projects/${projectId}/shares/${share.json().share.id}`)).statusCode).toBe(200);
    const after = await fetchPage(page);
    // The grant is still within its term, so the answer is 404 for lost access and not the 401 of
    // an expired grant.
    expect(after.statusCode).toBe(404);
    expect(after.headers['content-type']).not.toBe('image/png');
    // The owner's own addresses keep working.
    expect((await fetchPage(await firstPage(owner, id))).statusCode).toBe(200);
  });
});
