/*
 * Simulates two ways a recording gets interrupted and follows the audio back into its meeting. In
 * the first test the tab's renderer is crashed and a second page in the same context finds and
 * restores the recording; in the second the page stays alive but its media recorder is stopped
 * while it counts as hidden. Both prepare an account and a meeting with setUp, sign in and open
 * the meeting from the list. They then poll deviceState until the draft holds the audio and the
 * temporary copies are gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { createMeeting, createProject, finishOnboarding, registerUser, signInPage, setUploadMode } from './helpers';
import { deviceRecords } from './support/deviceStore';

// A crashed tab and a frozen one: what the device kept comes back into the meeting it belongs to.

async function deviceState(page: Page, meetingId: number) {
  // Only the draft values belong to the given meeting; slices, snapshots and photo backups are
  // counted over the whole device. A zero therefore means that nothing is left for other meetings
  // either. Without a draft the result is an empty list and 0 photos, and photo backups add up:
  // records with 1 and 2 photos give 3.
  const records = await deviceRecords(page);
  const draft = records.drafts.find((d) => d.meetingId === meetingId);
  return {
    draftRecordings: (draft?.recordings ?? []).map((r) => r.size),
    draftPhotos: draft?.photos ?? 0,
    appendSlices: records.appended.length,
    snapshots: records.snapshots.length,
    photoBackups: records.photoBackups.reduce((n, p) => n + p.photos, 0),
  };
}

async function setUp(page: Page) {
  const account = await registerUser(page.request);
  await finishOnboarding(page.request, account.token);
  const project = await createProject(page.request, account.token, 'Aufnahme Seeblick');
  await createProject(page.request, account.token, 'Zweites Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    name: 'Baubesprechung 7',
    protocol_type: 'diktat',
    is_dictation: true,
  });
  // Brings the tab onto the app's origin before the upload mode is set. Signing in is left to the
  // tests, because one of them has to install its script before the first navigation.
  await page.goto('/impressum');
  await setUploadMode(page, account, 'manual');
  return { account, meetingId: meeting.id };
}

async function openMeetingFromList(page: Page) {
  await page.getByRole('button', { name: /Aufnahme Seeblick/ }).first().click();
  await page.getByRole('button', { name: /Entwürfe/ }).click();
  await page.getByRole('button', { name: /Baubesprechung\s*7/ }).click();
  await expect(page.getByRole('heading', { name: 'Baubesprechung 7' })).toBeVisible();
}

const clock = (page: Page, text: string) => page.getByRole('timer', { name: text });
const banner = (page: Page) => page.getByRole('region', { name: 'Aufnahme wiederherstellen' });

test('a crashed tab: the list points to the recording, the meeting restores it with its photo', async ({ page, context }) => {
  test.setTimeout(120_000);
  const { account, meetingId } = await setUp(page);
  await signInPage(page, account);
  await openMeetingFromList(page);

  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(clock(page, '00:00:02')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  await page.locator('input[type="file"][multiple]').setInputFiles({
    name: 'baustelle.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]),
  });
  // The crash may only come after the photo has reached its backup; a photo still in memory would
  // die with the tab and could not be restored.
  await expect.poll(async () => (await deviceState(page, meetingId)).photoBackups, { timeout: 10_000 }).toBe(1);
  await expect(clock(page, '00:00:06')).toBeVisible({ timeout: 15_000 });
  // At least four slices have to be stored, so that the restore joins several pieces and not just
  // the first one.
  await expect.poll(async () => (await deviceState(page, meetingId)).appendSlices).toBeGreaterThan(3);

  // The tab's renderer dies without a page hide; the browser context and its database live on.
  const cdp = await context.newCDPSession(page);
  // Listening starts before the command goes out, as the crash event could otherwise pass
  // unnoticed.
  const crashed = page.waitForEvent('crash');
  // Not awaited, because the renderer that should answer is the one that dies. The empty catch
  // keeps a rejected command from surfacing as an unhandled error.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;

  // A page of the same context shares its cookies, localStorage and IndexedDB, so it is signed in
  // and sees what the crashed tab stored.
  const second = await context.newPage();
  await second.goto('/app');
  const hint = banner(second);
  await expect(hint.getByText('Aufnahme ist noch da.')).toBeVisible({ timeout: 15_000 });
  await expect(hint).toContainText('sie gehört zu Baubesprechung 7 im Projekt «Aufnahme Seeblick».');
  // Outside the meeting the banner only leads the way: list to project, project to meeting. The
  // restore button appears at the last stop, so the audio cannot land in another meeting.
  await expect(hint.getByRole('button', { name: 'Wiederherstellen' })).toHaveCount(0);
  await hint.getByRole('button', { name: 'Zum Projekt' }).click();
  await banner(second).getByRole('button', { name: 'Zur Aufnahme' }).click();

  await expect(second.getByRole('heading', { name: 'Baubesprechung 7' })).toBeVisible();
  const offer = banner(second);
  // The date and the last digit of the length are left open because they depend on the run; the
  // pattern accepts lengths from 00:00:00 to 00:00:09.
  await expect(offer).toContainText(/Vom \d\d\.\d\d\.\d{4} um \d\d:\d\d Uhr \(00:00:0\d\) — sie liegt auf diesem Gerät\./);
  await offer.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(second.getByText('Aufnahme erfolgreich wiederhergestellt!')).toBeVisible();
  await expect(banner(second)).toHaveCount(0);
  await expect(second.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem')).toHaveCount(1);

  // The backups go once the draft holds the recording and its photo.
  await expect
    .poll(async () => {
      const s = await deviceState(second, meetingId);
      return { recordings: s.draftRecordings.length, photos: s.draftPhotos, slices: s.appendSlices, backups: s.photoBackups };
    }, { timeout: 10_000 })
    .toEqual({ recordings: 1, photos: 1, slices: 0, backups: 0 });
  // The entries are sizes in bytes here, not contents. The bound rules out a draft whose recording
  // exists but is practically empty.
  expect((await deviceState(second, meetingId)).draftRecordings[0]).toBeGreaterThan(1000);

  await second.reload();
  // The reload opens the meeting again (its review, since a recording waits on the device) or the list.
  await expect(
    second
      .getByRole('heading', { name: 'Baubesprechung 7' })
      .or(second.getByRole('heading', { name: 'Deine Aufnahmen' }))
      .or(second.getByRole('button', { name: /Aufnahme Seeblick/ }))
      .first(),
  ).toBeVisible();
  // A check for absence passes at once on a page that is still loading, which is why one of the
  // possible start screens has to be visible first.
  await expect(second.getByText('Aufnahme ist noch da.')).toHaveCount(0);
  await expect(second.getByText('Aufnahme gefunden!')).toHaveCount(0);
});

test('a tab frozen while recording: on return the audio becomes a local recording', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    // The subclass behaves like the browser's recorder but notes each instance, giving the test a
    // handle on a recorder the app keeps to itself. It must be in place before the app's code
    // runs, hence the init script.
    const Original = window.MediaRecorder;
    const made: MediaRecorder[] = [];
    (window as unknown as { __recorders: MediaRecorder[] }).__recorders = made;
    window.MediaRecorder = class extends Original {
      constructor(stream: MediaStream, options?: MediaRecorderOptions) {
        super(stream, options);
        made.push(this);
      }
    } as typeof MediaRecorder;
  });
  const { account, meetingId } = await setUp(page);
  await signInPage(page, account);
  await openMeetingFromList(page);

  await page.getByRole('button', { name: 'Aufnahme starten' }).click();
  await expect(clock(page, '00:00:04')).toBeVisible({ timeout: 10_000 });
  // Hidden, and the system kills the media recorder meanwhile.
  await page.evaluate(async () => {
    // Defines the value on the document itself, where it hides the browser's own getter.
    // "configurable" is needed so that the second definition, back to visible, does not throw.
    // Changing the value fires nothing, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    const recorders = (window as unknown as { __recorders: MediaRecorder[] }).__recorders;
    // The newest instance is the one recording. The promise resolves on its stop event, so the
    // page becomes visible again only after the recorder has really ended.
    const mr = recorders[recorders.length - 1];
    await new Promise<void>((resolve) => {
      mr.addEventListener('stop', () => resolve(), { once: true });
      mr.stop();
    });
  });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(page.getByText('Aufnahme wurde automatisch wiederhergestellt.')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Aufnahmen auf dem Gerät' }).getByRole('listitem')).toHaveCount(1);
  // One poll compares all three counts together, so a moment in which the draft is written but the
  // slices or snapshots still exist does not pass.
  await expect.poll(async () => {
    const s = await deviceState(page, meetingId);
    return { recordings: s.draftRecordings.length, slices: s.appendSlices, snapshots: s.snapshots };
  }, { timeout: 10_000 }).toEqual({ recordings: 1, slices: 0, snapshots: 0 });
  // The recorder is free again for the next recording (from the review that now shows the recording).
  await page.getByRole('button', { name: /^(Aufnahme starten|Weitere Aufnahme)$/ }).click();
  await expect(clock(page, '00:00:01')).toBeVisible({ timeout: 10_000 });
});
