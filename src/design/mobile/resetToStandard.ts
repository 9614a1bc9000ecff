// "Alles auf Standard" of the mobile designer: logos, the uploaded font, the family and the accent
// colour, step by step; a failed step leaves its item in place and the others still run.
import { DEFAULT_ACCENT, DEFAULT_MOBILE_FONT } from './mobileRules';

export interface ResetSteps {
  confirm: (question: string) => boolean;
  hasLogo: boolean;
  hasFooterLogo: boolean;
  hasCustomFont: boolean;
  removeLogo: () => Promise<unknown>;
  removeFooterLogo: () => Promise<unknown>;
  /** Answers whether the server removed the font; the font state changes only then. */
  removeFont: (family: string) => Promise<boolean>;
  forgetFont: (family: string) => void;
  setSetting: (key: 'font' | 'accent_color', value: string) => void;
}

export async function resetToStandard(s: ResetSteps, question: string): Promise<boolean> {
  if (!s.confirm(question)) return false;
  if (s.hasLogo) await s.removeLogo();
  if (s.hasFooterLogo) await s.removeFooterLogo();
  // While the server keeps the uploaded font it sets every PDF in it: then the designer keeps
  // showing it, and the record's family stays as it is.
  const fontGone = s.hasCustomFont ? await s.removeFont(DEFAULT_MOBILE_FONT) : true;
  if (fontGone) {
    s.forgetFont(DEFAULT_MOBILE_FONT);
    s.setSetting('font', DEFAULT_MOBILE_FONT);
  }
  s.setSetting('accent_color', DEFAULT_ACCENT);
  return true;
}
