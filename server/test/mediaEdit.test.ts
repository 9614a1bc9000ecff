/*
 * Drives the photo routes of one test app through injected requests: saving and clearing marks,
 * enhancing and undoing, access by role, the page preview and byte ranges. The app, one meeting
 * and three accounts are built once in beforeAll and shared by the whole file, so the upload
 * helper works only after that hook has run. Photos pile up in the shared meeting from test to
 * test, so anything that depends on their number has to count them first. Checks mostly follow a
 * path from an answer back to the server, to see whether the file behind it is still served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { ENHANCE_MAX_EDGE } from '../src/pool/tasks';
import { makeApp, registerUser, verifyUser, type Account, type TestApp, HEAVY_TEST_MS } from './helpers';
import { form } from './multipart';

let t: TestApp;
let owner: Account;
let reader: Account;
let stranger: Account;
let meetingId: number;

/**
 * Draws a patch half as wide and half as high as the page, 8 pixels in from the top left corner:
 * 64 x 48 gives a 32 x 24 patch. Both sides should be even, because the halves are passed on as
 * pixel sizes. The two greys, 150 and 120, lie only 30 levels apart, and the contrast check in the
 * enhancement test rests on that narrow span.
 */
async function photoJpeg(width = 64, height = 48): Promise<Buffer> {
  // A flat, low-contrast "document": grey text area on light grey paper.
  return sharp({ create: { width, height, channels: 3, background: { r: 150, g: 150, b: 150 } } })
    .composite([{ input: { create: { width: width / 2, height: height / 2, channels: 3, background: { r: 120, g: 120, b: 120 } } }, left: 8, top: 8 }])
    .jpeg()
    .toBuffer();
}

/**
 * Uploads one small photo to the shared meeting as the owner and returns its record. The status is
 * checked here, so a failed upload shows up as such and not as a puzzling error in the calling
 * test.
 */
async function uploadPhoto(name = 'IMG_0001.jpg') {
  const f = form([{ name: 'photos', value: await photoJpeg(), filename: name, type: 'image/jpeg' }]);
  // The form's own headers must go along with the login, since they carry the boundary that
  // separates the parts of this payload.
  const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
  expect(res.statusCode).toBe(200);
  return res.json().files[0] as { id: number; file_path: string };
}

/**
 * Coordinates are fractions of the photo's width and height, not pixels: x2 0.5 is the middle, and
 * the refusal cases below use 1.5 as a point outside. The colour is one the server accepts.
 */
const circle = { type: 'circle', color: '#e11', x1: 0.1, y1: 0.1, x2: 0.5, y2: 0.6 };

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  reader = await registerUser(t.app);
  // The stranger never gets a share on the project. The 404 expectations further down depend on
  // this.
  stranger = await registerUser(t.app);
  await verifyUser(t.app, reader);
  const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Schulhaus' }, headers: owner.auth })).json();
  meetingId = (await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/meetings`, payload: {}, headers: owner.auth })).json().id;
  const share = await t.app.inject({ method: 'POST', url: `/api/projects/${project.id}/share`, payload: { email: reader.email, role: 'viewer' }, headers: owner.auth });
  // Without this check a failed share would surface only later, as a reader who is answered like a
  // stranger.
  expect(share.statusCode).toBeLessThan(300);
});
afterAll(() => t.close());

describe('markup', { timeout: HEAVY_TEST_MS }, () => {
  it('stores the shapes and the burnt-in JPEG under a new path on every save', async () => {
    const photo = await uploadPhoto();
    // The same picture is sent with both saves, so the new path on the second save cannot come
    // from different image bytes.
    const image = `data:image/jpeg;base64,${(await photoJpeg()).toString('base64')}`;
    const first = await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload: { markup: [circle], imageBase64: image }, headers: owner.auth });
    expect(first.statusCode).toBe(200);
    // The answer holds the shapes as JSON text, not as a list, hence the parse before comparing.
    expect(JSON.parse(first.json().markup)).toEqual([circle]);
    const path1 = first.json().markup_path as string;
    expect(path1).toMatch(new RegExp(`^/uploads/meetings/${meetingId}/`));
    // Marks are burnt into a separate file. The photo's own path stays, so the unmarked picture
    // remains available.
    expect(first.json().file_path).toBe(photo.file_path);

    const second = await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload: { markup: [circle, circle], imageBase64: image }, headers: owner.auth });
    const path2 = second.json().markup_path as string;
    expect(path2).not.toBe(path1);
    expect((await t.app.inject({ url: path2, headers: owner.auth })).statusCode).toBe(200);
    // A save replaces the earlier burnt-in file: once path2 exists, path1 is no longer served.
    // Without this, each save would leave another picture reachable.
    expect((await t.app.inject({ url: path1, headers: owner.auth })).statusCode).toBe(404);

    // An empty list together with a null image is the way to remove the marks. Both fields become
    // null, not an empty list and an old path. Null for the image is accepted here only because
    // there are no shapes; with a shape it is refused, as the cases below show.
    const cleared = await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload: { markup: [], imageBase64: null }, headers: owner.auth });
    expect(cleared.json()).toMatchObject({ markup: null, markup_path: null });
  });

  // The text 'data:,' is what a browser canvas returns from toDataURL when its width or height is
  // zero, so it is a data URL without any picture in it.
  it.each([
    ['an empty canvas', { markup: [circle], imageBase64: 'data:,' }, 400],
    ['no image for marks', { markup: [circle], imageBase64: null }, 400],
    ['a colour outside the palette', { markup: [{ ...circle, color: '#123' }], imageBase64: null }, 400],
    ['a point outside the photo', { markup: [{ ...circle, x2: 1.5 }], imageBase64: null }, 400],
  ])('refuses %s', async (_name, payload, status) => {
    const photo = await uploadPhoto();
    const res = await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload, headers: owner.auth });
    expect(res.statusCode).toBe(status);
    // Clients show the error text, so each refusal must carry one as a plain string.
    expect(typeof res.json().error).toBe('string');
  });

  it('takes a body of a large photo (over the general 10 MB limit)', async () => {
    const photo = await uploadPhoto();
    // A real JPEG followed by 12 MiB of zeros keeps a valid start of file while making it large.
    // Base64 turns 3 bytes into 4 characters, so the 12,582,912 added bytes alone become
    // 16,777,216 characters of JSON body, well past 10 MB.
    const big = Buffer.concat([await photoJpeg(), Buffer.alloc(12 * 1024 * 1024)]);
    const res = await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload: { markup: [circle], imageBase64: `data:image/jpeg;base64,${big.toString('base64')}` }, headers: owner.auth });
    expect(res.statusCode).toBe(200);
  });
});

describe('scan enhancement', { timeout: HEAVY_TEST_MS }, () => {
  it('replaces the photo by a sharpened, contrast-stretched copy under a new path, and undo brings the original back', async () => {
    const photo = await uploadPhoto('Vertrag.jpg');
    const res = await t.app.inject({ method: 'POST', url: `/api/media/${photo.id}/enhance`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    const enhanced = res.json();
    // The record keeps the way back: the old file_path moves to original_path, and file_path
    // points to the new copy. Undo needs this value.
    expect(enhanced.original_path).toBe(photo.file_path);
    expect(enhanced.file_path).not.toBe(photo.file_path);
    const file = await t.app.inject({ url: enhanced.file_path, headers: owner.auth });
    // Measured on the served file, not on the record. The uploaded greys span about 30 levels, so
    // a range above 200 can only come from stretching. The picture is grey, so one channel is
    // enough.
    const stats = await sharp(file.rawPayload).stats();
    // The flat grey photo now spans (nearly) the whole range.
    expect(stats.channels[0].max - stats.channels[0].min).toBeGreaterThan(200);

    const undo = await t.app.inject({ method: 'DELETE', url: `/api/media/${photo.id}/enhance`, headers: owner.auth });
    expect(undo.json()).toMatchObject({ file_path: photo.file_path, original_path: null });
    // Undo also takes the enhanced copy away; its path must not go on being served.
    expect((await t.app.inject({ url: enhanced.file_path, headers: owner.auth })).statusCode).toBe(404);
  });

  it('shrinks a very large photo before the work and keeps the original as it was', { timeout: 60_000 }, async () => {
    // Built by hand because the upload helper always sends the small default photo.
    const f = form([{ name: 'photos', value: await photoJpeg(8000, 6000), filename: 'Gross.jpg', type: 'image/jpeg' }]);
    const up = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    const photo = up.json().files[0] as { id: number; file_path: string };
    const res = await t.app.inject({ method: 'POST', url: `/api/media/${photo.id}/enhance`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    // Reads the pixel size out of the file the server delivers, so a wrong file behind a
    // right-looking path is noticed too.
    const size = async (path: string) => {
      const meta = await sharp((await t.app.inject({ url: path, headers: owner.auth })).rawPayload).metadata();
      return [meta.width, meta.height];
    };
    // The source is 4:3, so the long edge shrinks to the limit and the short one to three quarters
    // of it. The limit is imported, so the check follows a change of the constant. It has to stay
    // between 4000 and 8000 all the same, or one of the two size checks in this test fails.
    expect(await size(res.json().file_path)).toEqual([ENHANCE_MAX_EDGE, ENHANCE_MAX_EDGE * 0.75]);
    expect(await size(res.json().original_path)).toEqual([8000, 6000]);
    // A phone's usual photo keeps its size.
    const usual = form([{ name: 'photos', value: await photoJpeg(4000, 3000), filename: 'Handy.jpg', type: 'image/jpeg' }]);
    const id = (await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: usual.payload, headers: { ...usual.headers, ...owner.auth } })).json().files[0].id;
    const same = await t.app.inject({ method: 'POST', url: `/api/media/${id}/enhance`, headers: owner.auth });
    expect(await size(same.json().file_path)).toEqual([4000, 3000]);
  });

  it('refuses a marked photo', async () => {
    const photo = await uploadPhoto();
    const image = `data:image/jpeg;base64,${(await photoJpeg()).toString('base64')}`;
    await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}/markup`, payload: { markup: [circle], imageBase64: image }, headers: owner.auth });
    const res = await t.app.inject({ method: 'POST', url: `/api/media/${photo.id}/enhance`, headers: owner.auth });
    // Marks are drawn on the picture as it was, so a photo that carries them is answered with a
    // conflict instead of being replaced underneath them.
    expect(res.statusCode).toBe(409);
  });
});

describe('access', { timeout: 60_000 }, () => {
  it('a read-only member sees the photos and the preview but gets 403 on every change; others get 404', async () => {
    const photo = await uploadPhoto();
    const image = `data:image/jpeg;base64,${(await photoJpeg()).toString('base64')}`;
    // Every request here is meant to be refused, so one photo serves for the whole list, even with
    // deletions in it. The undo is sent although the photo was never enhanced: the role must
    // decide the answer before the photo's state does.
    const writes = [
      { method: 'PATCH' as const, url: `/api/media/${photo.id}/markup`, payload: { markup: [circle], imageBase64: image } },
      { method: 'POST' as const, url: `/api/media/${photo.id}/enhance` },
      { method: 'DELETE' as const, url: `/api/media/${photo.id}/enhance` },
      { method: 'PATCH' as const, url: `/api/media/${photo.id}`, payload: { caption: 'Neu' } },
      { method: 'DELETE' as const, url: `/api/media/${photo.id}` },
      { method: 'PUT' as const, url: `/api/meetings/${meetingId}/media/reorder`, payload: { order: [photo.id] } },
    ];
    for (const w of writes) {
      // The reader may know the meeting exists and gets 403; the stranger gets 404, which does not
      // reveal it. The message names the request, since a bare status from a loop would not say
      // which one failed.
      expect((await t.app.inject({ ...w, headers: reader.auth })).statusCode, `${w.method} ${w.url}`).toBe(403);
      expect((await t.app.inject({ ...w, headers: stranger.auth })).statusCode, `${w.method} ${w.url}`).toBe(404);
    }
    // Comes after the refused deletions, so it also shows that the photo is still there.
    expect((await t.app.inject({ url: photo.file_path, headers: reader.auth })).statusCode).toBe(200);
    expect((await t.app.inject({ url: `/api/meetings/${meetingId}/anhang-preview`, headers: reader.auth })).statusCode).toBe(200);
    expect((await t.app.inject({ url: `/api/meetings/${meetingId}/anhang-preview`, headers: stranger.auth })).statusCode).toBe(404);
  });
});

// The preview renders a PDF and draws its pages: slow on a busy machine.
describe('attachment preview and ranges', { timeout: 60_000 }, () => {
  it('answers one page image per two photos', async () => {
    const res = await t.app.inject({ url: `/api/meetings/${meetingId}/anhang-preview`, headers: owner.auth });
    // Counted from the server because earlier tests have left their photos in this meeting. At
    // least one must exist, as the first page is opened below.
    const count = (await t.app.inject({ url: `/api/meetings/${meetingId}/media`, headers: owner.auth })).json().filter((m: { type: string }) => m.type === 'photo').length;
    const pages = res.json().pages as string[];
    // An odd photo gets a page of its own: 5 photos give Math.ceil(2.5), that is 3 pages.
    expect(pages).toHaveLength(Math.ceil(count / 2));
    // Pages arrive as data URLs; the picture is the base64 text after the comma.
    const page = await sharp(Buffer.from(pages[0].split(',')[1], 'base64')).metadata();
    // A4 drawn by the page-image worker, as the meeting's PDF pages are.
    expect([page.format, page.width, page.height]).toEqual(['jpeg', 893, 1263]);
  });

  it('draws captions with characters XML does not allow', async () => {
    const photo = await uploadPhoto();
    // U+0001, U+0007, a lone surrogate and U+FFFF are outside the characters XML 1.0 permits, even
    // when escaped, while the angle brackets and the ampersand only need escaping. The preview
    // covers all photos of the meeting, so one such caption could spoil the answer for the rest.
    const caption = 'Nord\u0001seite \u0007<Fenster> & \uD800Türe\uFFFF';
    expect((await t.app.inject({ method: 'PATCH', url: `/api/media/${photo.id}`, payload: { caption }, headers: owner.auth })).statusCode).toBe(200);
    const res = await t.app.inject({ url: `/api/meetings/${meetingId}/anhang-preview`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    expect(res.json().pages.length).toBeGreaterThan(0);
  });

  it.each([
    ['bytes=0-3', 206, 'bytes 0-3/', 4],
    ['bytes=-2', 206, null, 2],
    ['bytes=999999-', 416, 'bytes */', null],
  ])('serves the range %s', async (range, status, contentRange, length) => {
    const photo = await uploadPhoto();
    const res = await t.app.inject({ url: photo.file_path, headers: { ...owner.auth, range } });
    expect(res.statusCode).toBe(status);
    // Only the beginning is compared, because the total size at the end depends on how the JPEG
    // was encoded.
    if (contentRange) expect(String(res.headers['content-range'])).toContain(contentRange);
    if (length !== null) expect(res.rawPayload.length).toBe(length);
  });
});
