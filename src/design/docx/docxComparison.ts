// The Word import's before-and-after rows and summary, from the server's answer and the values the
// caller holds. No React.
import { DOCX_FIELD_LABELS, DOCX_ROW_ORDER, docxSummaryLine, formatDocxValue } from '../../shell/layoutValues/docxImportTable';

export interface DocxPicture {
  mime: string;
  base64: string;
}

export interface DocxImportResult {
  settings?: Record<string, unknown> | null;
  logo?: DocxPicture | null;
  footer_logo?: DocxPicture | null;
  warnings?: string[] | null;
  next_steps?: { needs_logo_upload?: boolean; needs_font_upload?: boolean; font_name?: string | null } | null;
}

export interface DocxRow {
  key: string;
  label: string;
  current: string;
  proposed: string;
  changed: boolean;
}

const missing = (v: unknown) => v === undefined || v === null;

export function docxRows(result: DocxImportResult, current?: Record<string, unknown> | null): DocxRow[] {
  const proposed = result.settings ?? {};
  const rows: DocxRow[] = [];
  for (const key of DOCX_ROW_ORDER) {
    const value = proposed[key];
    if (missing(value)) continue;
    const now = current?.[key];
    rows.push({
      key,
      label: DOCX_FIELD_LABELS[key] ?? key,
      current: formatDocxValue(now),
      proposed: formatDocxValue(value),
      changed: String(value) !== (missing(now) ? '' : String(now)),
    });
  }
  return rows;
}

export function docxSummaryText(result: DocxImportResult): string {
  const steps = result.next_steps ?? {};
  const proposedFont = result.settings?.font;
  return docxSummaryLine({
    warningCount: result.warnings?.length ?? 0,
    hasLogo: !!result.logo,
    logoUploadNeeded: steps.needs_logo_upload === true,
    fontUploadNeeded: steps.needs_font_upload === true,
    fontName: steps.font_name || (typeof proposedFont === 'string' ? proposedFont : null),
  });
}

/** Whether the bar offers the way to the uploads. */
export const docxNeedsUpload = (result: DocxImportResult) =>
  result.next_steps?.needs_logo_upload === true || result.next_steps?.needs_font_upload === true;

export const pictureSrc = (p: DocxPicture) => `data:${p.mime};base64,${p.base64}`;
