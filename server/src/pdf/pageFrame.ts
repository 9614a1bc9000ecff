// Where the body of a page may go once the header logo and the footer are placed: the body starts
// below a logo that reaches past the top margin, and the footer (line, text, footer logo) stays on
// the paper and above none of the body's text. Pure, so the designers' extremes can be tested.

export interface Size {
  width: number;
  height: number;
}

/** Null in the record means 20 pt from the top edge. */
export const LOGO_OFFSET_DEFAULT = 20;
/** Space between a tall header logo and the first line of the body. */
export const LOGO_BODY_GAP = 12;
/** The footer text sits this far below the body's bottom margin when there is room. */
export const FOOTER_DROP = 16;
/** The footer line runs this far above the footer text. */
export const FOOTER_LINE_ABOVE = 4;
/** Between the footer text and the footer logo. */
export const FOOTER_LOGO_GAP = 4;
/** The least distance between the end of the footer and the paper's lower edge. */
export const FOOTER_EDGE = 14;
/** The body's last line ends at least this far above the footer line. */
export const BODY_ABOVE_FOOTER = 6;

/** The size a picture is drawn at when fitted into a box, its proportions kept (as pdfkit's `fit`). */
export function fitInto(picture: Size, box: Size): Size {
  if (!(picture.width > 0) || !(picture.height > 0) || !(box.width > 0) || !(box.height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The top of the body on a page: below the header logo drawn there, never above the top margin. */
export function bodyTop(marginTop: number, logo: { offsetY: number | null; height: number } | null): number {
  if (!logo || !(logo.height > 0)) return marginTop;
  return Math.max(marginTop, (logo.offsetY ?? LOGO_OFFSET_DEFAULT) + logo.height + LOGO_BODY_GAP);
}

export interface FooterFrame {
  lineY: number;
  textY: number;
  /** Top of the footer logo, or null when the page draws none. */
  logoY: number | null;
  /** Where the footer ends, at most `pageHeight - FOOTER_EDGE`. */
  end: number;
  /** The lowest the body may reach on this page. */
  bodyBottom: number;
}

/**
 * The footer of a page: at its usual place below the bottom margin when it fits there, else moved
 * up until it ends inside the paper; the body then ends above its line.
 */
export function footerFrame(pageHeight: number, marginBottom: number, textHeight: number, logoHeight: number | null): FooterFrame {
  const below = logoHeight && logoHeight > 0 ? FOOTER_LOGO_GAP + logoHeight : 0;
  const usual = pageHeight - marginBottom + FOOTER_DROP;
  const latest = pageHeight - FOOTER_EDGE - textHeight - below;
  const textY = Math.min(usual, latest);
  const lineY = textY - FOOTER_LINE_ABOVE;
  return {
    lineY,
    textY,
    logoY: below ? textY + textHeight + FOOTER_LOGO_GAP : null,
    end: textY + textHeight + below,
    bodyBottom: Math.min(pageHeight - marginBottom, lineY - BODY_ABOVE_FOOTER),
  };
}
