/*
 * Drives the upload routes of an in-process app from sending to reading back: recordings cut into
 * parts and then finalised, single form uploads, and the serving of the stored files. Parts are
 * collected under an upload id until finalize joins them into one medium. All tests share one app,
 * two accounts and the owner's meeting, and later ones look at media that earlier ones stored, so
 * they need to run in the written order.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';
import { recorderWebm } from './webmFixtures';

const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const MiB = 1024 * 1024;

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/**
 * Writes the multipart body by hand, so a test can declare any name and type for any bytes. The
 * random boundary also stands in the returned header, which has to travel with the payload.
 */
function form(parts: Part[]) {
  const boundary = `----nv${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename !== undefined ? `; filename="${p.filename}"` : '';
    const type = p.filename !== undefined ? `\r\nContent-Type: ${p.type ?? 'application/octet-stream'}` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${disposition}${type}\r\n\r\n`));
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

/**
 * Creates a fresh project for each call and a meeting in it under a random client key, so two
 * calls do not share a meeting. The returned id is the server's number, not that key.
 */
async function newMeeting(app: FastifyInstance, account: Account) {
  const project = (await app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Neubau' }, headers: account.auth })).json();
  return (await app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: { client_uuid: `prot-${randomBytes(4).toString('hex')}` }, headers: account.auth })).json().id as number;
}

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  stranger = await registerUser(t.app);
  meetingId = await newMeeting(t.app, owner);
});
afterAll(() => t.close());

/**
 * The recording's name and type travel as plain fields, because the file part itself is only
 * called chunk_0, chunk_1 and so on. Indexes count from 0: a two-part upload sends 0 and 1 with a
 * total of 2.
 */
function sendChunk(account: Account, uploadId: string, index: number, total: number, bytes: Buffer, meeting = meetingId) {
  const f = form([
    { name: 'uploadId', value: uploadId },
    { name: 'chunkIndex', value: String(index) },
    { name: 'totalChunks', value: String(total) },
    { name: 'filename', value: 'Aufnahme 1.webm' },
    { name: 'mimeType', value: 'audio/webm' },
    { name: 'chunk', value: bytes, filename: `chunk_${index}` },
  ]);
  return t.app.inject({ method: 'POST', url: `/api/meetings/${meeting}/upload-chunk`, payload: f.payload, headers: { ...f.headers, ...account.auth } });
}

/**
 * The payload goes out as given, so a test can set clientUuid, pass null or leave it out.
 */
const finalize = (account: Account, payload: object, meeting = meetingId) =>
  t.app.inject({ method: 'POST', url: `/api/meetings/${meeting}/upload-chunk/finalize`, payload, headers: account.auth });

describe('chunked upload', () => {
  it('joins the parts in order into one audio medium that reads back byte for byte', async () => {
    // The size is 4 + 2 MiB + 1000 = 2,098,156 bytes, which gives two parts of 1 MiB and a last
    // one of 1,004 bytes.
    const file = Buffer.concat([WEBM, randomBytes(2 * MiB + 1000)]);
    const parts = [file.subarray(0, MiB), file.subarray(MiB, 2 * MiB), file.subarray(2 * MiB)];
    // sent out of order on purpose: the index decides the place
    for (const i of [2, 0, 1]) expect((await sendChunk(owner, 'upload-aaaa-1', i, 3, parts[i])).statusCode).toBe(200);
    const res = await finalize(owner, { uploadId: 'upload-aaaa-1', filename: 'Aufnahme 1.webm', mimeType: 'audio/webm', clientUuid: 'rec-1' });
    expect(res.statusCode).toBe(200);
    const { files, rejected } = res.json();
    expect(rejected).toEqual([]);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ type: 'audio', caption: 'Aufnahme 1.webm', meeting_id: meetingId, client_uuid: 'rec-1', size: file.length });

    const back = await t.app.inject({ url: files[0].file_path, headers: owner.auth });
    expect(back.statusCode).toBe(200);
    // Random content makes this comparison strict: parts joined in order of arrival (2, 0, 1)
    // would have the right size but the wrong bytes.
    expect(back.rawPayload.equals(file)).toBe(true);
    // Media keep their names for good and may stay in the browser's cache.
    expect(back.headers['cache-control']).toBe('private, max-age=300');
    expect(existsSync(join(t.dataDir, 'chunks', 'upload-aaaa-1'))).toBe(false);
  });

  it('measures a browser recording once, when it is finalised; a file it cannot read has no length', async () => {
    const file = recorderWebm();
    // The cut at byte 40 means that neither part is the whole recording; the length can be
    // measured only on the joined file.
    await sendChunk(owner, 'upload-dddd-1', 0, 2, file.subarray(0, 40));
    await sendChunk(owner, 'upload-dddd-1', 1, 2, file.subarray(40));
    const res = await finalize(owner, { uploadId: 'upload-dddd-1', filename: 'Aufnahme_2.webm', mimeType: 'audio/webm', clientUuid: 'rec-dauer' });
    expect(res.json().files[0].duration_seconds).toBeCloseTo(14.96, 3);
    const media = (await t.app.inject({ url: `/api/meetings/${meetingId}/media`, headers: owner.auth })).json() as { client_uuid: string; duration_seconds: number | null }[];
    expect(media.find((m) => m.client_uuid === 'rec-dauer')?.duration_seconds).toBeCloseTo(14.96, 3);
    // This medium comes from the first test. Behind its four leading bytes is random data, so it
    // is stored as audio but its length stays null.
    expect(media.find((m) => m.client_uuid === 'rec-1')?.duration_seconds).toBeNull();
  });

  it('answers the existing medium for the same client key instead of a copy', async () => {
    // New upload id, new bytes and another file name: only the client key rec-1 matches the medium
    // stored by the first test.
    await sendChunk(owner, 'upload-aaaa-2', 0, 1, Buffer.concat([WEBM, randomBytes(100)]));
    const res = await finalize(owner, { uploadId: 'upload-aaaa-2', filename: 'x.webm', mimeType: 'audio/webm', clientUuid: 'rec-1' });
    // The caption is still the first upload's, not x.webm, so the existing medium was answered
    // unchanged.
    expect(res.json().files[0].caption).toBe('Aufnahme 1.webm');
    const media = (await t.app.inject({ url: `/api/meetings/${meetingId}/media`, headers: owner.auth })).json();
    expect(media.filter((m: { client_uuid: string }) => m.client_uuid === 'rec-1')).toHaveLength(1);
  });

  it('lists content that is not audio in rejected', async () => {
    await sendChunk(owner, 'upload-aaaa-3', 0, 1, Buffer.from('kein Ton, nur Text'));
    const res = await finalize(owner, { uploadId: 'upload-aaaa-3', filename: 'notiz.webm', mimeType: 'audio/webm', clientUuid: null });
    expect(res.json()).toEqual({ files: [], rejected: ['notiz.webm'] });
  });

  it('refuses to finalise with a part missing', async () => {
    await sendChunk(owner, 'upload-aaaa-4', 0, 2, Buffer.concat([WEBM, randomBytes(10)]));
    const res = await finalize(owner, { uploadId: 'upload-aaaa-4', filename: 'a.webm', mimeType: 'audio/webm' });
    expect(res.statusCode).toBe(400);
    // The message counts from 1: only index 0 was sent, so the missing index 1 is called part 2.
    expect(res.json().error).toBe('Upload unvollständig: Teil 2 von 2 fehlt.');
  });

  // The accounts are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has assigned owner and stranger.
  it.each([
    ['another user', () => stranger, 'upload-bbbb-1', 404],
    ['no token', () => ({ ...owner, auth: { authorization: '' } }), 'upload-bbbb-2', 401],
    ['an upload id with a path in it', () => owner, '../../etc', 400],
  ])('refuses a part from %s', async (_case, who, uploadId, status) => {
    const res = await sendChunk(who() as Account, uploadId, 0, 1, WEBM);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().error).toBe('string');
  });

  it('does not let another user finalise or join into an upload', async () => {
    // The stranger works through a meeting of their own, so access to the meeting cannot be what
    // stops them. What is refused is the upload id, which already belongs to the owner's upload:
    // 409 for adding a part, 404 for finalising.
    const strangersMeeting = await newMeeting(t.app, stranger);
    await sendChunk(owner, 'upload-cccc-1', 0, 1, WEBM);
    expect((await sendChunk(stranger, 'upload-cccc-1', 0, 1, WEBM, strangersMeeting)).statusCode).toBe(409);
    expect((await finalize(stranger, { uploadId: 'upload-cccc-1', filename: 'a.webm' }, strangersMeeting)).statusCode).toBe(404);
  });
});

describe('single uploads', () => {
  it('upload-audio stores the recording and the photos of a form, keyed by client_uuids', async () => {
    const f = form([
      { name: 'audio', value: Buffer.concat([WEBM, randomBytes(50)]), filename: 'Aufnahme_2.webm', type: 'audio/webm' },
      { name: 'photos', value: Buffer.concat([JPEG, randomBytes(50)]), filename: 'foto_1s_00-00-01_1.jpg', type: 'image/jpeg' },
      { name: 'photos', value: Buffer.from('gif? nein'), filename: 'foto_2s_00-00-02_2.jpg', type: 'image/jpeg' },
      { name: 'client_uuids', value: JSON.stringify({ 'Aufnahme_2.webm': 'rec-2' }) },
    ]);
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-audio`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    const body = res.json();
    expect(body.rejected).toEqual(['foto_2s_00-00-02_2.jpg']);
    expect(body.files.map((m: { type: string; caption: string }) => [m.type, m.caption])).toEqual([
      ['audio', 'Aufnahme_2.webm'],
      ['photo', 'foto_1s_00-00-01_1.jpg'],
    ]);
    // Only the recording has an entry in client_uuids; the photo is accepted without a key.
    expect(body.files[0].client_uuid).toBe('rec-2');
  });

  it('upload-photos keeps the name as caption and refuses a text file named .jpg', async () => {
    const f = form([
      { name: 'photos', value: Buffer.concat([JPEG, randomBytes(20)]), filename: 'Ansicht Süd.jpg', type: 'image/jpeg' },
      { name: 'photos', value: Buffer.from('hallo'), filename: 'b.jpg', type: 'image/jpeg' },
    ]);
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    expect(res.json().rejected).toEqual(['b.jpg']);
    expect(res.json().files[0].caption).toBe('Ansicht Süd.jpg');
    // The caption keeps the space and the umlaut, while the stored path is limited to ASCII
    // letters, digits, dots, underscores and hyphens.
    expect(res.json().files[0].file_path).toMatch(/^\/uploads\/meetings\/\d+\/[A-Za-z0-9._-]+$/);
  });
});

describe('file access', () => {
  it('serves a medium with Bearer or media token, and only to callers who may see the meeting', async () => {
    // Uses whatever the earlier tests left in the meeting; run alone, this test would find no
    // media[0].
    const media = (await t.app.inject({ url: `/api/meetings/${meetingId}/media`, headers: owner.auth })).json();
    const path = media[0].file_path as string;
    const mt = (await t.app.inject({ url: '/api/media-token', headers: owner.auth })).json().mt;
    const strangerMt = (await t.app.inject({ url: '/api/media-token', headers: stranger.auth })).json().mt;
    // Each row holds URL, headers and expected status. Without valid credentials the answer is
    // 401; a valid stranger gets 404, by header and by token alike. In the last row the slashes
    // are encoded, so the dot segments are not resolved before the request reaches the server.
    const cases: [string, Record<string, string>, number][] = [
      [path, owner.auth, 200],
      [`${path}?mt=${mt}`, {}, 200],
      [`/api/media/${media[0].id}/file?mt=${mt}`, {}, 200],
      [path, {}, 401],
      [`${path}?mt=falsch`, {}, 401],
      [path, stranger.auth, 404],
      [`${path}?mt=${strangerMt}`, {}, 404],
      [`/uploads/meetings/${meetingId}/..%2F..%2Fnotavento.db`, owner.auth, 404],
    ];
    for (const [url, headers, status] of cases) {
      const res = await t.app.inject({ url, headers });
      // Comparing the URL along with the status makes a failure name the row it came from.
      expect([url, res.statusCode]).toEqual([url, status]);
    }
  });

  it('never serves an upload as a page, whatever type it was declared with', async () => {
    // The leading JPEG bytes get the file past the content check although name and type say HTML,
    // so the way it is served can be tested.
    const f = form([
      { name: 'photos', value: Buffer.concat([JPEG, Buffer.from('<script>alert(1)</script>')]), filename: 'seite.html', type: 'text/html' },
    ]);
    const [medium] = (await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } })).json().files;
    for (const url of [medium.file_path, `/api/media/${medium.id}/file`]) {
      const res = await t.app.inject({ url, headers: owner.auth });
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'application/octet-stream']);
    }
  });

  it('keeps no stray temporary files behind', () => {
    // Placed last so that it covers the accepted and the refused uploads above. The folder itself
    // must exist, since readdirSync throws otherwise.
    expect(readdirSync(join(t.dataDir, 'tmp'))).toEqual([]);
  });
});
