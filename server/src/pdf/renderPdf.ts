// Renders the minutes PDF from the client's payload and the account's layout values. The one
// renderer of the stand-in: the meeting PDF and the layout preview both come from here.
import PDFDocument from 'pdfkit';
import { drawAttachmentPages, type AttachmentPhoto } from './attachmentPages';
import { breakLongWords } from './longWords';
import { roleColour, type ColourRole } from './accentRule';
import { drawPageFrames, setUpPages } from './pageDecoration';
import { DEFAULT_LAYOUT, type PdfLayout } from './pdfLayout';
import { textWriters } from './pdfBlocks';
import { isStandardFace, resolveFaces } from './pdfFaces';
import { field, tableWriter, type Column } from './pdfTables';
import { clamp, colour, datumText, isRec, list, str, SUBSTITUTES, toWinAnsi, type Rec } from './pdfText';
import { countryConfig } from '../../../src/core/country/countryConfigs';
import { termLookup } from '../../../src/core/country/termLookup';
import type { Pen } from './pen';
import { headerValues, typeBlocks } from './typeSections';

export { DEFAULT_LAYOUT, layoutFromSettings, PRESET_SIZES, type PdfLayout, type PdfMargins, type PdfSizes } from './pdfLayout';
export { resolveFaces, type PdfFaces } from './pdfFaces';
export { toWinAnsi } from './pdfText';
export type { AttachmentPhoto } from './attachmentPages';

/**
 * Page margins in PDF points, 72 to the inch: from a quarter inch (18) to two inches (144).
 */
const MARGIN_MIN = 18;
const MARGIN_MAX = 144;

export interface RenderOptions {
  warn?: (message: string) => void;
  /** The meeting's photos, drawn as attachment pages after the minutes. */
  attachments?: readonly AttachmentPhoto[];
  /** Only the attachment pages (the attachment preview), in the same frame and footer. */
  attachmentsOnly?: boolean;
  /** With `attachmentsOnly`: the minutes' pages before them, for the page numbers. */
  pagesBefore?: number;
}

/** The minutes as PDF bytes. */
export function renderPdf(payload: Rec, layoutValues: Partial<PdfLayout> = {}, options: RenderOptions = {}): Promise<Buffer> {
  // The nested sizes and margins are merged on their own, since a plain spread would swap the
  // whole default object for the caller's. It also gives this call its own margins object, so the
  // clamping below changes neither DEFAULT_LAYOUT nor the caller's values.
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
  // The attachment pages never hold the document's first page: no first-page-only logos on them.
  if (options.attachmentsOnly && layout.logoFirstPageOnly) layout.logoFile = null;
  if (options.attachmentsOnly && layout.footerLogoFirstPageOnly) layout.footerLogoFile = null;
  const text = colour(layout.textColor, DEFAULT_LAYOUT.textColor);
  const muted = colour(layout.textMutedColor, DEFAULT_LAYOUT.textMutedColor);
  const border = colour(layout.borderColor, DEFAULT_LAYOUT.borderColor);
  // The palette that roleColour picks from. Drawing code asks for a role such as 'titleLine'
  // instead of a fixed colour, so the accent switch is decided in one place.
  const colours = { showAccents: layout.showAccents, accent: colour(layout.accentColor, DEFAULT_LAYOUT.accentColor), text, border };
  const role = (r: ColourRole) => roleColour(r, colours);
  // Percent to factor: 120 gives 1.2, and the limits keep it between 0.5 and 2.
  const scale = clamp(layout.fontSizeScale, 50, 200, 100) / 100;
  // Extra space between lines in points, zero at 100 percent. 150 gives (1.5 - 1) * 4 = 2 points
  // more, 50 gives 2 points less.
  const lineGap = (clamp(layout.lineHeightScale, 50, 200, 100) / 100 - 1) * 4;
  // The limits apply before the scale, so a finished size can lie between 2 and 80 points. A body
  // size of 10 at 120 percent becomes 12.
  const fit = (value: number) => clamp(value, 4, 40, 9) * scale;
  const size = {
    body: fit(layout.sizes.body),
    small: fit(layout.sizes.label),
    caption: fit(layout.sizes.caption),
    h1: fit(layout.sizes.title),
    h2: fit(layout.sizes.section),
  };

  // Buffered pages stay open for changes, which lets drawPageFrames go back over them once the
  // content is finished. Without an automatic first page, no page exists before the fonts and the
  // line gap are set. The title in the file's properties prefers protokollTyp, while the printed
  // title prefers anlass; a missing part drops out together with its dash.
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
  // The faces get fixed names, so drawing code can select 'body', 'bold' or 'heading' without
  // knowing which family or file stands behind them.
  doc.registerFont('body', faces.body);
  doc.registerFont('bold', faces.bold);
  doc.registerFont('heading', headingFace);
  doc.lineGap(lineGap);

  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn. Listening for data also sets the stream
  // flowing; without that 'end' would not fire and the promise would stay open after doc.end().
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const pages = setUpPages(doc, layout, size);
  const { left, width } = pages;

  // A function, not a value, because doc.page changes with each new page.
  const bottom = () => doc.page.maxY();
  // One standard face among the three is enough to reduce all text to WinAnsi, since clean is not
  // told which face its string will be drawn in.
  const standardFace = [faces.body, faces.bold, headingFace].some(isStandardFace);
  const clean = (value: string) => {
    // Array.from walks whole code points, so a sign made of two UTF-16 units is looked up as one.
    // The substitutes apply with embedded fonts too.
    const near = Array.from(value, (ch) => SUBSTITUTES[ch] ?? ch).join('');
    return standardFace ? toWinAnsi(near) : near;
  };
  /** The text with words wider than the box cut to fit, measured in the current font and size. */
  const fitted = (value: string, boxWidth: number) => breakLongWords(value, boxWidth, (sign) => doc.widthOfString(sign));

  // Starts a new page when the height no longer fits above the bottom margin. A block taller than
  // a page still gets only one page break and has to flow on by itself.
  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  // The writers share this pen and with it the one cursor of doc, so the order of the calls below
  // is the order on paper.
  const pen: Pen = { doc, layout, size, left, width, text, muted, border, role, clean, fitted, bottom, page: pages.page, ensure };
  const { heading2, paragraph, labelled, strong, checkRow } = textWriters(pen);
  const country = layout.country ?? 'CH';
  const edition = countryConfig(country);
  const t = (key: string) => termLookup(edition, key);
  const table = tableWriter(pen);
  const attachments = options.attachments ?? [];
  // The preview leaves before the header is drawn, but keeps the same closing order as the full
  // document: content, frames, end.
  if (options.attachmentsOnly) {
    drawAttachmentPages(pen, attachments, { onOpenPage: true });
    const footerProject = [str(payload.projektNr), str(payload.projektName)].filter(Boolean).join(' ');
    drawPageFrames(pen, pages, datumText(str(payload.datum)), footerProject, clamp(options.pagesBefore, 0, 10_000, 0));
    doc.end();
    return done;
  }

  // Header: title, project, the meeting's key data (the logo is drawn with the footers below).
  const title = str(payload.anlass) || str(payload.protokollTyp) || 'Protokoll';
  // The font and size calls in the chain run before the arguments of text are worked out, so
  // fitted measures with the heading face at h1. Cleaning comes first, so the signs measured are
  // the signs drawn.
  doc.font('heading').fontSize(size.h1).fillColor(role('title')).text(fitted(clean(title), width), left, doc.y, { width });
  // The title line: the account's accent when accents are on, else a quiet rule.
  const ruleY = doc.y + 3;
  doc.moveTo(left, ruleY).lineTo(left + width, ruleY).lineWidth(layout.showAccents ? 2 : 0.75).strokeColor(role('titleLine')).stroke();
  // Drawing a line does not move the text cursor, so it is set by hand, 6 points below the rule.
  doc.x = left;
  doc.y = ruleY + 6;
  const project = [str(payload.projektNr), str(payload.projektName)].filter(Boolean).join(' ');
  paragraph(project);
  if (str(payload.meetingName) && str(payload.meetingName) !== title) paragraph(str(payload.meetingName), { muted: true });
  doc.moveDown(0.5);
  labelled('Protokoll Nr.', str(payload.protokollNr));
  labelled('Datum', datumText(str(payload.datum)));
  labelled('Zeit', str(payload.uhrzeit));
  labelled('Ort', str(payload.ort));
  headerValues(payload, { labelled, t });

  // Entries that are not objects are dropped. The second column of persons is headed 'Funktion'
  // only when no row has a firma and at least one has a funktion.
  const personRows = (v: unknown) => list(v).filter(isRec);
  // A meeting's members carry a function instead of a company.
  const persons = (rows: Rec[]): Column[] => [
    { label: 'Name', width: 4, value: field('name') },
    { label: rows.some((r) => str(r.firma)) || !rows.some((r) => str(r.funktion)) ? 'Firma' : 'Funktion', width: 4, value: (r) => str(r.firma) || str(r.funktion) },
    { label: 'Kürzel', width: 1.5, value: field('kuerzel'), kind: 'word' },
  ];
  if (personRows(payload.teilnehmer).length) {
    heading2(t('teilnehmer'));
    table(persons(personRows(payload.teilnehmer)), personRows(payload.teilnehmer));
  }
  if (personRows(payload.entschuldigt).length) {
    heading2('Entschuldigt');
    table(persons(personRows(payload.entschuldigt)), personRows(payload.entschuldigt));
  }
  if (personRows(payload.verteiler).length) {
    heading2(t('verteiler'));
    table(persons(personRows(payload.verteiler)), personRows(payload.verteiler));
  }

  // Agenda with its rows.
  const inhalte = list(payload.inhalte);
  // Agenda items and their rows belong together by position in two lists. A malformed item
  // therefore becomes an empty one instead of being filtered out, which would shift the rows of
  // the items after it. The third item without a nr of its own is numbered "3.".
  list(payload.traktanden).forEach((raw, index) => {
    const item = isRec(raw) ? raw : {};
    heading2(str(item.titel), `${str(item.nr) || index + 1}.`);
    table(
      [
        { label: 'Nr.', width: 1.2, value: field('nr'), accent: true, kind: 'number' },
        { label: 'Inhalt', width: 7, value: field('text') },
        { label: 'Wer', width: 1.6, value: field('verantwortlich') },
        { label: 'Termin', width: 1.6, value: field('termin'), kind: 'date' },
      ],
      list(inhalte[index]).filter(isRec),
    );
  });

  typeBlocks(payload, { heading2, paragraph, labelled, strong, checkRow, table, field, t, country, indent: size.body * 1.5 });

  // Only a real true hides the open points; a missing value or the string 'true' still shows them.
  if (payload.hidePendenzen !== true) {
    const points = list(payload.pendenzen).filter(isRec);
    if (points.length) {
      heading2(t('pendenzen'));
      // Several cells take the first filled key, for instance text, then was, then beschreibung. A
      // point counts as done only for true or 'x'.
      table(
        [
          { label: 'Prio', width: 1, value: field('prio'), kind: 'number' },
          { label: 'Nr.', width: 1.2, value: field('nr'), kind: 'number' },
          { label: 'Was', width: 6, value: (r) => str(r.text) || str(r.was) || str(r.beschreibung) },
          { label: 'Wer', width: 1.8, value: (r) => str(r.verantwortlich) || str(r.wer) },
          { label: 'Bis', width: 1.6, value: (r) => str(r.termin) || str(r.bis), kind: 'date' },
          { label: 'Erl.', width: 0.8, value: (r) => (r.erledigt === true || r.erledigt === 'x' ? 'x' : '') },
        ],
        points,
      );
    }
  }

  if (str(payload.beilagen)) {
    heading2(t('beilagen'));
    paragraph(str(payload.beilagen));
  }
  const signature = [str(payload.unterschriftOrt), datumText(str(payload.unterschriftDatum))].filter(Boolean).join(', ');
  if (signature || str(payload.unterschriftName)) {
    // Reserves the room before moving down, so a signature close to the bottom margin begins on a
    // new page instead of being split.
    ensure(60);
    doc.moveDown(2);
    paragraph(signature, { muted: true });
    paragraph(str(payload.unterschriftName));
  }

  drawAttachmentPages(pen, attachments);
  // Has to follow the last content and come before doc.end(): a page added afterwards would get no
  // frame, and an ended document takes no more drawing.
  drawPageFrames(pen, pages, datumText(str(payload.datum)), project);
  doc.end();
  return done;
}
