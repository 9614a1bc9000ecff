// One load of the onboarding state: the server's record, the conversion of the older keys and the
// device cache. The older keys go only once the server holds "done", so a failed conversion is
// tried again at the next load instead of being forgotten.
import { clearLegacyOnboarding, isOnboardingState, legacyOnboardingDone, writeOnboardingCache, type OnboardingCache } from './onboardingCache';

export interface OnboardingServer {
  get(): Promise<unknown>;
  patch(body: Record<string, unknown>): Promise<unknown>;
}

type Answer = Record<string, unknown>;
const asRecord = (v: unknown): Answer => (v && typeof v === 'object' ? (v as Answer) : {});

/**
 * Answers the state to show. `stillWanted` is asked after every wait; once it says no, nothing more
 * is written and null comes back.
 */
export async function loadOnboarding(
  server: OnboardingServer,
  start: OnboardingCache,
  stillWanted: () => boolean,
): Promise<OnboardingCache | null> {
  let answer: Answer;
  try {
    answer = asRecord(await server.get());
  } catch {
    if (!stillWanted()) return null;
    if (legacyOnboardingDone()) {
      writeOnboardingCache({ state: 'done', path: null });
      return { ...start, state: 'done', path: null };
    }
    return start;
  }
  if (!stillWanted()) return null;

  let state = isOnboardingState(answer.state) ? answer.state : 'pending';
  let path = typeof answer.path === 'string' ? answer.path : null;
  let conversionFailed = false;
  if (state === 'pending' && legacyOnboardingDone()) {
    try {
      const patched = asRecord(await server.patch({ state: 'done' }));
      state = isOnboardingState(patched.state) ? patched.state : 'done';
      path = typeof patched.path === 'string' ? patched.path : path;
    } catch {
      // Stays "pending"; the older keys stay too, so the next load converts again.
      conversionFailed = true;
    }
    if (!stillWanted()) return null;
  }
  if (!conversionFailed) clearLegacyOnboarding();

  const serverDismissed = answer.brand_upsell_dismissed === true;
  const brandUpsellDismissed = serverDismissed || start.brandUpsellDismissed;
  if (!serverDismissed && start.brandUpsellDismissed) {
    // Dismissed while the server could not be told.
    server.patch({ brand_upsell_dismissed: true }).catch(() => {});
  }
  const result: OnboardingCache = { state, path, brandUpsellDismissed };
  writeOnboardingCache(result);
  return result;
}
