// The attachment pages at the end of the minutes: the meeting's photos in attachment order, two to
// a page, each under its number and caption, in the page frame of the pages before them. The
// pictures arrive already made small (in the picture pool); here they are only placed.
import type { Pen } from './pen';

export const PHOTOS_PER_PAGE = 2;

/** One photo as the renderer draws it; `image` is a JPEG on disk, or null with `missing` saying why. */
export interface AttachmentPhoto {
  /** The position in the attachment order, from 1. */
  number: number;
  /** The caption as it is shown (none for a mere file name). */
  caption: string;
  image: string | null;
  missing?: string;
}

export const MISSING_FILE = 'Foto nicht verfügbar: die Datei fehlt auf dem Server.';
export const UNREADABLE_FILE = 'Foto nicht verfügbar: die Datei ist kein lesbares Bild.';

export const attachmentLabel = (number: number) => `Anhang ${String(number).padStart(2, '0')}`;
export const attachmentPageCount = (photos: number) => Math.ceil(photos / PHOTOS_PER_PAGE);

const CAPTION_LINES = 3;
const GAP = 14;

/**
 * Adds the attachment pages. `onOpenPage`: the first photo goes on the page already open (a
 * document of attachment pages alone), else each page is a new one after the minutes.
 */
export function drawAttachmentPages(pen: Pen, photos: readonly AttachmentPhoto[], opts: { onOpenPage?: boolean } = {}) {
  const { doc, size, left, width, text, muted, role, clean, fitted, bottom } = pen;
  photos.forEach((photo, index) => {
    const slot = index % PHOTOS_PER_PAGE;
    if (slot === 0 && !(index === 0 && opts.onOpenPage)) doc.addPage();
    // The page's body frame, split into equal slots.
    const top = doc.page.margins.top;
    const slotHeight = (bottom() - top) / PHOTOS_PER_PAGE;
    const slotTop = top + slot * slotHeight;
    doc.font('heading').fontSize(size.h2).fillColor(role('sectionHeading'));
    doc.text(attachmentLabel(photo.number), left, slotTop, { width, lineBreak: false });
    doc.y = slotTop + doc.currentLineHeight(true) + 2;
    if (photo.caption) {
      doc.font('body').fontSize(size.body).fillColor(text);
      const lineHeight = doc.currentLineHeight(true);
      doc.text(fitted(clean(photo.caption), width), left, doc.y, { width, height: lineHeight * CAPTION_LINES, ellipsis: true });
    }
    const imageTop = doc.y + 6;
    const imageHeight = slotTop + slotHeight - GAP - imageTop;
    if (!photo.image || !placed(doc, photo.image, left, imageTop, width, imageHeight)) {
      doc.font('body').fontSize(size.body).fillColor(muted);
      doc.text(clean(photo.missing ?? (photo.image ? UNREADABLE_FILE : MISSING_FILE)), left, imageTop, { width });
    }
    doc.fillColor(text);
  });
}

/** The picture fitted into its box, centred across and at its top; false when it cannot be read (drawn as a placeholder). */
function placed(doc: PDFKit.PDFDocument, file: string, x: number, y: number, width: number, height: number): boolean {
  if (height < 20) return false;
  try {
    doc.image(file, x, y, { fit: [width, height], align: 'center' });
    return true;
  } catch {
    return false;
  }
}
