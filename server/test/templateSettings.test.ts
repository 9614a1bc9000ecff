/*
 * Covers an account's layout settings, its logos and its fonts, and the app version answer,
 * through injected requests to one shared app. Two accounts are registered once: the first makes
 * the changes, the second shows that they stay private. State carries over between the tests, so
 * their order counts: the defaults are read before anything is saved, and the heading font test
 * expects the body font to be deleted already. Uploads go through a small multipart builder at the
 * top, whose result gets the session headers added by a helper at the end.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX } from './docxFixtures';
import { TTF, withFvar } from './fontFixtures';
import { makeApp, registerUser, type Account, type TestApp, HEAVY_TEST_MS } from './helpers';

/**
 * One field of a multipart body. Giving a filename is what turns it from a text field into a file.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/**
 * Builds the body by hand: each part gets a delimiter line, its headers, a blank line and its
 * value, and a closing delimiter ends the whole. The boundary is random so that it will not turn
 * up inside the binary values; header and body must carry the same one.
 */
function form(parts: Part[]) {
  const boundary = `----nv${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Files are declared as plain bytes whatever they hold, so the server gets no hint from the
    // type. The test is for undefined, so an empty filename would still make a file.
    const disposition = p.filename !== undefined ? `; filename="${p.filename}"\r\nContent-Type: application/octet-stream` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${disposition}\r\n\r\n`));
    // Buffers go in untouched; turning a picture or font into a string and back would damage its
    // bytes.
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    // This line break belongs to the next delimiter and not to the value, so the file arrives at
    // its exact length.
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes at the end mark the last delimiter; without them the body counts as cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// Uploads are read as what they claim to be: a real picture and real faces.
const PNG = PNG_1PX;
const SVG = Buffer.from('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>');

let t: TestApp;
let owner: Account;
let other: Account;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  other = await registerUser(t.app);
});
afterAll(async () => t.close());

const get = (url: string, account: Account) => t.app.inject({ method: 'GET', url, headers: account.auth });

describe('layout record', () => {
  it('answers the defaults, merges a subset and refuses wrong values', async () => {
    const first = (await get('/api/user/template-settings', owner)).json();
    // Has to run before the first save, while the account still has nothing but defaults.
    expect(first).toMatchObject({ font: 'Arial', logo_position: 'right', page_margin_left: 72, accent_color: '#FF5500', has_custom_font: false });

    const save = (payload: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/api/user/template-settings', payload, headers: owner.auth });
    expect((await save({ accent_color: '#112233' })).statusCode).toBe(200);
    // Null is a value to store here, not a sign to leave the field alone.
    expect((await save({ page_margin_top: 20, logo_offset_y: null })).statusCode).toBe(200);
    const after = (await get('/api/user/template-settings', owner)).json();
    // The colour from the first save survives the second, which did not mention it, and the left
    // margin keeps its default of 72.
    expect(after).toMatchObject({ accent_color: '#112233', page_margin_top: 20, page_margin_left: 72, logo_offset_y: null });

    // One wrong field per request, so each refusal has a single cause. The string '20' fails
    // although the number 20 was accepted above: values are not converted.
    for (const bad of [{ accent_color: 'red' }, { table_lines: 'ja' }, { page_margin_top: '20' }, { logo_position: '' }]) {
      const res = await save(bad);
      expect(res.statusCode).toBe(400);
      expect(res.json().code).toBe('INVALID_FIELD');
    }
    // Another account sees its own defaults.
    expect((await get('/api/user/template-settings', other)).json().accent_color).toBe('#FF5500');
  });

  it('needs a session', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/user/template-settings' })).statusCode).toBe(401);
  });
});

describe('logos', { timeout: HEAVY_TEST_MS }, () => {
  it('stores a picture, serves it only to its account and deletes it', async () => {
    const up = await t.app.inject({ method: 'POST', url: '/api/user/logo', ...withAuth(form([{ name: 'logo', value: PNG, filename: 'l.png' }]), owner) });
    expect(up.statusCode).toBe(200);
    const path = up.json().logo_path as string;
    expect(path).toMatch(/^\/api\/user\/files\/logo-/);
    expect((await get('/api/user/logo', owner)).json().logo_path).toBe(path);

    const served = await get(path, owner);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // Another account gets 404, which does not reveal that the file exists; a request without a
    // session gets 401.
    expect((await get(path, other)).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(401);

    expect((await t.app.inject({ method: 'DELETE', url: '/api/user/logo', headers: owner.auth })).statusCode).toBe(200);
    // No logo is an empty string, not null. The old address must stop working too, so the file
    // cannot be fetched by a remembered path.
    expect((await get('/api/user/logo', owner)).json().logo_path).toBe('');
    expect((await get(path, owner)).statusCode).toBe(404);
  });

  it('keeps an SVG footer logo as a sandboxed picture and refuses what is no picture', async () => {
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/user/footer-logo',
      ...withAuth(form([{ name: 'footer_logo', value: SVG, filename: 'f.svg' }]), owner),
    });
    expect(up.json()).toMatchObject({ has_footer_logo: true });
    const served = await get(up.json().footer_logo_path, owner);
    expect(served.headers['content-type']).toBe('image/svg+xml');
    // An SVG can carry script. The sandbox policy keeps it from running if the address is opened
    // as a page of its own.
    expect(served.headers['content-security-policy']).toContain('sandbox');

    // The name ends in .svg, but the content is HTML, so the name alone must not be enough.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/user/footer-logo',
      ...withAuth(form([{ name: 'footer_logo', value: '<html><script>1</script>', filename: 'x.svg' }]), owner),
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toBe('Die Datei ist kein unterstütztes Bild.');
  });
});

describe('fonts', { timeout: HEAVY_TEST_MS }, () => {
  it('uploads a variable body font, sets weights, and a delete resets font and weights', async () => {
    const upload = (fields: Part[]) => t.app.inject({ method: 'POST', url: '/api/user/font', ...withAuth(form(fields), owner) });
    // The added table makes this font variable; the plain TTF in the heading test is reported as
    // not variable.
    const file = { name: 'font', value: withFvar(TTF), filename: 'Inter-Regular.ttf' };
    // The same file and name pass in the next upload, so only the missing confirmation causes this
    // refusal.
    expect((await upload([file, { name: 'font_name', value: 'Inter' }])).json().code).toBe('LICENSE_NOT_CONFIRMED');

    const up = await upload([file, { name: 'license_confirmed', value: 'true' }, { name: 'font_name', value: 'Inter' }]);
    expect(up.json()).toMatchObject({ font_name: 'Inter', is_variable: true });
    // Uploading also switches the layout to the new font, with no separate save.
    expect((await get('/api/user/template-settings', owner)).json()).toMatchObject({ font: 'Inter', has_custom_font: true });

    const weights = await t.app.inject({
      method: 'POST',
      url: '/api/user/font-weights',
      payload: { font_weight_body: 300, font_weight_heading: 700 },
      headers: owner.auth,
    });
    expect(weights.statusCode).toBe(200);
    expect((await get('/api/user/font', owner)).json()).toMatchObject({ has_custom_font: true, is_variable: true, font_weight_body: 300 });
    // A number in a plausible range is not enough: 333 is refused where 300 and 700 were taken.
    const badWeight = await t.app.inject({ method: 'POST', url: '/api/user/font-weights', payload: { font_weight_body: 333 }, headers: owner.auth });
    expect(badWeight.statusCode).toBe(400);

    expect((await t.app.inject({ method: 'DELETE', url: '/api/user/font', headers: owner.auth })).statusCode).toBe(200);
    // The body weight goes from 300 back to 400, which shows the reset; the heading weight had
    // been set to its default of 700.
    expect((await get('/api/user/font', owner)).json()).toMatchObject({
      has_custom_font: false,
      is_variable: false,
      font_weight_body: 400,
      font_weight_heading: 700,
    });
    expect((await get('/api/user/template-settings', owner)).json()).toMatchObject({ font: 'Arial', has_custom_font: false });
  });

  it('keeps a heading font apart and refuses a file that is no font', async () => {
    const up = await t.app.inject({
      method: 'POST',
      url: '/api/user/heading-font',
      ...withAuth(form([{ name: 'font', value: TTF, filename: 'Anton.ttf' }, { name: 'license_confirmed', value: 'true' }, { name: 'font_name', value: 'Anton' }]), owner),
    });
    expect(up.json()).toMatchObject({ font_name: 'Anton', is_variable: false });
    expect((await get('/api/user/heading-font', owner)).json()).toMatchObject({ has_heading_font: true, font_name: 'Anton' });
    // Still false after the heading upload, so the two fonts are kept apart. This relies on the
    // test before having deleted its body font.
    expect((await get('/api/user/font', owner)).json().has_custom_font).toBe(false);

    // The licence is confirmed and the name ends in .ttf, so only the picture content can cause
    // the refusal.
    const bad = await t.app.inject({
      method: 'POST',
      url: '/api/user/heading-font',
      ...withAuth(form([{ name: 'font', value: PNG, filename: 'x.ttf' }, { name: 'license_confirmed', value: 'true' }]), owner),
    });
    expect(bad.statusCode).toBe(400);
    await t.app.inject({ method: 'DELETE', url: '/api/user/heading-font', headers: owner.auth });
    // After the delete the name is null, not an empty string as with a removed logo.
    expect((await get('/api/user/heading-font', owner)).json()).toMatchObject({ has_heading_font: false, font_name: null });
  });
});

describe('app version', () => {
  it('answers the store version per platform and none for the web', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/app-version?platform=ios' })).json().version).toMatch(/^\d+\.\d+\.\d+$/);
    // The web client has no store version to compare with, so the answer is null and not an error.
    expect((await t.app.inject({ method: 'GET', url: '/api/app-version?platform=web' })).json().version).toBeNull();
  });
});

/**
 * Adds the session to a built form. The form's own headers must be kept, because the content type
 * carries the boundary the server needs to split the body. Being a function declaration, it can be
 * used by the tests above.
 */
function withAuth(f: ReturnType<typeof form>, account: Account) {
  return { payload: f.payload, headers: { ...f.headers, ...account.auth } };
}
