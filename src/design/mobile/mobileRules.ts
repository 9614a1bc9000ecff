// The mobile designer's size steps: three pills per logo, each a height (and for the header logo a
// width 2.5 times it). No React.

export interface SizeStep {
  /**
   * stepOf answers one of these ids, and the designer highlights the pill whose id matches.
   */
  id: 'small' | 'medium' | 'large';
  label: string;
  height: number;
}

export const LOGO_WIDTH_FACTOR = 2.5;

export const logoSizeSteps: readonly SizeStep[] = Object.freeze([
  { id: 'small', label: 'Klein', height: 40 },
  { id: 'medium', label: 'Mittel', height: 60 },
  { id: 'large', label: 'Groß', height: 90 },
]);

export const footerLogoSizeSteps: readonly SizeStep[] = Object.freeze([
  { id: 'small', label: 'Klein', height: 12 },
  { id: 'medium', label: 'Mittel', height: 18 },
  { id: 'large', label: 'Groß', height: 28 },
]);

/**
 * Null, undefined and 0 count as medium. Both limits are inclusive: with 50 and 75, a height of 50
 * is small, 74 medium and 75 large.
 */
const stepOf = (height: number | null | undefined, smallUpTo: number, largeFrom: number): SizeStep['id'] => {
  if (!height) return 'medium';
  if (height <= smallUpTo) return 'small';
  if (height >= largeFrom) return 'large';
  return 'medium';
};

/**
 * The limits lie between the pill heights 40, 60 and 90, so a height set by a pill leads back to
 * that pill.
 */
export const logoSizeStep = (height: number | null | undefined) => stepOf(height, 50, 75);
export const footerLogoSizeStep = (height: number | null | undefined) => stepOf(height, 14, 22);

/**
 * Rounding keeps the width whole for odd heights too: 15 gives 37.5 and thus 38.
 */
export const logoSizeOfStep = (step: SizeStep) => ({
  logo_max_height: step.height,
  logo_max_width: Math.round(step.height * LOGO_WIDTH_FACTOR),
});

/**
 * Kept in upper case because the designer compares it with the upper-cased stored colour.
 */
export const DEFAULT_ACCENT = '#FF5500';
export const DEFAULT_MOBILE_FONT = 'DM Sans';
export const RESET_QUESTION = 'Logo, Schrift und Farben zurücksetzen?';
