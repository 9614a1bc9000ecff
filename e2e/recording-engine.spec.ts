/*
 * Makes real recordings in the browser and then reads the device database to see where the audio
 * ended up. Test data is set up through the API, and the upload mode is manual so that drafts stay
 * on the device long enough to be inspected. A finished recording has to move from appended slices
 * into the draft, one cut off by a reload has to stay as slices, and a cancelled one has to leave
 * neither.
 */
import { expect, test, type Page } from '@playwright/test';
import { createMeeting, createProject, finishOnboarding, registerUser, signInPage, setUploadMode } from './helpers';
import { deviceRecords } from './support/deviceStore';

// What the device database holds for a meeting.
async function deviceState(page: Page, meetingId: number) {
  const records = await deviceRecords(page);
  // Only the draft is picked by meeting. Sessions, snapshots and photo backups are taken from the
  // whole database, so leftovers of another meeting would show up too.
  const draft = records.drafts.find((d) => d.meetingId === meetingId);
  const sessions = new Map<string, number>();
  // Adds up the slices of each session: slices of 400 and 500 bytes with the same sessionId become
  // one entry of 900.
  for (const a of records.appended) sessions.set(a.sessionId, (sessions.get(a.sessionId) ?? 0) + a.bytes.length);
  return {
    draftRecordings: (draft?.recordings ?? []).map((r) => ({ bytes: r.size, duration: r.duration })),
    appendSessions: [...sessions.entries()].map(([sessionId, bytes]) => ({ sessionId, bytes })),
    snapshots: records.snapshots.map((s) => ({ id: s.id, count: s.chunks })),
    photoBackups: records.photoBackups.length,
  };
}

async function openMeeting(page: Page) {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Aufnahme Seeblick');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    name: 'Baubesprechung 7',
    protocol_type: 'diktat',
    is_dictation: true,
  });
  await page.goto('/impressum');
  // Upload by hand only, so the automatic upload leaves the draft alone.
  await setUploadMode(page, account, 'manual');
  // One project with one meeting without minutes: the app opens that meeting by itself.
  await signInPage(page, account);
  // Waiting for the heading guarantees that the meeting whose id is returned is the one on screen.
  await expect(page.getByRole('heading', { name: 'Baubesprechung 7' })).toBeVisible();
  return meeting.id;
}

/**
 * A given time is shown for about a second only, so the wait for it has to begin before the clock
 * has passed it.
 */
const clock = (page: Page, text: string) => page.getByRole('timer', { name: text });

test('a browser recording lands in the draft; one interrupted by a reload stays as slices', async ({ page }) => {
  // The recordings run in real time, which together with the set-up can exceed the default limit
  // of 30 seconds.
  test.setTimeout(90_000);
  const meetingId = await openMeeting(page);

  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(page.getByText('Aufnahme läuft...')).toBeVisible();
  await expect(page.locator('#aufnahme-blende')).toHaveCount(0);
  await expect(clock(page, '00:00:10')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Aufnahme beenden' }).click();

  await expect(page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem')).toHaveCount(1);
  // The draft holds the recording; only then are its backups gone.
  await expect.poll(async () => (await deviceState(page, meetingId)).appendSessions.length, { timeout: 10_000 }).toBe(0);
  const afterFirst = await deviceState(page, meetingId);
  expect(afterFirst.draftRecordings).toHaveLength(1);
  // The exact size depends on the encoder; the threshold only rules out an empty or nearly empty
  // recording.
  expect(afterFirst.draftRecordings[0].bytes).toBeGreaterThan(1000);
  expect(afterFirst.draftRecordings[0].duration).toBeGreaterThanOrEqual(10);
  expect(afterFirst.snapshots).toEqual([]);

  // The review after the first recording offers the next one.
  await page.getByRole('button', { name: 'Weitere Aufnahme' }).click();
  await expect(clock(page, '00:00:04')).toBeVisible({ timeout: 10_000 });
  // Reloads without stopping, after about four seconds, so that slices are already stored but the
  // recording never reaches the draft.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Deine Aufnahmen' })).toBeVisible();

  const afterReload = await deviceState(page, meetingId);
  expect(afterReload.draftRecordings).toHaveLength(1);
  // The same size as before shows that the interrupted recording was not mixed into the finished
  // one.
  expect(afterReload.draftRecordings[0].bytes).toBe(afterFirst.draftRecordings[0].bytes);
  expect(afterReload.appendSessions).toHaveLength(1);
  expect(afterReload.appendSessions[0].bytes).toBeGreaterThan(1000);
  // The interrupted recording is kept but not listed as finished, so the list still has one entry.
  await expect(page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem')).toHaveCount(1);
});

test('cancelling a recording leaves nothing behind, also after hiding and reloading the page', async ({ page }) => {
  const meetingId = await openMeeting(page);

  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  // Lets slices pile up first; cancelling at once would leave nothing to clean up and prove
  // little.
  await expect(clock(page, '00:00:04')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Bestätigung' });
  await expect(dialog.getByText('Aufnahme abbrechen?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Bestätigen' }).click();

  await expect(page.getByRole('heading', { name: 'Baubesprechung 7' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' })).toHaveCount(0);
  // A page hide and a moment for any late slice, then the reload.
  await page.evaluate(() => {
    // visibilityState is a read-only getter on the prototype, so an own property is put over it on
    // this document. The page is never really hidden, hence the events are sent by hand; the
    // reload discards the override.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
  });
  // A fixed wait, because something that must not happen cannot be polled for: a late write needs
  // time to show itself.
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Baubesprechung 7' })).toBeVisible();
  const state = await deviceState(page, meetingId);
  // Comparing the whole state works because each test starts in a fresh browser context with an
  // empty database.
  expect(state).toEqual({ draftRecordings: [], appendSessions: [], snapshots: [], photoBackups: 0 });
});
