// The body's tables: rows that keep together or let their tallest cell run on, decision markers.
import { wholeWidth } from './longWords';
import type { PdfLayout } from './pdfLayout';
import type { Pen } from './pen';
import { datumText, str, type Rec } from './pdfText';

const DECISION_PREFIX = '→ ';
const LONGEST_MEASURED = 80;
// The most of the line one date, number or one-word column may claim.
const FIXED_SHARE_MAX = 0.25;

type Marker = PdfLayout['beschlussMarker'];

export interface Column {
  label: string;
  width: number;
  value: (row: Rec) => string;
  /** The agenda rows' numbers take the accent. */
  accent?: boolean;
  /**
   * A column of dates, numbers or one-word values (a status): never narrower than its widest
   * value, so a deadline is never broken over two lines; dates stored as YYYY-MM-DD are written DD.MM.YYYY.
   */
  kind?: 'date' | 'number' | 'word';
}

interface Cell {
  text: string;
  colour: string;
  marker?: Exclude<Marker, 'none'>;
}

export const field = (key: string) => (row: Rec) => str(row[key]);

export function tableWriter(pen: Pen) {
  const { doc, layout, size, left, width, text, muted, border, role, clean, fitted, bottom } = pen;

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

  const pad = 3;

  /** The columns' widths: the shares of the line, each date or number column at least its widest value. */
  const columnWidths = (columns: Column[], body: Cell[][], head: Cell[]) => {
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    const widths = columns.map((c) => (c.width / total) * width);
    const need = columns.map((c, i) => {
      if (!c.kind) return 0;
      const whole = (value: string) => wholeWidth(value, doc.widthOfString(value), (sign) => doc.widthOfString(sign));
      doc.font('bold').fontSize(size.small);
      let widest = whole(head[i].text);
      doc.font('body').fontSize(size.body);
      for (const cells of body) widest = Math.max(widest, whole(cells[i].text));
      // A hair more than the text, so the line breaker never finds it a point too wide; a long text
      // typed into such a column (a phrase as status) breaks rather than squeezing the others out.
      return Math.min(widest + 2 * pad + 1, width * FIXED_SHARE_MAX);
    });
    const short = need.reduce((sum, n, i) => sum + Math.max(0, n - widths[i]), 0);
    if (short > 0) {
      // What the fixed columns need more is taken from the text columns, in their shares.
      const flexible = widths.reduce((sum, w, i) => (columns[i].kind ? sum : sum + w), 0);
      const keep = Math.max(0, flexible - short) / (flexible || 1);
      widths.forEach((w, i) => (widths[i] = columns[i].kind ? Math.max(w, need[i]) : w * keep));
    }
    return keepWordsWhole(columns, body, head, widths);
  };

  /**
   * Text columns narrower than their longest word get room from text columns that have more than
   * theirs, as far as there is any; only a word wider than that is still cut.
   */
  const keepWordsWhole = (columns: Column[], body: Cell[][], head: Cell[], widths: number[]) => {
    const longestWord = (i: number) => {
      let widest = 0;
      const measureWords = (value: string) => {
        for (const word of value.split(/\s+/)) {
          // A word this long is cut in any column; measuring it would only cost time.
          if (!word || word.length > LONGEST_MEASURED) continue;
          widest = Math.max(widest, wholeWidth(word, doc.widthOfString(word), (sign) => doc.widthOfString(sign)));
        }
      };
      doc.font('bold').fontSize(size.small);
      measureWords(head[i].text);
      doc.font('body').fontSize(size.body);
      for (const cells of body) measureWords(cells[i].text);
      return widest + 2 * pad + (body.some((cells) => cells[i].text.startsWith(DECISION_PREFIX)) ? markerRoom() : 0) + 1;
    };
    const wordNeed = columns.map((c, i) => (c.kind ? 0 : longestWord(i)));
    const deficit = widths.map((w, i) => (columns[i].kind ? 0 : Math.max(0, wordNeed[i] - w)));
    const slack = widths.map((w, i) => (columns[i].kind ? 0 : Math.max(0, w - wordNeed[i])));
    const lacking = deficit.reduce((a, b) => a + b, 0);
    const spare = slack.reduce((a, b) => a + b, 0);
    if (lacking === 0 || spare === 0) return widths;
    const moved = Math.min(lacking, spare);
    return widths.map((w, i) => w + (deficit[i] / lacking) * moved - (slack[i] / spare) * moved);
  };

  /** A table; `opts.widthsOf` names the rows its widths are measured on (all groups of a grouped list). */
  const table = (columns: Column[], rows: Rec[], opts: { widthsOf?: Rec[] } = {}) => {
    if (rows.length === 0) return;
    const head: Cell[] = columns.map((c) => ({ text: clean(c.label), colour: muted }));
    const cellsOf = (row: Rec) => {
      const raw = columns.map((c) => (c.kind === 'date' ? datumText(c.value(row)) : c.value(row)));
      const cells: Cell[] = columns.map((c, i) => ({ text: clean(raw[i]), colour: c.accent ? role('agendaNumber') : text }));
      const decision = raw.findIndex((cell) => cell.startsWith(DECISION_PREFIX));
      if (decision >= 0) {
        cells[decision].text = clean(raw[decision].slice(DECISION_PREFIX.length));
        if (layout.beschlussMarker !== 'none') cells[decision].marker = layout.beschlussMarker;
      }
      return cells;
    };
    const body = rows.map(cellsOf);
    const widths = columnWidths(columns, opts.widthsOf ? opts.widthsOf.map(cellsOf) : body, head);
    const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((a, b) => a + b, 0));
    const measure = (cells: Cell[], isHead: boolean) => {
      doc.font(isHead ? 'bold' : 'body').fontSize(isHead ? size.small : size.body);
      const boxes = cells.map((cell, i) => {
        const indent = cell.marker && cell.marker !== 'line' ? markerRoom() : 0;
        const boxWidth = Math.max(1, widths[i] - 2 * pad - indent);
        const value = fitted(cell.text, boxWidth) || ' ';
        return { cell, value, indent, boxWidth, height: doc.heightOfString(value, { width: boxWidth }) };
      });
      return { boxes, height: Math.max(...boxes.map((b) => b.height)) + 2 * pad };
    };
    const atTop = () => doc.y <= doc.page.margins.top + 0.5;
    const drawRow = (cells: Cell[], isHead: boolean) => {
      const { boxes, height } = measure(cells, isHead);
      // A row that does not fit goes to the next page, under the header again. One taller than a
      // whole page lets its tallest cell run on over the pages, starting here when the other cells fit here.
      if (doc.y + height > bottom() && !atTop()) {
        const heights = boxes.map((b) => b.height).sort((a, b) => b - a);
        const tallerThanPage = height > bottom() - doc.page.margins.top;
        const othersFit = doc.y + (heights[1] ?? 0) + 2 * pad + 3 * doc.currentLineHeight(true) <= bottom();
        if (!(tallerThanPage && othersFit)) {
          doc.addPage();
          if (!isHead) drawRow(head, true);
          doc.font(isHead ? 'bold' : 'body').fontSize(isHead ? size.small : size.body);
        }
      }
      const top = doc.y;
      const startPage = pen.page();
      const startBottom = bottom();
      const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].height - boxes[b].height);
      // A cell running on opens the next page under the header too; its text goes on below it.
      let current: Cell | null = null;
      const headOnRunOn = () => {
        if (!current) return;
        const cell = current;
        current = null;
        drawRow(head, true);
        doc.y += pad;
        doc.font('body').fontSize(size.body).fillColor(cell.colour);
        current = cell;
      };
      if (!isHead) doc.on('pageAdded', headOnRunOn);
      try {
        for (const i of order) {
          const b = boxes[i];
          if (b.cell.marker) drawMarker(b.cell.marker, xs[i] + (b.cell.marker === 'line' ? 0 : pad), top + pad, Math.min(top + height, startBottom));
          current = b.cell;
          doc.fillColor(b.cell.colour).text(b.value, xs[i] + pad + b.indent, top + pad, { width: b.boxWidth });
        }
      } finally {
        current = null;
        if (!isHead) doc.removeListener('pageAdded', headOnRunOn);
      }
      const rowBottom = pen.page() === startPage ? top + height : doc.y + pad;
      if (layout.tableLines) {
        doc.moveTo(left, rowBottom).lineTo(left + width, rowBottom).lineWidth(0.5).strokeColor(border).stroke();
      }
      doc.x = left;
      doc.y = rowBottom;
    };
    // The header never stands alone at the foot of a page.
    const firstRow = measure(body[0], false).height;
    if (doc.y + measure(head, true).height + Math.min(firstRow, 3 * doc.currentLineHeight(true)) > bottom() && !atTop()) doc.addPage();
    drawRow(head, true);
    for (const cells of body) drawRow(cells, false);
    doc.fillColor(text);
  };
  return table;
}
