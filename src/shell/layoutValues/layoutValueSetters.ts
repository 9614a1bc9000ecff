// The setters of the account's single layout values: each shows its value at once and saves only
// its own keys; input that is no value changes nothing.
import type { FontsValue } from '../contexts';
import { DEFAULT_COLORS, wholeNumber, type LayoutValues } from './layoutAnswers';

type Answer = Record<string, unknown>;
/**
 * This table and MARGIN_VALUES must have the same sides, because a side found here is then looked
 * up in both.
 */
const MARGIN_KEYS = {
  left: 'page_margin_left',
  right: 'page_margin_right',
  top: 'page_margin_top',
  bottom: 'page_margin_bottom',
} as const;
const MARGIN_VALUES = { left: 'pageMarginLeft', right: 'pageMarginRight', top: 'pageMarginTop', bottom: 'pageMarginBottom' } as const;

/**
 * Keeps no state: each setter hands a patch in value keys to apply and then a record in server
 * keys to save. It waits for neither, so a save that fails later does not reach the setter.
 */
export function layoutValueSetters(apply: (patch: Partial<LayoutValues>) => void, save: (record: Answer) => void) {
  // Builds a setter for a value that needs no conversion. K ties the argument to the type of the
  // value key, but serverKey is a plain string, so the compiler does not check that the two names
  // belong together.
  const single =
    <K extends keyof LayoutValues>(valueKey: K, serverKey: string) =>
    (value: LayoutValues[K]) => {
      apply({ [valueKey]: value } as Partial<LayoutValues>);
      save({ [serverKey]: value });
    };

  const handleLogoSizeChange = (kind: string, value: string | number | { width: number; height: number }) => {
    // Width and height go out as one patch and one record, so the proportions never pass through a
    // half-changed state. The numbers are used as given, without the cut to whole numbers below.
    if (kind === 'proportional' && value && typeof value === 'object') {
      apply({ logoMaxWidth: value.width, logoMaxHeight: value.height });
      save({ logo_max_width: value.width, logo_max_height: value.height });
      return;
    }
    // Text without a leading number counts as 0 here, so clearing a size field stores 0; '120px'
    // stores 120. A kind not handled below changes and saves nothing.
    const n = wholeNumber(value as string | number) ?? 0;
    if (kind === 'width') {
      apply({ logoMaxWidth: n });
      save({ logo_max_width: n });
    } else if (kind === 'height') {
      apply({ logoMaxHeight: n });
      save({ logo_max_height: n });
    } else if (kind === 'footerHeight') {
      apply({ footerLogoMaxHeight: n });
      save({ footer_logo_max_height: n });
    }
  };

  const handlePageMarginChange = (side: string, value: string | number) => {
    // As with the logo sizes, 'abc' or a blank becomes 0, whereas the offset and the scales ignore
    // text without a number.
    const n = wholeNumber(value) ?? 0;
    if (side === 'all') {
      // One patch and one record for the four sides, so '20' causes a single request instead of
      // four.
      apply({ pageMarginLeft: n, pageMarginRight: n, pageMarginTop: n, pageMarginBottom: n });
      save({ page_margin_left: n, page_margin_right: n, page_margin_top: n, page_margin_bottom: n });
    } else if (side in MARGIN_KEYS) {
      const s = side as keyof typeof MARGIN_KEYS;
      apply({ [MARGIN_VALUES[s]]: n } as Partial<LayoutValues>);
      save({ [MARGIN_KEYS[s]]: n });
    }
  };

  const handleLogoOffsetYChange = (input: string) => {
    // Blank input is a deliberate null that clears the offset, and it has to be told apart from
    // 'abc', which wholeNumber also turns into null. '-5' gives -5.
    const n = input.trim() === '' ? null : wholeNumber(input);
    // Input without digits is not a value: the old one stays rather than sending an empty number.
    if (input.trim() !== '' && n === null) return;
    apply({ logoOffsetY: n });
    save({ logo_offset_y: n });
  };

  // Makes the setter for either scale. Text without a number is dropped, blank included, so a
  // field emptied while typing keeps the last scale; '110%' gives 110. No range is enforced here.
  const scaleChange = (valueKey: 'fontSizeScale' | 'lineHeightScale', serverKey: string) => (input: string) => {
    const n = wholeNumber(input);
    if (n === null) return;
    apply({ [valueKey]: n } as Partial<LayoutValues>);
    save({ [serverKey]: n });
  };

  const resetColors = () => {
    // The four colours change in one patch, and the save below sends the same four defaults under
    // their server names.
    apply({
      accentColor: DEFAULT_COLORS.accent_color,
      textColor: DEFAULT_COLORS.text_color,
      textMutedColor: DEFAULT_COLORS.text_muted_color,
      borderColor: DEFAULT_COLORS.border_color,
    });
    // The constant already has the server's keys, so a shallow copy serves as the record.
    save({ ...DEFAULT_COLORS });
  };

  return {
    handleLogoSizeChange: handleLogoSizeChange as FontsValue['handleLogoSizeChange'],
    handlePageMarginChange,
    handleLogoOffsetYChange,
    handleFontSizeScaleChange: scaleChange('fontSizeScale', 'font_size_scale'),
    handleLineHeightScaleChange: scaleChange('lineHeightScale', 'line_height_scale'),
    resetColors,
    handleLogoPositionChange: single('logoPosition', 'logo_position'),
    handleLogoFirstPageOnlyChange: single('logoFirstPageOnly', 'logo_first_page_only'),
    handleFooterLogoFirstPageOnlyChange: single('footerLogoFirstPageOnly', 'footer_logo_first_page_only'),
    handleFooterLineChange: single('footerLine', 'footer_line'),
    handleBeschlussMarkerChange: single('beschlussMarker', 'beschluss_marker'),
    handleFooterLogoPositionChange: single('footerLogoPosition', 'footer_logo_position'),
    handleFontChange: single('templateFont', 'font'),
    handleLayoutPresetChange: single('layoutPreset', 'layout_preset'),
    handleTableLinesChange: single('tableLines', 'table_lines'),
    handlePageNumberFormatChange: single('pageNumberFormat', 'page_number_format'),
    handleShowDateInHeaderChange: single('showDateInHeader', 'show_date_in_header'),
    handleAccentColorChange: single('accentColor', 'accent_color'),
    handleTextColorChange: single('textColor', 'text_color'),
    handleTextMutedColorChange: single('textMutedColor', 'text_muted_color'),
    handleBorderColorChange: single('borderColor', 'border_color'),
  };
}
