// The body's text blocks: section headings, paragraphs and labelled values.
import type { Pen } from './pen';

export function textWriters(pen: Pen) {
  const { doc, size, left, width, text, muted, role, clean, fitted, ensure } = pen;
  /** A section heading; an agenda heading's number takes the accent, its title the text colour. */
  const heading2 = (title: string, number?: string) => {
    ensure(40);
    doc.moveDown(0.8).font('heading').fontSize(size.h2);
    const head = number ? `${fitted(clean(number), width)} ` : '';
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
  /** A bold line of its own, such as a group's title or a total. */
  const strong = (value: string, opts: { align?: 'left' | 'right' } = {}) => {
    if (!value) return;
    ensure(24);
    doc.moveDown(0.3);
    doc.font('bold').fontSize(size.body).fillColor(text).text(fitted(clean(value), width), left, doc.y, { width, align: opts.align ?? 'left' });
    doc.font('body');
  };
  /** A form's check box drawn as a vector box, with a tick when set, and its text beside it. */
  const checkRow = (label: string, checked: boolean, indent = 0) => {
    doc.font('body').fontSize(size.body);
    const line = doc.currentLineHeight();
    ensure(line + 4);
    const box = size.body * 0.85;
    const x = left + indent;
    const y = doc.y + (line - box) / 2;
    doc.save();
    doc.rect(x, y, box, box).lineWidth(0.6).strokeColor(text).stroke();
    if (checked) {
      doc.moveTo(x + box * 0.2, y + box * 0.52).lineTo(x + box * 0.42, y + box * 0.76).lineTo(x + box * 0.82, y + box * 0.22)
        .lineWidth(Math.max(0.8, box * 0.14)).lineCap('round').lineJoin('round').strokeColor(text).stroke();
    }
    doc.restore();
    const textX = x + box + size.body * 0.5;
    const textWidth = Math.max(1, left + width - textX);
    doc.fillColor(text).text(fitted(clean(label), textWidth), textX, doc.y, { width: textWidth });
    doc.x = left;
  };
  return { heading2, paragraph, labelled, strong, checkRow };
}
