/*
 * Covers project settings, the import of participants and old protocols, sharing, and access links
 * for tradesmen. The tests start from an account whose email address is confirmed through the link
 * in the captured mail, and create a project over the API. Most then open the settings form
 * through a shared helper. Results are checked on the page and, except for the protocol import,
 * against the stored data too.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { authHeaders, createProject, finishOnboarding, registerUser, signInPage, uniqueEmail, type Account } from './helpers';

/**
 * Registers, then follows the confirmation link from the test mailbox before finishing onboarding.
 * The names are parameters because the sharing test looks for the colleague's full name on the
 * page.
 */
async function confirmedAccount(request: APIRequestContext, tag: string, firstName: string): Promise<Account> {
  const account = await registerUser(request, { email: uniqueEmail(tag), firstName, lastName: 'Test' });
  const mail = await request.get(`/api/__test/mail?email=${encodeURIComponent(account.email)}`);
  const link = new URL(((await mail.json()) as { link: string }).link);
  // Just the path and query of the link are used, so the request goes to the server under test
  // whatever host the mail names. Redirects are switched off because the 302 itself is the
  // expected answer; followed, it would be replaced by the status of the target page.
  expect((await request.get(`${link.pathname}${link.search}`, { maxRedirects: 0 })).status()).toBe(302);
  await finishOnboarding(request, account.token);
  return account;
}

async function openSettings(page: Page, account: Account, name: string) {
  await page.goto('/impressum');
  await signInPage(page, account);
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await page.getByRole('button', { name: 'Projekteinstellungen' }).click();
  // Waiting for the filled-in name means the project has been loaded into the form before a test
  // starts typing there.
  await expect(page.getByLabel('Projektname')).toHaveValue(name);
}

/**
 * One person per line with name, company, email and phone. The numbers come in international and
 * local form and are there to check that they are not stored.
 */
const LISTE = [
  'Anna Meier, Meier Bau AG, anna.meier@meierbau.ch, +41 79 123 45 67',
  'Bruno Keller, Keller Elektro GmbH, b.keller@keller-elektro.ch, 044 321 65 87',
  'Carla Rossi, Rossi Architekten, carla@rossi-arch.ch, 079 555 66 77',
].join('\n');

test.describe('project settings', () => {
  test('three pasted participants, two confirmed: exactly those two become participants, without phone numbers', async ({ page }) => {
    const owner = await confirmedAccount(page.request, 'import', 'Olga');
    const project = await createProject(page.request, owner.token, 'Haus am See');
    await openSettings(page, owner, 'Haus am See');

    // The anchor keeps the pattern from matching the import button, whose label starts with an
    // arrow.
    await page.getByRole('button', { name: /^Beteiligte/ }).click();
    await expect(page.getByText('Keine Beteiligten')).toBeVisible();
    await page.getByRole('button', { name: '↑ Beteiligte importieren (Foto/PDF/Text)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Beteiligte importieren' });
    await dialog.getByLabel('Text einfügen').fill(LISTE);
    await dialog.getByRole('button', { name: 'Beteiligte erkennen' }).click();
    const rows = dialog.getByTestId('person-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1).getByLabel('Name *')).toHaveValue('Bruno Keller');
    await expect(rows.nth(1).getByLabel('Firma')).toHaveValue('Keller Elektro GmbH');
    // The middle row is the one left out, so an import that simply took the first two rows would
    // fail. The button then counts 3 - 1 = 2.
    await rows.nth(1).getByRole('checkbox').uncheck();
    await dialog.getByRole('button', { name: '2 übernehmen' }).click();

    await expect(page.getByText('2 Personen übernommen')).toBeVisible();
    await expect(dialog).toBeHidden();
    const participants = page.getByTestId('participant-row');
    await expect(participants).toHaveCount(2);
    await expect(participants.nth(0)).toContainText('Anna Meier');
    // "AM" does not occur in the pasted text; it matches the initials of the name and is added
    // during the import.
    await expect(participants.nth(0)).toContainText('Meier Bau AG · AM · anna.meier@meierbau.ch');
    await expect(participants.nth(1)).toContainText('Carla Rossi');

    const stored = await (await page.request.get(`/api/projects/${project.id}/persons`, { headers: authHeaders(owner.token) })).json();
    expect(stored.map((p: { name: string; company: string }) => [p.name, p.company])).toEqual([
      ['Anna Meier', 'Meier Bau AG'],
      ['Carla Rossi', 'Rossi Architekten'],
    ]);
    // The pattern holds a piece of each confirmed person's number. Searching the whole JSON finds
    // them in whatever field they might have landed.
    expect(JSON.stringify(stored)).not.toMatch(/79 123|555 66/);
  });

  test('shared for work with a verified account, which opens and edits the project but sees no "Teilen"', async ({ page, browser }, testInfo) => {
    const owner = await confirmedAccount(page.request, 'owner', 'Olga');
    const colleague = await confirmedAccount(page.request, 'kollege', 'Kim');
    const project = await createProject(page.request, owner.token, 'Gemeinsam am Hang');
    await openSettings(page, owner, 'Gemeinsam am Hang');

    await page.getByRole('button', { name: 'Teilen' }).click();
    await expect(page.getByText('Noch nicht geteilt')).toBeVisible();
    await page.getByLabel('E-Mail-Adresse').fill(colleague.email);
    await page.getByRole('button', { name: 'Zum Mitarbeiten einladen' }).click();
    await expect(page.getByText('Kim Test')).toBeVisible();
    await expect(page.getByText(`Arbeitet mit · ${colleague.email}`)).toBeVisible();
    await expect(page.getByLabel('E-Mail-Adresse')).toHaveValue('');

    // A second context has its own cookies and storage, so both accounts stay signed in side by
    // side. The base URL is handed over so that relative paths such as /impressum resolve.
    const context = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
    const other = await context.newPage();
    await openSettings(other, colleague, 'Gemeinsam am Hang');
    await expect(other.getByRole('button', { name: /^Beteiligte/ })).toBeVisible();
    // The visible participants section above shows that the form has rendered; without that wait,
    // a missing button could just mean a page still loading.
    await expect(other.getByRole('button', { name: 'Teilen' })).toHaveCount(0);
    await other.getByLabel('Bauherr').fill('Hang AG');
    // Clicking into another field takes the focus off "Bauherr". No save button is pressed, so
    // leaving the field is what must store the value.
    await other.getByLabel('Adresse').click();
    // Saving runs in the background, so the stored value is polled. The colleague's own token is
    // used, which shows that the share grants reading over the API as well.
    await expect
      .poll(async () => (await (await other.request.get(`/api/projects/${project.id}`, { headers: authHeaders(colleague.token) })).json()).client)
      .toBe('Hang AG');
    await context.close();
  });
});

test('old protocols: a PDF becomes a finished meeting of the project, with progress and result', async ({ page }) => {
  const PDFDocument = (await import('pdfkit')).default;
  // pdfkit delivers the document as a stream, so the chunks are collected and joined at the end
  // event. The listeners are attached before doc.end(), which finishes the output.
  const pdf = await new Promise<Buffer>((resolve) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    // Only item 4.1 names a responsible person and a deadline, and the result below expects
    // exactly one open point. The number 4 and the date also return there, the date without its
    // leading zero: 10.03.2025 becomes 10.3.2025.
    for (const line of ['Baubesprechung Nr. 4', 'Datum: 10.03.2025', '4.1 Geländer montieren Verantwortlich: KM Termin: 20.3.', '4.2 Fassade geprüft']) doc.text(line);
    doc.end();
  });
  const owner = await confirmedAccount(page.request, 'altprot', 'Olga');
  await createProject(page.request, owner.token, 'Altbau Nord');
  await page.goto('/impressum');
  await signInPage(page, owner);
  await page.getByText('Altbau Nord', { exact: true }).click();
  await page.getByRole('button', { name: 'Protokolle importieren (PDF)' }).click();
  const dialog = page.getByRole('dialog', { name: 'Protokolle importieren' });
  await dialog.getByTestId('protocol-files').setInputFiles({ name: 'bb4.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(dialog.getByText('bb4.pdf', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '1 Protokoll importieren' }).click();
  // Reading the PDF takes longer than a usual page update, hence the raised limit.
  await expect(dialog.getByText(/Protokoll 4/)).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText(/— 10\.3\.2025 — 1 Pendenzen/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Fertig' }).click();
  await page.getByRole('button', { name: /Archiv/ }).click();
  // The 1 is the number of meetings in the archive group, so the import arrived as a finished
  // meeting and not as a draft.
  await expect(page.getByRole('button', { name: /Baubesprechung\s*1/ })).toBeVisible();
});

test('tradesman link from the participants section: created, QR code shown, "Zugang widerrufen" ends it', async ({ page }) => {
  const owner = await confirmedAccount(page.request, 'link', 'Olga');
  const project = await createProject(page.request, owner.token, 'Link am Bach');
  // The company is given because the link belongs to it: the QR image checked below is labelled
  // with the company, not with the person.
  const person = await page.request.post(`/api/projects/${project.id}/persons`, {
    headers: authHeaders(owner.token),
    data: { name: 'Max Maler', firma_name: 'Maler AG' },
  });
  expect(person.ok()).toBe(true);
  await openSettings(page, owner, 'Link am Bach');
  await page.getByRole('button', { name: /^Beteiligte/ }).click();
  await page.getByRole('button', { name: 'QR-Code für den Handwerker' }).click();
  await expect(page.getByRole('button', { name: 'QR schliessen' })).toBeVisible();
  await page.getByRole('button', { name: 'Link erstellen' }).click();
  await expect(page.getByRole('img', { name: 'QR-Code für den Handwerker-Link von Maler AG' })).toBeVisible();
  // A function, not a value, so that each check reads the current state from the server.
  const links = async () =>
    ((await (await page.request.get(`/api/projects/${project.id}/pendenz-links`, { headers: authHeaders(owner.token) })).json()) as {
      /**
       * null marks a link that is still active. Counting by this field works whether or not a
       * revoked link stays in the list.
       */
      links: { widerrufen_am: string | null }[];
    }).links;
  expect((await links()).filter((l) => !l.widerrufen_am)).toHaveLength(1);
  await page.getByRole('button', { name: 'Zugang widerrufen' }).click();
  await expect(page.getByRole('button', { name: 'Link erstellen' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'QR-Code für den Handwerker-Link von Maler AG' })).toHaveCount(0);
  // The page switching back to "Link erstellen" does not prove that the server ended the access,
  // so the active links are counted there until none is left.
  await expect.poll(async () => (await links()).filter((l) => !l.widerrufen_am).length).toBe(0);
});
