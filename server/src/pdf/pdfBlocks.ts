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
  return { heading2, paragraph, labelled };
}
