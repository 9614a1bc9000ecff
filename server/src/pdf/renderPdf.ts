// Renders the minutes PDF from the client's payload and the account's layout values. The one
// renderer of the stand-in: the meeting PDF and the layout preview both come from here.
import PDFDocument from 'pdfkit';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface PdfMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Layout values as far as the account has them; every field has a default. */
export interface PdfLayout {
  fontFamily: string;
  headingFontFamily: string | null;
  fontSizeScale: number;
  accentColor: string;
  textColor: string;
  textMutedColor: string;
  borderColor: string;
  margins: PdfMargins;
  /** A file on disk (PNG or JPEG), or null. */
  logoFile: string | null;
  logoPosition: 'left' | 'right';
  logoMaxWidth: number;
  logoMaxHeight: number;
  tableLines: boolean;
  footerLine: boolean;
  pageNumberFormat: 'seite' | 'zahl' | 'keine';
}

export const DEFAULT_LAYOUT: Readonly<PdfLayout> = Object.freeze({
  fontFamily: 'Inter',
  headingFontFamily: null,
  fontSizeScale: 100,
  accentColor: '#FF5500',
  textColor: '#18181b',
  textMutedColor: '#8a8a8f',
  borderColor: '#e0e0e2',
  margins: { top: 72, right: 72, bottom: 72, left: 72 },
  logoFile: null,
  logoPosition: 'right',
  logoMaxWidth: 180,
  logoMaxHeight: 40,
  tableLines: true,
  footerLine: true,
  pageNumberFormat: 'seite',
});

// The layout fonts the renderer ships with; other names (Arial, a font not installed) fall back.
const FONT_PACKAGES: Record<string, string> = {
  'inter': 'inter',
  'dm sans': 'dm-sans',
  'ibm plex sans': 'ibm-plex-sans',
  'manrope': 'manrope',
  'atkinson hyperlegible': 'atkinson-hyperlegible',
  'source serif 4': 'source-serif-4',
};
const FALLBACK_FONT = 'inter';
// Signs the shipped Latin fonts lack, written the nearest way they have.
const SUBSTITUTES: Record<string, string> = { '→': '->', '←': '<-', '✓': 'x', '•': '-', '…': '...' };

const require = createRequire(import.meta.url);

function fontFiles(family: string | null): { regular: string; bold: string } {
  const pkg = FONT_PACKAGES[(family ?? '').trim().toLowerCase()] ?? FALLBACK_FONT;
  const dir = join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files');
  return {
    regular: join(dir, `${pkg}-latin-400-normal.woff`),
    bold: join(dir, `${pkg}-latin-700-normal.woff`),
  };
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

interface Column {
  label: string;
  width: number;
  value: (row: Rec) => string;
}

/** The minutes as PDF bytes. */
export function renderPdf(payload: Rec, layoutValues: Partial<PdfLayout> = {}): Promise<Buffer> {
  const layout: PdfLayout = { ...DEFAULT_LAYOUT, ...layoutValues, margins: { ...DEFAULT_LAYOUT.margins, ...layoutValues.margins } };
  const text = colour(layout.textColor, DEFAULT_LAYOUT.textColor);
  const muted = colour(layout.textMutedColor, DEFAULT_LAYOUT.textMutedColor);
  const accent = colour(layout.accentColor, DEFAULT_LAYOUT.accentColor);
  const border = colour(layout.borderColor, DEFAULT_LAYOUT.borderColor);
  const scale = Math.min(150, Math.max(70, Number(layout.fontSizeScale) || 100)) / 100;
  const size = { body: 9.5 * scale, small: 8 * scale, h1: 16 * scale, h2: 11.5 * scale };

  const doc = new PDFDocument({
    size: 'A4',
    margins: layout.margins,
    bufferPages: true,
    info: { Title: [str(payload.protokollTyp) || str(payload.anlass), str(payload.projektName)].filter(Boolean).join(' – ') },
  });
  const body = fontFiles(layout.fontFamily);
  const heading = fontFiles(layout.headingFontFamily ?? layout.fontFamily);
  doc.registerFont('body', body.regular);
  doc.registerFont('bold', body.bold);
  doc.registerFont('heading', heading.bold);

  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = layout.margins.left;
  const width = doc.page.width - layout.margins.left - layout.margins.right;
  const bottom = () => doc.page.height - layout.margins.bottom;
  const clean = (value: string) => Array.from(value, (ch) => SUBSTITUTES[ch] ?? ch).join('');

  const ensure = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };
  const heading2 = (title: string) => {
    ensure(40);
    doc.moveDown(0.8).font('heading').fontSize(size.h2).fillColor(accent).text(clean(title), left, doc.y, { width });
    doc.moveDown(0.3).fillColor(text);
  };
  const paragraph = (value: string, opts: { muted?: boolean } = {}) => {
    if (!value) return;
    doc.font('body').fontSize(size.body).fillColor(opts.muted ? muted : text).text(clean(value), left, doc.y, { width });
    doc.fillColor(text);
  };
  const labelled = (label: string, value: string) => {
    if (!value.trim()) return;
    ensure(24);
    doc.font('bold').fontSize(size.body).fillColor(text).text(`${clean(label)}: `, left, doc.y, { width, continued: true });
    doc.font('body').text(clean(value));
  };

  const table = (columns: Column[], rows: Rec[]) => {
    if (rows.length === 0) return;
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    const widths = columns.map((c) => (c.width / total) * width);
    const pad = 3;
    const drawRow = (cells: string[], bold: boolean) => {
      doc.font(bold ? 'bold' : 'body').fontSize(bold ? size.small : size.body);
      const height =
        Math.max(...cells.map((cell, i) => doc.heightOfString(cell || ' ', { width: widths[i] - 2 * pad }))) + 2 * pad;
      if (doc.y + height > bottom()) doc.addPage();
      const top = doc.y;
      let x = left;
      cells.forEach((cell, i) => {
        doc.fillColor(bold ? muted : text).text(cell, x + pad, top + pad, { width: widths[i] - 2 * pad });
        x += widths[i];
      });
      if (layout.tableLines) {
        doc.moveTo(left, top + height).lineTo(left + width, top + height).lineWidth(0.5).strokeColor(border).stroke();
      }
      doc.x = left;
      doc.y = top + height;
    };
    drawRow(columns.map((c) => clean(c.label)), true);
    for (const row of rows) drawRow(columns.map((c) => clean(c.value(row))), false);
    doc.fillColor(text);
  };
  const field = (key: string) => (row: Rec) => str(row[key]);

  // Header: logo, title, project, the meeting's key data.
  if (layout.logoFile && existsSync(layout.logoFile)) {
    try {
      const x = layout.logoPosition === 'left' ? left : left + width - layout.logoMaxWidth;
      doc.image(layout.logoFile, x, layout.margins.top - layout.logoMaxHeight - 8, {
        fit: [layout.logoMaxWidth, layout.logoMaxHeight],
        ...(layout.logoPosition === 'right' ? { align: 'right' as const } : {}),
      });
    } catch {
      // A logo that cannot be read leaves the header without it.
    }
  }
  const title = str(payload.anlass) || str(payload.protokollTyp) || 'Protokoll';
  doc.font('heading').fontSize(size.h1).fillColor(text).text(clean(title), left, doc.y, { width });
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
    heading2(`${str(item.nr) || index + 1}. ${str(item.titel)}`);
    table(
      [
        { label: 'Nr.', width: 1.2, value: field('nr') },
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

  // Footer on every page.
  const range = doc.bufferedPageRange();
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i);
    const y = doc.page.height - layout.margins.bottom + 16;
    if (layout.footerLine) {
      doc.moveTo(left, y - 4).lineTo(left + width, y - 4).lineWidth(0.5).strokeColor(border).stroke();
    }
    const number =
      layout.pageNumberFormat === 'keine' ? '' : layout.pageNumberFormat === 'zahl' ? `${i + 1}` : `Seite ${i + 1} von ${range.count}`;
    // Writing below the bottom margin must not open a new page.
    const savedBottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    doc.font('body').fontSize(size.small).fillColor(muted).text(clean(project), left, y, { width: width / 2, lineBreak: false });
    if (number) doc.text(number, left + width / 2, y, { width: width / 2, align: 'right', lineBreak: false });
    doc.page.margins.bottom = savedBottom;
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
      b.paragraph(`[x] ${key}${details.length ? `: ${details.join(', ')}` : ''}`);
    }
  }
}
