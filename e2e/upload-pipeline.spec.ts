/*
 * Tests the upload of recordings from the device to the server, through network loss, 429 and 401
 * answers, and compares the stored bytes with the ones generated. Three tests bundle the probe
 * once per worker, inject it into the login page and call it through window.notaventoUpload; the
 * last one fills the older queue store and lets the running app send it. Bytes come from one
 * seeded generator that runs both in the page and in Node, so size and seed suffice to rebuild the
 * expected file. Server checks use the request fixture, which is separate from the browser context
 * and keeps working while that is offline.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInPage, type Account } from './helpers';

// The automatic upload has no screen of its own yet: its unit is bundled here with a small probe
// (e2e/support/uploadHarness.ts) and loaded into a page of the app's origin. The old upload store
// is synced by the shell itself, so that flow runs in the app as it is.
type Harness = typeof import('./support/uploadHarness');

/**
 * Types for the two globals that the injected scripts put on the window; the declaration itself
 * creates neither.
 */
declare global {
  interface Window {
    notaventoUpload: Harness;
    testBytes: (length: number, seed: number) => Uint8Array<ArrayBuffer>;
  }
}

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const HARNESS = fileURLToPath(new URL('./support/uploadHarness.ts', import.meta.url));
const SIX_MIB = 6 * 1024 * 1024;
const SMALL = 200_000;

// Deterministic bytes behind a WebM signature, so that the stand-in takes them as audio.
function testBytes(length: number, seed: number): Uint8Array {
  // The function is also sent to the page as source text, so it may use its parameters and
  // built-in globals but nothing else from this module.
  const out = new Uint8Array(length);
  let x = seed >>> 0;
  for (let i = 0; i < length; i++) {
    // Math.imul and >>> 0 keep x an unsigned 32-bit number, and its top byte is the output. Seed 5
    // gives x = 1022226848 in the first round, hence byte 60.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    out[i] = x >>> 24;
  }
  // The signature overwrites the first four generated bytes; a length below 4 would make set
  // throw.
  out.set([0x1a, 0x45, 0xdf, 0xa3], 0);
  return out;
}
const BYTES_SCRIPT = `window.testBytes = ${testBytes.toString()};`;

let bundle = '';

test.beforeAll(async () => {
  // Nothing is written to disk. The iife format assigns the exports to a global named
  // notaventoUpload, the name the tests use on the window.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: false, lib: { entry: HARNESS, formats: ['iife'], name: 'notaventoUpload' } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0];
  // Vite's build can also return a watcher, which has no output; this check rules it out for the
  // type and at run time.
  if (!('output' in first)) throw new Error('Bundle der Upload-Probe fehlt');
  bundle = first.output[0].code;
});

// Lets the inline scripts of openHarness run whatever content security policy the page sends.
test.use({ bypassCSP: true });

async function meetingOf(page: Page): Promise<{ account: Account; meetingId: number }> {
  // Through the page's own request context, so that the refresh cookie is the browser's.
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Upload Baustelle');
  const { id } = await createMeeting(page.request, account.token, project.id, { name: 'Begehung' });
  return { account, meetingId: id };
}

/**
 * The page must be opened first, since localStorage belongs to its origin. A later navigation or
 * reload would drop both injected scripts.
 */
async function openHarness(page: Page, account: Account) {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
  await page.evaluate((t) => localStorage.setItem('auth_token', t), account.token);
  await page.addScriptTag({ content: BYTES_SCRIPT });
  await page.addScriptTag({ content: bundle });
}

async function serverAudio(request: APIRequestContext, token: string, meetingId: number) {
  const res = await request.get(`/api/meetings/${meetingId}/media`, { headers: authHeaders(token) });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { media?: { id: number; type: string }[] } | { id: number; type: string }[];
  const list = Array.isArray(body) ? body : (body.media ?? []);
  return list.filter((m) => m.type === 'audio');
}

async function serverBytes(request: APIRequestContext, token: string, mediumId: number): Promise<Buffer> {
  const res = await request.get(`/api/media/${mediumId}/file`, { headers: authHeaders(token) });
  expect(res.ok()).toBe(true);
  return res.body();
}


/** Puts one recording of `size` test bytes into the meeting's draft on the device. */
async function draftWithRecording(page: Page, meetingId: number, size: number, seed: number, duration: number) {
  // Needs openHarness to have run in this page, because both window globals are used here. The
  // bytes are generated in the page rather than passed in, so just the size and seed cross over.
  await page.evaluate(
    async ({ id, size, seed, duration }) => {
      const bytes = window.testBytes(size, seed);
      await window.notaventoUpload.saveMeetingDraft(
        id,
        [{ id: 1, blobData: { buffer: bytes.buffer, type: 'audio/webm', size }, duration, mimeType: 'audio/webm', createdAt: 1000, _nativeUri: null }],
        [],
      );
    },
    { id: meetingId, size, seed, duration },
  );
}

test('eine offline gemachte Aufnahme bleibt auf dem Gerät und geht einmal hoch, sobald das Netz zurück ist', async ({
  page,
  context,
  request,
}) => {
  const { account, meetingId } = await meetingOf(page);
  await openHarness(page, account);
  await draftWithRecording(page, meetingId, SMALL, 5, 3);

  // Going offline comes after the page and scripts are loaded and before the probe mounts, so its
  // first run already finds no network.
  await context.setOffline(true);
  await page.evaluate((id) => window.notaventoUpload.mountAutoUpload({ id }, 'always'), meetingId);
  const probe = page.getByRole('region', { name: 'Upload-Probe' });
  await expect(probe.getByTestId('local')).toHaveText('1');
  await expect(probe.getByTestId('status')).toHaveText('waiting_network');
  expect(await serverAudio(request, account.token, meetingId)).toEqual([]);
  // Waiting must not cost the recording: the draft on the device still has to hold it.
  const kept = await page.evaluate((id) => window.notaventoUpload.getMeetingDraft(id).then((d) => d?.recordings.length), meetingId);
  expect(kept).toBe(1);

  await context.setOffline(false);
  await expect(probe.getByTestId('status')).toHaveText('done');
  await expect(probe.getByTestId('local')).toHaveText('0');
  // An absent draft is mapped to null, so the check below accepts undefined as well.
  const draft = await page.evaluate((id) => window.notaventoUpload.getMeetingDraft(id).then((d) => d ?? null), meetingId);
  expect(draft).toBeNull();

  const audio = await serverAudio(request, account.token, meetingId);
  expect(audio).toHaveLength(1);
  await expect(probe.getByTestId('media')).toHaveText(String(audio[0].id));
  // Rebuilt in Node with the same size and seed as in the draft, so a lost, doubled or reordered
  // byte would show.
  expect((await serverBytes(request, account.token, audio[0].id)).equals(Buffer.from(testBytes(SMALL, 5)))).toBe(true);
});

test('eine Aufnahme von 6 MiB geht in Teilen hoch und wartet ein 429 ab', async ({ page, request }) => {
  const { account, meetingId } = await meetingOf(page);
  await openHarness(page, account);
  // Arranges one 429 with a Retry-After of 1 for the chunk path of this meeting; it has to be in
  // place before the upload starts.
  const fault = await request.post('/api/__test/fault', {
    data: { path: `/api/meetings/${meetingId}/upload-chunk`, method: 'POST', status: 429, count: 1, retryAfter: '1' },
  });
  expect(fault.ok()).toBe(true);
  const chunkAnswers: number[] = [];
  // Registered before the upload, otherwise the first answers would be missed.
  page.on('response', (res) => {
    if (res.url().endsWith(`/api/meetings/${meetingId}/upload-chunk`)) chunkAnswers.push(res.status());
  });

  const result = await page.evaluate(
    async ({ id, size }) => {
      const progress: number[] = [];
      const answer = await window.notaventoUpload.aufnahmeHochladen({
        meetingId: id,
        protokollLokal: null,
        daten: new Blob([window.testBytes(size, 9)], { type: 'audio/webm' }),
        filename: 'Aufnahme_gross.webm',
        mime: 'audio/webm',
        clientUuid: 'rec-gross-1',
        onFortschritt: (p) => progress.push(p),
      });
      // Reduced to plain values, because the result has to be serialised on its way out of the
      // page.
      return { files: answer.files.map((f) => f.id), abgelehnt: answer.abgelehnt, groesse: answer.groesse, progress };
    },
    { id: meetingId, size: SIX_MIB },
  );

  // One refused attempt and six accepted ones: the part that met the 429 is sent again and the
  // upload goes on from there, without a restart.
  expect(chunkAnswers).toEqual([429, 200, 200, 200, 200, 200, 200]);
  expect(result).toMatchObject({ abgelehnt: false, groesse: SIX_MIB });
  expect(result.progress.at(-1)).toBe(100);
  expect(result.files).toHaveLength(1);
  const audio = await serverAudio(request, account.token, meetingId);
  // The id reported to the caller has to be the one audio file the server lists, so the repeated
  // part created no second medium.
  expect(audio.map((m) => m.id)).toEqual(result.files);
  expect((await serverBytes(request, account.token, result.files[0])).equals(Buffer.from(testBytes(SIX_MIB, 9)))).toBe(true);
});

test('ein 401 und sechs 429 auf einem Teil: dieser Upload scheitert, der nächste automatische Lauf sendet die Aufnahme einmal', async ({
  page,
  request,
}) => {
  const { account, meetingId } = await meetingOf(page);
  await openHarness(page, account);
  await draftWithRecording(page, meetingId, SIX_MIB, 11, 400);
  const path = `/api/meetings/${meetingId}/upload-chunk`;
  // The 401 is used up first, then the six 429, as the expected answers below show. Together they
  // make seven failed attempts before a part is accepted.
  for (const fault of [{ status: 401, count: 1 }, { status: 429, count: 6, retryAfter: '1' }]) {
    expect((await request.post('/api/__test/fault', { data: { path, method: 'POST', ...fault } })).ok()).toBe(true);
  }
  const chunkAnswers: number[] = [];
  page.on('response', (res) => {
    if (res.url().endsWith(path)) chunkAnswers.push(res.status());
  });

  await page.evaluate((id) => window.notaventoUpload.mountAutoUpload({ id }, 'always'), meetingId);
  const probe = page.getByRole('region', { name: 'Upload-Probe' });
  // The waits between the 429 answers and a complete second run have to fit in here, hence the
  // long timeout.
  await expect(probe.getByTestId('status')).toHaveText('done', { timeout: 45_000 });
  // The first chunk of the first run: one refresh after the 401, then five waits; the sixth 429 ends that run.
  expect(chunkAnswers).toEqual([401, 429, 429, 429, 429, 429, 429, 200, 200, 200, 200, 200, 200]);
  await expect(probe.getByTestId('local')).toHaveText('0');
  const audio = await serverAudio(request, account.token, meetingId);
  expect(audio).toHaveLength(1);
  expect((await serverBytes(request, account.token, audio[0].id)).equals(Buffer.from(testBytes(SIX_MIB, 11)))).toBe(true);
  // The failed first run must leave the draft in place for the second; after the success it is
  // gone.
  expect(await page.evaluate((id) => window.notaventoUpload.getMeetingDraft(id).then((d) => d ?? null), meetingId)).toBeNull();
});

test('die App lädt eine Aufnahme der alten Warteschlange hoch, sobald sie wieder online ist', async ({ page, context, request }) => {
  const { account, meetingId } = await meetingOf(page);
  await page.goto('/login');
  await signInPage(page, account);
  await expect(page.getByRole('heading', { name: 'Begehung' })).toBeVisible();
  // Offline before the entry is written, so the shell cannot send it before the check that the
  // server has nothing yet.
  await context.setOffline(true);
  await page.addScriptTag({ content: BYTES_SCRIPT });
  await page.evaluate(
    ({ id, size }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('notavento-offline');
        req.onsuccess = () => {
          const db = req.result;
          // The app must have created this store already: opening without a version adds none, and
          // transaction would throw inside the handler, leaving the promise unsettled.
          const tx = db.transaction('pending-recordings', 'readwrite');
          tx.objectStore('pending-recordings').put({
            id: 1,
            blob: new Blob([window.testBytes(size, 3)], { type: 'audio/webm' }),
            filename: 'alt.webm',
            meetingId: id,
            projectId: 1,
            createdAt: '2024-05-01T08:00:00.000Z',
          });
          // Resolves once the entry is committed, so it is in the queue before the network
          // returns.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    { id: meetingId, size: SMALL },
  );
  expect(await serverAudio(request, account.token, meetingId)).toEqual([]);

  await context.setOffline(false);
  // There is no probe with a status here, so the server is polled until the file appears.
  await expect.poll(async () => (await serverAudio(request, account.token, meetingId)).length).toBe(1);
  const [medium] = await serverAudio(request, account.token, meetingId);
  expect((await serverBytes(request, account.token, medium.id)).equals(Buffer.from(testBytes(SMALL, 3)))).toBe(true);
  const left = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const req = indexedDB.open('notavento-offline');
        req.onsuccess = () => {
          // Counted over a new connection; 0 means the uploaded entry has left the queue and will
          // not be sent again from there.
          const count = req.result.transaction('pending-recordings').objectStore('pending-recordings').count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
  expect(left).toBe(0);
});
