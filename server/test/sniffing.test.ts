// What a file is, told from its content: the recordings and photos the apps send, receipts, PDFs
// and fonts; and a declared type that could run as a page is never served as such.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptTypeOf } from '../src/receiptUpload';
import { fontExtension, imageKind, isAudio, isPdf } from '../src/sniff';
import { TTF } from './fontFixtures';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';

/**
 * Spaces are stripped because decoding hex stops at the first character that is no hex digit; the
 * groups in the literals are only there for reading.
 */
const hex = (s: string) => Buffer.from(s.replace(/\s/g, ''), 'hex');
/**
 * The leading size 0x18 is 24 and fits what is built: 4 size bytes, 8 for "ftyp" and the brand, 12
 * zeros. The brand must have four characters, hence the trailing space in 'M4A '.
 */
const box = (brand: string) => Buffer.concat([hex('00000018'), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(12)]);
// The EBML header a browser's recorder writes first: doc type "webm".
const RECORDER_WEBM = hex('1a45dfa3 9f 4286 81 01 42f7 81 01 42f2 81 04 42f3 81 08 4282 84 7765626d 4287 81 04 4285 81 02');
/**
 * Opening bytes without any picture data, so a kind has to be told without decoding the image.
 */
const PNG = hex('89504e470d0a1a0a 0000000d 49484452 00000001 00000001 0806000000 1f15c489');
const JPEG = hex('ffd8ffe000104a46494600010100000100010000');

describe('telling recordings', () => {
  it.each([
    ['a recorder\'s WebM', RECORDER_WEBM, true],
    ['a WebM chunk whose header carries no doc type', Buffer.concat([hex('1a45dfa3'), Buffer.alloc(200)]), true],
    ['an M4A', box('M4A '), true],
    ['an MP4 of brand mp42', box('mp42'), true],
    ['an MP4 of brand iso5', box('iso5'), true],
    ['a 3GP', box('3gp4'), true],
    ['an AAC stream', hex('fff15080021ffc00000000000000'), true],
    ['an Ogg Opus', Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('OpusHead'), Buffer.alloc(20)]), true],
    ['a WAV', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(30)]), true],
    ['a HEIC photo', box('heic'), false],
    ['a camera raw in an ISO box', box('crx '), false],
    ['a PDF', Buffer.from('%PDF-1.7\n'), false],
    ['a JPEG', JPEG, false],
  ])('%s: %s', async (_what, bytes, expected) => {
    // The HEIC and raw rows sit in the same kind of box as the M4A and MP4 rows, so the brand has
    // to decide, not the box alone.
    expect(await isAudio(bytes)).toBe(expected);
  });
});

describe('telling pictures, PDFs and fonts', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['a PNG cut after its signature', hex('89504e470d0a1a0a'), 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['HEIC', box('heic'), 'heic'],
    ['AVIF', box('avif'), 'avif'],
    ['an M4A', box('M4A '), null],
    ['a PDF', Buffer.from('%PDF-1.4\n'), null],
  ])('%s is %s', async (_what, bytes, expected) => {
    // Null means no known picture kind, as for the M4A and the PDF. The cut PNG shows that its
    // eight signature bytes are enough.
    expect(await imageKind(bytes)).toBe(expected);
  });

  it('types receipts, PDFs and fonts by their bytes alone', async () => {
    expect(await receiptTypeOf(Buffer.from('%PDF-1.4\n'))).toBe('application/pdf');
    expect(await receiptTypeOf(PNG)).toBe('image/png');
    // A GIF is a picture too, yet no accepted receipt type, so the answer is null.
    expect(await receiptTypeOf(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))).toBeNull();
    expect(await isPdf(Buffer.from('%PDF-1.7\n'))).toBe(true);
    // The marker counts only at the start: here "%PDF-" comes after six other characters.
    expect(await isPdf(Buffer.from('<html>%PDF-'))).toBe(false);
    expect(await fontExtension(TTF)).toBe('ttf');
    // Besides the usual number, a TrueType file may open with the word "true".
    expect(await fontExtension(Buffer.concat([Buffer.from('true'), Buffer.alloc(20)]))).toBe('ttf');
    expect(await fontExtension(PNG)).toBeNull();
  });
});

describe('a medium stored with a declared SVG type', () => {
  let t: TestApp;
  let owner: Account;
  beforeAll(async () => {
    t = await makeApp();
    owner = await registerUser(t.app);
  });
  afterAll(() => t.close());

  it('is served as a download, never as a picture that could run script', async () => {
    const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Neubau' }, headers: owner.auth })).json();
    const meeting = (await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: {}, headers: owner.auth })).json();
    // The bytes are a JPEG while name and declared type say SVG, so content and declaration
    // disagree on purpose.
    const f = form([{ name: 'photos', value: Buffer.concat([JPEG, Buffer.alloc(64)]), filename: 'bild.svg', type: 'image/svg+xml' }]);
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meeting.id}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    expect(res.statusCode).toBe(200);
    const [medium] = res.json().files;
    // The upload is accepted and keeps the declared type in its record; the protection has to come
    // when the file is served.
    expect(medium.mime_type).toBe('image/svg+xml');
    // The same file is reachable by its id and by its stored path, and both routes must treat it
    // alike.
    for (const url of [`/api/media/${medium.id}/file`, medium.file_path as string]) {
      const served = await t.app.inject({ url, headers: owner.auth });
      expect(served.statusCode).toBe(200);
      // A browser saves this type instead of rendering it, and nosniff keeps it from guessing a
      // picture or page from the content.
      expect(served.headers['content-type']).toBe('application/octet-stream');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
