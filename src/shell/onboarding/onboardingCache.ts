// The onboarding state kept on the device, and the two keys older installations used for it.
import { localStore } from '../../core/storage';

export const ONBOARDING_CACHE_KEY = 'notavento_onboarding';
export const LEGACY_WELCOME_KEY = 'notavento_welcome_seen';
export const LEGACY_STEP_KEY = 'notavento_onboarding_step';

/**
 * The type below is derived from this list and isOnboardingState checks against it, so a state
 * added here is accepted by both.
 */
export const ONBOARDING_STATES = ['pending', 'chooser', 'personalize', 'done'] as const;
export type OnboardingStateName = (typeof ONBOARDING_STATES)[number];

export interface OnboardingCache {
  state: OnboardingStateName;
  path: string | null;
  brandUpsellDismissed: boolean;
}

/**
 * The cast is needed because `includes` on the literal tuple would take nothing but its own
 * members as an argument.
 */
export const isOnboardingState = (value: unknown): value is OnboardingStateName =>
  typeof value === 'string' && (ONBOARDING_STATES as readonly string[]).includes(value);

/**
 * Gives null for a missing, unparsable or unknown-state record, so callers need one fallback for
 * all of these. A path that is not a string becomes null.
 */
export function readOnboardingCache(): OnboardingCache | null {
  try {
    const raw = localStore.get(ONBOARDING_CACHE_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Record<string, unknown> | null;
    // JSON.parse may also yield null or a bare number; null needs its own check because its typeof
    // is 'object'.
    if (!value || typeof value !== 'object' || !isOnboardingState(value.state)) return null;
    return {
      state: value.state,
      path: typeof value.path === 'string' ? value.path : null,
      brandUpsellDismissed: value.brandUpsellDismissed === true,
    };
  } catch {
    return null;
  }
}

/**
 * Merges into the stored record: writing { state: 'done', path: null } keeps an earlier
 * brandUpsellDismissed. A failed write is swallowed, and the caller carries on with its own value.
 */
export function writeOnboardingCache(fields: Partial<OnboardingCache>): void {
  try {
    const base = readOnboardingCache() ?? {};
    localStore.set(ONBOARDING_CACHE_KEY, JSON.stringify({ ...base, ...fields }));
  } catch {}
}

/**
 * For the welcome key the mere presence counts, whatever its value; the step key counts with the
 * value 'done' alone.
 */
export function legacyOnboardingDone(): boolean {
  return localStore.get(LEGACY_WELCOME_KEY) !== null || localStore.get(LEGACY_STEP_KEY) === 'done';
}

export function clearLegacyOnboarding(): void {
  localStore.remove(LEGACY_WELCOME_KEY);
  localStore.remove(LEGACY_STEP_KEY);
}
