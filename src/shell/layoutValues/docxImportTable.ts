// The before-and-after table of the Word-template import: labels, row order, value printing, summary.

export const DOCX_FIELD_LABELS: Readonly<Record<string, string>> = {
  font: 'Schriftart',
  logo_position: 'Logo-Position',
  logo_max_width: 'Logo-Breite (pt)',
  logo_max_height: 'Logo-Höhe (pt)',
  page_margin_top: 'Rand oben (pt)',
  page_margin_right: 'Rand rechts (pt)',
  page_margin_bottom: 'Rand unten (pt)',
  page_margin_left: 'Rand links (pt)',
  font_size_title: 'Cover-Titel (pt)',
  font_size_section_title: 'Sektion-Überschrift (pt)',
  font_size_body: 'Fließtext (pt)',
};

/**
 * Holds the same keys as DOCX_FIELD_LABELS in another order; a new field needs an entry in both to
 * have a label and a place.
 */
export const DOCX_ROW_ORDER: readonly string[] = [
  'font',
  'font_size_body',
  'font_size_title',
  'font_size_section_title',
  'page_margin_top',
  'page_margin_right',
  'page_margin_bottom',
  'page_margin_left',
  'logo_position',
  'logo_max_width',
  'logo_max_height',
];

export function formatDocxValue(value: unknown): string {
  // Only a missing value becomes a dash: 0 prints "0", false prints "false" and an empty text
  // stays empty.
  return value === undefined || value === null ? '—' : String(value);
}

export interface DocxSummaryInput {
  warningCount: number;
  /** The template carries a logo that is taken over. */
  hasLogo: boolean;
  logoUploadNeeded: boolean;
  fontUploadNeeded: boolean;
  fontName?: string | null;
}

/**
 * Collects the notes in a fixed order and joins them, so with nothing to report the line is an
 * empty string.
 */
export function docxSummaryLine(s: DocxSummaryInput): string {
  const parts: string[] = [];
  if (s.warningCount > 0) parts.push(`${s.warningCount} ${s.warningCount === 1 ? 'Hinweis' : 'Hinweise'}`);
  // A logo that must be uploaded separately is not also reported as taken over, so at most one of
  // the two logo notes appears.
  if (s.hasLogo && !s.logoUploadNeeded) parts.push('Logo wird übernommen');
  if (s.logoUploadNeeded) parts.push('Logo separat hochladen');
  // Without a font name the note is dropped even if an upload is needed.
  if (s.fontUploadNeeded && s.fontName) parts.push(`Schrift „${s.fontName}" separat hochladen`);
  return parts.join(' · ');
}
