/*
 * Checks that audio bytes on the device end up on the server exactly once, by comparing them with
 * what the server holds. The looped tests break a recording off with a reload, upload its slices
 * by hand, then let the app restore and send the same audio. The last test patches IndexedDB so
 * that one read is held back and released at a chosen moment. They all go through setUp,
 * openMeeting and record in that order, and take the reference bytes before a step that may clear
 * them from the device.
 */
import { expect, test, type Page } from '@playwright/test';
import { createMeeting, createProject, finishOnboarding, registerUser, setUploadMode, signInPage, type Account } from './helpers';
import { deviceState, serverMedia } from './support/deviceStore';

// One recording, one copy on the server: uploaded from a recovery page and then restored and sent
// by the app, or stopped while a start-up search still reads the device.

async function setUp(page: Page) {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Einmal Seeblick');
  await createProject(page.request, account.token, 'Zweites Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    name: 'Baubesprechung 4',
    protocol_type: 'baubesprechung',
  });
  // Until this navigation the tab is on about:blank, which has no storage of the app's origin, so
  // the steps that take the page come after it.
  await page.goto('/impressum');
  await setUploadMode(page, account, 'manual');
  await signInPage(page, account);
  return { account, meetingId: meeting.id };
}

/**
 * Walks from the project list through the drafts to the meeting. It expects the list to be on
 * screen, and returns only once the meeting's heading shows, so callers can use the recording
 * controls straight away.
 */
async function openMeeting(page: Page) {
  await page.getByRole('button', { name: /Einmal Seeblick/ }).first().click();
  await page.getByRole('button', { name: /Entwürfe/ }).click();
  await page.getByRole('button', { name: /Baubesprechung\s*4/ }).click();
  await expect(page.getByRole('heading', { name: 'Baubesprechung 4' })).toBeVisible();
}

const clock = (page: Page, text: string) => page.getByRole('timer', { name: text });
const banner = (page: Page) => page.getByRole('region', { name: 'Aufnahme wiederherstellen' });
const localList = (page: Page) => page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem');

/**
 * Returns while the recording is still running: the timer reaching the given text is the signal,
 * so the text sets the minimum length. The caller has to end the recording, by a reload or with
 * the stop button.
 */
async function record(page: Page, until: string) {
  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(clock(page, until)).toBeVisible({ timeout: 20_000 });
}

/** The only browser session on the device, with its slices joined in order. */
async function onlySession(page: Page, meetingId: number): Promise<[string, Buffer]> {
  // The single-key check comes first because the rest of the test identifies the recording by this
  // id. The lower bound of 1000 bytes keeps the later byte comparison from succeeding on an empty
  // or nearly empty recording.
  const { sessions } = await deviceState(page, meetingId);
  const ids = Object.keys(sessions);
  expect(ids).toHaveLength(1);
  expect(sessions[ids[0]].length).toBeGreaterThan(1000);
  return [ids[0], Buffer.from(sessions[ids[0]])];
}

async function uploadFromStandalone(page: Page, sessionId: string, meetingId: number) {
  await page.goto('/recover.html');
  await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
  await expect(page.getByRole('heading', { level: 3, name: `Aufnahme ${sessionId}` })).toBeVisible();
  // The button is looked up on the whole page and its label carries only the meeting number. This
  // works because onlySession has already shown that there is one session; a second one of the
  // same meeting would give two matches, and Playwright refuses to click then.
  await page.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` }).click();
  await expect(page.getByRole('status')).toHaveText('Audio erfolgreich hochgeladen!');
}

async function uploadFromAppPage(page: Page, sessionId: string, meetingId: number) {
  // The shell reads the fragment at its start only: come from another page.
  await page.goto('/impressum');
  await page.goto('/app#recovery');
  await expect(page.getByRole('heading', { name: 'Audio Recovery' })).toBeVisible();
  await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
  // Narrows the search to the card whose heading names the session, so that both the upload button
  // and its changed label afterwards are read from the same recording.
  const card = page.getByRole('article').filter({ has: page.getByRole('heading', { level: 3, name: `Aufnahme ${sessionId}` }) });
  await card.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` }).click();
  await expect(card.getByRole('button', { name: 'Hochgeladen!' })).toBeVisible();
}

/** Back in the app: the offer is restored into its meeting and the minutes are created from it. */
async function restoreAndCreate(page: Page, meetingId: number) {
  await page.goto('/impressum');
  await page.goto('/app');
  const restore = banner(page).getByRole('button', { name: 'Wiederherstellen' });
  const toRecording = banner(page).getByRole('button', { name: 'Zur Aufnahme' });
  const toProject = banner(page).getByRole('button', { name: 'Zum Projekt' });
  // The app may come up on the project list, in the project or in the meeting, and each place
  // offers a different button. Waiting for whichever appears first matters because the isVisible
  // calls below answer at once and do not wait.
  await expect(restore.or(toRecording).or(toProject).first()).toBeVisible({ timeout: 20_000 });
  if (await toProject.isVisible()) await toProject.click();
  // From the list the path is "Zum Projekt", then "Zur Aufnahme", then "Wiederherstellen"; from
  // the project the first step falls away, and from the open meeting the first two do.
  if (!(await restore.isVisible())) await toRecording.click();
  await expect(page.getByRole('heading', { name: 'Baubesprechung 4' })).toBeVisible();
  await restore.click();
  await expect(page.getByText('Aufnahme erfolgreich wiederhergestellt!')).toBeVisible();
  await expect(localList(page)).toHaveCount(1);
  // The list entry can be on screen before the draft is written, so the stored draft is polled as
  // well before anything is sent.
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length, { timeout: 10_000 }).toBe(1);

  // The wait is set up before the click, since a response that arrives before anyone listens would
  // be missed. Matching on POST and the end of the path keeps other requests of the page out.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/meetings/${meetingId}/upload-audio`) && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Als Baubesprechung erstellen' }).click();
  expect((await sent).ok()).toBe(true);
  // A good response is not the end of the flow: the app still has to take the sent recording out
  // of its draft, which happens some time later.
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length, { timeout: 20_000 }).toBe(0);
}

async function expectOneCopy(page: Page, account: Account, meetingId: number, bytes: Buffer) {
  const held = await serverMedia(page.request, account.token, meetingId);
  // The count catches a second copy, the byte comparison a single copy that is cut short or joined
  // in the wrong order. The looped tests call this twice with the same bytes, so a repeated send
  // that added a file would give a length of 2.
  expect(held.audio).toHaveLength(1);
  expect(held.audio[0].equals(bytes)).toBe(true);
}

// The same scenario runs once per upload page. "as const" keeps each entry a pair of path and
// function; without it both would widen to a union and upload could not be called.
for (const [where, upload] of [
  ['/recover.html', uploadFromStandalone],
  ['/app#recovery', uploadFromAppPage],
] as const) {
  test(`a reload mid-recording, uploaded from ${where}, then restored and sent by the app: one copy on the server`, async ({ page }) => {
    test.setTimeout(150_000);
    const { account, meetingId } = await setUp(page);
    await openMeeting(page);
    await record(page, '00:00:05');
    // The reload ends the page without the stop button, so the slices written so far stay in the
    // store and the app has something to offer at its next start.
    await page.reload();
    await expect(banner(page)).toBeVisible({ timeout: 20_000 });
    const [sessionId, bytes] = await onlySession(page, meetingId);

    await upload(page, sessionId, meetingId);
    await expectOneCopy(page, account, meetingId, bytes);

    await restoreAndCreate(page, meetingId);
    await expectOneCopy(page, account, meetingId, bytes);
  });
}

test('a start-up search that reads the device only after a short recording stopped offers nothing', async ({ page }) => {
  test.setTimeout(120_000);
  // The first full read of the slice store (the start-up search) waits; it runs once armed, when the
  // draft of the stopped recording is about to be written, while its slices are still there.
  await page.addInitScript(() => {
    // State shared between the patched page and the test: "armed" is set by the test, "waiting"
    // holds the release function while a read is held, and "delivered" turns true when the held
    // read has its result. The script runs anew in each document, so a navigation starts with
    // fresh values.
    const w = window as unknown as { __suche: { armed: boolean; waiting: (() => void) | null; delivered: boolean } };
    w.__suche = { armed: false, waiting: null, delivered: false };
    const getAll = IDBObjectStore.prototype.getAll;
    let caught = false;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      // Just the first unfiltered read of this one store is held. Reads of other stores, reads
      // with a key or range and all later reads go straight through, so the rest of the app works
      // as usual.
      if (caught || this.name !== 'recording-chunks-append' || args.length > 0) return getAll.apply(this, args);
      caught = true;
      // The database is kept, not the transaction: with no request placed on it, the original
      // transaction finishes by itself, and the delayed read has to open a new one.
      const db = this.transaction.db;
      // Stands in for the request the app expects. It carries only result, error and the two
      // handler properties, so a caller that used addEventListener on it would fail.
      const fake = { result: undefined as unknown, error: null as DOMException | null, onsuccess: null as null | ((e: Event) => void), onerror: null as null | ((e: Event) => void) };
      w.__suche.waiting = () => {
        w.__suche.waiting = null;
        const req = getAll.call(db.transaction('recording-chunks-append', 'readonly').objectStore('recording-chunks-append'));
        req.onsuccess = (e) => {
          fake.result = req.result;
          w.__suche.delivered = true;
          fake.onsuccess?.(e);
        };
        req.onerror = (e) => {
          fake.error = req.error;
          fake.onerror?.(e);
        };
      };
      return fake as unknown as IDBRequest<unknown[]>;
    } as typeof getAll;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<typeof transaction>) {
      const names = typeof args[0] === 'string' ? [args[0]] : [...args[0]];
      // Releasing before the real call creates the slice read ahead of the draft's write
      // transaction. IndexedDB runs overlapping transactions in creation order, so a write that
      // also covers the slices has to wait until this read is through.
      if (w.__suche.armed && w.__suche.waiting && args[1] === 'readwrite' && names.includes('meeting-drafts')) w.__suche.waiting();
      return transaction.apply(this, args);
    } as typeof transaction;
  });
  const { account, meetingId } = await setUp(page);
  await openMeeting(page);
  // Recording must not start before the search is really held; otherwise the read could finish
  // early and the test would no longer show the late case.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __suche: { waiting: unknown } }).__suche.waiting !== null)).toBe(true);

  await record(page, '00:00:03');
  // Armed only now, because draft writes during the recording would otherwise release the read too
  // early.
  await page.evaluate(() => ((window as unknown as { __suche: { armed: boolean } }).__suche.armed = true));
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
  await expect(localList(page)).toHaveCount(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __suche: { delivered: boolean } }).__suche.delivered)).toBe(true);
  // The draft holds the recording and its backups are gone: by now an offer would show.
  await expect
    .poll(async () => {
      const s = await deviceState(page, meetingId);
      return { draft: s.draftRecordings.length, sessions: Object.keys(s.sessions).length };
    }, { timeout: 10_000 })
    .toEqual({ draft: 1, sessions: 0 });
  await expect(banner(page)).toHaveCount(0);
  // Taken before sending, since the app empties the draft afterwards and the reference for the
  // server copy would be gone.
  const bytes = Buffer.from((await deviceState(page, meetingId)).draftRecordings[0]);

  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/meetings/${meetingId}/upload-audio`) && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Als Baubesprechung erstellen' }).click();
  expect((await sent).ok()).toBe(true);
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length, { timeout: 20_000 }).toBe(0);
  await expectOneCopy(page, account, meetingId, bytes);
  await expect(banner(page)).toHaveCount(0);
});
