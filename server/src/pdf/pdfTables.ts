// The body's tables: rows that keep together or let their tallest cell run on, decision markers.
import type { PdfLayout } from './pdfLayout';
import type { Pen } from './pen';
import { str, type Rec } from './pdfText';

const DECISION_PREFIX = '→ ';

type Marker = PdfLayout['beschlussMarker'];

export interface Column {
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
      const startPage = pen.page();
      const startBottom = bottom();
      const xs = widths.map((_, i) => left + widths.slice(0, i).reduce((a, b) => a + b, 0));
      const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].height - boxes[b].height);
      for (const i of order) {
        const b = boxes[i];
        if (b.cell.marker) drawMarker(b.cell.marker, xs[i] + (b.cell.marker === 'line' ? 0 : pad), top + pad, Math.min(top + height, startBottom));
        doc.fillColor(b.cell.colour).text(b.value, xs[i] + pad + b.indent, top + pad, { width: b.boxWidth });
      }
      const rowBottom = pen.page() === startPage ? top + height : doc.y + pad;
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
  return table;
}
