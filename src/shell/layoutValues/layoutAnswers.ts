// How the server's answers become the account's layout values. Pure, so the presence rules can be
// checked as tables.

export interface LayoutValues {
  /**
   * Null when the logo answer has no path; otherwise the path after it went through the resolver
   * handed to fromLogo.
   */
  userLogo: string | null;
  logoPosition: string;
  logoFirstPageOnly: boolean;
  hasFooterLogo: boolean;
  footerLogoPath: string | null;
  footerLogoPosition: string;
  footerLogoFirstPageOnly: boolean;
  footerLine: boolean;
  beschlussMarker: string;
  layoutPreset: string;
  tableLines: boolean;
  logoMaxWidth: number;
  logoMaxHeight: number;
  footerLogoMaxHeight: number;
  pageMarginLeft: number;
  pageMarginRight: number;
  pageMarginTop: number;
  pageMarginBottom: number;
  /**
   * Null is a value of its own here: the offset setter stores it for blank input, while an input
   * of '0' stores the number 0.
   */
  logoOffsetY: number | null;
  fontSizeScale: number;
  lineHeightScale: number;
  pageNumberFormat: string;
  showDateInHeader: boolean;
  accentColor: string;
  textColor: string;
  textMutedColor: string;
  borderColor: string;
  templateFont: string;
  hasCustomFont: boolean;
  isVariableFont: boolean;
  fontWeightBody: number;
  fontWeightHeading: number;
  hasHeadingFont: boolean;
  headingFontName: string | null;
  isVariableHeadingFont: boolean;
}

export const DEFAULT_FONT = 'Arial';
export const DEFAULT_WEIGHT_BODY = 400;
export const DEFAULT_WEIGHT_HEADING = 700;
/**
 * The keys are the server's names, so resetColors can send a copy of this object as its save
 * record. Adding a colour here also means mapping it to its value key in INITIAL_LAYOUT_VALUES and
 * in resetColors.
 */
export const DEFAULT_COLORS = {
  accent_color: '#FF5500',
  text_color: '#18181b',
  text_muted_color: '#8a8a8f',
  border_color: '#e0e0e2',
} as const;

/**
 * Shown until the answers arrive, and kept key by key where an answer says nothing: { font:
 * 'Inter' } changes the font and leaves the margins at 72.
 */
export const INITIAL_LAYOUT_VALUES: LayoutValues = {
  userLogo: null,
  logoPosition: 'right',
  logoFirstPageOnly: false,
  hasFooterLogo: false,
  footerLogoPath: null,
  footerLogoPosition: 'left',
  footerLogoFirstPageOnly: false,
  footerLine: true,
  beschlussMarker: 'line',
  layoutPreset: 'normal',
  tableLines: true,
  logoMaxWidth: 180,
  logoMaxHeight: 40,
  footerLogoMaxHeight: 16,
  pageMarginLeft: 72,
  pageMarginRight: 72,
  pageMarginTop: 72,
  pageMarginBottom: 72,
  logoOffsetY: null,
  fontSizeScale: 100,
  lineHeightScale: 100,
  pageNumberFormat: 'seite',
  showDateInHeader: false,
  accentColor: DEFAULT_COLORS.accent_color,
  textColor: DEFAULT_COLORS.text_color,
  textMutedColor: DEFAULT_COLORS.text_muted_color,
  borderColor: DEFAULT_COLORS.border_color,
  templateFont: DEFAULT_FONT,
  hasCustomFont: false,
  isVariableFont: false,
  fontWeightBody: DEFAULT_WEIGHT_BODY,
  fontWeightHeading: DEFAULT_WEIGHT_HEADING,
  hasHeadingFont: false,
  headingFontName: null,
  isVariableHeadingFont: false,
};

type Answer = Record<string, unknown>;
/**
 * Null, text, numbers and arrays become an empty record, so the readers can look up keys without
 * checks of their own. Arrays need their own test because typeof calls them 'object' too.
 */
const asRecord = (value: unknown): Answer => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {});
/**
 * Tells a key that was sent, even with null or false, from one that was not sent. Names inherited
 * from Object.prototype do not count as sent.
 */
const has = (a: Answer, key: string) => Object.prototype.hasOwnProperty.call(a, key);

// Server key → value key, by how presence is judged. `font` is read apart (see below).
const TEXT_KEYS: [string, keyof LayoutValues][] = [
  ['logo_position', 'logoPosition'],
  ['beschluss_marker', 'beschlussMarker'],
  ['layout_preset', 'layoutPreset'],
  ['footer_logo_position', 'footerLogoPosition'],
  ['page_number_format', 'pageNumberFormat'],
  ['accent_color', 'accentColor'],
  ['text_color', 'textColor'],
  ['text_muted_color', 'textMutedColor'],
  ['border_color', 'borderColor'],
];
/**
 * Only a real boolean counts for these; 'true' as text or 1 leaves the current value alone.
 */
const FLAG_KEYS: [string, keyof LayoutValues][] = [
  ['table_lines', 'tableLines'],
  ['logo_first_page_only', 'logoFirstPageOnly'],
  ['footer_logo_first_page_only', 'footerLogoFirstPageOnly'],
  ['footer_line', 'footerLine'],
  ['show_date_in_header', 'showDateInHeader'],
];
/**
 * Zero is a valid answer for these, so a margin of 0 is taken over, unlike the font weights, where
 * 0 means the default.
 */
const NUMBER_KEYS: [string, keyof LayoutValues][] = [
  ['logo_max_width', 'logoMaxWidth'],
  ['logo_max_height', 'logoMaxHeight'],
  ['footer_logo_max_height', 'footerLogoMaxHeight'],
  ['page_margin_left', 'pageMarginLeft'],
  ['page_margin_right', 'pageMarginRight'],
  ['page_margin_top', 'pageMarginTop'],
  ['page_margin_bottom', 'pageMarginBottom'],
  ['logo_offset_y', 'logoOffsetY'],
  ['font_size_scale', 'fontSizeScale'],
  ['line_height_scale', 'lineHeightScale'],
];

/** The answer's weight; 0, none or rubbish mean the default. */
function weight(value: unknown, fallback: number): number {
  // There is no upper bound and no rounding: 350.5 passes unchanged, while -100, NaN and the text
  // '700' give the fallback.
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * The layout record's answer. A key the answer carries decides its flag in both directions, so a
 * font deleted elsewhere (the designer) does not stay shown as present; the same for `font` itself.
 */
export function fromTemplateSettings(raw: unknown): Partial<LayoutValues> {
  // An answer that is no object gives an empty patch, and merging that changes no value.
  const a = asRecord(raw);
  const out: Record<string, unknown> = {};
  // A text that is missing or empty stays out of the patch, so { accent_color: '' } keeps the
  // colour now shown instead of blanking it.
  for (const [key, target] of TEXT_KEYS) if (typeof a[key] === 'string' && a[key] !== '') out[target] = a[key];
  for (const [key, target] of FLAG_KEYS) if (typeof a[key] === 'boolean') out[target] = a[key];
  for (const [key, target] of NUMBER_KEYS) if (typeof a[key] === 'number' && Number.isFinite(a[key])) out[target] = a[key];
  // Unlike the other texts, a font that is sent but empty or null resets to Arial. Only an answer
  // without the key leaves the font as it is.
  if (has(a, 'font')) out.templateFont = typeof a.font === 'string' && a.font !== '' ? a.font : DEFAULT_FONT;
  if (has(a, 'has_custom_font')) out.hasCustomFont = a.has_custom_font === true;
  return out as Partial<LayoutValues>;
}

/**
 * Gives a patch of only the keys that were sent. has_custom_font is also read by
 * fromTemplateSettings, so when both answers carry it, the one merged last decides.
 */
export function fromFont(raw: unknown): Partial<LayoutValues> {
  const a = asRecord(raw);
  const out: Partial<LayoutValues> = {};
  if (has(a, 'has_custom_font')) out.hasCustomFont = a.has_custom_font === true;
  if (has(a, 'is_variable')) out.isVariableFont = a.is_variable === true;
  // A sent weight of 0 becomes 400 here and 700 for the heading below; a weight that was not sent
  // leaves the current one in place.
  if (has(a, 'font_weight_body')) out.fontWeightBody = weight(a.font_weight_body, DEFAULT_WEIGHT_BODY);
  if (has(a, 'font_weight_heading')) out.fontWeightHeading = weight(a.font_weight_heading, DEFAULT_WEIGHT_HEADING);
  return out;
}

/**
 * Flag, name and variability are judged separately: { has_heading_font: true } alone sets the flag
 * and leaves the name untouched.
 */
export function fromHeadingFont(raw: unknown): Partial<LayoutValues> {
  const a = asRecord(raw);
  const out: Partial<LayoutValues> = {};
  if (has(a, 'has_heading_font')) out.hasHeadingFont = a.has_heading_font === true;
  if (has(a, 'font_name')) out.headingFontName = typeof a.font_name === 'string' && a.font_name !== '' ? a.font_name : null;
  if (has(a, 'is_variable')) out.isVariableHeadingFont = a.is_variable === true;
  return out;
}

/**
 * Has no presence rule: a missing, empty or non-text path gives null, so each answer either sets
 * the logo or clears it. resolve is called only with a non-empty path.
 */
export function fromLogo(raw: unknown, resolve: (path: string) => string): Partial<LayoutValues> {
  const path = asRecord(raw).logo_path;
  return { userLogo: typeof path === 'string' && path !== '' ? resolve(path) : null };
}

/**
 * Both keys are in every patch. The flag is not derived from the path: has_footer_logo true with
 * an empty path gives true and null.
 */
export function fromFooterLogo(raw: unknown, resolve: (path: string) => string): Partial<LayoutValues> {
  const a = asRecord(raw);
  const path = a.footer_logo_path;
  return {
    hasFooterLogo: a.has_footer_logo === true,
    footerLogoPath: typeof path === 'string' && path !== '' ? resolve(path) : null,
  };
}

/** The whole number an input text starts with (after blanks and a sign); null when it has none. */
export function wholeNumber(input: string | number): number | null {
  // Cuts toward zero, so 3.9 gives 3 and -3.9 gives -3; NaN and the infinities give null.
  if (typeof input === 'number') return Number.isFinite(input) ? Math.trunc(input) : null;
  // Parsing stops at the first character that is no digit: '12.9px' gives 12, ' -4' gives -4 and
  // 'abc' gives null. The fixed base 10 makes '0x10' give 0 rather than 16.
  const n = parseInt(String(input), 10);
  return Number.isNaN(n) ? null : n;
}
