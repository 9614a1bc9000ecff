/*
 * Works on a meeting's photos in the browser and confirms over HTTP what the server has stored.
 * The pictures are generated in flat colours, so that a mark shows up in a single pixel and a
 * changed file in its bytes. Reading back the file behind a tile lets the tests compare what the
 * page shows with what the server delivers. One test marks a photo and then signs in a read-only
 * member in a separate browser context; the other covers order, attachment preview, and enhancing
 * a scan and undoing it.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { authHeaders, createMeeting, createProject, markPhoto, readyAccount, signInThroughForm, verifyAccount } from './helpers';

const W = 320;
const H = 240;

/** A flat, low-contrast document page: a slightly darker block on grey paper. */
function documentPhoto(shade: number): Promise<Buffer> {
  // Half the page in each direction, 160 by 120, and placed at (80, 60) below, so it sits in the
  // centre. Its grey is 25 below the page's: a shade of 110 gives a block of 85, a narrow range
  // that leaves the enhancement room to stretch.
  const block = { create: { width: W / 2, height: H / 2, channels: 3 as const, background: { r: shade - 25, g: shade - 25, b: shade - 25 } } };
  return sharp({ create: { width: W, height: H, channels: 3, background: { r: shade, g: shade, b: shade } } })
    .composite([{ input: block, left: W / 4, top: H / 4 }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A plain photo of one colour, so that marks burnt into it are easy to find. */
function photo(r: number, g: number, b: number): Promise<Buffer> {
  return sharp({ create: { width: W, height: H, channels: 3, background: { r, g, b } } }).jpeg({ quality: 90 }).toBuffer();
}

/** The shell may open the only project's newest meeting by itself; else through the lists. */
async function openMeeting(page: Page, projectName: string, meetingName: string) {
  const back = page.getByRole('button', { name: '← Zurück' });
  const project = page.getByRole('list', { name: 'Projekte' }).getByRole('button', { name: new RegExp(projectName) }).first();
  const meeting = page.getByRole('list', { name: 'Protokolle' }).getByRole('button', { name: meetingName });
  // Any of the three may appear first, depending on how far the app has opened things by itself.
  // first() is needed because a locator matching several elements would make the expectation fail.
  await expect(back.or(project).or(meeting).first()).toBeVisible();
  // isVisible answers at once without waiting, so it is of use only after the wait above has seen
  // something on screen.
  if (await project.isVisible()) await project.click();
  // No back button means that no meeting is open yet. The click waits for the meeting's button,
  // which may still be loading after the project was opened.
  if (!(await back.isVisible())) await meeting.click();
  await expect(back).toBeVisible();
  await expect(page.getByText(meetingName, { exact: true })).toBeVisible();
}

/** The bytes an image element shows (its object URL read back in the page). */
const shownBytes = (page: Page, alt: string) =>
  page.getByAltText(alt, { exact: true }).first().evaluate(async (img: HTMLImageElement) => {
    // An object URL belongs to the page that created it, so the fetch has to run in the browser.
    // The bytes travel back to the test as a plain array of numbers.
    const buf = await (await fetch(img.src)).arrayBuffer();
    return Array.from(new Uint8Array(buf));
  });

test('mark the second of two uploaded photos: the tile shows the marked photo at once; a read-only member cannot change it', async ({ page, browser }) => {
  const owner = await readyAccount(page.request, 'markup-owner');
  const reader = await readyAccount(page.request, 'markup-reader');
  await verifyAccount(page.request, reader);
  const project = await createProject(page.request, owner.token, 'Markierung Seeweg');
  // The time in client_uuid keeps the value different from one run to the next.
  const meeting = await createMeeting(page.request, owner.token, project.id, { name: 'Begehung Fassade', client_uuid: `prot-${Date.now()}` });
  const share = await page.request.post(`/api/projects/${project.id}/share`, { headers: authHeaders(owner.token), data: { email: reader.email, role: 'viewer' } });
  expect(share.ok()).toBe(true);

  await signInThroughForm(page, owner);
  await openMeeting(page, 'Markierung Seeweg', 'Begehung Fassade');
  // The empty draft takes photos through the recording bar's menu; then the main view shows them.
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  // and() keeps the match that is itself an input element, which setInputFiles needs.
  await page.getByLabel('Aus Bibliothek').and(page.locator('input')).setInputFiles([
    { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photo(40, 120, 200) },
    { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await photo(60, 160, 60) },
  ]);
  await expect(page.getByAltText('Anhang 02', { exact: true })).toBeVisible();
  // Kept from before the marking, to prove at the end that the tile's file has changed.
  const before = await shownBytes(page, 'Anhang 02');

  await page.getByAltText('Anhang 02', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Anhang 02 von 2' });
  await expect(viewer).toBeVisible();
  const editor = await markPhoto(page, viewer);

  // Listening starts before the click, so a quick answer is not missed. The answer also supplies
  // the path of the marked file used further down.
  const saved = page.waitForResponse((r) => r.url().endsWith('/markup') && r.request().method() === 'PATCH');
  await editor.getByRole('button', { name: 'Speichern' }).click();
  const answer = await (await saved).json();
  await expect(editor).toHaveCount(0);
  // The markup is a JSON string inside the JSON answer, hence the second parse.
  expect(JSON.parse(answer.markup)).toHaveLength(1);
  expect(JSON.parse(answer.markup)[0]).toMatchObject({ type: 'circle', color: '#e11' });

  // The server holds a real JPEG of the photo's natural size under a new path.
  const file = await page.request.get(answer.markup_path, { headers: authHeaders(owner.token) });
  const bytes = await file.body();
  const meta = await sharp(bytes).metadata();
  expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', W, H]);
  // The ring is burnt in: a red pixel on it (top centre of the ellipse), the green photo elsewhere.
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  // Raw pixels run row by row with three bytes each. The point checked below, (160, 48) in an
  // image 320 wide, starts at byte (48 × 320 + 160) × 3 = 46560.
  const at = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3));
  const [r, g] = at(Math.round(W * 0.5), Math.round(H * 0.2));
  // The unmarked photo is about (60, 160, 60) at this point, so high red with low green must come
  // from the ring. The wide limits allow for JPEG losses.
  expect(r).toBeGreaterThan(180);
  expect(g).toBeLessThan(90);

  await viewer.getByRole('button', { name: 'Schliessen' }).click();
  await expect(viewer).toHaveCount(0);
  // Without a reload the tile already shows the marked file, not the cached original.
  await expect.poll(async () => (await shownBytes(page, 'Anhang 02')).length).toBe(bytes.length);
  // The poll above waits for the right length, a cheap sign that the new file has arrived; here
  // the content is compared byte by byte.
  expect(await shownBytes(page, 'Anhang 02')).toEqual(Array.from(bytes));
  expect(before).not.toEqual(Array.from(bytes));

  // The read-only member: sees the photos, no handle, no delete or marking, and the server refuses.
  const context = await browser.newContext();
  // A new context has its own cookies and storage, so the reader's sign-in leaves the owner's
  // session on the first page alone.
  const readerPage = await context.newPage();
  await signInThroughForm(readerPage, reader);
  await openMeeting(readerPage, 'Markierung Seeweg', 'Begehung Fassade');
  await expect(readerPage.getByText('Hier ist noch nichts aufgenommen.')).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so these checks mean
  // something only after the visible text above. The open viewer plays the same part for those
  // further down.
  await expect(readerPage.getByText('⠿')).toHaveCount(0);
  await expect(readerPage.getByLabel('Fotos', { exact: true })).toHaveCount(0);
  await readerPage.getByAltText('Anhang 02', { exact: true }).click();
  const readerViewer = readerPage.getByRole('dialog', { name: 'Anhang 02 von 2' });
  await expect(readerViewer).toBeVisible();
  await expect(readerViewer.getByRole('button', { name: 'Foto löschen' })).toHaveCount(0);
  await expect(readerViewer.getByRole('button', { name: 'Foto markieren' })).toHaveCount(0);
  await expect(readerViewer.getByRole('button', { name: 'Scan verbessern' })).toHaveCount(0);
  await expect(readerViewer.getByPlaceholder('Beschreibung')).toHaveCount(0);

  const media = (await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers: authHeaders(owner.token) })).json()) as { id: number }[];
  const id = media[1].id;
  // Hidden buttons say nothing about the server, so marking, deleting, enhancing and captioning
  // are also sent directly with the reader's token. Each of the four has to end in 403.
  const tries = [
    readerPage.request.patch(`/api/media/${id}/markup`, { headers: authHeaders(reader.token), data: { markup: [], imageBase64: null } }),
    readerPage.request.delete(`/api/media/${id}`, { headers: authHeaders(reader.token) }),
    readerPage.request.post(`/api/media/${id}/enhance`, { headers: authHeaders(reader.token) }),
    readerPage.request.patch(`/api/media/${id}`, { headers: authHeaders(reader.token), data: { caption: 'Fremd' } }),
  ];
  for (const res of await Promise.all(tries)) expect(res.status()).toBe(403);
  await context.close();
});

test('reorder by drag and drop, the attachment preview, the scan enhancement and its undo', async ({ page }) => {
  const owner = await readyAccount(page.request, 'scan-owner');
  const project = await createProject(page.request, owner.token, 'Scan Werkhof');
  const meeting = await createMeeting(page.request, owner.token, project.id, { name: 'Übergabe Pläne', client_uuid: `prot-${Date.now()}` });
  // Each upload is awaited before the next one starts, which settles the order as Plan_A, Plan_B
  // for the drag below.
  for (const [name, shade] of [
    ['Plan_A.jpg', 110],
    ['Plan_B.jpg', 140],
  ] as const) {
    const res = await page.request.post(`/api/meetings/${meeting.id}/upload-photos`, {
      headers: authHeaders(owner.token),
      multipart: { photos: { name, mimeType: 'image/jpeg', buffer: await documentPhoto(shade) } },
    });
    expect(res.ok()).toBe(true);
  }
  // Captions in the order the server lists them. No caption is sent with the uploads; the expected
  // values are the file names.
  const listed = async () =>
    ((await (await page.request.get(`/api/meetings/${meeting.id}/media`, { headers: authHeaders(owner.token) })).json()) as {
      id: number;
      caption: string;
      file_path: string;
    }[]).map((m) => m.caption);

  await signInThroughForm(page, owner);
  await openMeeting(page, 'Scan Werkhof', 'Übergabe Pläne');

  await page.getByRole('button', { name: /PDF-Vorschau Anhang/ }).click();
  await expect(page.getByText('1 Seite')).toBeVisible();
  await expect(page.getByAltText('Anhang-Seite 1')).toBeVisible();

  const reorder = page.waitForResponse((r) => r.url().endsWith('/media/reorder'));
  // Dragged by its handle onto the second tile. The server's answer is awaited before the list is
  // read, or the old order could still come back.
  await page.getByLabel('Anhang 01 verschieben').dragTo(page.getByAltText('Anhang 02', { exact: true }));
  expect((await reorder).ok()).toBe(true);
  expect(await listed()).toEqual(['Plan_B.jpg', 'Plan_A.jpg']);

  // After the drag the first place belongs to Plan_B, so the photo enhanced here is the one with
  // shade 140 and a block of 115.
  await page.getByAltText('Anhang 01', { exact: true }).click();
  const viewer = page.getByRole('dialog', { name: 'Anhang 01 von 2' });
  const before = await shownBytes(page, 'Anhang 01');
  await viewer.getByRole('button', { name: 'Scan verbessern' }).click();
  // The button changes its label once the photo is enhanced, and being enabled again shows that
  // the undo can be pressed.
  await expect(viewer.getByRole('button', { name: 'Original wiederherstellen' })).toBeEnabled();
  // The grey page is stretched to full contrast: another file, shown at once.
  await expect.poll(async () => JSON.stringify(await shownBytes(page, 'Anhang 01')) !== JSON.stringify(before)).toBe(true);
  await viewer.getByRole('button', { name: 'Original wiederherstellen' }).click();
  await expect(viewer.getByRole('button', { name: 'Scan verbessern' })).toBeEnabled();
  // Undoing has to bring back the same file byte for byte. The arrays are compared as strings
  // because toBe would test two arrays for identity, not for equal content.
  await expect.poll(async () => JSON.stringify(await shownBytes(page, 'Anhang 01'))).toBe(JSON.stringify(before));
});
