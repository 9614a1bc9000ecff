// The onboarding state of the signed-in account: server record, device cache and the conversion of
// the older keys. Every PATCH failure is ignored; the local state and the cache keep the change.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { loadOnboarding } from './loadOnboarding';
import { isOnboardingState, legacyOnboardingDone, readOnboardingCache, writeOnboardingCache, type OnboardingCache } from './onboardingCache';

const ONBOARDING_PATH = '/api/user/onboarding-state';

const patch = (body: Record<string, unknown>) => apiClient.patch(ONBOARDING_PATH, body);

// Before any answer: the device's cache; without one, the older keys may already say the first run is over.
function startValues(): OnboardingCache {
  return readOnboardingCache() ?? { state: legacyOnboardingDone() ? 'done' : 'pending', path: null, brandUpsellDismissed: false };
}

export interface OnboardingValue {
  state: string;
  path: string | null;
  brandUpsellDismissed: boolean;
  loading: boolean;
  isOnboarding: boolean;
  updateState(input: { state: string; path?: string | null }): Promise<void>;
  setOnboardingPath(path: string): Promise<void>;
  completeOnboarding(): Promise<void>;
  dismissBrandUpsell(): Promise<void>;
}

export function useOnboarding({ enabled }: { enabled: boolean }): OnboardingValue {
  const [values, setValues] = useState<OnboardingCache>(startValues);
  const [loading, setLoading] = useState(enabled);
  // The ref holds the newest values the moment `set` runs. The callbacks can therefore merge onto
  // them without waiting for a render and without depending on `values`.
  const current = useRef(values);
  const set = useCallback((next: Partial<OnboardingCache>) => {
    current.current = { ...current.current, ...next };
    setValues(current.current);
  }, []);

  useEffect(() => {
    if (!enabled) {
      setLoading(false);
      return;
    }
    // Cleanup turns this false. loadOnboarding is handed it as a function, and a late answer then
    // neither replaces the values nor ends the loading of a newer run.
    let wanted = true;
    setLoading(true);
    // Read again on each run, because the values of the first render may be old by the time
    // `enabled` turns true.
    const start = startValues();
    set(start);
    loadOnboarding({ get: () => apiClient.get(ONBOARDING_PATH), patch }, start, () => wanted)
      .then((result) => {
        if (wanted && result) set(result);
      })
      .catch(() => {})
      .finally(() => {
        if (wanted) setLoading(false);
      });
    return () => {
      wanted = false;
    };
  }, [enabled, set]);

  const updateState = useCallback(
    async ({ state, path }: { state: string; path?: string | null }) => {
      // Thrown before anything is changed, so the caller gets a rejected promise and state, cache
      // and server stay as they were.
      if (!isOnboardingState(state)) throw new Error(`Ungueltiger Onboarding-State: ${state}`);
      // An absent path leaves the stored one alone, while null replaces it. With path 'a', {
      // state: 'done' } keeps 'a' and { state: 'done', path: null } clears it.
      const next: Partial<OnboardingCache> = path !== undefined ? { state, path } : { state };
      set(next);
      writeOnboardingCache({ ...current.current, ...next });
      await patch(path !== undefined ? { state, path } : { state }).catch(() => {});
    },
    [set],
  );

  const setOnboardingPath = useCallback(
    async (path: string) => {
      set({ path });
      // The state comes from the ref, which `set` has already brought up to date.
      writeOnboardingCache({ state: current.current.state, path });
      await patch({ path }).catch(() => {});
    },
    [set],
  );

  const completeOnboarding = useCallback(() => updateState({ state: 'done' }), [updateState]);

  const dismissBrandUpsell = useCallback(async () => {
    set({ brandUpsellDismissed: true });
    writeOnboardingCache({ state: current.current.state, path: current.current.path, brandUpsellDismissed: true });
    await patch({ brand_upsell_dismissed: true }).catch(() => {});
  }, [set]);

  // `loading` is masked with `enabled`, so switching off reports false in that same render, before
  // the effect resets it. `isOnboarding` holds for every state but 'done', including the initial
  // 'pending'.
  return useMemo(
    () => ({
      ...values,
      loading: enabled && loading,
      isOnboarding: values.state !== 'done',
      updateState,
      setOnboardingPath,
      completeOnboarding,
      dismissBrandUpsell,
    }),
    [values, enabled, loading, updateState, setOnboardingPath, completeOnboarding, dismissBrandUpsell],
  );
}
