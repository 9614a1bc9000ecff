// Reads layout values out of a Word document: page margins of the body's section, the default
// font and sizes of the styles, and the picture of the header (and footer) through the parts'
// relationships. Everything it cannot read becomes a warning, never a failure.
import JSZip from 'jszip';
import { drawableFamily } from '../pdf/fontFamilies';
import { elementsNamed, firstElement, firstTag, tagsNamed } from './xmlScan';

/**
 * Counts inflated bytes over the reads of one partReader, so a part read twice counts twice.
 */
export const MAX_DOCX_INFLATED_BYTES = 40 * 1024 * 1024;
const MAX_PART_BYTES = 15 * 1024 * 1024;
/**
 * Office drawings measure in EMU: 914400 to the inch, divided by 72 points, gives 12700.
 */
const EMU_PER_PT = 12700;

/**
 * Raised when the zip does not open, when a part read through `text` fails to inflate, or when the
 * main part has no w:document tag.
 */
export class DocxUnreadable extends Error {}
/**
 * Kept apart from DocxUnreadable, and passed on unchanged by the catch blocks below, so a caller
 * can tell an oversized file from a broken one.
 */
export class DocxTooLarge extends Error {}

export interface DocxPicture {
  mime: string;
  base64: string;
}

export interface DocxImportResult {
  /**
   * Holds just the values that were found; a key left out means the document gave no usable value.
   */
  settings: Record<string, string | number>;
  logo: DocxPicture | null;
  footer_logo: DocxPicture | null;
  warnings: string[];
  next_steps: { needs_logo_upload: boolean; needs_font_upload: boolean; font_name: string | null };
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

// The library's own chunked reader; its typings leave it out.
interface PartStream {
  on(event: 'data', fn: (chunk: Uint8Array) => void): PartStream;
  on(event: 'error', fn: (err: Error) => void): PartStream;
  on(event: 'end', fn: () => void): PartStream;
  pause(): PartStream;
  resume(): PartStream;
}

/** Text of a zip part, inflated under a cap: a lying size header does not get past it. */
function partReader(zip: JSZip) {
  // The running total lives in the closure, so the overall cap holds for a document only while its
  // parts go through the same reader.
  let total = 0;
  return async (name: string): Promise<Buffer | null> => {
    const file = zip.file(name);
    if (!file) return null;
    const chunks: Buffer[] = [];
    let size = 0;
    await new Promise<void>((resolve, reject) => {
      const stream = (file as unknown as { internalStream(type: 'uint8array'): PartStream }).internalStream('uint8array');
      stream
        .on('data', (chunk: Uint8Array) => {
          size += chunk.length;
          total += chunk.length;
          // Both counters are raised before the check and the chunk is stored after it, so the
          // chunk that crosses a cap is never kept. A part of exactly MAX_PART_BYTES still passes.
          if (size > MAX_PART_BYTES || total > MAX_DOCX_INFLATED_BYTES) {
            // Pausing stops further inflation; the promise then settles through the rejection, as
            // "end" is not reached.
            stream.pause();
            reject(new DocxTooLarge());
            return;
          }
          chunks.push(Buffer.from(chunk));
        })
        .on('error', (err: Error) => reject(err))
        .on('end', () => resolve())
        .resume();
    });
    // An empty part gives an empty buffer, while null means that the zip has no such part.
    return Buffer.concat(chunks);
  };
}

const attr = (tag: string, name: string): string | null => {
  // The whitespace before the name keeps a search for "Id" from matching the tail of a longer
  // attribute name. An attribute that is present but empty gives "", not null.
  const m = new RegExp(`\\s${name.replace(':', '\\:')}="([^"]*)"`).exec(tag);
  return m ? m[1] : null;
};

/** The relationship targets of a part, by id, resolved against the part's folder. */
function relationships(xml: string, partFolder: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const tag of tagsNamed(xml, 'Relationship')) {
    const id = attr(tag, 'Id');
    const target = attr(tag, 'Target');
    // External targets lie outside the zip, so there is no part to read for them.
    if (!id || !target || attr(tag, 'TargetMode') === 'External') continue;
    out.set(id, resolvePart(partFolder, target));
  }
  return out;
}

/**
 * A leading slash counts from the root of the zip, anything else from `folder`. With folder
 * "word", "media/image1.png" gives "word/media/image1.png" and "../media/a.png" gives
 * "media/a.png". Surplus ".." steps do nothing, because pop on an empty array has no effect.
 */
function resolvePart(folder: string, target: string): string {
  const parts = (target.startsWith('/') ? target.slice(1) : `${folder}/${target}`).split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p && p !== '.') out.push(p);
  }
  return out.join('/');
}

/**
 * "word/header1.xml" has its relationships in "word/_rels/header1.xml.rels".
 */
const relsOf = (part: string) => {
  const at = part.lastIndexOf('/');
  return `${part.slice(0, at)}/_rels/${part.slice(at + 1)}.rels`;
};
const folderOf = (part: string) => part.slice(0, part.lastIndexOf('/'));

const round1 = (n: number) => Math.round(n * 10) / 10;

/** One style's run properties: font and size in half-points. */
function styleRun(stylesXml: string, styleId: string): string | null {
  // Matches the style's id, not its display name. A missing style and a style without w:rPr both
  // give null, which lets callers chain fallbacks with ??.
  const style = elementsNamed(stylesXml, 'w:style').find((e) => attr(e.tag, 'w:styleId') === styleId);
  return style ? (firstElement(style.inner, 'w:rPr')?.inner ?? null) : null;
}
/**
 * w:sz counts half-points, so 22 becomes 11. A missing, zero or non-numeric value gives null, and
 * the caller moves on to its next source.
 */
const sizeOf = (rPr: string | null): number | null => {
  if (!rPr) return null;
  const tag = firstTag(rPr, 'w:sz');
  const v = tag ? Number(attr(tag, 'w:val')) : NaN;
  return Number.isFinite(v) && v > 0 ? v / 2 : null;
};
function fontOf(rPr: string | null, theme: string | null): string | null {
  if (!rPr) return null;
  const fonts = firstTag(rPr, 'w:rFonts');
  if (!fonts) return null;
  // A font named directly wins; the theme is consulted only when neither attribute names one.
  const direct = attr(fonts, 'w:ascii') ?? attr(fonts, 'w:hAnsi');
  if (direct) return direct;
  const themed = attr(fonts, 'w:asciiTheme') ?? attr(fonts, 'w:hAnsiTheme');
  if (!themed || !theme) return null;
  // "minorHAnsi" leads to the a:latin typeface of the theme's minorFont block, "majorHAnsi" to
  // that of majorFont. An empty typeface ends up as null, so the fallback to the defaults still
  // works.
  const which = themed.startsWith('major') ? 'majorFont' : 'minorFont';
  const block = firstElement(theme, `a:${which}`);
  const latin = block ? firstTag(block.inner, 'a:latin') : null;
  return latin ? attr(latin, 'typeface') || null : null;
}

interface FoundPicture {
  picture: DocxPicture | null;
  /**
   * True when a picture is there but its extension is not in PICTURE_TYPES; `picture` is null
   * then. No picture at all is a null FoundPicture instead.
   */
  unusable: boolean;
  widthPt: number | null;
  heightPt: number | null;
  position: string | null;
}

/**
 * Alignments without an entry, such as "both", give no position.
 */
const JC: Record<string, string> = { left: 'left', start: 'left', center: 'center', right: 'right', end: 'right' };

/** The first picture of a header or footer part, found through that part's own relationships. */
async function pictureOfPart(read: (n: string) => Promise<Buffer | null>, part: string): Promise<FoundPicture | null> {
  const xml = (await read(part))?.toString('utf8');
  if (!xml) return null;
  // Relationship ids are unique only within one part, so an id used in the header must not be
  // looked up in the document's own relationships. Without a relationships part the map is empty
  // and no picture is found.
  const rels = relationships((await read(relsOf(part)))?.toString('utf8') ?? '', folderOf(part));
  for (const { outer: p } of elementsNamed(xml, 'w:p')) {
    // a:blip is the current drawing markup, v:imagedata the older VML form. A paragraph whose
    // reference leads to no readable part is skipped and the search goes on with the next one.
    const ref = tagsNamed(p, 'a:blip').map((t) => attr(t, 'r:embed')).find(Boolean) ?? tagsNamed(p, 'v:imagedata').map((t) => attr(t, 'r:id')).find(Boolean);
    if (!ref) continue;
    const target = rels.get(ref);
    if (!target) continue;
    const bytes = await read(target);
    if (!bytes) continue;
    // The type is judged by the file extension alone; "emf", for instance, has no entry and makes
    // the picture unusable.
    const ext = target.slice(target.lastIndexOf('.') + 1).toLowerCase();
    const mime = PICTURE_TYPES[ext];
    const extent = firstTag(p, 'wp:extent');
    // An extent of 1905000 EMU becomes 150 pt below. A missing or zero extent ends as null, so no
    // size is set.
    const cx = extent ? Number(attr(extent, 'cx')) : NaN;
    const cy = extent ? Number(attr(extent, 'cy')) : NaN;
    const jc = firstTag(p, 'w:jc');
    // A floating picture's own horizontal alignment outranks that of the paragraph it is anchored
    // in.
    const aligned = elementsNamed(p, 'wp:positionH')
      .map((e) => /^\s*<wp:align>(\w+)<\/wp:align>/.exec(e.inner)?.[1])
      .find(Boolean);
    const align = aligned ?? (jc ? attr(jc, 'w:val') : null);
    return {
      picture: mime ? { mime, base64: bytes.toString('base64') } : null,
      unusable: !mime,
      widthPt: Number.isFinite(cx) && cx > 0 ? Math.round(cx / EMU_PER_PT) : null,
      heightPt: Number.isFinite(cy) && cy > 0 ? Math.round(cy / EMU_PER_PT) : null,
      position: align ? (JC[align] ?? null) : null,
    };
  }
  return null;
}

/**
 * Only the zip itself and the main part are required; absent styles, fonts or pictures leave their
 * settings out. The parts share one reader, so DocxTooLarge can come from any read, even the last
 * footer picture.
 */
export async function readDocx(data: Buffer): Promise<DocxImportResult> {
  let zip: JSZip;
  try {
    // Checking CRCs would make JSZip inflate the entries while loading, before the capped reader
    // can count a byte.
    zip = await JSZip.loadAsync(data, { checkCRC32: false });
  } catch {
    throw new DocxUnreadable();
  }
  const read = partReader(zip);
  const text = async (name: string) => {
    try {
      return (await read(name))?.toString('utf8') ?? null;
    } catch (err) {
      if (err instanceof DocxTooLarge) throw err;
      throw new DocxUnreadable();
    }
  };
  const documentXml = await text('word/document.xml');
  if (!documentXml || !/<w:document\b/.test(documentXml)) throw new DocxUnreadable();

  const settings: Record<string, string | number> = {};
  const warnings: string[] = [];

  // The body's own section properties are its last ones.
  const sections = elementsNamed(documentXml, 'w:sectPr');
  // Without a section the empty string lets the margin and reference lookups below find nothing,
  // rather than throw.
  const section = sections[sections.length - 1]?.outer ?? '';
  const pgMar = firstTag(section, 'w:pgMar');
  if (pgMar) {
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const twips = Number(attr(pgMar, `w:${side}`));
      // Margins are in twips, 20 to the point: 1134 gives 56.7. Word uses a negative top or bottom
      // margin for a fixed distance, hence the absolute value.
      if (Number.isFinite(twips)) settings[`page_margin_${side}`] = round1(Math.abs(twips) / 20);
    }
  }
  if (!pgMar || !('page_margin_top' in settings)) warnings.push('Seitenränder wurden nicht gefunden.');

  const stylesXml = await text('word/styles.xml');
  const theme = await text('word/theme/theme1.xml');
  let font: string | null = null;
  if (stylesXml) {
    const defaults = firstElement(stylesXml, 'w:rPrDefault')?.inner ?? null;
    const normal = styleRun(stylesXml, 'Normal');
    // The Normal style overrides the document defaults, for the font here and for the size below.
    font = fontOf(normal, theme) ?? fontOf(defaults, theme);
    const body = sizeOf(normal) ?? sizeOf(defaults);
    if (body !== null) settings.font_size_body = body;
    const title = sizeOf(styleRun(stylesXml, 'Title'));
    if (title !== null) settings.font_size_title = title;
    // German Word drops the umlaut of "Überschrift 1" when it forms the style id.
    const section1 = sizeOf(styleRun(stylesXml, 'Heading1')) ?? sizeOf(styleRun(stylesXml, 'berschrift1'));
    if (section1 !== null) settings.font_size_section_title = section1;
    if (body === null) warnings.push('Die Schriftgröße des Fließtexts wurde nicht gefunden.');
  } else {
    warnings.push('Die Formatvorlagen (Schrift und Größen) fehlen in der Datei.');
  }
  if (font) settings.font = font;
  else warnings.push('Die Schriftart wurde nicht gefunden.');

  // Header and footer pictures, through the section's references and the document's relationships.
  const docRels = relationships((await text('word/_rels/document.xml.rels')) ?? '', 'word');
  const referenced = (kind: 'header' | 'footer') => {
    const refs = tagsNamed(section, `w:${kind}Reference`);
    // A section can have separate headers for the first and for even pages; the default one is
    // preferred, then the first page's, then whichever is listed first.
    const chosen = refs.find((r) => attr(r, 'w:type') === 'default') ?? refs.find((r) => attr(r, 'w:type') === 'first') ?? refs[0];
    const id = chosen ? attr(chosen, 'r:id') : null;
    return id ? (docRels.get(id) ?? null) : null;
  };
  const pictureOf = async (kind: 'header' | 'footer') => {
    const part = referenced(kind);
    if (!part) return null;
    // A broken picture counts as no picture, unlike a broken styles or theme part, which ends the
    // import. Exceeding the size cap still ends it here too.
    try {
      return await pictureOfPart(read, part);
    } catch (err) {
      if (err instanceof DocxTooLarge) throw err;
      return null;
    }
  };
  const header = await pictureOf('header');
  // Stays false when the header has no picture at all; only one in an unusable format asks for an
  // upload.
  let needsLogoUpload = false;
  if (header?.picture) {
    if (header.heightPt) settings.logo_max_height = header.heightPt;
    if (header.widthPt) settings.logo_max_width = header.widthPt;
    if (header.position) settings.logo_position = header.position;
  } else if (header?.unusable) {
    needsLogoUpload = true;
    warnings.push('Das Logo der Kopfzeile hat ein Format, das nicht übernommen werden kann.');
  } else {
    warnings.push('In der Kopfzeile wurde kein Logo gefunden.');
  }
  // The footer picture is optional: its absence adds no warning, and its size and position are not
  // taken over.
  const footer = await pictureOf('footer');

  // Only a family the PDF cannot draw as named needs an upload ("Arial" and "Times" it can).
  const needsFontUpload = font !== null && !drawableFamily(font);
  return {
    settings,
    logo: header?.picture ?? null,
    footer_logo: footer?.picture ?? null,
    warnings,
    next_steps: { needs_logo_upload: needsLogoUpload, needs_font_upload: needsFontUpload, font_name: font },
  };
}
