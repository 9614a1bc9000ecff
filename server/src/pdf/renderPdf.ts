// Renders the minutes PDF from the client's payload and the account's layout values. The one
// renderer of the stand-in: the meeting PDF and the layout preview both come from here.
import PDFDocument from 'pdfkit';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FONT_PACKAGES, STANDARD_FACES } from './fontFamilies';
import { breakLongWords } from './longWords';
import { roleColour, type ColourRole } from './accentRule';
import { bodyTop, fitInto, footerFrame, LOGO_OFFSET_DEFAULT, type FooterFrame, type Size } from './pageFrame';

export interface PdfMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PdfSizes {
  title: number;
  section: number;
  body: number;
  label: number;
  caption: number;
}

/** Layout values as far as the account has them; every field has a default. */
export interface PdfLayout {
  fontFamily: string;
  headingFontFamily: string | null;
  sizes: PdfSizes;
  fontSizeScale: number;
  lineHeightScale: number;
  showAccents: boolean;
  accentColor: string;
  textColor: string;
  textMutedColor: string;
  borderColor: string;
  margins: PdfMargins;
  /** An uploaded body font (TTF, OTF or WOFF on disk) used for every weight, or null. */
  fontFile: string | null;
  /** An uploaded heading font on disk, or null (headings then use the body family, heavier). */
  headingFontFile: string | null;
  fontWeightBody: number;
  fontWeightHeading: number;
  /** A file on disk (PNG or JPEG), or null. */
  logoFile: string | null;
  logoPosition: 'left' | 'center' | 'right';
  logoMaxWidth: number;
  logoMaxHeight: number;
  logoOffsetY: number | null;
  logoFirstPageOnly: boolean;
  showDateInHeader: boolean;
  tableLines: boolean;
  footerLine: boolean;
  pageNumberFormat: 'keine' | 'nur-nummer' | 'kurz' | 'seite';
  /** A file on disk (PNG or JPEG), or null. */
  footerLogoFile: string | null;
  footerLogoPosition: 'left' | 'center' | 'right';
  footerLogoMaxHeight: number;
  footerLogoFirstPageOnly: boolean;
  beschlussMarker: 'none' | 'line' | 'arrow' | 'bullet' | 'dash';
}

/** Font sizes in pt of the three presets. */
export const PRESET_SIZES: Record<string, PdfSizes> = {
  kompakt: { title: 12, section: 10, body: 8, label: 7, caption: 6 },
  normal: { title: 14, section: 11, body: 9, label: 8, caption: 7 },
  gross: { title: 16, section: 12.5, body: 10.5, label: 9, caption: 8 },
};

export const DEFAULT_LAYOUT: Readonly<PdfLayout> = Object.freeze({
  fontFamily: 'Arial',
  headingFontFamily: null,
  sizes: PRESET_SIZES.normal,
  fontSizeScale: 100,
  lineHeightScale: 100,
  showAccents: false,
  accentColor: '#FF5500',
  textColor: '#18181b',
  textMutedColor: '#8a8a8f',
  borderColor: '#e0e0e2',
  margins: { top: 72, right: 72, bottom: 72, left: 72 },
  fontFile: null,
  headingFontFile: null,
  fontWeightBody: 400,
  fontWeightHeading: 700,
  logoFile: null,
  logoPosition: 'right',
  logoMaxWidth: 180,
  logoMaxHeight: 40,
  logoOffsetY: null,
  logoFirstPageOnly: false,
  showDateInHeader: false,
  tableLines: true,
  footerLine: true,
  pageNumberFormat: 'seite',
  footerLogoFile: null,
  footerLogoPosition: 'left',
  footerLogoMaxHeight: 16,
  footerLogoFirstPageOnly: false,
  beschlussMarker: 'line',
});

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const sizeOr = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);

/**
 * The renderer's layout from the account's stored layout record (snake_case keys as the client
 * sends them), with a protocol type's overrides laid over it; unknown or missing keys keep defaults.
 */
export function layoutFromSettings(
  settings: Record<string, unknown>,
  overrides: Record<string, unknown> = {},
  assets: Partial<Pick<PdfLayout, 'logoFile' | 'footerLogoFile' | 'fontFile' | 'headingFontFile' | 'fontWeightBody' | 'fontWeightHeading'>> & {
    headingFont?: string | null;
  } = {},
): PdfLayout {
  const s: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(overrides)) if (value !== null && value !== undefined) s[key] = value;
  const d = DEFAULT_LAYOUT;
  const preset = PRESET_SIZES[String(s.layout_preset)] ?? PRESET_SIZES.normal;
  const pick = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  return {
    ...d,
    fontFamily: typeof s.font === 'string' && s.font ? s.font : s.font === null ? 'DM Sans' : d.fontFamily,
    headingFontFamily: assets.headingFont ?? null,
    sizes: {
      title: sizeOr(s.font_size_title, preset.title),
      section: sizeOr(s.font_size_section_title, preset.section),
      body: sizeOr(s.font_size_body, preset.body),
      label: sizeOr(s.font_size_label, preset.label),
      caption: sizeOr(s.font_size_caption, preset.caption),
    },
    fontSizeScale: num(s.font_size_scale, d.fontSizeScale),
    lineHeightScale: num(s.line_height_scale, d.lineHeightScale),
    showAccents: s.show_accents === true,
    accentColor: typeof s.accent_color === 'string' ? s.accent_color : d.accentColor,
    textColor: typeof s.text_color === 'string' ? s.text_color : d.textColor,
    textMutedColor: typeof s.text_muted_color === 'string' ? s.text_muted_color : d.textMutedColor,
    borderColor: typeof s.border_color === 'string' ? s.border_color : d.borderColor,
    margins: {
      top: num(s.page_margin_top, d.margins.top),
      right: num(s.page_margin_right, d.margins.right),
      bottom: num(s.page_margin_bottom, d.margins.bottom),
      left: num(s.page_margin_left, d.margins.left),
    },
    fontFile: assets.fontFile ?? null,
    headingFontFile: assets.headingFontFile ?? null,
    fontWeightBody: num(assets.fontWeightBody, d.fontWeightBody),
    fontWeightHeading: num(assets.fontWeightHeading, d.fontWeightHeading),
    logoFile: assets.logoFile ?? null,
    logoPosition: pick(s.logo_position, ['left', 'center', 'right'] as const, d.logoPosition),
    logoMaxWidth: num(s.logo_max_width, d.logoMaxWidth),
    logoMaxHeight: num(s.logo_max_height, d.logoMaxHeight),
    logoOffsetY: typeof s.logo_offset_y === 'number' ? s.logo_offset_y : null,
    logoFirstPageOnly: s.logo_first_page_only === true,
    showDateInHeader: s.show_date_in_header === true,
    tableLines: s.table_lines !== false,
    footerLine: s.footer_line !== false,
    pageNumberFormat: pick(s.page_number_format, ['keine', 'nur-nummer', 'kurz', 'seite'] as const, d.pageNumberFormat),
    footerLogoFile: assets.footerLogoFile ?? null,
    footerLogoPosition: pick(s.footer_logo_position, ['left', 'center', 'right'] as const, d.footerLogoPosition),
    footerLogoMaxHeight: num(s.footer_logo_max_height, d.footerLogoMaxHeight),
    footerLogoFirstPageOnly: s.footer_logo_first_page_only === true,
    beschlussMarker: pick(s.beschluss_marker, ['none', 'line', 'arrow', 'bullet', 'dash'] as const, d.beschlussMarker),
  };
}

// Signs the shipped Latin fonts lack, written the nearest way they have.
const SUBSTITUTES: Record<string, string> = { '→': '->', '←': '<-', '✓': 'x', '•': '-', '…': '...' };

// The PDF standard faces only know the Windows-1252 signs; anything else would come out as garbage.
const WIN_ANSI_EXTRA = new Set(Array.from('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'));
const NEAREST_LATIN: Record<string, string> = { 'Ł': 'L', 'ł': 'l', 'Đ': 'D', 'đ': 'd', 'ı': 'i', '≥': '>=', '≤': '<=', '≠': '!=', '−': '-' };
const inWinAnsi = (ch: string) => {
  const code = ch.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || code === 0x09 || code === 0x0a || code === 0x0d || WIN_ANSI_EXTRA.has(ch);
};

/** A text a standard face can draw: accents kept where the sign exists, else the bare letter or "?". */
export function toWinAnsi(value: string): string {
  return Array.from(value, (ch) => {
    if (inWinAnsi(ch)) return ch;
    if (NEAREST_LATIN[ch]) return NEAREST_LATIN[ch];
    const bare = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return bare && Array.from(bare).every(inWinAnsi) ? bare : '?';
  }).join('');
}

const isStandardFace = (face: string) => !face.includes('/') && !face.includes('\\');

const require = createRequire(import.meta.url);

/** The weights a package ships nearest to the one asked for. */
function packageFace(pkg: string, weight: number): string {
  const dir = join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files');
  const want = Math.round(Math.min(900, Math.max(100, weight)) / 100) * 100;
  // Nearest first, ties towards the heavier face.
  const order = [...Array(9).keys()].map((i) => (i + 1) * 100).sort((a, b) => Math.abs(a - want) - Math.abs(b - want) || b - a);
  for (const w of order) {
    const file = join(dir, `${pkg}-latin-${w}-normal.woff`);
    if (existsSync(file)) return file;
  }
  return join(dir, `${pkg}-latin-400-normal.woff`);
}

export interface PdfFaces {
  body: string;
  bold: string;
  heading: string;
}

/**
 * What each text role is drawn with: a standard face name or a font file. An uploaded font wins;
 * a family the renderer does not have (say, one named by a Word template) falls back to Helvetica.
 */
export function resolveFaces(layout: PdfLayout, warn: (message: string) => void = () => {}): PdfFaces {
  const family = (layout.fontFamily ?? '').trim().toLowerCase();
  const pkg = FONT_PACKAGES[family];
  const standard = STANDARD_FACES[family];
  let body: string;
  let bold: string;
  let heavier: (weight: number) => string;
  if (layout.fontFile && existsSync(layout.fontFile)) {
    body = bold = layout.fontFile;
    heavier = () => layout.fontFile as string;
  } else if (pkg) {
    body = packageFace(pkg, layout.fontWeightBody);
    bold = packageFace(pkg, 700);
    heavier = (w) => packageFace(pkg, w);
  } else {
    if (!standard) warn(`Schrift "${layout.fontFamily}" ist nicht installiert; das PDF verwendet Helvetica.`);
    const face = standard ?? STANDARD_FACES.helvetica;
    body = face.regular;
    bold = face.bold;
    heavier = (w) => (w >= 600 ? face.bold : face.regular);
  }
  const heading = layout.headingFontFile && existsSync(layout.headingFontFile) ? layout.headingFontFile : heavier(layout.fontWeightHeading);
  return { body, bold, heading };
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const str = (v: unknown): string => {
  if (v === null || v === undefined || v === false) return '';
  if (v === true) return 'ja';
  if (typeof v === 'object') return '';
  return String(v);
};
const HEX = /^#[0-9a-f]{6}$/i;
const colour = (value: string, fallback: string) => (HEX.test(value) ? value : fallback);
const clamp = (value: unknown, min: number, max: number, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
const MARGIN_MIN = 18;
const MARGIN_MAX = 144;

const DECISION_PREFIX = '→ ';

type Marker = PdfLayout['beschlussMarker'];

interface Column {
  label: string;
  width: number;
  value: (row: Rec) => string;
  /** The agenda rows' numbers take the accent. */
  accent?: boolean;
}

interface Cell {
  text: string;
  colour: string;
  marker?: Exclude<Marker, 'none'>;
}

// Logo sizes and offsets beyond what the designers offer would leave no room for the body.
const LOGO_OFFSET_MAX = 200;
const LOGO_HEIGHT_MAX = 200;
const FOOTER_LOGO_HEIGHT_MAX = 80;

/** The minutes as PDF bytes. */
export function renderPdf(
  payload: Rec,
  layoutValues: Partial<PdfLayout> = {},
  options: { warn?: (message: string) => void } = {},
): Promise<Buffer> {
  const layout: PdfLayout = {
    ...DEFAULT_LAYOUT,
    ...layoutValues,
    sizes: { ...DEFAULT_LAYOUT.sizes, ...layoutValues.sizes },
    margins: { ...DEFAULT_LAYOUT.margins, ...layoutValues.margins },
  };
  // Margins outside what the designers offer would leave no room for the text.
  for (const side of ['top', 'right', 'bottom', 'left'] as const) {
    layout.margins[side] = clamp(layout.margins[side], MARGIN_MIN, MARGIN_MAX, DEFAULT_LAYOUT.margins[side]);
  }
  const text = colour(layout.textColor, DEFAULT_LAYOUT.textColor);
  const muted = colour(layout.textMutedColor, DEFAULT_LAYOUT.textMutedColor);
  const border = colour(layout.borderColor, DEFAULT_LAYOUT.borderColor);
  const colours = { showAccents: layout.showAccents, accent: colour(layout.accentColor, DEFAULT_LAYOUT.accentColor), text, border };
  const role = (r: ColourRole) => roleColour(r, colours);
  const scale = clamp(layout.fontSizeScale, 50, 200, 100) / 100;
  const lineGap = (clamp(layout.lineHeightScale, 50, 200, 100) / 100 - 1) * 4;
  const fit = (value: number) => clamp(value, 4, 40, 9) * scale;
  const size = {
    body: fit(layout.sizes.body),
    small: fit(layout.sizes.label),
    caption: fit(layout.sizes.caption),
    h1: fit(layout.sizes.title),
    h2: fit(layout.sizes.section),
  };

  const doc = new PDFDocument({
    size: 'A4',
    margins: layout.margins,
    bufferPages: true,
    autoFirstPage: false,
    info: { Title: [str(payload.protokollTyp) || str(payload.anlass), str(payload.projektName)].filter(Boolean).join(' – ') },
  });
  const faces = resolveFaces(layout, options.warn);
  // A heading family of its own (without a file) takes the heading weight of that family.
  const headingFace =
    layout.headingFontFamily && !layout.headingFontFile
      ? resolveFaces({ ...layout, fontFamily: layout.headingFontFamily, fontFile: null }, options.warn).heading
      : faces.heading;
  doc.registerFont('body', faces.body);
  doc.registerFont('bold', faces.bold);
  doc.registerFont('heading', headingFace);
  doc.lineGap(lineGap);

  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  // The page frame: the logos' drawn sizes decide where the body may go on each page.
  const pageWidth = 595.28;
  const pageHeight = 841.89;
  const left = layout.margins.left;
  const width = pageWidth - layout.margins.left - layout.margins.right;
  const pictureSize = (file: string | null): Size | null => {
    if (!file || !existsSync(file)) return null;
    try {
      const image = (doc as unknown as { openImage(src: string): Size & { orientation?: number } }).openImage(file);
      // EXIF orientations 5 to 8 turn the picture by a quarter.
      return (image.orientation ?? 1) > 4 ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
    } catch {
      // A logo that cannot be read leaves its place empty.
      return null;
    }
  };
  const logoTop = clamp(layout.logoOffsetY ?? LOGO_OFFSET_DEFAULT, 0, LOGO_OFFSET_MAX, LOGO_OFFSET_DEFAULT);
  const logoBox = { width: Math.min(clamp(layout.logoMaxWidth, 4, 10_000, DEFAULT_LAYOUT.logoMaxWidth), width), height: clamp(layout.logoMaxHeight, 4, LOGO_HEIGHT_MAX, DEFAULT_LAYOUT.logoMaxHeight) };
  const logoPicture = pictureSize(layout.logoFile);
  const logoDrawn = logoPicture ? fitInto(logoPicture, logoBox) : null;
  // The footer logo: never wider than a third of the line, at most its height.
  const footerBox = { width: width / 3, height: clamp(layout.footerLogoMaxHeight, 4, FOOTER_LOGO_HEIGHT_MAX, DEFAULT_LAYOUT.footerLogoMaxHeight) };
  const footerPicture = pictureSize(layout.footerLogoFile);
  const footerDrawn = footerPicture ? fitInto(footerPicture, footerBox) : null;
  doc.font('body').fontSize(size.caption);
  const footerTextHeight = doc.currentLineHeight();
  const logoOn = (page: number) => !!logoDrawn && (page === 0 || !layout.logoFirstPageOnly);
  const footerLogoOn = (page: number) => !!footerDrawn && (page === 0 || !layout.footerLogoFirstPageOnly);
  const frames: FooterFrame[] = [];
  let pageIndex = -1;
  doc.on('pageAdded', () => {
    pageIndex++;
    const footer = footerFrame(pageHeight, layout.margins.bottom, footerTextHeight, footerLogoOn(pageIndex) ? footerDrawn!.height : null);
    frames[pageIndex] = footer;
    const top = bodyTop(layout.margins.top, logoOn(pageIndex) ? { offsetY: logoTop, height: logoDrawn!.height } : null);
    doc.page.margins = { ...doc.page.margins, top, bottom: pageHeight - footer.bodyBottom };
    doc.x = left;
    doc.y = top;
  });
  doc.addPage();

  const bottom = () => doc.page.maxY();
  const standardFace = [faces.body, faces.bold, headingFace].some(isStandardFace);
  const clean = (value: string) => {
    const near = Array.from(value, (ch) => SUBSTITUTES[ch] ?? ch).join('');
    return standardFace ? toWinAnsi(near) : near;
  };
  /** The text with words wider than the box cut to fit, measured in the current font and size. */
  const fitted = (value: string, boxWidth: number) => breakLongWords(value, boxWidth, (sign) => doc.widthOfString(sign));

  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  /** A section heading; an agenda heading's number takes the accent, its title the text colour. */
  const heading2 = (title: string, number?: string) => {
    ensure(40);
    doc.moveDown(0.8).font('heading').fontSize(size.h2);
    const head = number ? `${clean(number)} ` : '';
    const rest = fitted(clean(title), width);
    if (head) {
      doc.fillColor(role('agendaNumber')).text(head, left, doc.y, { width, continued: true });
      doc.fillColor(role('agendaTitle')).text(rest || ' ');
    } else {
      doc.fillColor(role('sectionHeading')).text(rest, left, doc.y, { width });
    }
    doc.moveDown(0.3).fillColor(text);
  };
  const paragraph = (value: string, opts: { muted?: boolean } = {}) => {
    if (!value) return;
    doc.font('body').fontSize(size.body).fillColor(opts.muted ? muted : text).text(fitted(clean(value), width), left, doc.y, { width });
    doc.fillColor(text);
  };
  const labelled = (label: string, value: string) => {
    if (!value.trim()) return;
    ensure(24);
    doc.font('bold').fontSize(size.body).fillColor(text).text(`${clean(label)}: `, left, doc.y, { width, continued: true });
    doc.font('body').text(fitted(clean(value), width));
  };

  /** A decision's marker in the accent, in the hanging room before the cell's text. */
  const markerRoom = () => size.body * 1.2;
  const drawMarker = (marker: Cell['marker'], x: number, top: number, rowBottom: number) => {
    const c = role('decisionMarker');
    const mid = top + doc.currentLineHeight() / 2;
    const em = size.body;
    doc.save();
    if (marker === 'line') {
      doc.moveTo(x + 0.75, top - 1).lineTo(x + 0.75, rowBottom - 2).lineWidth(1.5).strokeColor(c).stroke();
    } else if (marker === 'arrow') {
      const shaftEnd = x + em * 0.62;
      doc.moveTo(x + em * 0.1, mid).lineTo(shaftEnd, mid).lineWidth(Math.max(0.6, em * 0.08)).strokeColor(c).stroke();
      doc.moveTo(shaftEnd - em * 0.05, mid - em * 0.24).lineTo(x + em * 0.9, mid).lineTo(shaftEnd - em * 0.05, mid + em * 0.24).closePath().fillColor(c).fill();
    } else if (marker === 'bullet') {
      doc.circle(x + em * 0.4, mid, em * 0.16).fillColor(c).fill();
    } else if (marker === 'dash') {
      doc.moveTo(x + em * 0.1, mid).lineTo(x + em * 0.7, mid).lineWidth(Math.max(0.6, em * 0.07)).strokeColor(c).stroke();
    }
    doc.restore();
  };

  const table = (columns: Column[], rows: Rec[]) => {
    if (rows.length === 0) return;
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    const widths = columns.map((c) => (c.width / total) * width);
    const pad = 3;
    const drawRow = (cells: Cell[], head: boolean) => {
      doc.font(head ? 'bold' : 'body').fontSize(head ? size.small : size.body);
      const boxes = cells.map((cell, i) => {
        const indent = cell.marker && cell.marker !== 'line' ? markerRoom() : 0;
        const boxWidth = Math.max(1, widths[i] - 2 * pad - indent);
        const value = fitted(cell.text, boxWidth) || ' ';
        return { cell, value, indent, boxWidth, height: doc.heightOfString(value, { width: boxWidth }) };
      });
      const height = Math.max(...boxes.map((b) => b.height)) + 2 * pad;
      // A row that does not fit goes to the next page. One taller than a whole page lets its
      // tallest cell run on over the pages, starting here when the other cells fit here.
      if (doc.y + height > bottom() && doc.y > doc.page.margins.top + 0.5) {
        const heights = boxes.map((b) => b.height).sort((a, b) => b - a);
        const tallerThanPage = height > bottom() - doc.page.margins.top;
        const othersFit = doc.y + (heights[1] ?? 0) + 2 * pad + 3 * doc.currentLineHeight(true) <= bottom();
        if (!(tallerThanPage && othersFit)) doc.addPage();
      }
      const top = doc.y;
      const startPage = pageIndex;
      const startBottom = bottom();
      const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((a, b) => a + b, 0));
      const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].height - boxes[b].height);
      for (const i of order) {
        const b = boxes[i];
        if (b.cell.marker) drawMarker(b.cell.marker, xs[i] + (b.cell.marker === 'line' ? 0 : pad), top + pad, Math.min(top + height, startBottom));
        doc.fillColor(b.cell.colour).text(b.value, xs[i] + pad + b.indent, top + pad, { width: b.boxWidth });
      }
      const rowBottom = pageIndex === startPage ? top + height : doc.y + pad;
      if (layout.tableLines) {
        doc.moveTo(left, rowBottom).lineTo(left + width, rowBottom).lineWidth(0.5).strokeColor(border).stroke();
      }
      doc.x = left;
      doc.y = rowBottom;
    };
    drawRow(columns.map((c) => ({ text: clean(c.label), colour: muted })), true);
    for (const row of rows) {
      const cells: Cell[] = columns.map((c) => ({ text: clean(c.value(row)), colour: c.accent ? role('agendaNumber') : text }));
      const raw = columns.map((c) => c.value(row));
      const decision = raw.findIndex((cell) => cell.startsWith(DECISION_PREFIX));
      if (decision >= 0) {
        cells[decision].text = clean(raw[decision].slice(DECISION_PREFIX.length));
        if (layout.beschlussMarker !== 'none') cells[decision].marker = layout.beschlussMarker;
      }
      drawRow(cells, false);
    }
    doc.fillColor(text);
  };
  const field = (key: string) => (row: Rec) => str(row[key]);

  // Header: title, project, the meeting's key data (the logo is drawn with the footers below).
  const title = str(payload.anlass) || str(payload.protokollTyp) || 'Protokoll';
  doc.font('heading').fontSize(size.h1).fillColor(role('title')).text(fitted(clean(title), width), left, doc.y, { width });
  // The title line: the account's accent when accents are on, else a quiet rule.
  const ruleY = doc.y + 3;
  doc.moveTo(left, ruleY).lineTo(left + width, ruleY).lineWidth(layout.showAccents ? 2 : 0.75).strokeColor(role('titleLine')).stroke();
  doc.x = left;
  doc.y = ruleY + 6;
  const project = [str(payload.projektNr), str(payload.projektName)].filter(Boolean).join(' ');
  paragraph(project);
  if (str(payload.meetingName) && str(payload.meetingName) !== title) paragraph(str(payload.meetingName), { muted: true });
  doc.moveDown(0.5);
  labelled('Protokoll Nr.', str(payload.protokollNr));
  labelled('Datum', str(payload.datum));
  labelled('Zeit', str(payload.uhrzeit));
  labelled('Ort', str(payload.ort));

  const personRows = (v: unknown) => list(v).filter(isRec);
  const persons: Column[] = [
    { label: 'Name', width: 4, value: field('name') },
    { label: 'Firma', width: 4, value: (r) => str(r.firma) || str(r.funktion) },
    { label: 'Kürzel', width: 1.5, value: field('kuerzel') },
  ];
  if (personRows(payload.teilnehmer).length) {
    heading2('Teilnehmer');
    table(persons, personRows(payload.teilnehmer));
  }
  if (personRows(payload.entschuldigt).length) {
    heading2('Entschuldigt');
    table(persons, personRows(payload.entschuldigt));
  }
  if (personRows(payload.verteiler).length) {
    heading2('Verteiler');
    table(persons, personRows(payload.verteiler));
  }

  // Agenda with its rows.
  const inhalte = list(payload.inhalte);
  list(payload.traktanden).forEach((raw, index) => {
    const item = isRec(raw) ? raw : {};
    heading2(str(item.titel), `${str(item.nr) || index + 1}.`);
    table(
      [
        { label: 'Nr.', width: 1.2, value: field('nr'), accent: true },
        { label: 'Inhalt', width: 7, value: field('text') },
        { label: 'Wer', width: 1.6, value: field('verantwortlich') },
        { label: 'Termin', width: 1.6, value: field('termin') },
      ],
      list(inhalte[index]).filter(isRec),
    );
  });

  typeBlocks(payload, { heading2, paragraph, labelled, table, field });

  if (payload.hidePendenzen !== true) {
    const points = list(payload.pendenzen).filter(isRec);
    if (points.length) {
      heading2('Pendenzen');
      table(
        [
          { label: 'Prio', width: 1, value: field('prio') },
          { label: 'Nr.', width: 1.2, value: field('nr') },
          { label: 'Was', width: 6, value: (r) => str(r.text) || str(r.was) || str(r.beschreibung) },
          { label: 'Wer', width: 1.8, value: (r) => str(r.verantwortlich) || str(r.wer) },
          { label: 'Bis', width: 1.6, value: (r) => str(r.termin) || str(r.bis) },
          { label: 'Erl.', width: 0.8, value: (r) => (r.erledigt === true || r.erledigt === 'x' ? 'x' : '') },
        ],
        points,
      );
    }
  }

  if (str(payload.beilagen)) {
    heading2('Beilagen');
    paragraph(str(payload.beilagen));
  }
  const signature = [str(payload.unterschriftOrt), str(payload.unterschriftDatum)].filter(Boolean).join(', ');
  if (signature || str(payload.unterschriftName)) {
    ensure(60);
    doc.moveDown(2);
    paragraph(signature, { muted: true });
    paragraph(str(payload.unterschriftName));
  }

  // Logo, header date and footer on every page, in the frame the page was laid out with.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const page = i - range.start;
    const footer = frames[page];
    // Writing outside the margins must not open a new page.
    const savedMargins = { ...doc.page.margins };
    doc.page.margins = { top: 0, right: 0, bottom: 0, left: 0 };
    if (logoOn(page) && layout.logoFile) {
      try {
        const x =
          layout.logoPosition === 'left'
            ? left
            : layout.logoPosition === 'center'
              ? left + (width - logoBox.width) / 2
              : left + width - logoBox.width;
        doc.image(layout.logoFile, x, logoTop, {
          fit: [logoBox.width, logoBox.height],
          ...(layout.logoPosition === 'left' ? {} : { align: layout.logoPosition }),
        });
      } catch {
        // A logo that cannot be read leaves the header without it.
      }
    }
    if (layout.showDateInHeader && str(payload.datum)) {
      const alignDate = layout.logoPosition === 'right' ? 'left' : 'right';
      doc.font('body').fontSize(size.caption).fillColor(muted)
        .text(clean(str(payload.datum)), left, logoTop, { width, align: alignDate, lineBreak: false });
    }
    if (layout.footerLine) {
      doc.moveTo(left, footer.lineY).lineTo(left + width, footer.lineY).lineWidth(0.5).strokeColor(border).stroke();
    }
    const n = page + 1;
    const number = { keine: '', 'nur-nummer': `${n}`, kurz: `${n} / ${range.count}`, seite: `Seite ${n} / ${range.count}` }[
      layout.pageNumberFormat
    ];
    doc.font('body').fontSize(size.caption).fillColor(muted).text(clean(project), left, footer.textY, { width: width / 2, lineBreak: false });
    if (number) doc.text(number, left + width / 2, footer.textY, { width: width / 2, align: 'right', lineBreak: false });
    if (footer.logoY !== null && layout.footerLogoFile) {
      try {
        const x =
          layout.footerLogoPosition === 'left'
            ? left
            : layout.footerLogoPosition === 'center'
              ? left + (width - footerBox.width) / 2
              : left + width - footerBox.width;
        doc.image(layout.footerLogoFile, x, footer.logoY, {
          fit: [footerBox.width, footerBox.height],
          ...(layout.footerLogoPosition === 'left' ? {} : { align: layout.footerLogoPosition }),
        });
      } catch {
        // A footer logo that cannot be read leaves the footer without it.
      }
    }
    doc.page.margins = savedMargins;
  }
  doc.end();
  return done;
}

interface Blocks {
  heading2: (title: string) => void;
  paragraph: (value: string) => void;
  labelled: (label: string, value: string) => void;
  table: (columns: Column[], rows: Rec[]) => void;
  field: (key: string) => (row: Rec) => string;
}

const TEXT_BLOCKS: [string, string][] = [
  ['inhalt', 'Inhalt'],
  ['aufgaben', 'Aufgaben'],
  ['anwesende', 'Anwesende'],
  ['maschinen', 'Maschinen und Geräte'],
  ['arbeiten', 'Ausgeführte Arbeiten'],
  ['lieferungen', 'Lieferungen'],
  ['behinderungen', 'Behinderungen'],
  ['vorkommnisse', 'Vorkommnisse'],
  ['abnahmeart', 'Abnahmeart'],
  ['abnahmeergebnis', 'Ergebnis'],
  ['vorbehalte', 'Vorbehalte'],
  ['vorbehaltVertragsstrafe', 'Vorbehalt Vertragsstrafe'],
  ['minderwert', 'Minderwert'],
  ['weiteresVorgehen', 'Weiteres Vorgehen'],
  ['besprochenThemen', 'Besprochene Themen'],
  ['naechsteSchritte', 'Nächste Schritte'],
  ['empfehlung', 'Empfehlung'],
  ['bemerkungen', 'Bemerkungen'],
  ['naechsterTermin', 'Nächster Termin'],
];

const SIA_LABELS: Record<string, string> = {
  geprueftesWerk: 'Abnahme des geprüften Werks',
  gesamtwerk: 'Gesamtwerk',
  werkteil: 'Werkteil',
  schlusspruefung: 'Schlussprüfung',
  maengelfrei: 'Werk mängelfrei',
  unwesentlich: 'Unwesentliche Mängel',
  zurueckgestellt: 'Abnahme zurückgestellt bis',
  trotzMaengel: 'Abnahme trotz wesentlicher Mängel',
  minderwert: 'Minderwert',
  maengelBeheben: 'Mängel beheben bis',
  instrBedienung: 'Instruktion Bedienung, Unterhalt und Pflege',
  instrPruefung: 'Technische Prüfung',
  instrUnterlagen: 'Betriebsanleitung und Revisionsunterlagen übergeben',
  garGesamt: 'Garantiefrist Gesamtanlage',
  garWerkteil: 'Garantiefrist Werkteil',
  verteiler: 'Protokoll an alle Teilnehmer',
};

/** The blocks of the other protocol types, each drawn only when the payload carries it. */
function typeBlocks(payload: Rec, b: Blocks) {
  const header = [
    ['auftraggeber', 'Auftraggeber'],
    ['auftragnehmer', 'Auftragnehmer'],
    ['objekt', 'Objekt'],
    ['gewerk', 'Gewerk'],
    ['eingabefrist', 'Eingabefrist'],
  ].filter(([key]) => str(payload[key]));
  if (header.length) {
    b.heading2('Angaben');
    for (const [key, label] of header) b.labelled(label, str(payload[key]));
  }
  const wetter = isRec(payload.wetter) ? payload.wetter : {};
  if (Object.values(wetter).some((v) => str(v))) {
    b.heading2('Wetter');
    b.table(
      [
        { label: 'Zeit', width: 2, value: b.field('zeit') },
        { label: 'Wetter', width: 4, value: b.field('wetter') },
        { label: '°C', width: 1.5, value: b.field('temp') },
      ],
      [
        { zeit: 'Morgens', wetter: wetter.morgens, temp: wetter.tempMorgens },
        { zeit: 'Mittags', wetter: wetter.mittags, temp: wetter.tempMittags },
        { zeit: 'Abends', wetter: wetter.abends, temp: wetter.tempAbends },
      ],
    );
  }
  const kraefte = isRec(payload.arbeitskraefte) ? payload.arbeitskraefte : {};
  if (Object.values(kraefte).some((v) => str(v))) {
    b.heading2('Arbeitskräfte');
    b.labelled('Eigene', str(kraefte.eigen));
    b.labelled('Subunternehmer', str(kraefte.sub));
    b.labelled('Total', str(kraefte.total));
  }
  const maengel = list(payload.maengel).filter(isRec);
  if (maengel.length) {
    b.heading2('Mängel');
    b.table(
      [
        { label: 'Nr.', width: 1, value: b.field('nr') },
        { label: 'Ort', width: 2, value: (r) => str(r.raum) || str(r.ort) },
        { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
        { label: 'Wer', width: 2, value: (r) => str(r.verantwortlich) || str(r.wer) },
        { label: 'Frist', width: 1.6, value: b.field('frist') },
      ],
      maengel,
    );
  }
  const offerten = list(payload.offerten).filter(isRec);
  if (offerten.length) {
    b.heading2('Offerten');
    b.table(
      [
        { label: 'Rang', width: 1, value: (r) => str(r.rang) || str(r.nr) },
        { label: 'Firma', width: 5, value: b.field('firma') },
        { label: 'Summe', width: 2.5, value: b.field('summe') },
      ],
      offerten,
    );
  }
  const auswertung = isRec(payload.auswertung) ? payload.auswertung : {};
  if (Object.values(auswertung).some((v) => str(v))) {
    b.heading2('Auswertung');
    b.labelled('Durchschnitt', str(auswertung.durchschnitt));
    b.labelled('Günstigste', [str(auswertung.guenstigste), str(auswertung.differenzGuenstig)].filter(Boolean).join(' '));
    b.labelled('Teuerste', [str(auswertung.teuerste), str(auswertung.differenzTeuer)].filter(Boolean).join(' '));
  }
  const wuensche = list(payload.sonderwuensche).filter(isRec);
  if (wuensche.length) {
    b.heading2('Sonderwünsche');
    b.table(
      [
        { label: 'Nr.', width: 1, value: b.field('nr') },
        { label: 'Kategorie', width: 2, value: b.field('kategorie') },
        { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
        { label: 'Kosten', width: 2, value: b.field('kosten_delta') },
        { label: 'Status', width: 1.8, value: b.field('status') },
      ],
      wuensche,
    );
  }
  for (const [key, label] of TEXT_BLOCKS) {
    if (!str(payload[key])) continue;
    b.heading2(label);
    b.paragraph(str(payload[key]));
  }
  const beginn = str(payload.gewaehrleistung_beginn);
  const ende = str(payload.gewaehrleistung_ende);
  if (beginn || ende) {
    b.heading2('Gewährleistung');
    b.labelled('Beginn', beginn);
    b.labelled('Ende', ende);
  }
  const sia = isRec(payload.sia) ? payload.sia : {};
  const ticked = Object.entries(sia).filter(([, v]) => v === true);
  if (ticked.length) {
    b.heading2('SIA 118');
    for (const [key] of ticked) {
      const details = Object.entries(sia)
        .filter(([k, v]) => k !== key && k.startsWith(key) && str(v))
        .map(([, v]) => str(v));
      b.paragraph(`[x] ${SIA_LABELS[key] ?? key}${details.length ? `: ${details.join(', ')}` : ''}`);
    }
  }
}
