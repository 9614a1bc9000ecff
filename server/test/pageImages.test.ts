/*
 * Checks the pictures of PDF pages from listing to removal: a meeting's PDF is rendered, its pages
 * are listed as addresses with a grant, and each address is fetched without a login. The tests
 * follow the cache folder on disk, the page count and its cap, and the ways a grant or picture
 * ends: a new rendering, a deleted meeting, a logout or a password reset. One app and its accounts
 * serve the tests, except for the cap, which needs an app of its own. The last test compares
 * built-in functions with references taken when the module loaded.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/redact';
import { type Account, caller, makeApp, registerUser, type TestApp, HEAVY_TEST_MS } from './helpers';

// Captured before anything of the server has drawn a page: the drawing must not replace them.
const originals = { stringify: JSON.stringify, parse: JSON.parse, push: Array.prototype.push };

let t: TestApp;
let owner: Account;
let other: Account;
beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  other = await registerUser(t.app);
});
afterAll(async () => t.close());

const call = caller(() => t.app);
/**
 * Sends path and query only, with no login, so what comes back depends on the grant alone.
 */
const fetchAddress = (address: string) => {
  const u = new URL(address);
  return t.app.inject({ url: `${u.pathname}${u.search}` });
};

/** Minutes long enough to fill `items` agenda items of several lines each. */
const longMinutes = (items: number) => ({
  anlass: 'Baubesprechung',
  projektName: 'Seeblick',
  traktanden: Array.from({ length: items }, (_, i) => ({ nr: i + 1, titel: `Traktandum ${i + 1}` })),
  inhalte: Array.from({ length: items }, (_, i) =>
    Array.from({ length: 6 }, (_, k) => ({ nr: `${i + 1}.0${k + 1}`, text: 'Die Arbeiten im Erdgeschoss laufen nach Plan. '.repeat(4), verantwortlich: 'BB', termin: '' })),
  ),
});

/**
 * Each call makes its own project and meeting, so cached pictures of one test never mix with
 * another's. `items` steers the length of the PDF.
 */
async function meetingWithPdf(items: number) {
  const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Seeblick' })).json().id;
  const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, {})).json();
  expect((await call(owner, 'POST', `/api/meetings/${meeting.id}/pdf`, longMinutes(items))).statusCode).toBe(200);
  return meeting.id as number;
}

describe('page images', { timeout: HEAVY_TEST_MS }, () => {
  it('lists one absolute, granted address per page of the whole PDF, each a PNG drawn once', async () => {
    // 40 items with 6 entries each give 240 long entries, enough to push the PDF past eight pages.
    const id = await meetingWithPdf(40);
    const res = await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`);
    const { pages } = res.json() as { pages: string[] };
    expect(pages.length).toBeGreaterThan(8);
    // The page number in each address must be its position plus one, so the list is in order and
    // without gaps.
    pages.forEach((p, i) => expect(p).toMatch(new RegExp(`^http://localhost(:\\d+)?/api/meetings/${id}/pdf-pages/[0-9a-f]{64}/${i + 1}\\?grant=[\\w-]{20,}$`)));

    // Takes the last page, because a listing that counted too many pages would fail there first.
    const last = await fetchAddress(pages[pages.length - 1]);
    expect(last.statusCode).toBe(200);
    expect(last.headers['content-type']).toBe('image/png');
    expect(last.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Splitting "/api/meetings/7/pdf-pages/<hash>/1" gives an empty first piece, so the hash is at
    // index 5. The same hash names the cache folder.
    const hash = new URL(pages[0]).pathname.split('/')[5];
    const cacheDir = join(t.dataDir, 'uploads', 'meetings', String(id), '.pdf-pages', hash);
    expect(existsSync(join(cacheDir, `${pages.length}.png`))).toBe(true);
    // The file route never serves the cache.
    expect((await call(owner, 'GET', `/uploads/meetings/${id}/.pdf-pages`)).statusCode).toBe(404);

    // The grant names this meeting and PDF only; without it, or on a page past the end, nothing.
    const grant = new URL(pages[0]).searchParams.get('grant')!;
    // Without a grant, or with a valid grant on another hash, the answer is 401. A valid grant on
    // a page past the end gets further and ends in 404.
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${hash}/1` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${'0'.repeat(64)}/1?grant=${grant}` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${hash}/${pages.length + 1}?grant=${grant}` })).statusCode).toBe(404);
    // The grant opens a page without a login, so its value must be replaced in the redacted
    // address.
    expect(redactUrl(new URL(pages[0]).pathname + new URL(pages[0]).search)).toMatch(/\?grant=\*\*\*$/);

    // A new rendering drops the old pictures, and their addresses with them.
    expect((await call(owner, 'POST', `/api/meetings/${id}/pdf`, longMinutes(2))).statusCode).toBe(200);
    expect(existsSync(cacheDir)).toBe(false);
    expect((await fetchAddress(pages[0])).statusCode).toBe(404);
    const fresh = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect(fresh.length).toBeLessThan(pages.length);
    expect((await fetchAddress(fresh[0])).statusCode).toBe(200);
  });

  // Each row writes text that looks like a PDF page tree into a free field. A count that searched
  // the raw file for such words could report up to 20,000,000 pages; the real document has one.
  it.each([
    ['the protocol type', { protokollTyp: '/Type /Pages /Count 20000000' }],
    ['the project name', { projektName: '<< /Type /Pages /Count 2000000 >>' }],
    ['a text of the minutes', { inhalte: [[{ nr: '1.01', text: '/Count 900000 /Type /Pages', verantwortlich: '', termin: '' }]] }],
  ])('counts the pages of the page tree, not a page tree written in %s', async (_where, text) => {
    const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Zahl' })).json().id;
    const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, {})).json();
    expect((await call(owner, 'POST', `/api/meetings/${meeting.id}/pdf`, { anlass: 'Sitzung', ...text })).statusCode).toBe(200);
    const list = call(owner, 'GET', `/api/meetings/${meeting.id}/pdf-pages`);
    // The count runs in the page worker: the server answers meanwhile.
    let listed = false;
    // Notes the moment the listing is answered. It is left running on purpose: awaiting it here
    // would remove the overlap that the next two checks measure.
    void list.then(() => (listed = true));
    expect((await call(owner, 'GET', '/api/auth/me')).statusCode).toBe(200);
    // The listing must still be open after another request was answered. If the count held up the
    // server's own thread, the listing could finish first.
    expect(listed).toBe(false);
    const res = await list;
    expect(res.statusCode).toBe(200);
    expect(res.json().pages).toHaveLength(1);
    expect(res.rawPayload.length).toBeLessThan(1000);
  });

  it('lists at most the capped number of pages and serves none past it', async () => {
    // The limit is set when the app is made, so this test starts a second one and closes it in
    // `finally`, even if an assertion fails.
    const capped = await makeApp({ maxPdfPages: 3 });
    try {
      const who = await registerUser(capped.app);
      // Bound to the capped app and an account registered there; `call` would reach the shared app
      // instead.
      const as = (method: string, url: string, payload?: object) => capped.app.inject({ method: method as 'GET', url, payload, headers: who.auth });
      const projectId = (await as('POST', '/api/projects', { name: 'Lang' })).json().id;
      const meeting = (await as('POST', `/api/projects/${projectId}/meetings`, {})).json();
      expect((await as('POST', `/api/meetings/${meeting.id}/pdf`, longMinutes(20))).statusCode).toBe(200);
      const pages = (await as('GET', `/api/meetings/${meeting.id}/pdf-pages`)).json().pages as string[];
      expect(pages).toHaveLength(3);
      // Turns the address of page 3 into one for page 4 with the same grant. The question mark in
      // the pattern ties the match to the page number and keeps it off the hash.
      const fourth = new URL(pages[2].replace(/\/3\?/, '/4?'));
      expect((await capped.app.inject({ url: `${fourth.pathname}${fourth.search}` })).statusCode).toBe(404);
    } finally {
      await capped.close();
    }
  });

  it('checks access again when a page is fetched, and drops the pictures with the meeting', async () => {
    const id = await meetingWithPdf(1);
    expect((await call(other, 'GET', `/api/meetings/${id}/pdf-pages`)).statusCode).toBe(404);
    const [first] = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect((await fetchAddress(first)).statusCode).toBe(200);
    expect((await call(owner, 'DELETE', `/api/meetings/${id}`)).statusCode).toBe(200);
    // The page was fetched successfully just before, so an already drawn picture must not outlive
    // its meeting either.
    expect((await fetchAddress(first)).statusCode).toBe(401);
    expect(existsSync(join(t.dataDir, 'uploads', 'meetings', String(id)))).toBe(false);
  });

  it('a page grant is reused by the same session and ends with it: at logout and at a password reset', async () => {
    const id = await meetingWithPdf(1);
    // Every call opens a new session of the same account, which lets two devices be told apart.
    const signIn = async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: owner.email, password: 'geheim123' } });
      return { authorization: `Bearer ${res.json().token as string}` };
    };
    const firstPage = async (auth: { authorization: string }) =>
      ((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages`, headers: auth })).json().pages as string[])[0];
    const [phone, laptop] = [await signIn(), await signIn()];
    const onPhone = await firstPage(phone);
    // Every list of the session hands out the one grant; another session has its own.
    expect(await firstPage(phone)).toBe(onPhone);
    const onLaptop = await firstPage(laptop);
    expect(onLaptop).not.toBe(onPhone);
    expect((await fetchAddress(onPhone)).statusCode).toBe(200);

    expect((await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: phone })).statusCode).toBe(200);
    // Only the phone's session has ended, so its grant fails while the laptop's still opens the
    // same page.
    expect((await fetchAddress(onPhone)).statusCode).toBe(401);
    expect((await fetchAddress(onLaptop)).statusCode).toBe(200);

    await t.app.inject({ method: 'POST', url: '/api/auth/forgot-password', payload: { email: owner.email } });
    const link = new URL((await t.app.inject({ url: `/api/__test/mail?email=${encodeURIComponent(owner.email)}` })).json().link);
    // Sets the same password again, so `signIn` keeps working after the reset.
    const reset = await t.app.inject({ method: 'POST', url: '/api/auth/reset-password', payload: { token: link.searchParams.get('token'), password: 'geheim123' } });
    expect(reset.statusCode).toBe(200);
    expect((await fetchAddress(onLaptop)).statusCode).toBe(401);
    // The reset ends existing sessions, so the shared `owner` gets a fresh login here. Without it
    // the next test would call with the old one.
    owner = { ...owner, ...(await signIn().then((auth) => ({ auth }))) };
  });

  it('leaves this process\'s JSON and arrays as they were after a page image and a preview', async () => {
    const id = await meetingWithPdf(1);
    const [first] = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect((await fetchAddress(first)).statusCode).toBe(200);
    // The preview also draws pages, but returns them inline as data URLs, so both ways of drawing
    // have run before the checks below.
    const preview = await call(owner, 'POST', '/api/user/template-settings/preview?format=png', {});
    expect(preview.json().pages[0]).toMatch(/^data:image\/png;base64,/);
    // `toBe` asks for the very same function object; a replacement that merely behaves alike would
    // fail.
    expect(JSON.stringify).toBe(originals.stringify);
    expect(JSON.parse).toBe(originals.parse);
    expect(Array.prototype.push).toBe(originals.push);
    // One entry for the one PDF drawn; the preview must leave nothing in this meeting's folder.
    expect(readdirSync(join(t.dataDir, 'uploads', 'meetings', String(id), '.pdf-pages'))).toHaveLength(1);
  });
});
