// The desktop editor's rules without React: printing of sizes, the proportional logo size, the
// element sizes against their preset and the deviation status.
import { layoutDefaults, layoutFonts, sizesOfPreset, type LayoutKey, type TemplateSettings } from '../layout/layoutModel';

export const LOGO_RATIO_FALLBACK = 2.5;
export const LOGO_OFFSET_SHOWN_WHEN_NULL = 20;
export const MARGIN_FALLBACK = 72;

/** One decimal, a point as separator, none for a whole number. */
export const oneDecimal = (n: number) => String(Math.round(n * 10) / 10);

export const marginCm = (pt: number) => `${oneDecimal((pt / 72) * 2.54)} cm`;

/** A new logo height keeps the current proportions; 2.5 when the height is 0. */
export function logoSizeFor(height: number, current: { logo_max_width: number; logo_max_height: number }) {
  const ratio = current.logo_max_height ? current.logo_max_width / current.logo_max_height : LOGO_RATIO_FALLBACK;
  return { logo_max_height: height, logo_max_width: Math.round(height * ratio) };
}

export interface ElementSizeView {
  preset: number;
  value: number;
  label: string;
}

export function elementSizeView(effective: TemplateSettings, row: { key: LayoutKey; size: keyof ReturnType<typeof sizesOfPreset>; label: string }): ElementSizeView {
  const preset = sizesOfPreset(effective.layout_preset)[row.size];
  const raw = effective[row.key];
  const value = typeof raw === 'number' ? raw : preset;
  return { preset, value, label: `${row.label} (${oneDecimal((value * effective.font_size_scale) / 100)} pt)` };
}

/** What an element size writes: null when it equals the preset, so it follows the preset again. */
export const elementSizeToStore = (value: number, preset: number) => (value === preset ? null : value);

export function deviationStatus(loading: boolean, count: number): string {
  if (loading) return 'Lädt…';
  if (count === 0) return 'Erbt vom Standard';
  return `${count} Abweichung${count === 1 ? '' : 'en'}`;
}

export const isLayoutFont = (family: string | null | undefined) => !!family && layoutFonts.some((f) => f.family === family);

/**
 * A family none of the layout fonts is, taken from a Word template. The default body font is
 * none of them either, but the renderer draws it without an upload: it is shown as it is.
 */
export const isForeignFont = (family: string | null | undefined) => !!family && !isLayoutFont(family) && family !== layoutDefaults.font;

/** The hint for a family no layout font matches, with the straight closing quote. */
export const foreignFontHint = (family: string) => `Lade „${family}" hoch oder wähle eine Alternative.`;
