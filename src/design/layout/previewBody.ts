// What the layout preview sends and how its zoom is kept. Pure.
import type { TemplateSettings } from './layoutModel';

/** The preview's input: the effective record, the weights, the template id and refetch-only marks. */
export type PreviewSettings = Partial<TemplateSettings> & {
  font_weight_body?: number | null;
  font_weight_heading?: number | null;
  _template?: string;
  _overrideCount?: number;
  _logo?: string | null;
  _footerLogo?: string | null;
  _fontName?: string | null;
  _fontCustom?: boolean;
  _headingFontName?: string | null;
  _headingFontCustom?: boolean;
};

const RECORD_FIELDS = [
  'accent_color', 'show_accents', 'text_color', 'text_muted_color', 'border_color',
  'layout_preset', 'font_size_scale', 'line_height_scale',
  'page_margin_left', 'page_margin_right', 'page_margin_top', 'page_margin_bottom',
  'logo_position', 'logo_first_page_only', 'logo_max_width', 'logo_max_height', 'logo_offset_y',
  'footer_logo_position', 'footer_logo_first_page_only', 'footer_logo_max_height', 'footer_line',
  'beschluss_marker', 'table_lines', 'page_number_format', 'show_date_in_header',
  'font_size_title', 'font_size_section_title', 'font_size_body', 'font_size_label', 'font_size_caption',
] as const;

/** The request body: every known value (null included), absent ones left out; the marks never go. */
export function previewBody(settings: PreviewSettings): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const put = (field: string, value: unknown) => {
    if (value !== undefined) body[field] = value;
  };
  for (const field of RECORD_FIELDS) put(field, settings[field]);
  put('font_name', settings.font);
  put('font_weight_body', settings.font_weight_body);
  put('font_weight_heading', settings.font_weight_heading);
  put('protocol_type', settings._template);
  return body;
}

/** The form compared between renders: any change of it, the marks included, fetches new pages. */
export const previewKey = (settings: PreviewSettings) => JSON.stringify(settings, Object.keys(settings).sort());

export const ZOOM_KEY = 'notavento_layout_preview_zoom';
export const ZOOM_MIN = 50;
export const ZOOM_MAX = 200;
export const ZOOM_STEP = 10;
export const ZOOM_DEFAULT = 100;
/** Page width per zoom percent, away from 100 %. */
export const ZOOM_PX_PER_PERCENT = 8;

/** A stored zoom: a whole number from 50 to 200, anything else 100. */
export function zoomFromStored(raw: string | null): number {
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return ZOOM_DEFAULT;
  const value = Number(raw);
  return value >= ZOOM_MIN && value <= ZOOM_MAX ? value : ZOOM_DEFAULT;
}

/** The page images' width: 8 px per percent away from 100 %, where the layout decides. */
export const pageWidth = (zoom: number): number | null => (zoom === ZOOM_DEFAULT ? null : zoom * ZOOM_PX_PER_PERCENT);
