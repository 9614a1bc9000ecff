/*
 * Takes finished `baubesprechung` minutes through the browser and compares the page with what the
 * project's register returns over the API. Both tests prepare their data by request first
 * (account, project, meeting, stored summary) and sign the page in afterwards, so the page loads
 * minutes that already exist. The first test then edits an entry in its dialog, the second moves a
 * whole agenda item. The register is polled in both, because it may catch up later than the page.
 */
import { test, expect, type Page } from '@playwright/test';
import { authHeaders, createMeeting, createProject, meetingRow, registerUser, signInPage, uniqueEmail } from './helpers';

// Finished minutes of a Baubesprechung: one agenda entry edited and marked as open point, saved
// with "Fertig"; the read view and the project's register hold the change after a reload.

const summary = {
  kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
  traktanden: [
    { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', verantwortlich: 'AB', termin: '' }] },
    { nummer: 2, titel: 'Termine', eintraege: [] },
  ],
  pendenzen: [],
};

/**
 * The default names fit the first test; the second passes its own. Waiting for the heading makes
 * sure the meeting is open before a caller looks for its cards.
 */
async function openMeeting(page: Page, projectName = 'Wohnhaus Linde', meetingName = 'Sitzung Rohbau') {
  await page.getByText(projectName).click();
  await (await meetingRow(page, meetingName)).click();
  await expect(page.getByRole('heading', { name: meetingName })).toBeVisible();
}

test('an edited agenda entry marked as open point survives a reload and reaches the register', async ({ page }) => {
  const account = await registerUser(page.request, { email: uniqueEmail('minutes') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Wohnhaus Linde');
  await createProject(page.request, account.token, 'Zweites Projekt');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    protocol_type: 'baubesprechung',
    name: 'Sitzung Rohbau',
  });
  const put = await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary } });
  // Checked during preparation, so that a refused summary fails here and not later as a card that
  // cannot be found.
  expect(put.ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await openMeeting(page);

  await page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).click();
  // The accessible name joins the item's number and title, here 1 and `Rohbau`. The locator is
  // resolved anew at each use, so the same constant can later prove that the dialog is gone.
  const overlay = page.getByRole('dialog', { name: '1. Rohbau' });
  await expect(overlay).toBeVisible();
  await overlay.getByLabel('Text 1.01').fill('Gerüst prüfen und abnehmen');
  await overlay.getByRole('button', { name: 'Als Pendenz markieren' }).click();
  // With `exact: false` the name `Pendenz` would also fit the unmarked button `Als Pendenz
  // markieren`. It is `pressed: true` that proves the entry is marked.
  await expect(overlay.getByRole('button', { name: 'Pendenz', exact: false, pressed: true })).toBeVisible();
  await overlay.getByRole('button', { name: 'Fertig' }).click();
  // The dialog has to leave the page first, so that the text found next belongs to the read view.
  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('Gerüst prüfen und abnehmen')).toBeVisible();

  // The comparison covers the whole list: a second row, or the entry under its old text, keeps the
  // poll going until it times out.
  await expect
    .poll(async () => {
      const res = await page.request.get(`/api/projects/${project.id}/pendenzen`, { headers });
      return ((await res.json()) as { nr: string; text: string; erledigt: boolean }[]).map((p) => [p.nr, p.text, p.erledigt]);
    })
    .toEqual([['1.01', 'Gerüst prüfen und abnehmen', false]]);

  // A reload returns to its entry: the shell reopens the meeting by itself, and a click on the
  // project list meanwhile would end that restore.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sitzung Rohbau' })).toBeVisible();
  await expect(page.getByText('Gerüst prüfen und abnehmen')).toBeVisible();
  await expect(page.getByText('PENDENZEN (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Anzeigen' }).click();
  // The summary holds a single entry with `AB`, so two matches mean that the opened section shows
  // this entry a second time.
  await expect(page.getByText('Wer: AB')).toHaveCount(2);
});

test('a point done in the register stays done on its text when its agenda item is moved down and saved', async ({ page }) => {
  const account = await registerUser(page.request, { email: uniqueEmail('renumber') });
  const headers = authHeaders(account.token);
  const project = await createProject(page.request, account.token, 'Haus am Bach');
  const meeting = await createMeeting(page.request, account.token, project.id, {
    date: '2025-03-05',
    protocol_type: 'baubesprechung',
    name: 'Sitzung Ausbau',
  });
  // Both points are alike except for number and text, so a mix-up after the move can be seen in
  // those two values alone.
  const punkt = (nr: string, text: string) => ({ nr, text, verantwortlich: 'AB', termin: '', istPendenz: true });
  const minutes = {
    kopfdaten: { protokoll_nr: '1', datum: '2025-03-05', ort: 'Baustelle' },
    traktanden: [
      { nummer: 1, titel: 'Fassade', eintraege: [punkt('1.01', 'Punkt Alpha')] },
      { nummer: 2, titel: 'Dach', eintraege: [punkt('2.01', 'Punkt Beta')] },
    ],
    pendenzen: [],
  };
  expect((await page.request.put(`/api/meetings/${meeting.id}/summary`, { headers, data: { summary: minutes } })).ok()).toBe(true);
  // Fills the register before the page is opened, from the first entry of each agenda item: 1.01
  // with Alpha and 2.01 with Beta, both not done.
  const sync = await page.request.post(`/api/meetings/${meeting.id}/pendenzen/sync`, {
    headers,
    data: {
      protokoll_nr: '1',
      pendenzen: minutes.traktanden.map((t) => ({ ...t.eintraege[0], erledigt: false, gewerk: '' })),
    },
  });
  // The server assigns the id, so the row is looked up by its text. If the text is missing,
  // reading `alpha.id` below throws and ends the test.
  const alpha = ((await sync.json()).pendenzen as { id: number; text: string }[]).find((p) => p.text === 'Punkt Alpha')!;
  // Alpha is marked done while it still has number 1.01. After the move that number belongs to
  // Beta, so a state matched by number alone would land on the wrong point.
  expect((await page.request.put(`/api/pendenzen/${alpha.id}`, { headers, data: { erledigt: true } })).ok()).toBe(true);

  await page.goto('/impressum');
  await signInPage(page, account);
  await openMeeting(page, 'Haus am Bach', 'Sitzung Ausbau');
  // The move button sits inside the card, and searching from the card picks the button of item 1
  // and not that of another item.
  await page.getByRole('button', { name: 'Traktandum 1 bearbeiten' }).getByRole('button', { name: 'Nach unten' }).click();
  await expect(page.getByRole('button', { name: 'Traktandum 1 bearbeiten' })).toContainText('Dach');

  // `sort()` without a comparer compares the rows as joined strings, so `1.01,Punkt Beta,false`
  // comes before `2.01,Punkt Alpha,true` whatever order the server uses.
  const register = async () => {
    const res = await page.request.get(`/api/projects/${project.id}/pendenzen`, { headers });
    const all = (await res.json()) as { nr: string; text: string; erledigt: boolean }[];
    return all.map((p) => [p.nr, p.text, p.erledigt]).sort();
  };
  // No save button is pressed after the move, so the test allows up to 15 seconds for the change
  // to arrive. The numbers have swapped, while `true` has stayed with Alpha.
  await expect
    .poll(register, { timeout: 15_000 })
    .toEqual([
      ['1.01', 'Punkt Beta', false],
      ['2.01', 'Punkt Alpha', true],
    ]);
  // The list of done points must hold Alpha alone and still carry the name of whoever completed
  // it, so the renumbering may not lose that name either.
  const done = await page.request.get(`/api/projects/${project.id}/pendenzen-erledigt`, { headers });
  expect(((await done.json()).erledigte as { text: string; erledigt_von: string }[]).map((p) => [p.text, p.erledigt_von])).toEqual([
    ['Punkt Alpha', 'Erika Muster'],
  ]);
});
