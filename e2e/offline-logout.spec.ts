/*
 * Checks what the device keeps of a user: the stored project list while the server fails, and what
 * is left after signing out. The helpers run code inside the page to list its storages, plant a
 * local recording, read the drafts back or make their store unreadable. Faults are switched on at
 * the server through test endpoints and cleared after each test. Both tests plant the recording
 * after the sign-in, because it needs the app's database and the stored user id.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders, createProject, finishOnboarding, registerUser, signInThroughForm, uniqueEmail, type Account } from './helpers';

const NOTICE = 'angezeigt wird der gespeicherte Stand';

async function accountWithProjects(request: APIRequestContext, names: string[]): Promise<Account> {
  const account = await registerUser(request, { email: uniqueEmail('offline') });
  await finishOnboarding(request, account.token);
  for (const name of names) await createProject(request, account.token, name);
  return account;
}

/** What the origin still holds in the page's storages and device databases. */
function deviceState(page: Page) {
  // The callback runs in the page, and its result must be serialisable. Values are returned for
  // `localStorage` alone, because the tests search them; for the others names are enough.
  return page.evaluate(async () => {
    const local = Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? '']));
    return { local, session: Object.keys(sessionStorage), databases: (await indexedDB.databases()).map((d) => d.name) };
  });
}

/** A recording kept only in this browser, as the meeting draft keeps it. */
function storeLocalRecording(page: Page) {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opens without a version and without an upgrade handler, so the app must already have
        // created its stores. Otherwise `transaction` throws because the store does not exist.
        const open = indexedDB.open('notavento-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('meeting-drafts', 'readwrite');
          const userId = Number(localStorage.getItem('notavento_last_user_id'));
          tx.objectStore('meeting-drafts').put({ meetingId: 'prot-e2e', recordings: [{ id: 1 }], photos: [], updatedAt: Date.now(), userId });
          // Resolves when the transaction completes, not when `put` succeeds, so the record is
          // really committed. An open connection would hold up the deletion of the database at
          // logout, hence the `close`.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

test.afterEach(async ({ request }) => {
  await request.post('/api/__test/reset');
});

test('the stored list stands in when the server fails; the logout leaves nothing of the user behind', async ({ page, request }) => {
  const account = await accountWithProjects(request, ['Schulhaus Aegerten', 'Brücke Nord']);
  await signInThroughForm(page, account);
  await expect(page.getByText('Brücke Nord')).toBeVisible();
  // The copy has to exist before the server starts failing, or the reloaded page would have
  // nothing to show.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('notavento_offline_projekte_')));

  // The server fails the list: the reloaded page shows the stored copy and says so.
  await request.post('/api/__test/fault', { data: { path: '/api/projects', method: 'GET', status: 503, count: 50 } });
  await page.reload();
  await expect(page.getByText('Schulhaus Aegerten')).toBeVisible();
  await expect(page.getByText(NOTICE)).toContainText(/^Der Server antwortet gerade nicht — angezeigt wird der gespeicherte Stand von \d\d\.\d\d\., \d\d:\d\d Uhr\./);
  await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();

  // Back online: the fresh list replaces the copy.
  await request.post('/api/__test/reset');
  // The browser was never offline; the event alone makes the page load again. The fault is cleared
  // before it, so this request gets the real list.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await expect(page.getByText('Brücke Nord')).toBeVisible();

  // Taken before the logout, because the browser may no longer have the cookie afterwards. It is
  // used at the end to try the old session.
  const refresh = (await page.context().cookies()).find((c) => c.name === 'notavento_refresh');
  expect(refresh).toBeTruthy();
  // Without this check the later one for the missing database could pass simply because there
  // never was one.
  expect((await deviceState(page)).databases).toContain('notavento-offline');
  await storeLocalRecording(page);

  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  const question = page.getByRole('dialog', { name: 'Bestätigung' });
  await expect(question).toContainText('Auf diesem Gerät ist noch 1 Aufnahme nicht hochgeladen.');
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
  // Cancelling must leave the session in place, so the token is still stored.
  expect((await deviceState(page)).local).toHaveProperty('auth_token');

  await page.getByRole('button', { name: 'Abmelden' }).click();
  await question.getByRole('button', { name: 'Bestätigen' }).click();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();

  const left = await deviceState(page);
  // The first alternative names whole keys, the second one prefixes such as
  // `notavento_offline_projekte_`. Keys outside this pattern may remain on the device.
  const userKeys = Object.keys(left.local).filter((k) =>
    /^(auth_token|refresh_token|notavento_last_user_id|notavento_onboarding|notavento_aus_feldrahmen|notavento_land)$|^notavento_(offline|auto_upload_mode)_/.test(k),
  );
  expect(userKeys).toEqual([]);
  // Searches the values under all remaining keys, so the address is also found in a key the
  // pattern does not know.
  expect(Object.values(left.local).join('\n')).not.toContain(account.email);
  expect(left.session).toEqual([]);
  expect(left.databases).not.toContain('notavento-offline');
  expect(await page.evaluate(() => document.cookie)).not.toContain('auth_token_backup');

  // The old refresh cookie no longer brings the session back.
  const again = await request.post('/api/auth/refresh', { headers: { cookie: `notavento_refresh=${refresh!.value}` }, data: {} });
  // `request` does not share the page's cookies, so the old one is sent by hand. The 401 shows
  // that the server itself has ended the session, not just that the browser forgot it.
  expect(again.status()).toBe(401);
});

/** The drafts store fails every read from now on (`on` false restores it), as on a damaged database. */
function setDraftsUnreadable(page: Page, on: boolean) {
  return page.evaluate((on) => {
    const w = window as unknown as { __transaction?: IDBDatabase['transaction'] };
    // Keeps the real method on the first call only, so switching on twice does not store the
    // replacement as the original. It lives on `window`, so a reload removes the whole
    // manipulation.
    w.__transaction ??= IDBDatabase.prototype.transaction;
    const original = w.__transaction;
    IDBDatabase.prototype.transaction = on
      ? function (this: IDBDatabase, names: string | string[], ...rest: unknown[]) {
          // `transaction` accepts one name or a list, and both forms are covered. The error is
          // thrown for any transaction that includes the drafts; the other stores go on working.
          if ((Array.isArray(names) ? names : [names]).includes('meeting-drafts')) throw new DOMException('nicht lesbar', 'UnknownError');
          return (original as (...args: unknown[]) => IDBTransaction).call(this, names, ...rest);
        } as IDBDatabase['transaction']
      : original;
  }, on);
}

function storedDrafts(page: Page) {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('notavento-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Without a mode the transaction is read-only, so looking at the drafts cannot change
          // them.
          const req = open.result.transaction('meeting-drafts').objectStore('meeting-drafts').getAll();
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result);
          };
          req.onerror = () => reject(req.error);
        };
      }),
  );
}

test('a device database that cannot be checked is not deleted without asking', async ({ page, request }) => {
  const account = await accountWithProjects(request, ['Schulhaus Aegerten']);
  await signInThroughForm(page, account);
  await expect(page.getByText('Schulhaus Aegerten')).toBeVisible();
  await storeLocalRecording(page);

  // Comes after the recording is planted, since `storeLocalRecording` needs a transaction on the
  // same store.
  await setDraftsUnreadable(page, true);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await page.getByRole('button', { name: 'Abmelden' }).click();
  const question = page.getByRole('dialog', { name: 'Bestätigung' });
  await expect(question).toContainText('Die Daten auf diesem Gerät konnten nicht geprüft werden.');
  await question.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();

  // The real method must be back before `storedDrafts` reads, or the test would run into its own
  // fault.
  await setDraftsUnreadable(page, false);
  // The list must hold exactly this draft; its timestamp and user id are left out of the
  // comparison.
  expect(await storedDrafts(page)).toEqual([expect.objectContaining({ meetingId: 'prot-e2e', recordings: [{ id: 1 }] })]);
  // The server was not told either: the page's session still works there.
  const token = (await deviceState(page)).local.auth_token;
  expect(token).toBeTruthy();
  expect((await request.get('/api/projects', { headers: authHeaders(token) })).status()).toBe(200);
});
