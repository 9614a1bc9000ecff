// Rules of the brand assets without React: the family name an uploaded font is sent with, and
// which heading weights the font in use offers.
import { mediumWeightFonts } from './layoutModel';

export interface FontState {
  name: string | null;
  hasCustom: boolean;
  isVariable: boolean;
  weightBody: number;
  weightHeading: number;
}

export interface HeadingFontState {
  name: string | null;
  hasCustom: boolean;
  isVariable: boolean;
}

export const DEFAULT_WEIGHT_BODY = 400;
export const DEFAULT_WEIGHT_HEADING = 700;
export const INITIAL_FONT_STATE: FontState = Object.freeze({
  name: null,
  hasCustom: false,
  isVariable: false,
  weightBody: DEFAULT_WEIGHT_BODY,
  weightHeading: DEFAULT_WEIGHT_HEADING,
});
export const INITIAL_HEADING_FONT_STATE: HeadingFontState = Object.freeze({ name: null, hasCustom: false, isVariable: false });

export const IMAGE_ACCEPT = 'image/png,image/jpeg,image/webp,image/svg+xml,.svg,.emf,.wmf';
export const FONT_ACCEPT = '.ttf,.otf,.woff,.woff2';

// Longest first, so ".woff2" is not read as ".woff" plus a "2".
const FONT_ENDINGS = ['.woff2', '.woff', '.ttf', '.otf'];

/** The file name without its font ending, when that is written all lower or all upper case. */
export function fontNameForUpload(fileName: string): string {
  for (const ending of FONT_ENDINGS) {
    for (const written of [ending, ending.toUpperCase()]) {
      if (fileName.endsWith(written)) return fileName.slice(0, -written.length);
    }
  }
  return fileName;
}

/** The family the PDF is set in: the uploaded font while one is active, else the record's, else DM Sans. */
export function fontInUse(font: FontState, recordFont: string | null | undefined): string {
  if (font.hasCustom && font.name) return font.name;
  return recordFont ?? 'DM Sans';
}

export interface HeadingWeights {
  choices: number[];
  chosen: number;
}

/** The heading weights the font offers and the one shown as chosen. */
export function headingWeights(font: FontState, recordFont: string | null | undefined): HeadingWeights {
  const w = font.weightHeading || DEFAULT_WEIGHT_HEADING;
  const medium = !font.hasCustom && mediumWeightFonts.includes(fontInUse(font, recordFont));
  if (medium) return { choices: [400, 500, 700], chosen: w >= 700 ? 700 : w >= 500 ? 500 : 400 };
  return { choices: [400, 700], chosen: w >= 600 ? 700 : 400 };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const positive = (v: unknown, fallback: number) => (typeof v === 'number' && v > 0 ? v : fallback);

/** The font state from GET "/api/user/font", with the record's family when the answer names none. */
export function fontStateFromAnswer(answer: unknown, recordFont: string | null | undefined): FontState {
  const a = isRecord(answer) ? answer : {};
  return {
    name: typeof a.font_name === 'string' && a.font_name ? a.font_name : (recordFont ?? 'DM Sans'),
    hasCustom: a.has_custom_font === true,
    isVariable: a.is_variable === true,
    weightBody: positive(a.font_weight_body, DEFAULT_WEIGHT_BODY),
    weightHeading: positive(a.font_weight_heading, DEFAULT_WEIGHT_HEADING),
  };
}

export function headingFontStateFromAnswer(answer: unknown): HeadingFontState {
  const a = isRecord(answer) ? answer : {};
  return {
    name: typeof a.font_name === 'string' && a.font_name ? a.font_name : null,
    hasCustom: a.has_heading_font === true,
    isVariable: a.is_variable === true,
  };
}
