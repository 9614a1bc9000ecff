/*
 * Drives the settings screen from the user's side and checks the outcome on the server and in the
 * browser's storage. Accounts are prepared over the API with confirmedAccount, then the screens
 * are used for the step under test: joining a team and deleting the account, sending a voice
 * message, or switching the environment. Where a flow signs the user out, deviceState is read once
 * the sign-in button is back and compared with what may remain. Test-only endpoints supply mails
 * and error reports and are called for a reset after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders, createProject, finishOnboarding, registerUser, signInThroughForm, uniqueEmail, type Account } from './helpers';

/**
 * Registers, follows the link from the confirmation mail and finishes the onboarding, so the
 * account can sign in through the form and land in the app.
 */
async function confirmedAccount(request: APIRequestContext, tag: string, firstName: string): Promise<Account> {
  const account = await registerUser(request, { email: uniqueEmail(tag), firstName, lastName: 'Test' });
  const mail = await request.get(`/api/__test/mail?email=${encodeURIComponent(account.email)}`);
  const link = new URL(((await mail.json()) as { link: string }).link);
  // Only path and query of the mailed link are used, so the request goes to the server under test
  // whatever host the link names. Redirects are switched off because the 302 itself is the
  // expected answer; followed, it would show the status of the target page.
  expect((await request.get(`${link.pathname}${link.search}`, { maxRedirects: 0 })).status()).toBe(302);
  await finishOnboarding(request, account.token);
  return account;
}

/** What the origin still holds of anyone: storages, cookies the page sees, device databases. */
function deviceState(page: Page) {
  // Runs in the page because these stores can only be read from its origin. For localStorage the
  // values are returned too, as leftovers are searched for an address; for sessionStorage and
  // databases the names are enough.
  return page.evaluate(async () => ({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
    session: Object.keys(sessionStorage),
    cookie: document.cookie,
    databases: (await indexedDB.databases()).map((d) => d.name),
  }));
}

async function openSection(page: Page, title: string) {
  await page.locator('summary', { hasText: title }).click();
}

// Runs after a failed test too, so a test that breaks off halfway also ends with the reset.
test.afterEach(async ({ request }) => {
  await request.post('/api/__test/reset');
});

test('an invited colleague joins from the settings, sees the team projects after a fresh start, then deletes the account and leaves nothing on the device', async ({
  browser,
  page,
  request,
}) => {
  const owner = await confirmedAccount(request, 'owner', 'Olga');
  const colleague = await confirmedAccount(request, 'kollege', 'Karl');
  await createProject(request, owner.token, 'Schulhaus Teamwiese');
  // A second team invites the colleague first: the colleague must end in the team chosen.
  const rival = await confirmedAccount(request, 'andere', 'Rita');
  await createProject(request, rival.token, 'Fremdes Projekt');
  expect((await request.post('/api/team', { headers: authHeaders(rival.token), data: { name: 'Andere GmbH' } })).ok()).toBe(true);
  const rivalInvite = await request.post('/api/team/invite', { headers: authHeaders(rival.token), data: { email: colleague.email } });
  expect(rivalInvite.ok()).toBe(true);

  // The owner creates the team and invites the colleague from the settings screen.
  await signInThroughForm(page, owner);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await openSection(page, 'Team');
  await page.getByRole('button', { name: 'Team erstellen' }).click();
  await page.getByPlaceholder('Team-Name (z.B. Firma AG)').fill('Bau Team AG');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await expect(page.getByText('Team erfolgreich erstellt')).toBeVisible();
  await expect(page.getByText('Admin', { exact: true })).toBeVisible();
  await page.getByPlaceholder('E-Mail-Adresse einladen').fill(colleague.email);
  await page.getByRole('button', { name: 'Einladen' }).click();
  await expect(page.getByText(`Einladung an ${colleague.email} gesendet`)).toBeVisible();
  // The subject names the team, which tells this invitation apart from the one the other team sent
  // to the same address earlier.
  const mail = await (await request.get(`/api/__test/mail?email=${encodeURIComponent(colleague.email)}`)).json();
  expect(mail.subject).toBe('Einladung ins Team Bau Team AG');

  // The colleague, on a device of their own, joins from the settings.
  const device = await browser.newContext();
  const other = await device.newPage();
  await signInThroughForm(other, colleague);
  // Shows the state before joining; without it the project appearing later would not prove that
  // the membership brought it.
  await expect(other.getByText('Schulhaus Teamwiese')).toHaveCount(0);
  await other.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await openSection(other, 'Team');
  await expect(other.getByText('Offene Einladung')).toBeVisible();
  await expect(other.getByRole('button', { name: 'Beitreten' })).toHaveCount(2);
  // Both invitations have a button with the same label. The step goes from the exact team name two
  // levels up to the element that holds name and button, so it depends on this nesting in the
  // markup.
  await other.getByText('Bau Team AG', { exact: true }).locator('xpath=../..').getByRole('button', { name: 'Beitreten' }).click();
  await expect(other.getByText('Du bist dem Team Bau Team AG beigetreten')).toBeVisible();
  await expect(other.getByText('Mitglied', { exact: true })).toBeVisible();
  // One team per account: the other invitation leaves the list, so no "Beitreten" is left to fail.
  await expect(other.getByText('Offene Einladung')).toHaveCount(0);
  await expect(other.getByText('Andere GmbH', { exact: true })).toHaveCount(0);

  // After a fresh start the team's projects are in the list.
  await other.reload();
  // A reload returns to its screen; the list behind it was loaded at this start.
  await other.getByRole('button', { name: '← Zurück' }).click();
  await expect(other.getByRole('button', { name: 'Schulhaus Teamwiese' })).toBeVisible();
  await expect(other.getByRole('button', { name: 'Fremdes Projekt' })).toHaveCount(0);
  // The offline copy has to exist before the account is deleted. If it were never written, the
  // checks for an empty device further down would pass without showing anything.
  await other.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('notavento_offline_projekte_')));
  expect((await deviceState(other)).databases).toContain('notavento-offline');

  // The colleague deletes the account.
  await other.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  await openSection(other, 'Konto');
  await other.getByRole('button', { name: 'Account löschen' }).click();
  // The wrong password comes first: the deletion has to be refused with a message and leave the
  // form usable for the second try.
  await other.getByPlaceholder('Passwort zur Bestätigung').fill('falsches-passwort');
  await other.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(other.getByText('Das Passwort ist falsch.')).toBeVisible();
  await other.getByPlaceholder('Passwort zur Bestätigung').fill(colleague.password);
  await other.getByRole('button', { name: 'Löschen', exact: true }).click();
  // The sign-in button marks the end of the deletion on this device; reading the storages earlier
  // could catch them half cleared.
  await expect(other.getByRole('button', { name: 'Anmelden' })).toBeVisible();

  const left = await deviceState(other);
  // The first group matches whole key names, the second any key that starts with the given prefix,
  // such as "notavento_offline_projekte_" plus an ending. Other keys may stay, but the next check
  // makes sure that no remaining value contains the address.
  const userKeys = Object.keys(left.local).filter((k) =>
    /^(auth_token|refresh_token|notavento_last_user_id|notavento_onboarding|notavento_aus_feldrahmen)$|^notavento_(offline|auto_upload_mode)_/.test(k),
  );
  expect(userKeys).toEqual([]);
  expect(Object.values(left.local).join('\n')).not.toContain(colleague.email);
  expect(left.session).toEqual([]);
  expect(left.cookie).not.toContain('auth_token_backup');
  expect(left.databases).not.toContain('notavento-offline');
  // Uses the token handed out at registration, so the account must be closed on the server and not
  // just signed out in this browser.
  expect((await request.get('/api/auth/me', { headers: authHeaders(colleague.token) })).status()).toBe(401);
  // The owner's team no longer lists the colleague.
  const team = await (await request.get('/api/team', { headers: authHeaders(owner.token) })).json();
  expect(team.members.map((m: { email: string }) => m.email)).toEqual([owner.email]);
  await device.close();
});

test('a problem report with a recorded voice message reaches the server from "/app?view=settings&section=problem"', async ({ page, request }) => {
  const account = await confirmedAccount(request, 'meldung', 'Mia');
  await signInThroughForm(page, account);
  // Opens the section by its address instead of by clicks, so the test also covers the query
  // parameters that lead there.
  await page.goto('/app?view=settings&section=problem');
  await page.getByPlaceholder('Beschreibe das Problem...').fill('Der Knopf fehlt');
  await page.getByRole('button', { name: 'Sprachnachricht' }).click();
  // Waits until the counter shows two seconds, so that the message has some length before it is
  // stopped.
  await expect(page.getByRole('status').filter({ hasText: '0:02' })).toBeVisible();
  await page.getByRole('button', { name: 'Stopp' }).click();
  await expect(page.getByRole('button', { name: 'Aufnahme entfernen' })).toBeVisible();
  await page.getByRole('button', { name: 'Meldung absenden' }).click();
  await expect(page.getByText('Vielen Dank für deine Meldung!')).toBeVisible();
  await expect(page.getByText('Deine Meldung wurde gesendet.')).toBeVisible();

  const { reports } = await (await request.get('/api/__test/error-reports')).json();
  // Extra fields in the report are ignored, but the list of files has to match in length, so
  // exactly one attachment is expected. Its size varies from run to run and is checked separately
  // as greater than zero.
  expect(reports[0]).toMatchObject({
    kind: 'feedback',
    user_id: account.user.id,
    message: 'Der Knopf fehlt',
    body: { files: [{ field: 'audio', name: 'sprachnachricht.webm' }] },
  });
  expect(reports[0].body.files[0].size).toBeGreaterThan(0);
});

test('the environment switch signs out through the logout and leaves no token of the old server', async ({ page, request }) => {
  const account = await confirmedAccount(request, 'umgebung', 'Ute');
  await signInThroughForm(page, account);
  await page.getByRole('button', { name: 'Einstellungen', exact: true }).click();
  const line = page.getByRole('button', { name: 'Notavento-App' });
  // The panel for the environment is used only after seven clicks on this line; it is looked up
  // afterwards by its region name.
  for (let i = 0; i < 7; i++) await line.click();
  const panel = page.getByRole('region', { name: 'Umgebung' });
  await expect(panel.getByRole('button', { name: /Produktion/ })).toBeDisabled();
  // The handler must be registered before the click that opens the dialog. Without one Playwright
  // dismisses dialogs by itself, which would cancel the switch.
  page.once('dialog', (dialog) => void dialog.accept());
  await panel.getByRole('button', { name: /Staging/ }).click();
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();

  const left = await deviceState(page);
  // The chosen environment is the one entry that has to survive the sign-out, while the tokens,
  // the cookie and the offline database have to be gone.
  expect(left.local.app_environment).toBe('staging');
  expect(left.local).not.toHaveProperty('auth_token');
  expect(left.local).not.toHaveProperty('refresh_token');
  expect(left.cookie).not.toContain('auth_token_backup');
  expect(left.databases).not.toContain('notavento-offline');
  await page.evaluate(() => localStorage.removeItem('app_environment'));
});
