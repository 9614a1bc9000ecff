/*
 * Breaks a recording in different ways and checks that its audio still reaches the right meeting.
 * Most tests share one pattern: setUp opens a meeting, record leaves a recording running, the
 * fault strikes, and the bytes held on the device become the reference for what the server must
 * have. The recovery helpers search the device from two separate pages, one inside the app and one
 * standing alone. The full-storage test has no reference bytes from the device and checks the
 * uploaded file itself. The upload mode decides who starts the upload: "always" leaves it to the
 * app, "manual" to the test.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { createMeeting, createProject, finishOnboarding, registerUser, signInPage, type Account, setUploadMode } from './helpers';
import { deviceState, putSnapshot, serverMedia } from './support/deviceStore';

// The faults a recording must survive, each ending with what the server and the device hold:
// a crashed renderer, a reload with a closed offer, a network cut in the automatic upload, a photo
// added while the manual upload runs, and a device whose storage is full.

const JPEG = { name: 'baustelle.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 2, 3, 4]) };

/**
 * Ends with the meeting open and ready to record. Anything that has to act from the first page
 * load, such as an init script, must be registered before this call.
 */
async function setUp(page: Page, mode: 'manual' | 'always') {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Fehler Seeblick');
  // With a second project the list stays the start view, as for most users.
  await createProject(page.request, account.token, 'Zweites Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    name: 'Baubesprechung 9',
    protocol_type: 'baubesprechung',
  });
  await page.goto('/impressum');
  await setUploadMode(page, account, mode);
  await signInPage(page, account);
  // More than one button may carry the project's name, and a click on several matches would throw,
  // so the first is taken.
  await page.getByRole('button', { name: /Fehler Seeblick/ }).first().click();
  await page.getByRole('button', { name: /Entwürfe/ }).click();
  // Accepts the name with or without white space before the number, however the entry is laid out.
  await page.getByRole('button', { name: /Baubesprechung\s*9/ }).click();
  await expect(page.getByRole('heading', { name: 'Baubesprechung 9' })).toBeVisible();
  return { account, meetingId: meeting.id };
}

const DAY = 24 * 60 * 60 * 1000;
const clock = (page: Page, text: string) => page.getByRole('timer', { name: text });
const banner = (page: Page) => page.getByRole('region', { name: 'Aufnahme wiederherstellen' });

/**
 * Returns while the recording is still running; the caller decides whether to stop it, reload or
 * crash. The 20 seconds have to cover the longest time asked for, which is 8 seconds.
 */
async function record(page: Page, until: string) {
  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(clock(page, until)).toBeVisible({ timeout: 20_000 });
}

async function crash(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  // Listens before the command goes out, so the event cannot be missed.
  const crashed = page.waitForEvent('crash');
  // Not awaited, since a crashed renderer may never answer; the catch keeps a late rejection from
  // failing the test.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
}

/** The only browser session on the device, with its slices joined. */
async function heldSession(page: Page, meetingId: number): Promise<[string, Buffer]> {
  // Stops the test unless there is exactly one session, so its id and bytes are unambiguous.
  // Callers use the bytes as reference for the upload, so call this before anything might remove
  // the slices.
  const { sessions } = await deviceState(page, meetingId);
  const ids = Object.keys(sessions);
  expect(ids).toHaveLength(1);
  expect(sessions[ids[0]].length).toBeGreaterThan(1000);
  return [ids[0], Buffer.from(sessions[ids[0]])];
}

async function listedInApp(page: Page, sessionId: string, meetingId: number) {
  // The shell reads the fragment at its start only: come from another page.
  await page.goto('/impressum');
  await page.goto('/app#recovery');
  await expect(page.getByRole('heading', { name: 'Audio Recovery' })).toBeVisible();
  await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
  await expect(page.getByRole('heading', { name: 'Aufnahme-Chunks (1)' })).toBeVisible();
  // The card is found by the session id in its heading, so the buttons used later belong to this
  // recording and no other.
  const card = page.getByRole('article').filter({ has: page.getByRole('heading', { level: 3, name: `Aufnahme ${sessionId}` }) });
  // Exact, because "Meeting #12" would otherwise also be found in "Meeting #123".
  await expect(card.getByText(`Meeting #${meetingId}`, { exact: true })).toBeVisible();
  return card;
}

/**
 * Leaves the browser on the standalone page with its results shown, so a caller can go on to use
 * the upload button there.
 */
async function listedStandalone(page: Page, sessionId: string) {
  await page.goto('/recover.html');
  await page.getByRole('button', { name: 'IndexedDB durchsuchen' }).click();
  // toHaveText compares the full text, so a second entry found would fail here.
  await expect(page.getByRole('status')).toHaveText('1 Einträge gefunden!');
  await expect(page.getByRole('heading', { level: 3, name: `Aufnahme ${sessionId}` })).toBeVisible();
}

async function expectOnServer(page: Page, account: Account, meetingId: number, bytes: Buffer, photos = 0) {
  // Polls because the upload runs in the background and may need another try first; the content is
  // read only after the one recording has arrived.
  await expect.poll(async () => (await serverMedia(page.request, account.token, meetingId)).audio.length, { timeout: 30_000 }).toBe(1);
  const held = await serverMedia(page.request, account.token, meetingId);
  // Compares every byte, so a recording that was cut short or joined in the wrong order fails even
  // if it could be played.
  expect(held.audio[0].equals(bytes)).toBe(true);
  expect(held.photos).toBe(photos);
}

test('a renderer crash 8 s into a recording: both recovery pages list it, and it reaches its meeting', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { account, meetingId } = await setUp(page, 'manual');
  await record(page, '00:00:08');
  await crash(context, page);

  // The crashed page cannot be used any more. A new page in the same context shares its storage
  // and sees what the crash left behind.
  const second = await context.newPage();
  // A new page begins on about:blank; IndexedDB belongs to an origin, so a page of the app has to
  // be open before the device can be read.
  await second.goto('/impressum');
  const [sessionId, bytes] = await heldSession(second, meetingId);
  await listedStandalone(second, sessionId);
  // The in-app search comes second because the upload is started from the card it returns.
  const card = await listedInApp(second, sessionId, meetingId);
  await card.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` }).click();
  await expect(card.getByRole('button', { name: 'Hochgeladen!' })).toBeVisible();

  await expectOnServer(second, account, meetingId, bytes);
  // The pages change nothing on the device.
  expect((await deviceState(second, meetingId)).sessions[sessionId]).toHaveLength(bytes.length);
});

test('a reload mid-recording and "✕" on the offer: it stays hidden, both pages list it, it uploads from a page', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, meetingId } = await setUp(page, 'manual');
  await record(page, '00:00:05');
  await page.reload();
  const offer = banner(page);
  await expect(offer).toBeVisible({ timeout: 20_000 });
  await offer.getByRole('button', { name: 'Hinweis ausblenden' }).click();
  await expect(page.getByText('Hinweis ausgeblendet — die Aufnahme bleibt auf dem Gerät.')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // Read after the offer was closed: hiding it must not delete the slices.
  const [sessionId, bytes] = await heldSession(page, meetingId);
  // A snapshot two days old: the search deletes it as its last step when it has nothing to offer,
  // so its going shows that the search at start has run.
  await putSnapshot(page, { id: 'recording-vorgestern', chunks: [[1, 2, 3]], meetingId, startTime: Date.now() - 2 * DAY, savedAt: Date.now() - 2 * DAY, userId: account.user.id });
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // Only once the old snapshot is gone does the missing banner mean anything; before that, a count
  // of 0 could just mean that the search had not finished.
  await expect.poll(async () => (await deviceState(page, meetingId)).snapshots, { timeout: 20_000 }).not.toContain('recording-vorgestern');
  await expect(banner(page)).toHaveCount(0);

  await listedInApp(page, sessionId, meetingId);
  await listedStandalone(page, sessionId);
  // Still on the standalone page that listedStandalone opened last, so this upload runs without
  // the app around it.
  await page.getByRole('button', { name: `Zum Server hochladen (Meeting #${meetingId})` }).click();
  await expect(page.getByRole('status')).toHaveText('Audio erfolgreich hochgeladen!');
  await expectOnServer(page, account, meetingId, bytes);
  // The upload from the recovery page sends a copy; the slices stay on the device at full length.
  expect((await deviceState(page, meetingId)).sessions[sessionId]).toHaveLength(bytes.length);
});

test('the network cut in the middle of an automatic upload and back: the recording arrives once, without a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, meetingId } = await setUp(page, 'always');
  // The handler reads this flag on every request, so setting it to false later lets the next try
  // through without removing the route.
  let cut = true;
  let aborted = 0;
  // The browser still counts as online; only the upload requests die.
  await page.route('**/upload-audio', (route) => {
    if (!cut) return route.continue();
    aborted += 1;
    return route.abort('internetdisconnected');
  });
  // A mark that lives only in this document. A reload would wipe it, so finding it at the end
  // proves that the app recovered by itself.
  await page.evaluate(() => ((window as unknown as { ohneReload: boolean }).ohneReload = true));
  await record(page, '00:00:04');
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
  // Makes sure that an upload really was under way and failed before the network comes back.
  await expect.poll(() => aborted, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length).toBe(1);
  // The bytes have to be taken now, because the draft is emptied once the upload succeeds.
  const bytes = Buffer.from((await deviceState(page, meetingId)).draftRecordings[0]);
  expect(bytes.length).toBeGreaterThan(1000);
  // No online event is fired here; the app has to try again of its own accord within the time
  // expectOnServer allows.
  cut = false;

  await expectOnServer(page, account, meetingId, bytes);
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length, { timeout: 10_000 }).toBe(0);
  // Neither the draft nor any slices may remain, or the same recording could be offered or sent
  // again.
  expect(Object.keys((await deviceState(page, meetingId)).sessions)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { ohneReload?: boolean }).ohneReload)).toBe(true);
});

test('a photo added while the manual upload runs is on the server or in the draft after a reload', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, meetingId } = await setUp(page, 'manual');
  await record(page, '00:00:03');
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
  await expect(page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem')).toHaveCount(1);
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length).toBe(1);
  const bytes = Buffer.from((await deviceState(page, meetingId)).draftRecordings[0]);

  // The executor runs at once, so release is set before it is used; the "!" tells the compiler
  // what it cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let reached = false;
  await page.route('**/upload-audio', async (route) => {
    reached = true;
    // Keeps the request open for as long as the test needs, which makes "while the upload runs" a
    // fixed state and not a matter of timing.
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Als Baubesprechung erstellen' }).click();
  // The photo may be added only after the upload request has been caught; earlier it would simply
  // belong to the draft being sent.
  await expect.poll(() => reached).toBe(true);
  await page.getByLabel('Foto hinzufügen').setInputFiles(JPEG);
  await expect(page.getByRole('img', { name: 'Foto' })).toHaveCount(1);
  // Without this the held request would never continue and the recording would never arrive.
  release();

  await expectOnServer(page, account, meetingId, bytes, 0);
  // Adds both places: 1 + 0 and 0 + 1 are both fine, 0 means the photo was lost and 2 that it is
  // held twice. Polled, because the sum can be off for a moment while the photo moves.
  const photosHeld = async () => (await serverMedia(page.request, account.token, meetingId)).photos + (await deviceState(page, meetingId)).draftPhotos;
  await expect.poll(photosHeld, { timeout: 10_000 }).toBe(1);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  await expect.poll(photosHeld, { timeout: 10_000 }).toBe(1);
  // The reload must not have sent the recording a second time.
  expect((await serverMedia(page.request, account.token, meetingId)).audio).toHaveLength(1);
});

test('storage full while recording: at stop the recording comes from memory and reaches the server', async ({ page }) => {
  test.setTimeout(120_000);
  // Init scripts run before the page's own scripts on every navigation, so this has to come before
  // setUp, which opens the first page.
  await page.addInitScript(() => {
    // Only these two stores refuse writes; all others keep working.
    const full = new Set(['recording-chunks-append', 'recording-chunks']);
    for (const method of ['add', 'put'] as const) {
      const original = IDBObjectStore.prototype[method];
      // A plain function, not an arrow, because the store being written to arrives as "this" and
      // its name decides whether the write fails.
      IDBObjectStore.prototype[method] = function (this: IDBObjectStore, ...args: Parameters<typeof original>) {
        if (full.has(this.name)) throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
        return original.apply(this, args);
      } as typeof original;
    }
  });
  const { account, meetingId } = await setUp(page, 'always');
  await record(page, '00:00:04');
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();
  await expect.poll(async () => (await serverMedia(page.request, account.token, meetingId)).audio.length, { timeout: 30_000 }).toBe(1);
  // The stop has run its course (the recording reached the server), and it reported no failure.
  await expect(page.getByText('Die Aufnahme konnte nicht gespeichert werden.')).toHaveCount(0);
  // With no slices on the device there is nothing to compare byte for byte, so the file's size and
  // beginning are checked.
  const [audio] = (await serverMedia(page.request, account.token, meetingId)).audio;
  // The server holds a whole WebM file: the recorder's header leads it.
  expect(audio.length).toBeGreaterThan(1000);
  // The recorder writes the header into its first chunk only, so a recording put together without
  // that chunk would start with other bytes.
  expect([...audio.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  const device = await deviceState(page, meetingId);
  expect({ sessions: Object.keys(device.sessions), snapshots: device.snapshots }).toEqual({ sessions: [], snapshots: [] });
  // The draft is cleared some time after the upload, hence the poll.
  await expect.poll(async () => (await deviceState(page, meetingId)).draftRecordings.length, { timeout: 10_000 }).toBe(0);
});
