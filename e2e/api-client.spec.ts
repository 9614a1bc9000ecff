/*
 * Checks how the server client renews expired access tokens and uploads files in parts. The client
 * is bundled once before the tests, and openHarness puts it into a page, where page.evaluate
 * creates an ApiClient that takes its token from auth_token in local storage; the first test runs
 * the whole app instead. Request listeners are attached before the action they observe, because
 * they see nothing that came earlier.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { build } from 'vite';
import { authHeaders, createMeeting, createProject, registerUser, signInPage, uniqueEmail } from './helpers';

// The real server client, bundled on its own and loaded into a blank page of the app's origin
// ("/auto-login.html" without token stays empty), so its calls run in Chromium against the stand-in
// without the app's own client competing for the same session.
type ClientModule = typeof import('../src/core/api/ApiClient');
/**
 * The bundle places its exports on window under this name, so the key has to match the name in the
 * build options below. The type exists only at compile time and loads nothing.
 */
type Harness = { NotaventoClient: ClientModule };

let clientBundle = '';
// The harness is an inline script the pages' content security policy would refuse.
test.use({ bypassCSP: true });

test.beforeAll(async () => {
  // The result stays in memory because write is false, and the project's own Vite configuration is
  // ignored. The iife format makes the bundle a plain script that addScriptTag can run.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/api/ApiClient.ts', formats: ['iife'], name: 'NotaventoClient', fileName: 'client' },
    },
  });
  // Vite may return one result or an array of them; with a single format the first is the one
  // wanted. The code is taken from the first chunk, as assets carry none, and the check afterwards
  // stops the run early if the bundle isn't usable.
  const output = (Array.isArray(result) ? result[0] : result) as { output: { type: string; code?: string }[] };
  clientBundle = output.output.find((o) => o.type === 'chunk')?.code ?? '';
  expect(clientBundle).toContain('NotaventoClient');
});

/**
 * The client lives in the window of this document, so a later navigation or reload would remove
 * it. Call this before the evaluate that uses it.
 */
async function openHarness(page: Page) {
  await page.goto('/auto-login.html');
  await page.addScriptTag({ content: clientBundle });
}

/**
 * An account whose first access token expires after two seconds; later tokens live as usual.
 * Registered through the browser context, so the refresh cookie lands in the browser.
 */
async function registerWithExpiredToken(page: Page, tag: string): Promise<string> {
  // The lifetime is a setting of the server, not of one account. The finally block puts it back to
  // 900 seconds even if registration fails; otherwise tokens issued later would expire after two
  // seconds as well.
  await page.request.post('/api/__test/token-ttl', { data: { seconds: 2 } });
  let token: string;
  try {
    ({ token } = await registerUser(page.request, { email: uniqueEmail(tag) }));
  } finally {
    await page.request.post('/api/__test/token-ttl', { data: { seconds: 900 } });
  }
  // Asks the server until it really refuses the token, instead of trusting a fixed pause. Without
  // this the tests could start with a token that still works and see no refresh.
  await expect
    .poll(async () => (await page.request.get('/api/auth/me', { headers: authHeaders(token) })).status(), { timeout: 10_000 })
    .toBe(401);
  return token;
}

/**
 * Counts from the moment of the call and returns a function, so the number can be read later. Only
 * the path is compared, without the query. Calls made through page.request don't raise this event
 * and are not counted.
 */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === path) n++;
  });
  return () => n;
}

test.describe('server client against the stand-in', () => {
  test('the app refreshes an expired access token once and stays signed in', async ({ page }) => {
    const expired = await registerWithExpiredToken(page, 'refresh-app');
    await page.goto('/auto-login.html');
    const refreshes = countRequests(page, '/api/auth/refresh');

    await signInPage(page, { token: expired });

    // A missing token would also differ from the expired one, so the next line checks that a new
    // one is stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth_token'))).not.toBe(expired);
    expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy();
    await expect(page).toHaveURL(/\/app$/);
    expect(refreshes()).toBe(1);
  });

  test('three calls that meet an expired token share one refresh and repeat with the new token', async ({ page }) => {
    const expired = await registerWithExpiredToken(page, 'refresh-flight');
    await openHarness(page);
    const refreshes = countRequests(page, '/api/auth/refresh');

    const result = await page.evaluate(async (t) => {
      localStorage.setItem('auth_token', t);
      const { ApiClient } = (window as unknown as Harness).NotaventoClient;
      const client = new ApiClient();
      // The three calls start before any answer is in, so they all carry the expired token. A
      // client that refreshed once per refusal would make three refresh requests, and the count
      // below would show it.
      const answers = await Promise.all([1, 2, 3].map(() => client.get<{ user: { email: string } }>('/api/auth/me')));
      return { emails: answers.map((a) => a.user.email), token: client.getToken(), stored: localStorage.getItem('auth_token') };
    }, expired);

    expect(refreshes()).toBe(1);
    expect(new Set(result.emails).size).toBe(1);
    expect(result.token).not.toBe(expired);
    expect(result.stored).toBe(result.token);
  });

  test('a 3 MiB recording reaches the stand-in in three parts despite a 429 and arrives byte-identical', async ({ page }) => {
    const { token } = await registerUser(page.request, { email: uniqueEmail('chunks') });
    const auth = authHeaders(token);
    const project = await createProject(page.request, token, 'Überbauung Seefeld', { address: '', client: '' });
    const { id: meetingId } = await createMeeting(page.request, token, project.id, {
      name: 'Baubesprechung 1',
      date: '2026-12-28',
      protocol_type: 'baubesprechung',
      client_uuid: `prot-e2e-${Date.now()}`,
    });
    const partPath = `/api/meetings/${meetingId}/upload-chunk`;
    // The server refuses the first part once with 429 and asks for a pause of one second; after
    // that the path works normally.
    await page.request.post('/api/__test/fault', { data: { path: partPath, method: 'POST', status: 429, count: 1, retryAfter: 1 } });

    await openHarness(page);
    const partRequests: Request[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === partPath) partRequests.push(req);
    });

    const size = 3 * 1024 * 1024;
    const outcome = await page.evaluate(
      async ({ t, path, size }) => {
        localStorage.setItem('auth_token', t);
        const bytes = new Uint8Array(size);
        bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
        // Each byte follows from its index, so the test can rebuild the file without moving 3 MiB
        // between browser and Node. The shift raises the values by one every 2048 bytes: byte 256
        // is 0, byte 2048 is 1. The loop starts at 4 to keep the four bytes set before it.
        for (let i = 4; i < size; i++) bytes[i] = (i * 7 + (i >> 11)) & 0xff;
        const progress: number[] = [];
        const client = new (window as unknown as Harness).NotaventoClient.ApiClient();
        const answer = await client.uploadChunked(path, new Blob([bytes], { type: 'audio/webm' }), 'Aufnahme_e2e.webm', 'audio/webm', (p) => progress.push(p), 'aufn-e2e-1');
        return { answer, progress };
      },
      { t: token, path: `/api/meetings/${meetingId}`, size },
    );

    // One report per finished part: 1 of 3 gives 33, 2 of 3 gives 67, then 100. The refused
    // attempt adds no entry of its own.
    expect(outcome.progress).toEqual([33, 67, 100]);
    expect(outcome.answer.rejected).toEqual([]);
    expect(outcome.answer.files).toHaveLength(1);
    // three parts plus the one resend after the 429, each about one MiB
    expect(partRequests).toHaveLength(4);
    // Each request body must exceed the 1,048,576 bytes of a part by less than 4096, which leaves
    // room for the form data around it. The refused request is measured too.
    const partBodies = await Promise.all(partRequests.map(async (r) => Number((await r.allHeaders())['content-length'])));
    for (const length of partBodies) expect(length).toBeGreaterThan(1024 * 1024);
    expect(partBodies.every((l) => l < 1024 * 1024 + 4096)).toBe(true);

    const medium = outcome.answer.files[0];
    const file = await page.request.get(`/api/media/${medium.id}/file`, { headers: auth });
    expect(file.ok()).toBe(true);
    const received = await file.body();
    const expected = Buffer.alloc(size);
    expected.set([0x1a, 0x45, 0xdf, 0xa3]);
    // Must stay the same formula as in the page above, since the comparison rests on both sides
    // producing equal bytes.
    for (let i = 4; i < size; i++) expected[i] = (i * 7 + (i >> 11)) & 0xff;
    expect(received.length).toBe(size);
    expect(received.equals(expected)).toBe(true);
  });

  test('a 10 MiB file is read one part at a time, never whole', async ({ page }) => {
    const { token } = await registerUser(page.request, { email: uniqueEmail('chunks-10') });
    const project = await createProject(page.request, token, 'Werkhof', { address: '', client: '' });
    const meeting = await createMeeting(page.request, token, project.id, {
      name: 'Begehung',
      date: '2026-12-28',
      protocol_type: 'begehungsprotokoll',
      client_uuid: `prot-e2e10-${Date.now()}`,
    });
    await openHarness(page);

    const reads = await page.evaluate(
      async ({ t, path }) => {
        localStorage.setItem('auth_token', t);
        // every read of blob bytes in the page is recorded with its size
        const sizes: number[] = [];
        // The replacement is a function and not an arrow, so that this is the blob being read; the
        // native method needs it and would throw without it. It works although the client is
        // already loaded, because the method is looked up on the prototype at each call.
        const original = Blob.prototype.arrayBuffer;
        Blob.prototype.arrayBuffer = function (this: Blob) {
          sizes.push(this.size);
          return original.call(this);
        };
        const bytes = new Uint8Array(10 * 1024 * 1024);
        bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
        const client = new (window as unknown as Harness).NotaventoClient.ApiClient();
        await client.uploadChunked(path, new Blob([bytes], { type: 'audio/webm' }), 'gross.webm', 'audio/webm');
        return sizes;
      },
      { t: token, path: `/api/meetings/${meeting.id}` },
    );

    // 10 MiB in parts of 1 MiB make exactly ten reads. Reading the file whole would add an entry
    // of 10,485,760 and fail both checks.
    expect(reads).toHaveLength(10);
    expect(Math.max(...reads)).toBe(1024 * 1024);
  });
});
