// One account's heavy requests against everyone else's: texts in the page frame that would hold a
// render, a burst of renders that would fill the pool, a viewer asking for every page at once.
// Beside each, a sign-in answers while the burst still runs, and the neighbouring account is served.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { oneLine } from '../src/pdf/longWords';
import { renderPdf } from '../src/pdf/renderPdf';
import { ACCOUNT_BUSY_MESSAGE } from '../src/pool/workPool';
import { pageWorkerRunning, pdfPageImages, rasterisePdf, setPageWorkerLimits } from '../src/pdf/rasterise';
import { type Account, makeApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
let hostile: Account;
let neighbour: Account;
const PASSWORD = 'geheim123';
/**
 * Goes into the app's limits and into the expected counts below, so the two cannot drift apart.
 */
const PER_ACCOUNT = 2;

beforeAll(async () => {
  t = await makeApp({ workLimits: { perAccount: PER_ACCOUNT } });
  hostile = await registerUser(t.app, undefined, PASSWORD);
  neighbour = await registerUser(t.app, undefined, PASSWORD);
});
afterAll(() => t.close());

const as = (who: Account, method: string, url: string, payload?: object) =>
  t.app.inject({ method: method as 'GET', url, payload, headers: who.auth });
const login = (who: Account) => t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: who.email, password: PASSWORD } });
/**
 * The page addresses are complete URLs, while inject needs path and query. No sign-in header is
 * sent, so the address alone has to be enough to get the page.
 */
const fetchAddress = (address: string) => {
  const u = new URL(address);
  return t.app.inject({ url: `${u.pathname}${u.search}` });
};

/** Requests sent at once, with a count of those answered so far. */
function burst<T>(requests: Promise<T>[]) {
  // The counter is a field of the returned object, so a test reads its current value at each
  // check; copying it into a variable would freeze it. Refusals count as answered too, whatever
  // their status.
  const state = { answered: 0, all: Promise.all(requests) };
  for (const r of requests) void r.then(() => state.answered++);
  return state;
}

async function meetingOf(who: Account) {
  const projectId = (await as(who, 'POST', '/api/projects', { name: 'Nachbarn' })).json().id;
  return (await as(who, 'POST', `/api/projects/${projectId}/meetings`, {})).json().id as number;
}

/**
 * The render time is set by the number of items: each one brings an agenda title and six entries,
 * so 150 items make 900 entries.
 */
const longMinutes = (items: number) => ({
  anlass: 'Baubesprechung',
  traktanden: Array.from({ length: items }, (_, i) => ({ nr: i + 1, titel: `Traktandum ${i + 1}` })),
  inhalte: Array.from({ length: items }, (_, i) =>
    Array.from({ length: 6 }, (_, k) => ({ nr: `${i + 1}.0${k + 1}`, text: 'Die Arbeiten im Erdgeschoss laufen nach Plan. '.repeat(4), verantwortlich: 'BB', termin: '' })),
  ),
});

describe('the pool', { timeout: 120_000 }, () => {
  it('cuts every text of the page frame to its one line', async () => {
    // Switches the date on in the page header, so that the overlong datum below is laid out in the
    // frame too.
    expect((await as(hostile, 'POST', '/api/user/template-settings', { show_date_in_header: true })).statusCode).toBe(200);
    const meeting = await meetingOf(hostile);
    const render = burst([
      as(hostile, 'POST', `/api/meetings/${meeting}/pdf`, {
        anlass: 'Sitzung',
        projektNr: 'N'.repeat(60_000),
        projektName: 'x'.repeat(60_000),
        datum: 'D'.repeat(60_000),
        traktanden: [{ nr: '7'.repeat(60_000), titel: 'Lang' }],
      }),
    ]);
    expect((await login(neighbour)).statusCode).toBe(200);
    // Still 0 after the neighbour's sign-in has come back, so the sign-in did not have to wait for
    // the render to end.
    expect(render.answered).toBe(0);
    const [res] = await render.all;
    expect(res.statusCode).toBe(200);
  });

  // A made-up measure that keeps the sums simple. On a line of 100, 17 signs of 5 plus the
  // ellipsis of 10 make 95; one sign more would reach exactly 100, and the expected texts stop
  // before that. "Projekt Projekt P" is also 17 signs, blanks included.
  const signWidth = (sign: string) => (sign === '…' ? 10 : 5);
  it.each([
    ['a short text', 'Seeblick 12', 'Seeblick 12'],
    ['line breaks and runs of blanks', ' Haus\n  A ', 'Haus A'],
    ['a long word', 'x'.repeat(60_000), `${'x'.repeat(17)}…`],
    ['long words and blanks', 'Projekt '.repeat(8_000), 'Projekt Projekt P…'],
  ])('a frame text on its line: %s', (_what, text, line) => {
    expect(oneLine(text, 100, signWidth)).toBe(line);
  });

  it("gives each account a bounded share of running and waiting tasks; the neighbour's render is served", async () => {
    // Long minutes: each render takes a while, and the refusals answer at once.
    const meeting = await meetingOf(hostile);
    // Six requests at once against a share of two: two are rendered and the other four are refused
    // with 429.
    const renders = burst(Array.from({ length: PER_ACCOUNT + 4 }, () => as(hostile, 'POST', `/api/meetings/${meeting}/pdf`, longMinutes(150))));
    expect((await login(hostile)).statusCode).toBe(200);
    // Refusals come back quickly and may already be counted here; what matters is that at least
    // one render is still open when the sign-in answers.
    expect(renders.answered).toBeLessThan(PER_ACCOUNT + 4);
    // Sent while the other account's renders are under way. It needs a render of its own and must
    // not be refused because of a share that someone else has used up.
    const theirs = await as(neighbour, 'POST', '/api/user/template-settings/preview', {});
    expect(theirs.statusCode).toBe(200);
    const answers = await renders.all;
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(PER_ACCOUNT);
    const refused = answers.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(4);
    expect(refused[0].json()).toEqual({ error: ACCOUNT_BUSY_MESSAGE, code: 'TOO_MANY_TASKS' });
    expect(Number(refused[0].headers['retry-after'])).toBeGreaterThan(0);
    // The share is given back with each answer.
    expect((await as(hostile, 'POST', '/api/user/template-settings/preview', {})).statusCode).toBe(200);
  });
});

describe('the page-image worker', { timeout: 180_000 }, () => {
  let before: ReturnType<typeof setPageWorkerLimits>;
  beforeAll(() => {
    // Called with no changes, to get hold of the limits in force. The tests below put single
    // values back from this copy, and afterAll restores the whole set.
    before = setPageWorkerLimits({});
  });
  afterAll(() => {
    setPageWorkerLimits(before);
  });

  it("serves users in turn: one user's page waits for a page or two of another's long list, not all of it", async () => {
    const long = await meetingOf(hostile);
    expect((await as(hostile, 'POST', `/api/meetings/${long}/pdf`, longMinutes(100))).statusCode).toBe(200);
    const short = await meetingOf(neighbour);
    expect((await as(neighbour, 'POST', `/api/meetings/${short}/pdf`, { anlass: 'Kurz' })).statusCode).toBe(200);

    const all = (await as(hostile, 'GET', `/api/meetings/${long}/pdf-pages`)).json().pages as string[];
    // Ensures a list long enough for the comparison with half its length to mean something.
    expect(all.length).toBeGreaterThan(15);
    const pages = burst(all.map(fetchAddress));
    expect((await as(hostile, 'GET', '/api/auth/me')).statusCode).toBe(200);
    const [first] = (await as(neighbour, 'GET', `/api/meetings/${short}/pdf-pages`)).json().pages as string[];
    const page = await fetchAddress(first);
    expect(page.statusCode).toBe(200);
    // Served strictly in order of arrival, the neighbour's page would come after the whole list,
    // and the count would have reached all.length.
    expect(pages.answered).toBeLessThan(all.length / 2);
    expect((await login(neighbour)).statusCode).toBe(200);
    expect(pages.answered).toBeLessThan(all.length);
    // Taking turns delays the long list but drops nothing from it: each page is still answered
    // with 200.
    expect((await pages.all).map((r) => r.statusCode)).toEqual(all.map(() => 200));
  });

  it('times a task from its start; a time-out fails that task only, the others go on in a fresh worker', async () => {
    const big = await renderPdf(longMinutes(200), {});
    const small = await renderPdf({ anlass: 'Klein' }, {});
    // The limit applies to the two small tasks as well, not just to the big one.
    setPageWorkerLimits({ taskTimeoutMs: 5_000 });
    try {
      // Far more than five seconds of drawing, then two small tasks waiting behind it.
      const slow = rasterisePdf(big, 4, 'a').then(
        () => 'drawn',
        (err: Error) => err.message,
      );
      // One task belongs to another user and one to the same user as the slow task. Both wait
      // behind it for about the whole limit, so a clock that started when they were queued would
      // fail them too.
      const behind = [pdfPageImages(small, 1, 'b'), pdfPageImages(small, 1, 'a')];
      expect(await slow).toBe('Seitenbild-Zeitlimit überschritten');
      for (const images of await Promise.all(behind)) expect(images[0]).toMatch(/^data:image\/png;base64,/);
    } finally {
      // Restored even after a failure, because the five seconds would otherwise apply to the next
      // test.
      setPageWorkerLimits({ taskTimeoutMs: before.taskTimeoutMs });
    }
  });

  it('ends the worker after a while without work and starts it again on demand', async () => {
    const small = await renderPdf({ anlass: 'Klein' }, {});
    setPageWorkerLimits({ idleMs: 200 });
    try {
      expect(await pdfPageImages(small, 1)).toHaveLength(1);
      expect(pageWorkerRunning()).toBe(true);
      // Polled because the worker ends at some moment after the 200 ms without work; the long
      // timeout leaves room for a busy machine.
      await expect.poll(pageWorkerRunning, { timeout: 20_000 }).toBe(false);
      // The worker was just seen to be gone, so an image here shows that a new one has been
      // started.
      expect(await pdfPageImages(small, 1)).toHaveLength(1);
    } finally {
      setPageWorkerLimits({ idleMs: before.idleMs });
    }
  });
});
