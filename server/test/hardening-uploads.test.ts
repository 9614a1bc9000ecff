/*
 * Checks uploads and the input of projects, meetings and persons against odd names, races, size
 * caps, wrong types and files left on disk. Most tests share one app and one owner but create
 * their own project and meeting, so counts start from nothing. Beyond the answers, many tests look
 * into the tmp and chunks directories, where an upload lives until it is stored. Tests that need a
 * different cap, a restart or a fast clean-up run their own app.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';

/**
 * Put in front of random bytes so that an uploaded file begins in the form its type calls for.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const MiB = 1024 * 1024;

let t: TestApp;
let owner: Account;

/**
 * The cast only satisfies inject's type for methods; the string given by the caller is what gets
 * sent.
 */
const call = (app: FastifyInstance, account: Account, method: string, url: string, payload?: object) =>
  app.inject({ method: method as 'GET', url, payload, headers: account.auth });

async function newMeeting(app: FastifyInstance, account: Account) {
  const project = (await call(app, account, 'POST', '/api/projects', { name: 'Neubau' })).json();
  const meeting = (await call(app, account, 'POST', `/api/projects/${project.id}/meetings`, {})).json();
  return { projectId: project.id as number, meetingId: meeting.id as number };
}

/**
 * The index counts from 0, so a recording of two parts sends 0 and 1 with total 2. Parts belong
 * together through uploadId.
 */
function sendChunk(app: FastifyInstance, account: Account, meetingId: number, uploadId: string, index: number, total: number, bytes: Buffer) {
  const f = form([
    { name: 'uploadId', value: uploadId },
    { name: 'chunkIndex', value: String(index) },
    { name: 'totalChunks', value: String(total) },
    { name: 'chunk', value: bytes, filename: `chunk_${index}` },
  ]);
  // The form's headers carry the multipart boundary and must go along with the sign-in header.
  return app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-chunk`, payload: f.payload, headers: { ...f.headers, ...account.auth } });
}

const finalize = (meetingId: number, uploadId: string) =>
  call(t.app, owner, 'POST', `/api/meetings/${meetingId}/upload-chunk/finalize`, { uploadId, filename: 'Aufnahme.webm', mimeType: 'audio/webm' });

/**
 * Returns bare names from both directories in one list; a directory that does not exist yet counts
 * as empty.
 */
const leftovers = (dataDir: string) => ['tmp', 'chunks'].flatMap((d) => (existsSync(join(dataDir, d)) ? readdirSync(join(dataDir, d)) : []));

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
});
afterAll(() => t.close());

describe('upload names', () => {
  // Every plain JavaScript object inherits these names. A lookup such as map[name] would find the
  // inherited member instead of undefined.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('stores a photo named %s and leaves no temporary file', async (name) => {
    const { meetingId } = await newMeeting(t.app, owner);
    const f = form([
      { name: 'client_uuids', value: JSON.stringify({ 'anderes.jpg': 'foto-1' }) },
      { name: 'photos', value: Buffer.concat([JPEG, randomBytes(100)]), filename: name, type: 'image/jpeg' },
    ]);
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    expect(res.statusCode).toBe(200);
    expect(res.json().files).toMatchObject([{ caption: name, client_uuid: null }]);
    expect(leftovers(t.dataDir)).toEqual([]);
  });
});

describe('chunked uploads under races and caps', () => {
  it('two finalizes at once store the recording once and both answer it; a later one too', async () => {
    const { meetingId } = await newMeeting(t.app, owner);
    const file = Buffer.concat([WEBM, randomBytes(2 * MiB)]);
    // The file is 2 MiB plus 4 bytes: the first part takes 1 MiB, the second the rest.
    expect((await sendChunk(t.app, owner, meetingId, 'race-upload-1', 0, 2, file.subarray(0, MiB))).statusCode).toBe(200);
    expect((await sendChunk(t.app, owner, meetingId, 'race-upload-1', 1, 2, file.subarray(MiB))).statusCode).toBe(200);
    // Both calls start before either is answered. The loser of the race must get the stored file's
    // id, not an error or a second copy.
    const answers = await Promise.all([finalize(meetingId, 'race-upload-1'), finalize(meetingId, 'race-upload-1')]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    const [a, b] = answers.map((r) => r.json().files[0].id);
    expect(a).toBe(b);
    // By now the parts are gone from disk, so this answer cannot come from joining them again.
    expect((await finalize(meetingId, 'race-upload-1')).json().files[0].id).toBe(a);
    expect((await call(t.app, owner, 'GET', `/api/meetings/${meetingId}/media`)).json()).toHaveLength(1);
    expect(leftovers(t.dataDir)).toEqual([]);
  });

  it('refuses the part that takes a recording over its size cap', async () => {
    const small = await makeApp({ maxChunkedUploadBytes: 2 * MiB });
    try {
      const account = await registerUser(small.app);
      const { meetingId } = await newMeeting(small.app, account);
      // One part is 1.5 MiB plus 4 bytes and fits under the cap of 2 MiB; two different parts come
      // to just over 3 MiB and do not.
      const part = Buffer.concat([WEBM, randomBytes(1.5 * MiB)]);
      expect((await sendChunk(small.app, account, meetingId, 'gross-upload', 0, 2, part)).statusCode).toBe(200);
      // the same part sent again replaces itself and is no growth
      expect((await sendChunk(small.app, account, meetingId, 'gross-upload', 0, 2, part)).statusCode).toBe(200);
      const refused = await sendChunk(small.app, account, meetingId, 'gross-upload', 1, 2, part);
      expect(refused.statusCode).toBe(413);
      expect(refused.json()).toEqual({ error: 'Die Aufnahme ist zu gross (höchstens 2 MB).', code: 'UPLOAD_TOO_LARGE' });
      // Only tmp is checked: the refused part must not stay behind there.
      expect(readdirSync(join(small.dataDir, 'tmp'))).toEqual([]);
    } finally {
      await small.close();
    }
  });
});

describe('list caps', () => {
  it('refuses a reorder that names far more media than the meeting has, and ignores unknown ids within the margin', async () => {
    const { meetingId } = await newMeeting(t.app, owner);
    const url = `/api/meetings/${meetingId}/media/reorder`;
    // The meeting has no media, so 101 ids go beyond the margin, while the two unknown ids below
    // stay within it and are ignored.
    const tooMany = await call(t.app, owner, 'PUT', url, { order: Array.from({ length: 101 }, (_, i) => i + 1) });
    expect(tooMany.statusCode).toBe(400);
    expect(tooMany.json()).toEqual({ error: 'Die Reihenfolge nennt mehr Dateien, als das Protokoll hat.', code: 'TOO_MANY_ITEMS' });
    expect((await call(t.app, owner, 'PUT', url, { order: [999999, 5] })).statusCode).toBe(200);
  });

  it('refuses a bulk import of more than 500 persons', async () => {
    const { projectId } = await newMeeting(t.app, owner);
    // One more than the limit, so the test holds the exact edge of 500.
    const persons = Array.from({ length: 501 }, (_, i) => ({ name: `Person ${i}` }));
    const res = await call(t.app, owner, 'POST', `/api/projects/${projectId}/persons/bulk`, { persons });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Zu viele Personen auf einmal (höchstens 500).', code: 'TOO_MANY_ITEMS' });
  });
});

describe('companies across projects', () => {
  it('a firma_id of another project answers 404 and never its name', async () => {
    const first = await newMeeting(t.app, owner);
    const second = await newMeeting(t.app, owner);
    // Giving a firma_name creates the company in the first project, and the answer returns the id
    // tried from the second.
    const secret = (await call(t.app, owner, 'POST', `/api/projects/${first.projectId}/persons`, { name: 'A', firma_name: 'Geheim AG' })).json();
    const res = await call(t.app, owner, 'POST', `/api/projects/${second.projectId}/persons`, { name: 'B', firma_id: secret.firma_id });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Firma nicht gefunden', code: 'FIRMA_NOT_FOUND' });
    // The counter-check: the same id works inside its own project, so the 404 was due to the
    // project and not to a bad id.
    const same = await call(t.app, owner, 'POST', `/api/projects/${first.projectId}/persons`, { name: 'C', firma_id: secret.firma_id });
    expect(same.json()).toMatchObject({ company: 'Geheim AG', firma_id: secret.firma_id });
  });
});

describe('wrong JSON types', () => {
  // Number() would turn each of these values into a number: [] gives 0, true gives 1, [7] gives 7,
  // '12' gives 12 and '0x1' gives 1. A check made after such a conversion would let them pass.
  it.each([
    ['duration []', 'meeting', { duration: [] }],
    ['duration true', 'meeting', { duration: true }],
    ['duration [7]', 'meeting', { duration: [7] }],
    ['duration "12"', 'meeting', { duration: '12' }],
    ['unit_id true', 'meeting', { unit_id: true }],
    ['unit_id "0x1"', 'meeting', { unit_id: '0x1' }],
    ['firma_id "0x1"', 'person', { name: 'X', firma_id: '0x1' }],
    ['firma_id [1]', 'person', { name: 'X', firma_id: [1] }],
    ['reorder id "0x1"', 'reorder', { order: ['0x1'] }],
  ])('%s answers 400', async (_label, target, body) => {
    const { projectId, meetingId } = await newMeeting(t.app, owner);
    const [method, url] =
      target === 'meeting' ? ['PUT', `/api/meetings/${meetingId}`]
      : target === 'person' ? ['POST', `/api/projects/${projectId}/persons`]
      : ['PUT', `/api/meetings/${meetingId}/media/reorder`];
    const res = await call(t.app, owner, method, url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('INVALID_FIELD');
  });

  it('a whole number duration is still taken', async () => {
    const { meetingId } = await newMeeting(t.app, owner);
    expect((await call(t.app, owner, 'PUT', `/api/meetings/${meetingId}`, { duration: 754 })).json().duration).toBe(754);
  });
});

describe('leftovers', () => {
  // Sets both access and modification time back, so that a clean-up going by age sees an old
  // entry.
  const hourAgo = (path: string, hours: number) => {
    const past = new Date(Date.now() - hours * 60 * 60 * 1000);
    utimesSync(path, past, past);
  };
  function plant(dataDir: string) {
    mkdirSync(join(dataDir, 'tmp'), { recursive: true });
    mkdirSync(join(dataDir, 'chunks', 'alt-upload'), { recursive: true });
    mkdirSync(join(dataDir, 'chunks', 'frisch-upload'), { recursive: true });
    writeFileSync(join(dataDir, 'tmp', 'abgebrochen'), 'x');
    writeFileSync(join(dataDir, 'tmp', 'laeuft'), 'x');
    // Backdating comes last, since writing sets the times to now. The ages are 2 hours for the
    // temporary file and 25 hours for the upload directory; the other two entries stay fresh.
    hourAgo(join(dataDir, 'tmp', 'abgebrochen'), 2);
    hourAgo(join(dataDir, 'chunks', 'alt-upload'), 25);
  }
  // Sorted because the order of a directory listing is not guaranteed.
  const remaining = (dataDir: string) => leftovers(dataDir).sort();

  it('are cleaned at start-up', async () => {
    const first = await makeApp();
    plant(first.dataDir);
    // Closes only the app. first.close() would also delete the directory that the second start has
    // to find.
    await first.app.close();
    const again = await makeApp({ dataDir: first.dataDir });
    try {
      // No request of the last run is still writing: every temporary file goes, fresh upload parts stay.
      expect(remaining(first.dataDir)).toEqual(['frisch-upload']);
    } finally {
      await again.close();
      // again.close() removes the fresh directory makeApp created for it, not the one passed in,
      // so this one has to be deleted here.
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });

  it('are cleaned on a timer while running', async () => {
    const running = await makeApp({ cleanupIntervalMs: 20 });
    try {
      // Runs without a pause, so no timer run can start between writing an entry and backdating
      // it.
      plant(running.dataDir);
      // Unlike at start-up, the fresh temporary file 'laeuft' stays, because a running request
      // might still be writing it.
      await vi.waitFor(() => expect(remaining(running.dataDir)).toEqual(['frisch-upload', 'laeuft']), { timeout: 2000 });
    } finally {
      await running.close();
    }
  });
});
