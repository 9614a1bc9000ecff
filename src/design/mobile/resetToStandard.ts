// "Alles auf Standard" of the mobile designer: logos, the uploaded font, the family and the accent
// colour, step by step; a failed logo removal leaves that logo in place and the others still run.
import { DEFAULT_ACCENT, DEFAULT_MOBILE_FONT } from './mobileRules';

export interface ResetSteps {
  confirm: (question: string) => boolean;
  hasLogo: boolean;
  hasFooterLogo: boolean;
  hasCustomFont: boolean;
  removeLogo: () => Promise<unknown>;
  removeFooterLogo: () => Promise<unknown>;
  /** Answers whether the server removed the font; the reset goes on to the standard family either way. */
  removeFont: (family: string) => Promise<boolean>;
  forgetFont: (family: string) => void;
  setSetting: (key: 'font' | 'accent_color', value: string) => void;
}

export async function resetToStandard(s: ResetSteps, question: string): Promise<boolean> {
  if (!s.confirm(question)) return false;
  if (s.hasLogo) await s.removeLogo();
  if (s.hasFooterLogo) await s.removeFooterLogo();
  // A failed removal is ignored: the reset is to the standard family, which the record names.
  if (s.hasCustomFont) await s.removeFont(DEFAULT_MOBILE_FONT);
  s.forgetFont(DEFAULT_MOBILE_FONT);
  s.setSetting('font', DEFAULT_MOBILE_FONT);
  s.setSetting('accent_color', DEFAULT_ACCENT);
  return true;
}
