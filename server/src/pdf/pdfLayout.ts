// The renderer's layout values, their defaults and their mapping from the stored layout record.
export interface PdfMargins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface PdfSizes {
  title: number;
  section: number;
  body: number;
  label: number;
  caption: number;
}

/** Layout values as far as the account has them; every field has a default. */
export interface PdfLayout {
  fontFamily: string;
  headingFontFamily: string | null;
  sizes: PdfSizes;
  fontSizeScale: number;
  lineHeightScale: number;
  showAccents: boolean;
  accentColor: string;
  textColor: string;
  textMutedColor: string;
  borderColor: string;
  margins: PdfMargins;
  /** An uploaded body font (TTF, OTF or WOFF on disk) used for every weight, or null. */
  fontFile: string | null;
  /** An uploaded heading font on disk, or null (headings then use the body family, heavier). */
  headingFontFile: string | null;
  fontWeightBody: number;
  fontWeightHeading: number;
  /** A file on disk (PNG or JPEG), or null. */
  logoFile: string | null;
  logoPosition: 'left' | 'center' | 'right';
  logoMaxWidth: number;
  logoMaxHeight: number;
  logoOffsetY: number | null;
  logoFirstPageOnly: boolean;
  showDateInHeader: boolean;
  tableLines: boolean;
  footerLine: boolean;
  pageNumberFormat: 'keine' | 'nur-nummer' | 'kurz' | 'seite';
  /** A file on disk (PNG or JPEG), or null. */
  footerLogoFile: string | null;
  footerLogoPosition: 'left' | 'center' | 'right';
  footerLogoMaxHeight: number;
  footerLogoFirstPageOnly: boolean;
  beschlussMarker: 'none' | 'line' | 'arrow' | 'bullet' | 'dash';
  /** The account's edition (CH, DE, AT), whose terms the headings use; the Swiss one when absent. */
  country?: string;
}

/** Font sizes in pt of the three presets. */
export const PRESET_SIZES: Record<string, PdfSizes> = {
  kompakt: { title: 12, section: 10, body: 8, label: 7, caption: 6 },
  normal: { title: 14, section: 11, body: 9, label: 8, caption: 7 },
  gross: { title: 16, section: 12.5, body: 10.5, label: 9, caption: 8 },
};

export const DEFAULT_LAYOUT: Readonly<PdfLayout> = Object.freeze({
  fontFamily: 'Arial',
  headingFontFamily: null,
  sizes: PRESET_SIZES.normal,
  fontSizeScale: 100,
  lineHeightScale: 100,
  showAccents: false,
  accentColor: '#FF5500',
  textColor: '#18181b',
  textMutedColor: '#8a8a8f',
  borderColor: '#e0e0e2',
  margins: { top: 72, right: 72, bottom: 72, left: 72 },
  fontFile: null,
  headingFontFile: null,
  fontWeightBody: 400,
  fontWeightHeading: 700,
  logoFile: null,
  logoPosition: 'right',
  logoMaxWidth: 180,
  logoMaxHeight: 40,
  logoOffsetY: null,
  logoFirstPageOnly: false,
  showDateInHeader: false,
  tableLines: true,
  footerLine: true,
  pageNumberFormat: 'seite',
  footerLogoFile: null,
  footerLogoPosition: 'left',
  footerLogoMaxHeight: 16,
  footerLogoFirstPageOnly: false,
  beschlussMarker: 'line',
});

const num = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const sizeOr = (value: unknown, fallback: number) => (typeof value === 'number' && value > 0 ? value : fallback);

/**
 * The renderer's layout from the account's stored layout record (snake_case keys as the client
 * sends them), with a protocol type's overrides laid over it; unknown or missing keys keep defaults.
 */
export function layoutFromSettings(
  settings: Record<string, unknown>,
  overrides: Record<string, unknown> = {},
  assets: Partial<Pick<PdfLayout, 'logoFile' | 'footerLogoFile' | 'fontFile' | 'headingFontFile' | 'fontWeightBody' | 'fontWeightHeading'>> & {
    headingFont?: string | null;
  } = {},
): PdfLayout {
  const s: Record<string, unknown> = { ...settings };
  for (const [key, value] of Object.entries(overrides)) if (value !== null && value !== undefined) s[key] = value;
  const d = DEFAULT_LAYOUT;
  const preset = PRESET_SIZES[String(s.layout_preset)] ?? PRESET_SIZES.normal;
  const pick = <T extends string>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  return {
    ...d,
    fontFamily: typeof s.font === 'string' && s.font ? s.font : s.font === null ? 'DM Sans' : d.fontFamily,
    headingFontFamily: assets.headingFont ?? null,
    sizes: {
      title: sizeOr(s.font_size_title, preset.title),
      section: sizeOr(s.font_size_section_title, preset.section),
      body: sizeOr(s.font_size_body, preset.body),
      label: sizeOr(s.font_size_label, preset.label),
      caption: sizeOr(s.font_size_caption, preset.caption),
    },
    fontSizeScale: num(s.font_size_scale, d.fontSizeScale),
    lineHeightScale: num(s.line_height_scale, d.lineHeightScale),
    showAccents: s.show_accents === true,
    accentColor: typeof s.accent_color === 'string' ? s.accent_color : d.accentColor,
    textColor: typeof s.text_color === 'string' ? s.text_color : d.textColor,
    textMutedColor: typeof s.text_muted_color === 'string' ? s.text_muted_color : d.textMutedColor,
    borderColor: typeof s.border_color === 'string' ? s.border_color : d.borderColor,
    margins: {
      top: num(s.page_margin_top, d.margins.top),
      right: num(s.page_margin_right, d.margins.right),
      bottom: num(s.page_margin_bottom, d.margins.bottom),
      left: num(s.page_margin_left, d.margins.left),
    },
    fontFile: assets.fontFile ?? null,
    headingFontFile: assets.headingFontFile ?? null,
    fontWeightBody: num(assets.fontWeightBody, d.fontWeightBody),
    fontWeightHeading: num(assets.fontWeightHeading, d.fontWeightHeading),
    logoFile: assets.logoFile ?? null,
    logoPosition: pick(s.logo_position, ['left', 'center', 'right'] as const, d.logoPosition),
    logoMaxWidth: num(s.logo_max_width, d.logoMaxWidth),
    logoMaxHeight: num(s.logo_max_height, d.logoMaxHeight),
    logoOffsetY: typeof s.logo_offset_y === 'number' ? s.logo_offset_y : null,
    logoFirstPageOnly: s.logo_first_page_only === true,
    showDateInHeader: s.show_date_in_header === true,
    tableLines: s.table_lines !== false,
    footerLine: s.footer_line !== false,
    pageNumberFormat: pick(s.page_number_format, ['keine', 'nur-nummer', 'kurz', 'seite'] as const, d.pageNumberFormat),
    footerLogoFile: assets.footerLogoFile ?? null,
    footerLogoPosition: pick(s.footer_logo_position, ['left', 'center', 'right'] as const, d.footerLogoPosition),
    footerLogoMaxHeight: num(s.footer_logo_max_height, d.footerLogoMaxHeight),
    footerLogoFirstPageOnly: s.footer_logo_first_page_only === true,
    beschlussMarker: pick(s.beschluss_marker, ['none', 'line', 'arrow', 'bullet', 'dash'] as const, d.beschlussMarker),
  };
}
