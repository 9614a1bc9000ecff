// The layout record's keys and defaults, without any import: the stand-in reads the same defaults.

export type LayoutValue = string | number | boolean | null;

/**
 * The field names double as wire names: recordFromAnswer reads them from the answer, and
 * previewBody sends them, with `font` renamed to font_name. A new field needs a default below to
 * type-check and an entry in RECORD_FIELDS to reach the preview.
 */
export interface TemplateSettings {
  /**
   * Null is a value of its own here: recordFromAnswer keeps a null font, while a null in another
   * field gives way to the default.
   */
  font: string | null;
  table_lines: boolean;
  logo_position: string;
  logo_first_page_only: boolean;
  footer_logo_first_page_only: boolean;
  footer_line: boolean;
  beschluss_marker: string;
  layout_preset: string;
  logo_max_width: number;
  logo_max_height: number;
  footer_logo_max_height: number;
  page_margin_left: number;
  page_margin_right: number;
  page_margin_top: number;
  page_margin_bottom: number;
  footer_logo_position: string;
  logo_offset_y: number | null;
  font_size_scale: number;
  line_height_scale: number;
  page_number_format: string;
  show_date_in_header: boolean;
  accent_color: string;
  show_accents: boolean;
  text_color: string;
  text_muted_color: string;
  border_color: string;
  font_size_title: number | null;
  font_size_section_title: number | null;
  font_size_body: number | null;
  font_size_label: number | null;
  font_size_caption: number | null;
}

export type LayoutKey = keyof TemplateSettings;
/**
 * A missing key means the base value stands. Values are typed loosely, so the compiler does not
 * tie a key to its own type.
 */
export type TemplateOverrides = Partial<Record<LayoutKey, LayoutValue>>;

/**
 * The key list is derived from this object. The freeze is shallow, which is enough because each
 * value is a primitive.
 */
export const layoutDefaults: Readonly<TemplateSettings> = Object.freeze({
  font: 'Arial',
  table_lines: true,
  logo_position: 'right',
  logo_first_page_only: false,
  footer_logo_first_page_only: false,
  footer_line: true,
  beschluss_marker: 'line',
  layout_preset: 'normal',
  logo_max_width: 180,
  logo_max_height: 40,
  footer_logo_max_height: 16,
  page_margin_left: 72,
  page_margin_right: 72,
  page_margin_top: 72,
  page_margin_bottom: 72,
  footer_logo_position: 'left',
  logo_offset_y: null,
  font_size_scale: 100,
  line_height_scale: 100,
  page_number_format: 'seite',
  show_date_in_header: false,
  accent_color: '#FF5500',
  show_accents: false,
  text_color: '#18181b',
  text_muted_color: '#8a8a8f',
  border_color: '#e0e0e2',
  font_size_title: null,
  font_size_section_title: null,
  font_size_body: null,
  font_size_label: null,
  font_size_caption: null,
});

/** The 31 keys: the only ones a record or a type's deviations hold. */
export const overrideKeys: readonly LayoutKey[] = Object.freeze(Object.keys(layoutDefaults) as LayoutKey[]);
const KEYS = new Set<string>(overrideKeys);
/**
 * The set holds just the record's names, so an inherited name such as "toString" is refused, which
 * `key in layoutDefaults` would let through.
 */
export const isLayoutKey = (key: string): key is LayoutKey => KEYS.has(key);
