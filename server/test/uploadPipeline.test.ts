/*
 * Sends hand-built multipart photo batches, a caption change and a failure report to an in-process
 * app and checks the answers. One app, an owner, a second account and one meeting are set up once
 * and shared, so media pile up from test to test. The batch test counts the meeting's media
 * exactly and therefore has to run before the caption test, which adds another photo.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

// What the client's upload layer relies on: photo batches through upload-audio keyed by their
// client keys, names kept as received, content sniffed, caption updates and failure reports.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The four bytes between the two tags are the RIFF length, left at zero; they must be there so
 * that WEBP starts at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(4)]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/**
 * The boundary is random for each call and is repeated in the returned content-type header, so
 * payload and headers must be sent together. A part counts as a file as soon as filename is
 * defined, even if it is empty.
 */
function form(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = `----nv${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The name goes between the quotes unescaped, so test names must not contain a double quote or
    // a line break.
    const file = p.filename !== undefined ? `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let t: TestApp;
let owner: Account;
let stranger: Account;
let meetingId: number;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  stranger = await registerUser(t.app);
  const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Neubau' }, headers: owner.auth })).json();
  meetingId = (
    await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: { name: 'Begehung' }, headers: owner.auth })
  ).json().id;
});
afterAll(() => t.close());

/**
 * Each call draws new random tails, so a second batch has other bytes under the same names and
 * client keys. The fourth photo is plain text with a .jpg name and an image/jpeg type: only its
 * content can give it away.
 */
const batch = () =>
  form([
    { name: 'photos', value: Buffer.concat([PNG, randomBytes(20)]), filename: 'scan_0s_manuell_1.png', type: 'image/png' },
    { name: 'photos', value: Buffer.concat([WEBP, randomBytes(20)]), filename: 'foto_3s_00-00-03_2.webp', type: 'image/webp' },
    { name: 'photos', value: Buffer.concat([HEIC, randomBytes(20)]), filename: 'foto_4s_00-00-04_3.heic', type: 'image/heic' },
    { name: 'photos', value: Buffer.from('kein Bild'), filename: 'foto_5s_00-00-05_4 (Kopie).jpg', type: 'image/jpeg' },
    {
      name: 'client_uuids',
      value: JSON.stringify({
        'scan_0s_manuell_1.png': 'foto-a',
        'foto_3s_00-00-03_2.webp': 'foto-b',
        'foto_4s_00-00-04_3.heic': 'foto-c',
        'foto_5s_00-00-05_4 (Kopie).jpg': 'foto-d',
      }),
    },
  ]);

/**
 * The default id is read at call time, after beforeAll has set meetingId. Strings are allowed so
 * that a key which is no number can be put in the URL.
 */
const upload = (account: Account, f: ReturnType<typeof form>, id: number | string = meetingId) =>
  t.app.inject({ method: 'POST', url: `/api/meetings/${id}/upload-audio`, payload: f.payload, headers: { ...f.headers, ...account.auth } });

describe('photo batches through upload-audio', () => {
  it('keeps PNG, WebP and HEIC under their names, refuses the rest by name, and answers a repeat with the same media', async () => {
    const first = (await upload(owner, batch())).json();
    expect(first.rejected).toEqual(['foto_5s_00-00-05_4 (Kopie).jpg']);
    expect(first.files.map((m: { caption: string; client_uuid: string }) => [m.caption, m.client_uuid])).toEqual([
      ['scan_0s_manuell_1.png', 'foto-a'],
      ['foto_3s_00-00-03_2.webp', 'foto-b'],
      ['foto_4s_00-00-04_3.heic', 'foto-c'],
    ]);
    const again = (await upload(owner, batch())).json();
    // The photo bytes differ between the two batches, so equal ids can only come from the client
    // keys.
    expect(again.files.map((m: { id: number }) => m.id)).toEqual(first.files.map((m: { id: number }) => m.id));
    const media = (await t.app.inject({ url: `/api/meetings/${meetingId}/media`, headers: owner.auth })).json();
    // Six acceptable photos were sent in two batches, yet three media exist: the repeat added
    // none.
    expect(media).toHaveLength(3);
  });

  it('answers 404 for a meeting the caller cannot see and for a key that is no server id', async () => {
    const f = () => form([{ name: 'photos', value: Buffer.concat([JPEG, randomBytes(8)]), filename: 'a.jpg', type: 'image/jpeg' }]);
    expect((await upload(stranger, f())).statusCode).toBe(404);
    // This is the owner's own request, so the 404 comes from the key and not from missing access.
    const local = await upload(owner, f(), 'prot-abc');
    expect(local.statusCode).toBe(404);
    expect(local.json()).toMatchObject({ error: expect.any(String), code: expect.any(String) });
  });
});

describe('caption update and failure report', () => {
  it('sets the caption of a medium for the owner only', async () => {
    const f = form([{ name: 'photos', value: Buffer.concat([JPEG, randomBytes(8)]), filename: 'foto_1s_00-00-01_1.jpg', type: 'image/jpeg' }]);
    const [medium] = (await upload(owner, f)).json().files;
    const patched = await t.app.inject({ method: 'PATCH', url: `/api/media/${medium.id}`, payload: { caption: 'Riss Nordwand' }, headers: owner.auth });
    expect(patched.json().caption).toBe('Riss Nordwand');
    const foreign = await t.app.inject({ method: 'PATCH', url: `/api/media/${medium.id}`, payload: { caption: 'x' }, headers: stranger.auth });
    expect(foreign.statusCode).toBe(404);
  });

  it('keeps an upload-failure report with its fields', async () => {
    const body = {
      meetingId,
      failures: [{ filename: 'Aufnahme_1.webm', sizeBytes: 10, error: 'HTTP 500' }],
      context: 'auto',
      online: true,
      connectionType: '4g',
    };
    const res = await t.app.inject({ method: 'POST', url: '/api/error-reports/upload-failure', payload: body, headers: owner.auth });
    expect(res.statusCode).toBe(201);
    // The report is read back through a test route; toMatchObject lets the stored entry carry
    // further fields besides these.
    const { reports } = (await t.app.inject({ url: '/api/__test/error-reports' })).json();
    expect(reports[0]).toMatchObject({ kind: 'upload-failure', user_id: owner.id, body });
  });
});
