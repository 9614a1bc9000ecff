// What the drawing modules share while one document is laid out.
import type { ColourRole } from './accentRule';
import type { PdfLayout } from './pdfLayout';

export interface FontSizes {
  body: number;
  small: number;
  caption: number;
  h1: number;
  h2: number;
}

export interface Pen {
  doc: PDFKit.PDFDocument;
  layout: PdfLayout;
  size: FontSizes;
  left: number;
  width: number;
  text: string;
  muted: string;
  border: string;
  role: (r: ColourRole) => string;
  /** The text in signs the registered faces can draw. */
  clean: (value: string) => string;
  /** The text with words wider than the box cut to fit, measured in the current font and size. */
  fitted: (value: string, boxWidth: number) => string;
  /** The lowest line the body may reach on the current page. */
  bottom: () => number;
  /** The index of the page being laid out. */
  page: () => number;
  ensure: (height: number) => void;
}
