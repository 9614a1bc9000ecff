/*
 * Checks the two steps that turn a Word file into an account's PDF layout: import-docx reads an
 * upload and answers a proposal, and apply-docx stores values and logo. The documents come from
 * makeDocx, so the expected numbers trace back to its options and defaults. One app and one owner
 * serve the whole file, and what the owner applies or sets up stays in place for the tests that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser, verifyUser, type Account, type TestApp } from './helpers';
import { makeDocx, makeZipBomb, PNG_1PX } from './docxFixtures';
import { form } from './multipart';

let t: TestApp;
let owner: Account;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(async () => t.close());

/**
 * Sends the bytes as a multipart field named docx. The headers from form belong to its payload and
 * have to travel with it, next to the account's own.
 */
const importDocx = (bytes: Buffer, account = owner, name = 'Vorlage.docx') => {
  const body = form([{ name: 'docx', value: bytes, filename: name }]);
  return t.app.inject({ method: 'POST', url: '/api/user/template-settings/import-docx', payload: body.payload, headers: { ...body.headers, ...account.auth } });
};

/**
 * Sizes are in EMU, 12,700 to a point: 1905000 gives the 150 and 508000 the 40 expected as the
 * logo's maximum width and height.
 */
const LOGO = { bytes: PNG_1PX, name: 'logo-kopf.png', cx: 1905000, cy: 508000, jc: 'center' };

describe('reading a Word template', () => {
  it('takes the margins, the default font and sizes and the header picture through its relationships', async () => {
    // A stray picture in the media folder must not be taken for the logo.
    const stray = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>');
    // aaa.svg sorts before logo-kopf.png, so an import that simply took the first file in the
    // media folder would return the wrong picture.
    const res = await importDocx(await makeDocx({ headerPicture: LOGO, strayMedia: { bytes: stray, name: 'aaa.svg' } }));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Margins are twips divided by 20, so 850 becomes 42.5; font sizes are half-points divided by
    // 2, so 21 becomes 10.5. The inner section's 200 twips would show up as 10. Since toEqual
    // compares the whole object, an additional setting fails as well.
    expect(body.settings).toEqual({
      page_margin_top: 56.7,
      page_margin_right: 42.5,
      page_margin_bottom: 56.7,
      page_margin_left: 70.9,
      font: 'Inter',
      font_size_body: 10.5,
      font_size_title: 18,
      font_size_section_title: 13,
      logo_max_width: 150,
      logo_max_height: 40,
      logo_position: 'center',
    });
    expect(body.logo).toEqual({ mime: 'image/png', base64: PNG_1PX.toString('base64') });
    expect(body.next_steps).toEqual({ needs_logo_upload: false, needs_font_upload: false, font_name: 'Inter' });
    expect(body.warnings).toEqual([]);
  });

  // "times new roman" shows that case does not matter for finding the font, while font_name comes
  // back as the document spells it.
  it.each([
    { font: 'Calibri', needs: true },
    { font: 'times new roman', needs: false },
    { font: 'Arial', needs: false },
    { font: 'Times', needs: false },
    { font: 'Source Serif 4', needs: false },
  ])('asks for an upload of $font only when the PDF cannot draw it', async ({ font, needs }) => {
    const body = (await importDocx(await makeDocx({ font }))).json();
    expect(body.next_steps).toMatchObject({ needs_font_upload: needs, font_name: font });
  });

  it('warns about what it could not read', async () => {
    const body = (await importDocx(await makeDocx({ margins: null, font: null }))).json();
    // The inner section still has its own margins in this document, so this also shows that they
    // are not used in place of the body's missing ones.
    expect(body.settings).not.toHaveProperty('page_margin_top');
    expect(body.logo).toBeNull();
    // No header picture was given either, which accounts for the third warning. The order of the
    // texts is part of the comparison.
    expect(body.warnings).toEqual(['Seitenränder wurden nicht gefunden.', 'Die Schriftart wurde nicht gefunden.', 'In der Kopfzeile wurde kein Logo gefunden.']);
  });

  // The rows hold functions, so a document is built when its test runs. Cutting the file after 200
  // bytes loses the directory at the end of the zip; the last row is a valid zip that merely lacks
  // word/document.xml.
  it.each([
    ['a broken zip', async () => (await makeDocx()).subarray(0, 200)],
    ['a text file', async () => Buffer.from('kein Word')],
    ['a zip without a document', async () => {
      const JSZip = (await import('jszip')).default;
      const zip = new JSZip();
      zip.file('hallo.txt', 'x');
      return zip.generateAsync({ type: 'nodebuffer' });
    }],
  ])('answers %s with a 400', async (_name, make) => {
    const res = await importDocx(await make());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'Datei konnte nicht ausgelesen werden', code: 'DOCX_UNREADABLE' });
  });

  // Reading a 40 MB inflation in a freshly started worker takes a few seconds on a busy machine.
  it('refuses a document that inflates beyond the cap', { timeout: 20_000 }, async () => {
    // 60 MiB of blanks lie above the cap. The status is 400 as for an unreadable file, so the code
    // is what tells a client the two cases apart.
    const res = await importDocx(await makeZipBomb(60 * 1024 * 1024));
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('DOCX_TOO_LARGE');
  });
});

describe('applying a Word template', () => {
  it('stores the values and the logo so a later read shows them, and only for the owner', async () => {
    const proposal = (await importDocx(await makeDocx({ headerPicture: LOGO }))).json();
    const apply = (account: Account, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/user/template-settings/apply-docx', payload, headers: account.auth });
    // Sends back the proposal as the import answered it, which checks that the output of the first
    // step is valid input for the second.
    expect((await apply(owner, { settings: proposal.settings, logo: proposal.logo, footer_logo: null })).statusCode).toBe(200);

    const record = (await t.app.inject({ method: 'GET', url: '/api/user/template-settings', headers: owner.auth })).json();
    expect(record).toMatchObject({ page_margin_left: 70.9, font: 'Inter', font_size_body: 10.5, logo_position: 'center' });
    const logo = (await t.app.inject({ method: 'GET', url: '/api/user/logo', headers: owner.auth })).json();
    expect(logo.logo_path).toMatch(/^\/api\/user\/files\/logo-/);
    // The stored path is itself a URL of the API. Fetching it and comparing raw bytes shows that
    // the picture came through base64 and storage unchanged.
    const file = await t.app.inject({ method: 'GET', url: logo.logo_path, headers: owner.auth });
    expect(file.rawPayload.equals(PNG_1PX)).toBe(true);

    expect((await apply(owner, { settings: { page_margin_top: 'weit' } })).statusCode).toBe(400);
    expect((await apply(owner, { settings: {}, logo: { mime: 'image/png', base64: 'a2VpbiBCaWxk' } })).statusCode).toBe(400);
  });
});

describe('a team member', () => {
  it('may not import or apply a template into the owner\'s layout', async () => {
    const member = await registerUser(t.app);
    await verifyUser(t.app, member);
    const post = (who: Account, url: string, payload: object) => t.app.inject({ method: 'POST', url, headers: who.auth, payload });
    // The owner creates the team, invites by e-mail address, and the member then joins. Each
    // status is checked, so that the 403 below cannot come from a setup step that failed.
    expect((await post(owner, '/api/team', { name: 'Bau AG' })).statusCode).toBe(201);
    expect((await post(owner, '/api/team/invite', { email: member.email })).statusCode).toBe(200);
    expect((await post(member, '/api/team/join', {})).statusCode).toBe(200);

    const read = await importDocx(await makeDocx(), member);
    const apply = await post(member, '/api/user/template-settings/apply-docx', { settings: { page_margin_top: 10 } });
    for (const res of [read, apply]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().code).toBe('NOT_ACCOUNT_OWNER');
    }
    const record = (await t.app.inject({ method: 'GET', url: '/api/user/template-settings', headers: owner.auth })).json();
    // 10 is the value the member tried to write. Reading with the owner's account shows that the
    // refused request left the owner's layout alone.
    expect(record.page_margin_top).not.toBe(10);
  });
});
