// The first-run choices and the rules around them.
import { todayIso } from '../projectMgmt/dates';

export interface OnboardingChoice {
  type: string;
  label: string;
  desc: string;
  icon: 'mic' | 'wave' | 'check';
}

/**
 * The types also serve as keys in NAME_LABELS and in pathOfChoice; one unknown there still works,
 * but gets the name "Projekt" and the path 'recorded'.
 */
export const onboardingChoices: readonly OnboardingChoice[] = [
  {
    type: 'baubesprechung',
    label: 'Baubesprechung aufnehmen',
    desc: 'Sprich, Notavento hört zu — am Ende liegt das Protokoll als PDF in deinem Postfach.',
    icon: 'mic',
  },
  {
    type: 'diktat',
    label: 'Bautagebuch diktieren',
    desc: 'Beschreib was du siehst, machst, entscheidest — wird zur sauberen Aufnahme.',
    icon: 'wave',
  },
  {
    type: 'abnahmeprotokoll',
    label: 'Abnahmeprotokoll erstellen',
    desc: 'Mängel, Restpunkte, Termine — strukturiert dokumentiert.',
    icon: 'check',
  },
];

/**
 * An applied template comes first and hides the choice: 'abnahmeprotokoll' gives 'verified'
 * without one and 'docx' with one.
 */
export function pathOfChoice(type: string, docxApplied: boolean): string {
  if (docxApplied) return 'docx';
  if (type === 'diktat') return 'dictated';
  if (type === 'abnahmeprotokoll' || type === 'abnahmeprotokoll_sia') return 'verified';
  return 'recorded';
}

const NAME_LABELS: Record<string, string> = { baubesprechung: 'Baubesprechung', diktat: 'Bautagebuch', abnahmeprotokoll: 'Abnahme' };

/**
 * 'diktat' on 16 January 2025 gives "2025-01-16 Bautagebuch". `now` is a parameter so that a
 * caller can fix the day.
 */
export function defaultProjectName(type: string, now: Date = new Date()): string {
  return `${todayIso(now)} ${NAME_LABELS[type] ?? 'Projekt'}`;
}

export interface DesignHintInput {
  isOnboarding: boolean;
  onboardingLoading: boolean;
  brandUpsellDismissed: boolean;
  userLogo: string | null;
  hasFooterLogo: boolean;
  hasCustomFont: boolean;
  hasHeadingFont: boolean;
  accentColor: string | null | undefined;
}

export const DEFAULT_ACCENT = '#FF5500';

/** The design hints invite accounts that still print in the default design. */
export function showDesignHint(s: DesignHintInput): boolean {
  // An empty, null or undefined accent counts as the default. Lower-casing both sides makes
  // '#ff5500' equal to '#FF5500', whereas '#000080' counts as an own design.
  const accent = (s.accentColor || DEFAULT_ACCENT).toLowerCase();
  // One own logo, font or colour is enough to end the invitation. It also waits while onboarding
  // is loading, since the dismissed flag may still change then.
  return (
    !s.isOnboarding &&
    !s.onboardingLoading &&
    !s.brandUpsellDismissed &&
    !s.userLogo &&
    !s.hasFooterLogo &&
    !s.hasCustomFont &&
    !s.hasHeadingFont &&
    accent === DEFAULT_ACCENT.toLowerCase()
  );
}
