import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { statedPageCount } from '../src/pdf/pageCache';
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

async function meetingWithPdf(items: number) {
  const projectId = (await call(owner, 'POST', '/api/projects', { name: 'Seeblick' })).json().id;
  const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, {})).json();
  expect((await call(owner, 'POST', `/api/meetings/${meeting.id}/pdf`, longMinutes(items))).statusCode).toBe(200);
  return meeting.id as number;
}

describe('page images', { timeout: HEAVY_TEST_MS }, () => {
  it('lists one absolute, granted address per page of the whole PDF, each a PNG drawn once', async () => {
    const id = await meetingWithPdf(40);
    const res = await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`);
    const { pages } = res.json() as { pages: string[] };
    expect(pages.length).toBeGreaterThan(8);
    pages.forEach((p, i) => expect(p).toMatch(new RegExp(`^http://localhost(:\\d+)?/api/meetings/${id}/pdf-pages/[0-9a-f]{64}/${i + 1}\\?grant=[\\w-]{20,}$`)));

    const last = await fetchAddress(pages[pages.length - 1]);
    expect(last.statusCode).toBe(200);
    expect(last.headers['content-type']).toBe('image/png');
    expect(last.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const hash = new URL(pages[0]).pathname.split('/')[5];
    const cacheDir = join(t.dataDir, 'uploads', 'meetings', String(id), '.pdf-pages', hash);
    expect(existsSync(join(cacheDir, `${pages.length}.png`))).toBe(true);
    // The file route never serves the cache.
    expect((await call(owner, 'GET', `/uploads/meetings/${id}/.pdf-pages`)).statusCode).toBe(404);

    // The grant names this meeting and PDF only; without it, or on a page past the end, nothing.
    const grant = new URL(pages[0]).searchParams.get('grant')!;
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${hash}/1` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${'0'.repeat(64)}/1?grant=${grant}` })).statusCode).toBe(401);
    expect((await t.app.inject({ url: `/api/meetings/${id}/pdf-pages/${hash}/${pages.length + 1}?grant=${grant}` })).statusCode).toBe(404);
    expect(redactUrl(new URL(pages[0]).pathname + new URL(pages[0]).search)).toMatch(/\?grant=\*\*\*$/);

    // A new rendering drops the old pictures, and their addresses with them.
    expect((await call(owner, 'POST', `/api/meetings/${id}/pdf`, longMinutes(2))).statusCode).toBe(200);
    expect(existsSync(cacheDir)).toBe(false);
    expect((await fetchAddress(pages[0])).statusCode).toBe(404);
    const fresh = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect(fresh.length).toBeLessThan(pages.length);
    expect((await fetchAddress(fresh[0])).statusCode).toBe(200);
  });

  it.each([
    ['a flat page tree', '<< /Type /Pages /Count 41 /Kids [3 0 R] >>', 41],
    ['a nested tree: the root holds the most', '<< /Type /Pages /Count 7 >> << /Count 12 /Type /Pages >>', 12],
    ['no page tree in plain sight', '<< /Type /ObjStm /N 4 >>', null],
  ])('reads the stated page count of %s', (_name, text, expected) => {
    expect(statedPageCount(Buffer.from(text, 'latin1'))).toBe(expected);
  });

  it('checks access again when a page is fetched, and drops the pictures with the meeting', async () => {
    const id = await meetingWithPdf(1);
    expect((await call(other, 'GET', `/api/meetings/${id}/pdf-pages`)).statusCode).toBe(404);
    const [first] = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect((await fetchAddress(first)).statusCode).toBe(200);
    expect((await call(owner, 'DELETE', `/api/meetings/${id}`)).statusCode).toBe(200);
    expect((await fetchAddress(first)).statusCode).toBe(401);
    expect(existsSync(join(t.dataDir, 'uploads', 'meetings', String(id)))).toBe(false);
  });

  it('leaves this process\'s JSON and arrays as they were after a page image and a preview', async () => {
    const id = await meetingWithPdf(1);
    const [first] = (await call(owner, 'GET', `/api/meetings/${id}/pdf-pages`)).json().pages as string[];
    expect((await fetchAddress(first)).statusCode).toBe(200);
    const preview = await call(owner, 'POST', '/api/user/template-settings/preview?format=png', {});
    expect(preview.json().pages[0]).toMatch(/^data:image\/png;base64,/);
    expect(JSON.stringify).toBe(originals.stringify);
    expect(JSON.parse).toBe(originals.parse);
    expect(Array.prototype.push).toBe(originals.push);
    expect(readdirSync(join(t.dataDir, 'uploads', 'meetings', String(id), '.pdf-pages'))).toHaveLength(1);
  });
});
