/*
 * Plays both sides of an open point in a real browser: the site management signed in to the app,
 * and a tradesman who holds nothing but a link. Accounts, projects and points are seeded over the
 * API, and the pages then carry out the steps under test. The link's token sits in the URL
 * fragment of /p, which is opened in a separate browser context so that no login is shared. Tests
 * that need data register their own account and project, so the exact lists expected from the API
 * stay short. The last test swaps the page's recorder to follow a dictation into the text field.
 */
import { expect, test } from '@playwright/test';
import { authHeaders, createProject, finishOnboarding, registerUser, signInPage, uniqueEmail } from './helpers';

/**
 * Has a PDF's header and end marker but no page. The test can therefore check that the receipt is
 * accepted and offered for viewing, not what it shows.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

test.describe('tradesman round trip', () => {
  test('a link opens the public page, a report with a PDF lands in the inbox, accepting it moves the point to the done archive', async ({
    page,
    browser,
  }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('handwerker') });
    await finishOnboarding(page.request, account.token);
    const headers = authHeaders(account.token);
    const project = await createProject(page.request, account.token, 'Sonnenhof');
    const base = `/api/projects/${project.id}`;
    // The company enters the project through this person. If it did not, the lookup below would
    // find nothing and reading maler.id would throw.
    await page.request.post(`${base}/persons`, { headers, data: { name: 'Max Maler', abbreviation: 'MM', company: 'Maler AG' } });
    const { firmen } = (await (await page.request.get(`${base}/firmen`, { headers })).json()) as { firmen: { id: number; name: string }[] };
    const maler = firmen.find((f) => f.name === 'Maler AG')!;
    // The point and the link below carry the same company id. That shared id is what puts this
    // point on the tradesman's page.
    const point = await page.request.post(`${base}/pendenzen`, { headers, data: { text: 'Decke streichen', termin: '31.1.2027', firmaIds: [maler.id] } });
    expect(point.ok()).toBe(true);
    const created = await page.request.post(`${base}/pendenz-links`, { headers, data: { firmaId: maler.id } });
    expect(created.status()).toBe(201);
    const { token } = (await created.json()) as { token: string };

    // The tradesman: a fresh browser without any session of the app.
    const outside = await browser.newContext();
    const tradesman = await outside.newPage();
    // A browser does not send the part after # to the server, so the page's own script has to read
    // the token from the address.
    await tradesman.goto(`/p#${token}`);
    await expect(tradesman.getByRole('heading', { name: 'Sonnenhof' })).toBeVisible();
    await expect(tradesman.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
    // Checked once the project heading shows, when the page has already used the token. Both
    // storages are spread into plain objects so that keys and values are searched together.
    expect(await tradesman.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain(token);
    await tradesman.getByRole('button', { name: 'Erledigt melden' }).click();
    await tradesman.getByPlaceholder('Was wurde gemacht? (kurz reicht)').fill('Decke zweimal gestrichen');
    await tradesman.getByPlaceholder('Ihr Name (freiwillig)').fill('Max');
    await tradesman.getByLabel('Beleg anhängen (Foto oder PDF, bis 3 Dateien à 10 MB):').setInputFiles({
      name: 'abnahme.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await tradesman.getByRole('button', { name: 'Meldung senden' }).click();
    // Waiting for the confirmation also keeps the context open until the report is through;
    // closing it earlier could cut off the upload.
    await expect(tradesman.getByText('✓ Meldung eingegangen — die Bauleitung prüft.')).toBeVisible();
    await outside.close();

    // The site management: the inbox shows the report with its receipt.
    await page.goto('/login');
    await signInPage(page, account);
    // A single project may open by itself; otherwise it is opened from the list.
    const heading = page.getByRole('heading', { name: 'Sonnenhof', level: 1 });
    const listRow = page.getByRole('list', { name: 'Projekte' }).getByRole('button', { name: /Sonnenhof/ });
    // Either view may appear, and both can match at once, hence first(). This wait has to come
    // before isVisible() below, which answers immediately and would say no on a page still
    // loading.
    await expect(heading.or(listRow).first()).toBeVisible();
    if (await listRow.isVisible()) await listRow.click();
    await expect(heading).toBeVisible();
    const inbox = page.getByRole('region', { name: 'Posteingang' });
    await inbox.getByRole('button', { name: /Posteingang/ }).click();
    await expect(inbox).toContainText('Decke zweimal gestrichen');
    // The company comes from the link and the name from the optional field, so the inbox line
    // joins what the server knew with what the tradesman typed.
    await expect(inbox).toContainText('Maler AG · Max');
    await expect(inbox.getByRole('button', { name: 'Beleg ansehen (PDF)' })).toBeVisible();
    await inbox.getByRole('button', { name: 'Erledigt setzen' }).click();
    // The register is read only after this text appears, so the acceptance has gone through before
    // the point is looked for in the archive.
    await expect(inbox).toContainText('Erledigt gesetzt');

    // The point left the register and sits in the done archive with the report as its solution.
    const register = page.getByRole('region', { name: 'Pendenzen' });
    await register.getByRole('button', { name: /Pendenzen/ }).click();
    await expect(register.getByText('Keine offenen Pendenzen')).toBeVisible();
    // The number in the button's name is part of the check: one accepted report gives exactly one
    // archived point.
    await register.getByRole('button', { name: 'Erledigte (1)' }).click();
    const archive = register.getByRole('list', { name: 'Erledigte' });
    await archive.getByRole('button', { name: /Decke streichen/ }).click();
    await expect(archive).toContainText('von Maler AG, Max');
    await expect(archive).toContainText('Decke zweimal gestrichen');
    await expect(archive.getByRole('button', { name: 'PDF ansehen' })).toBeVisible();

    // Asks the server as well as the screen. Comparing the whole list means a duplicate or a
    // second archived point would fail, not only a missing one.
    const done = (await (await page.request.get(`${base}/pendenzen-erledigt`, { headers })).json()) as { erledigte: { text: string }[] };
    expect(done.erledigte.map((p) => p.text)).toEqual(['Decke streichen']);
  });

  test('a participant added later takes over the open points naming them, and the tradesman page lists them', async ({ page, browser }) => {
    const account = await registerUser(page.request, { email: uniqueEmail('zuordnung') });
    await finishOnboarding(page.request, account.token);
    const headers = authHeaders(account.token);
    const project = await createProject(page.request, account.token, 'Birkenweg');
    const base = `/api/projects/${project.id}`;
    // Only the abbreviation is given, with no firmaIds, and nobody in the project is called FB
    // yet. The point therefore starts out with a name the project cannot resolve.
    const point = await page.request.post(`${base}/pendenzen`, { headers, data: { text: 'Fenster abdichten', verantwortlich: 'FB' } });
    expect(point.ok()).toBe(true);

    await page.goto('/login');
    await signInPage(page, account);
    const heading = page.getByRole('heading', { name: 'Birkenweg', level: 1 });
    const listRow = page.getByRole('list', { name: 'Projekte' }).getByRole('button', { name: /Birkenweg/ });
    await expect(heading.or(listRow).first()).toBeVisible();
    if (await listRow.isVisible()) await listRow.click();
    await expect(heading).toBeVisible();
    await page.getByRole('button', { name: 'Projekteinstellungen' }).click();
    // The count in brackets is the number of points using the abbreviation, here the single one
    // created above.
    await expect(page.getByText(/Ein Kürzel aus den Pendenzen kennen wir nicht: FB \(1×\)/)).toBeVisible();
    await page.getByRole('button', { name: /^Beteiligte/ }).click();
    await page.getByRole('button', { name: '+ Person hinzufügen' }).click();
    // Without exact, getByLabel matches parts of a label, so a longer label containing the word
    // could be picked up too.
    await page.getByLabel('Name', { exact: true }).fill('Franz Bauer');
    await page.getByLabel('Firma', { exact: true }).fill('Fensterbau Bauer');
    await page.getByLabel('Kürzel', { exact: true }).fill('FB');
    await page.getByRole('button', { name: 'Hinzufügen', exact: true }).click();
    // The hint disappearing is the sign that the new person has been matched. The API reads below
    // depend on this wait.
    await expect(page.getByText(/Ein Kürzel aus den Pendenzen kennen wir nicht/)).toHaveCount(0);

    // The server gave the point the new participant's company.
    const { firmen } = (await (await page.request.get(`${base}/firmen`, { headers })).json()) as { firmen: { id: number; name: string }[] };
    const firma = firmen.find((f) => f.name === 'Fensterbau Bauer')!;
    const points = (await (await page.request.get(`${base}/pendenzen`, { headers })).json()) as { text: string; firma_ids: number[] }[];
    // Pairs each text with its company ids, so one comparison proves that there is still one point
    // and that it has this company and no other.
    expect(points.map((p) => [p.text, p.firma_ids])).toEqual([['Fenster abdichten', [firma.id]]]);

    await page.getByRole('button', { name: 'QR-Code für den Handwerker' }).click();
    await page.getByRole('button', { name: 'Link erstellen' }).click();
    // The QR code appears after the link exists, so the list read next already contains it. It is
    // the project's only link, which makes links[0] the right one.
    await expect(page.getByRole('img', { name: 'QR-Code für den Handwerker-Link von Fensterbau Bauer' })).toBeVisible();
    const { links } = (await (await page.request.get(`${base}/pendenz-links`, { headers })).json()) as { links: { token: string }[] };

    const outside = await browser.newContext();
    const tradesman = await outside.newPage();
    await tradesman.goto(`/p#${links[0].token}`);
    await expect(tradesman.getByRole('heading', { name: 'Birkenweg' })).toBeVisible();
    await expect(tradesman.getByText('Fenster abdichten')).toBeVisible();
    await outside.close();
  });

  test('the public page without a fragment says the link is not valid and sends nothing', async ({ browser }) => {
    const outside = await browser.newContext();
    const tradesman = await outside.newPage();
    const calls: string[] = [];
    // Registered before goto, so that requests made while the page loads are recorded as well.
    tradesman.on('request', (r) => {
      if (r.url().includes('/api/extern/')) calls.push(r.url());
    });
    await tradesman.goto('/p');
    await expect(tradesman.getByRole('heading', { name: 'Dieser Link ist nicht mehr gültig.' })).toBeVisible();
    await expect(tradesman.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
    // Read after the heading is visible: by then the page has decided that the link is not valid,
    // and it did so without calling the server.
    expect(calls).toEqual([]);
    await outside.close();
  });

  test('a short dictation in the open-point form is transcribed by its base name and appended after one blank', async ({ page }) => {
    // A stand-in recorder that delivers a WebM-headed clip: the page's own code path, without a microphone.
    await page.addInitScript(() => {
      class StubRecorder {
        state = 'inactive';
        ondataavailable: ((e: { data: Blob }) => void) | null = null;
        onstop: (() => void) | null = null;
        /**
         * Accepts one type only, so a page that asks which formats are supported ends up with the
         * type of the clip delivered in stop().
         */
        static isTypeSupported(type: string) {
          return type === 'audio/webm';
        }
        start() {
          this.state = 'recording';
        }
        /**
         * Keeps the order of a real recorder: the state changes, then the data arrives, then
         * onstop fires. With onstop first, the page would finish a recording that has no content.
         */
        stop() {
          this.state = 'inactive';
          // 2000 bytes, all zero except the first four, which are the opening bytes of a WebM
          // file.
          const bytes = new Uint8Array(2000);
          bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
          this.ondataavailable?.({ data: new Blob([bytes], { type: 'audio/webm' }) });
          this.onstop?.();
        }
      }
      Object.defineProperty(window, 'MediaRecorder', { value: StubRecorder });
      // mediaDevices is a read-only getter, so it is shadowed with defineProperty. The one track
      // has a stop() that does nothing, enough for code that releases the microphone.
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
      });
    });
    const account = await registerUser(page.request, { email: uniqueEmail('diktat') });
    await finishOnboarding(page.request, account.token);
    await createProject(page.request, account.token, 'Diktathaus');
    await page.goto('/login');
    await signInPage(page, account);
    const heading = page.getByRole('heading', { name: 'Diktathaus', level: 1 });
    const listRow = page.getByRole('list', { name: 'Projekte' }).getByRole('button', { name: /Diktathaus/ });
    await expect(heading.or(listRow).first()).toBeVisible();
    if (await listRow.isVisible()) await listRow.click();
    const register = page.getByRole('region', { name: 'Pendenzen' });
    await register.getByRole('button', { name: /Pendenzen/ }).click();
    await register.getByRole('button', { name: '+ Pendenz hinzufügen' }).click();
    const text = register.getByPlaceholder('Was muss erledigt werden?');
    // Ends without a blank, so the blank expected before the dictated words must come from the
    // appending itself.
    await text.fill('Vor Ort:');
    await register.getByRole('button', { name: 'Diktieren' }).click();
    // The wait starts before the click that triggers the upload; started afterwards, it could miss
    // a fast answer.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/transcribe-short'));
    await register.getByRole('button', { name: 'Beenden' }).click();
    // The stand-in picks its text by the upload's base name and checks the content is audio.
    expect(await (await answer).json()).toEqual({ text: 'Gerüst abbauen', simuliert: true });
    await expect(text).toHaveValue('Vor Ort: Gerüst abbauen');
    await register.getByRole('button', { name: 'Hinzufügen' }).click();
    await expect(register.getByText('Vor Ort: Gerüst abbauen')).toBeVisible();
  });
});
