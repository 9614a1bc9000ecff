/*
 * Renders meeting PDFs and inspects them from outside with poppler's command-line tools and sharp:
 * the text of each page, the embedded pictures, and whole pages drawn as pixels. Photos are tiles
 * of one flat colour, so a picture can be recognised in the PDF by its mean colour even after JPEG
 * compression. Meetings are filled and rendered through the API, and the PDFs land in a shared
 * scratch directory where the reading helpers pick them up. The last block calls the renderer
 * directly instead. pdftotext and pdfimages must be installed, or the helpers throw.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPathOf } from '../src/mediaStore';
import { rasterisePdf } from '../src/pdf/rasterise';
import { renderPdf } from '../src/pdf/renderPdf';
import { caller, makeApp, registerUser, type Account, type TestApp } from './helpers';
import { form } from './multipart';

// Rendering, scaling and rasterising on a busy machine.
const SLOW = 120_000;

let t: TestApp;
let owner: Account;
const call = caller(() => t.app);
/**
 * Created while the module loads and shared by every test here, so file names in it carry an id or
 * a timestamp where several are written.
 */
const scratch = mkdtempSync(join(tmpdir(), 'notavento-anhang-'));

type Rgb = { r: number; g: number; b: number };
const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 40, b: 220 };
const GREEN = { r: 20, g: 200, b: 40 };
const YELLOW = { r: 230, g: 210, b: 20 };

const jpeg = (colour: Rgb, width = 120, height = 90) =>
  sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();

async function newMeeting(): Promise<number> {
  const project = (await call(owner, 'POST', '/api/projects', { name: '24-017 Schulhaus Nord' })).json();
  return (await call(owner, 'POST', `/api/projects/${project.id}/meetings`, {})).json().id;
}

async function upload(meetingId: number, colour: Rgb, name: string, size?: [number, number]) {
  // Without a size the empty spread leaves jpeg to its defaults of 120 by 90.
  const f = form([{ name: 'photos', value: await jpeg(colour, ...(size ?? [])), filename: name, type: 'image/jpeg' }]);
  const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meetingId}/upload-photos`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
  expect(res.statusCode).toBe(200);
  return res.json().files[0] as { id: number; file_path: string; caption: string };
}

const caption = async (id: number, text: string) => expect((await call(owner, 'PATCH', `/api/media/${id}`, { caption: text })).statusCode).toBe(200);

/**
 * The colour fills the whole replacement picture and is not that of the circle. Giving it another
 * colour than the original photo lets a test tell which of the two was drawn.
 */
async function mark(id: number, colour: Rgb) {
  const image = `data:image/jpeg;base64,${(await jpeg(colour)).toString('base64')}`;
  const markup = [{ type: 'circle', color: '#e11', x1: 0.1, y1: 0.1, x2: 0.5, y2: 0.6 }];
  const res = await call(owner, 'PATCH', `/api/media/${id}/markup`, { markup, imageBase64: image });
  expect(res.statusCode).toBe(200);
  return res.json() as { markup_path: string };
}

/**
 * One agenda item with an empty content list keeps the minutes to a single page, so attachments
 * start on page 2.
 */
const payload = { projektNr: '24-017', projektName: 'Schulhaus Nord', anlass: 'Baubesprechung', traktanden: [{ nr: 1, titel: 'Stand' }], inhalte: [[]] };

/** The meeting's PDF as rendered now, written to a file for poppler. */
async function renderedPdf(meetingId: number): Promise<string> {
  const res = await call(owner, 'POST', `/api/meetings/${meetingId}/pdf`, payload);
  expect(res.statusCode).toBe(200);
  const file = await call(owner, 'GET', res.json().downloadUrl);
  const path = join(scratch, `m${meetingId}-${Date.now()}.pdf`);
  writeFileSync(path, file.rawPayload);
  return path;
}

/**
 * pdftotext ends each page with a form feed, which leaves an empty last piece after the split. The
 * filter drops it, and would also drop a page without text, so index plus one is the page number
 * only while every page has some.
 */
const pageTexts = (pdf: string) => execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }).split('\f').filter((p) => p.trim());

/** The embedded pictures in page order: their page, size and mean colour. */
async function images(pdf: string) {
  // The first two lines of the listing are the column heads and a rule.
  const list = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' }).split('\n').slice(2).filter(Boolean);
  const out = join(scratch, `img-${Date.now()}`);
  execFileSync('pdfimages', ['-j', pdf, out]);
  // pdfimages numbers its files with leading zeros in listing order, so sorting by name pairs file
  // i with row i of the list.
  const files = readdirSync(scratch).filter((n) => n.startsWith(out.split('/').pop()!)).sort();
  return Promise.all(
    files.map(async (name, i) => {
      // Columns 0, 3 and 4 of the listing are page, width and height.
      const cols = list[i].trim().split(/\s+/);
      const { channels } = await sharp(readFileSync(join(scratch, name))).stats();
      const [r, g, b] = channels.map((c) => c.mean);
      return { page: Number(cols[0]), width: Number(cols[3]), height: Number(cols[4]), colour: { r, g, b } };
    }),
  );
}

/** Pixels of two page pictures that differ clearly: more than JPEG's ringing, as much as a footer's grey digit. */
async function pixelsApart(a: Buffer, b: Buffer): Promise<number> {
  const grey = async (x: Buffer) => (await sharp(x).greyscale().raw().toBuffer({ resolveWithObject: true })).data;
  const [ga, gb] = await Promise.all([grey(a), grey(b)]);
  // Pictures of unequal size must fail here: past the end of the shorter one the difference would
  // be NaN, which is never above 40 and would go uncounted.
  expect(ga.length).toBe(gb.length);
  let apart = 0;
  for (let i = 0; i < ga.length; i++) if (Math.abs(ga[i] - gb[i]) > 40) apart++;
  return apart;
}

/**
 * Allows for JPEG's colour shift. Any two of the four test colours differ by at least 180 in some
 * channel, so they cannot be confused.
 */
const near = (a: Rgb, b: Rgb) => Math.abs(a.r - b.r) < 25 && Math.abs(a.g - b.g) < 25 && Math.abs(a.b - b.b) < 25;

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
}, SLOW);
afterAll(async () => {
  await t.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('attachment pages of the meeting PDF', { timeout: SLOW }, () => {
  it('draws the photos in the strip order, the marked copy, captions but no file names, and a line for a missing file', async () => {
    const id = await newMeeting();
    const red = await upload(id, RED, 'IMG_0001.jpg');
    const blue = await upload(id, BLUE, 'IMG_0002.jpg');
    const gone = await upload(id, YELLOW, 'IMG_0003.jpg');
    await caption(red.id, 'Nordfassade Riss');
    await mark(red.id, GREEN);
    // A caption that merely equals the file name must not be printed; the check for IMG_0002 below
    // covers this.
    await caption(blue.id, 'IMG_0002.jpg');
    expect((await call(owner, 'PUT', `/api/meetings/${id}/media/reorder`, { order: [blue.id, red.id, gone.id] })).statusCode).toBeLessThan(300);
    // Removes the file but leaves its media record, so the photo keeps its place and number in the
    // PDF. Only dataDir is given as configuration, hence the cast.
    rmSync(localPathOf({ dataDir: t.dataDir } as never, gone.file_path)!);

    const pdf = await renderedPdf(id);
    const pages = pageTexts(pdf);
    // One page of minutes, then two photos on a page: three photos fill pages 2 and 3.
    expect(pages).toHaveLength(3);
    expect(pages[0]).not.toContain('Anhang');
    const [first, second] = [pages[1], pages[2]];
    // Positions in the page text stand for the order on the page. Red was moved to second place,
    // so its caption has to follow the label Anhang 02.
    expect(first.indexOf('Anhang 01')).toBeGreaterThanOrEqual(0);
    expect(first.indexOf('Anhang 02')).toBeGreaterThan(first.indexOf('Anhang 01'));
    expect(first.indexOf('Nordfassade Riss')).toBeGreaterThan(first.indexOf('Anhang 02'));
    expect(pages.join('\n')).not.toContain('IMG_0002');
    expect(second).toContain('Anhang 03');
    expect(second).toContain('Foto nicht verfügbar: die Datei fehlt auf dem Server.');
    // The attachment pages are in the account's frame: the footer and the numbers of the whole PDF.
    expect(second).toContain('Seite 3 / 3');
    expect(second).toContain('24-017 Schulhaus Nord');

    const found = await images(pdf);
    // The missing photo contributes no picture, so both finds are on page 2. Blue leads because of
    // the reordering, and green shows that the marked copy replaced the red original.
    expect(found.map((i) => i.page)).toEqual([2, 2]);
    expect(near(found[0].colour, BLUE)).toBe(true);
    expect(near(found[1].colour, GREEN)).toBe(true);
  });

  it('embeds a large photo made small in the pool, never at full size', async () => {
    const id = await newMeeting();
    await upload(id, BLUE, 'IMG_0100.jpg', [4000, 3000]);
    const [image] = await images(await renderedPdf(id));
    // The longer side is brought from 4000 to 1600 and the ratio is kept, so 3000 becomes 1200.
    expect([image.width, image.height]).toEqual([1600, 1200]);
  });

  it("draws the preview with the same renderer: the PDF's attachment pages, page for page", async () => {
    const id = await newMeeting();
    for (const colour of [RED, BLUE, GREEN]) await upload(id, colour, 'IMG.jpg');
    // Before any PDF the preview numbers its pages from 1.
    expect((await call(owner, 'GET', `/api/meetings/${id}/anhang-preview`)).json().pages).toHaveLength(2);
    const pdf = await renderedPdf(id);
    const attachmentPages = pageTexts(pdf).filter((p) => /Anhang \d\d/.test(p));
    expect(attachmentPages).toHaveLength(2);
    const preview = await call(owner, 'GET', `/api/meetings/${id}/anhang-preview`);
    expect(preview.statusCode).toBe(200);
    // Each page arrives as a data URL; the part after the comma is the base64 picture.
    const shown = (preview.json().pages as string[]).map((p) => Buffer.from(p.split(',')[1], 'base64'));
    expect(shown).toHaveLength(attachmentPages.length);
    // Pixel for pixel the PDF's pages 2 and 3 as the page worker draws them, page numbers included.
    const drawn = await rasterisePdf(readFileSync(pdf));
    for (const [i, picture] of shown.entries()) {
      const meta = await sharp(picture).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 893, 1263]);
      // drawn starts with the page of minutes, so preview page i is compared with drawn page i +
      // 1. A few differing pixels are tolerated, but a wrong page number in the footer would
      // change more than that.
      expect(await pixelsApart(picture, drawn[i + 1])).toBeLessThan(5);
    }

    const empty = await newMeeting();
    // A meeting without photos gives an empty list, not an error.
    expect((await call(owner, 'GET', `/api/meetings/${empty}/anhang-preview`)).json()).toEqual({ pages: [] });
  });
});

describe('attachment pages alone', { timeout: SLOW }, () => {
  // With a logo on the first page only, the attachment page must lack it even when it is the first
  // page of its own PDF. The last row is the opposite case, where the logos must appear there too.
  it.each([
    ['a header logo on the first page only', { logoFirstPageOnly: true }],
    ['a footer logo on the first page only', { footerLogoFirstPageOnly: true }],
    ['logos on every page', {}],
  ])('look like those after the minutes with %s', async (_, firstOnly) => {
    const photo = join(scratch, 'blau.jpg');
    writeFileSync(photo, await jpeg(BLUE));
    const logo = join(scratch, 'logo.png');
    writeFileSync(logo, await sharp({ create: { width: 200, height: 60, channels: 3, background: RED } }).png().toBuffer());
    const layout = { logoFile: logo, footerLogoFile: logo, ...firstOnly };
    const attachments = [{ number: 1, caption: 'Nordfassade', image: photo }];
    const whole = await rasterisePdf(await renderPdf(payload, layout, { attachments }));
    // The single photo makes the last page of the whole PDF, so everything before it counts as
    // pagesBefore: with 2 pages in all, that is 1. The renderer needs this number to continue the
    // page count and to know that this is not the first page.
    const alone = await rasterisePdf(await renderPdf(payload, layout, { attachments, attachmentsOnly: true, pagesBefore: whole.length - 1 }));
    expect(alone).toHaveLength(1);
    // Both pages go through the same renderer and rasteriser, so not one pixel may differ clearly,
    // unlike the preview comparison above.
    expect(await pixelsApart(alone[0], whole[whole.length - 1])).toBe(0);
  });
});
