// The page frame as drawn: where the body may go below the header logo and above the footer, and
// the logos, header date, footer line and page numbers drawn on every page once the body is laid out.
import { existsSync } from 'node:fs';
import { oneLine } from './longWords';
import { bodyTop, fitInto, footerFrame, LOGO_OFFSET_DEFAULT, type FooterFrame, type Size } from './pageFrame';
import { DEFAULT_LAYOUT, type PdfLayout } from './pdfLayout';
import { clamp } from './pdfText';
import type { FontSizes, Pen } from './pen';

// Logo sizes and offsets beyond what the designers offer would leave no room for the body.
const LOGO_OFFSET_MAX = 200;
const LOGO_HEIGHT_MAX = 200;
const FOOTER_LOGO_HEIGHT_MAX = 80;

export interface Pages {
  left: number;
  width: number;
  page: () => number;
  frames: FooterFrame[];
  logoOn: (page: number) => boolean;
  logoTop: number;
  logoBox: Size;
  footerBox: Size;
}

/** Sets the frame of every page the document adds and opens the first page. */
export function setUpPages(doc: PDFKit.PDFDocument, layout: PdfLayout, size: FontSizes): Pages {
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
  return { left, width, page: () => pageIndex, frames, logoOn, logoTop, logoBox, footerBox };
}

/**
 * Logo, header date and footer on every page, in the frame the page was laid out with; `before`
 * pages of the whole document precede these (the attachment preview numbers as the PDF does).
 */
export function drawPageFrames(pen: Pen, pages: Pages, date: string, project: string, before = 0) {
  const { doc, layout, size, left, width, muted, border, clean } = pen;
  const { frames, logoOn, logoTop, logoBox, footerBox } = pages;
  // Header and footer hold one line each: every text is cut to it, measured in the caption size.
  doc.font('body').fontSize(size.caption);
  const line = (value: string, boxWidth: number) => oneLine(clean(value), boxWidth, (sign) => doc.widthOfString(sign));
  const dateText = line(date, width);
  const projectText = line(project, width / 2);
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
    if (layout.showDateInHeader && dateText) {
      const alignDate = layout.logoPosition === 'right' ? 'left' : 'right';
      doc.font('body').fontSize(size.caption).fillColor(muted)
        .text(dateText, left, logoTop, { width, align: alignDate, lineBreak: false });
    }
    if (layout.footerLine) {
      doc.moveTo(left, footer.lineY).lineTo(left + width, footer.lineY).lineWidth(0.5).strokeColor(border).stroke();
    }
    const n = before + page + 1;
    const total = before + range.count;
    const number = { keine: '', 'nur-nummer': `${n}`, kurz: `${n} / ${total}`, seite: `Seite ${n} / ${total}` }[
      layout.pageNumberFormat
    ];
    doc.font('body').fontSize(size.caption).fillColor(muted).text(projectText, left, footer.textY, { width: width / 2, lineBreak: false });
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
}
