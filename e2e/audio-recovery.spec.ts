/*
 * Drives the rescue of audio held in IndexedDB, through the stand-alone page /recover.html and the
 * recovery view at /app#recovery. Each test starts with a scan on /recover.html, because that scan
 * creates the stores that seed writes into. Recorded slices travel from recordWebm to seed and
 * recordedDigest in a `recorded` property on the page's window, so these steps must run in the
 * same document, with no navigation between them. What the server holds afterwards is read back
 * through the API and compared with the recording or the seeded id.
 */
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser, signInThroughForm, type Account } from './helpers';

/**
 * seed opens this name without a version. If the name differed from the one the page uses,
 * IndexedDB would create a new, empty database, and the transaction on the store would throw.
 */
const DB = 'notavento-offline';

/** Records about a second with the fake microphone and answers the WebM slices as plain bytes. */
async function recordWebm(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm' });
    const parts: Blob[] = [];
    // The promise body runs at once, so both handlers are attached before recorder.start and no
    // slice can be missed.
    const enough = new Promise<void>((resolve) => {
      recorder.ondataavailable = (event) => {
        // Four non-empty slices of 250 ms make up the second. stop() delivers what is left as one
        // more slice before onstop fires, so a fifth part is possible; the state check keeps that
        // slice from calling stop() again.
        if (event.data.size > 0) parts.push(event.data);
        if (parts.length >= 4 && recorder.state === 'recording') recorder.stop();
      };
      recorder.onstop = () => resolve();
    });
    recorder.start(250);
    await enough;
    // Stopping the recorder does not end the capture; the microphone is released only when its
    // tracks stop.
    stream.getTracks().forEach((t) => t.stop());
    // The buffers stay in the page, so seed can store them without passing binary data through the
    // arguments of page.evaluate. Promise.all keeps the order of the slices, which matters because
    // only the first one carries the WebM header.
    (window as unknown as { recorded: ArrayBuffer[] }).recorded = await Promise.all(parts.map((p) => p.arrayBuffer()));
  });
}

/** Puts one record into a store of the database that the recovery page has created. */
async function seed(page: Page, store: string, record: Record<string, unknown>, withRecording = false): Promise<void> {
  await page.evaluate(
    async ({ db, store, record, withRecording }) => {
      const full = { ...record } as Record<string, unknown>;
      // The slices are added here, inside the page, and replace any `chunks` the caller passed.
      // recordWebm must have run in this document before.
      if (withRecording) full.chunks = (window as unknown as { recorded: ArrayBuffer[] }).recorded;
      // With no version given, the existing database opens as it is and no upgrade runs.
      const open = indexedDB.open(db);
      const conn = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = conn.transaction(store, 'readwrite');
        // put gets no separate key, so the store has to take it from the record itself. That is
        // why the records carry fields such as `id` or `filename`.
        tx.objectStore(store).put(full);
        // Waiting for the transaction, not just for the put request, means the record is committed
        // before the next scan reads it.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      conn.close();
    },
    { db: DB, store, record, withRecording },
  );
}

/**
 * Joins the slices in recording order and hashes them in Node. The bytes cross over as a plain
 * number array, since a typed array would not arrive as one in every case. Take the digest before
 * leaving the page, as navigation discards `recorded`.
 */
async function recordedDigest(page: Page): Promise<{ sha: string; size: number }> {
  const bytes = await page.evaluate(() => {
    const parts = (window as unknown as { recorded: ArrayBuffer[] }).recorded;
    const all: number[] = [];
    for (const p of parts) all.push(...new Uint8Array(p));
    return all;
  });
  return { sha: createHash('sha256').update(Buffer.from(bytes)).digest('hex'), size: bytes.length };
}

/**
 * A string given to toHaveText must match the whole status text, so the number in "1 Einträge
 * gefunden!" is checked exactly and "11 Einträge gefunden!" would fail.
 */
async function scanRecoverPage(page: Page, status: string) {
  await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
  await expect(page.getByRole('status')).toHaveText(status);
}

/**
 * A new account and meeting for each caller mean that the audio found on the meeting later can
 * only come from that test's own upload.
 */
async function accountWithMeeting(page: Page): Promise<{ account: Account; meetingId: number }> {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Wiederherstellung');
  const meeting = await createMeeting(page.request, account.token, project.id, { name: 'Baubesprechung 3' });
  return { account, meetingId: meeting.id };
}

async function uploadedAudio(page: Page, token: string, meetingId: number) {
  const res = await page.request.get(`/api/meetings/${meetingId}/media`, { headers: authHeaders(token) });
  expect(res.ok()).toBe(true);
  const media = (await res.json()) as Array<{ type: string; file_path: string; caption: string; client_uuid: string | null }>;
  return media.filter((m) => m.type === 'audio');
}

test.describe('audio recovery', () => {
  test('on a browser without the database the scan creates the five stores and finds nothing', async ({ page }) => {
    await page.goto('/recover.html');
    await expect(page).toHaveTitle('Notavento – Audio Recovery');
    await scanRecoverPage(page, 'Keine Daten in IndexedDB gefunden.');
    await expect(page.getByText('Keine lokalen Aufnahmen gefunden.')).toBeVisible();
    const layout = await page.evaluate(async (db) => {
      const open = indexedDB.open(db);
      const conn = await new Promise<IDBDatabase>((resolve) => (open.onsuccess = () => resolve(open.result)));
      // The name lists are DOMStringLists; spreading them gives plain arrays that page.evaluate
      // can return.
      const names = [...conn.objectStoreNames].sort();
      const append = conn.transaction('recording-chunks-append').objectStore('recording-chunks-append');
      const result = { version: conn.version, names, appendIndex: [...append.indexNames] };
      conn.close();
      return result;
    }, DB);
    // The version counts as much as the names: IndexedDB refuses to open a database with a lower
    // version than it has and runs an upgrade for a higher one.
    expect(layout).toEqual({
      version: 5,
      names: ['meeting-drafts', 'pending-recordings', 'recording-chunks', 'recording-chunks-append', 'recording-photos'],
      appendIndex: ['sessionId'],
    });
  });

  test('lists a chunk list whose id and meeting hold markup as plain text, and no script runs', async ({ page }) => {
    // If this were parsed as HTML, the image would fail to load and its onerror would leave two
    // traces: the `__xss` flag and a dialog.
    const markup = '<img src=x onerror="window.__xss=1;alert(1)">';
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      // Once a dialog listener is registered, Playwright leaves the dialog to it. An unanswered
      // one would block the page, and the test would hang instead of failing on the count.
      void dialog.dismiss();
    });
    await page.goto('/recover.html');
    await scanRecoverPage(page, 'Keine Daten in IndexedDB gefunden.');
    // The empty chunk list and the null times and user also show that a sparse record is still
    // listed.
    await seed(page, 'recording-chunks', { id: markup, meetingId: markup, chunks: [], startTime: null, savedAt: null, userId: null });
    await seed(page, 'pending-recordings', { filename: `<b>${markup}</b>`, blob: new ArrayBuffer(0), meetingId: null, createdAt: null });

    // One record in each of two stores gives 2, so the scan adds up its finds across stores.
    await scanRecoverPage(page, '2 Einträge gefunden!');
    await expect(page.getByRole('heading', { level: 3, name: `Aufnahme ${markup}` })).toBeVisible();
    await expect(page.getByText(`Meeting #${markup}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: `Zum Server hochladen (Meeting #${markup})` })).toBeVisible();
    await expect(page.getByRole('heading', { level: 3, name: `<b>${markup}</b>` })).toBeVisible();
    // Looks for real elements among the results. Text that merely shows the tags creates no `img`
    // or `b` node.
    await expect(page.locator('#results img, #results b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(dialogs).toBe(0);
  });

  test('uploads a recorded chunk list from /recover.html right after a sign-in, byte for byte', async ({ page }) => {
    const { account, meetingId } = await accountWithMeeting(page);

    // The sign-in comes before /recover.html is opened, so the upload there runs with the session
    // this browser already has.
    await signInThroughForm(page, account);
    await page.goto('/recover.html');
    await scanRecoverPage(page, 'Keine Daten in IndexedDB gefunden.');
    await recordWebm(page);
    // The record is written without chunks; the final `true` makes seed add the recorded slices.
    await seed(page, 'recording-chunks', { id: 'recording-1', meetingId, startTime: Date.now(), savedAt: Date.now(), userId: account.user.id }, true);
    const recorded = await recordedDigest(page);

    await scanRecoverPage(page, '1 Einträge gefunden!');
    const button = page.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` });
    await button.click();
    await expect(page.getByRole('status')).toHaveText('Audio erfolgreich hochgeladen!');
    await expect(page.getByRole('button', { name: 'Hochgeladen!' })).toBeDisabled();

    const audio = await uploadedAudio(page, account.token, meetingId);
    expect(audio).toHaveLength(1);
    const file = await page.request.get(audio[0].file_path, { headers: authHeaders(account.token) });
    expect(file.ok()).toBe(true);
    const body = await file.body();
    // Equal hash and size show that the slices were joined in order, with nothing lost, added or
    // converted on the way.
    expect({ sha: createHash('sha256').update(body).digest('hex'), size: body.length }).toEqual(recorded);
    // The page changes nothing in the database.
    await scanRecoverPage(page, '1 Einträge gefunden!');
  });

  test('after /recover.html created the database the app opens it and its recovery view uploads from it', async ({ page }) => {
    const { account, meetingId } = await accountWithMeeting(page);
    await signInThroughForm(page, account);
    await page.goto('/recover.html');
    await scanRecoverPage(page, 'Keine Daten in IndexedDB gefunden.');
    await recordWebm(page);
    await seed(page, 'recording-chunks', { id: 'recording-17', meetingId, startTime: Date.now() - 5000, savedAt: Date.now(), userId: account.user.id }, true);

    // Registered after the seeding and kept until the end, so it gathers uncaught errors from the
    // app's pages only up to the check below.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto('/app#recovery');
    await expect(page.getByRole('heading', { name: 'Audio Recovery' })).toBeVisible();
    await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
    // The app's own opener reads the page's database (same version, same layout) without an upgrade.
    await expect(page.getByRole('heading', { name: 'Aufnahme-Chunks (1)' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 3, name: 'Aufnahme recording-17' })).toBeVisible();

    await page.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` }).click();
    await expect(page.getByRole('button', { name: 'Hochgeladen!' })).toBeVisible();
    const audio = await uploadedAudio(page, account.token, meetingId);
    // The upload's id is derived from the record's id: 'recording-17' becomes 'rec-recording-17'.
    // The exact list also proves that just one audio entry was stored.
    expect(audio.map((m) => m.client_uuid)).toEqual(['rec-recording-17']);

    await page.getByRole('button', { name: '← Zurück' }).click();
    await expect(page.getByRole('list', { name: 'Projekte' })).toBeVisible();
    expect(errors).toEqual([]);

    // Neither page changed the database: the stand-alone page still finds the record.
    await page.goto('/recover.html');
    await scanRecoverPage(page, '1 Einträge gefunden!');
  });
});
