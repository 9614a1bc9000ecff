/*
 * Checks how the server's answer, the device cache and the two older keys combine into one
 * onboarding state. A table drives loadOnboarding directly with its own get and patch functions,
 * while the hook tests go through the mocked apiClient. All of them share localStorage, which is
 * emptied before each test, so a test must put its cache or older keys there before it loads or
 * renders.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { loadOnboarding } from './loadOnboarding';
import { LEGACY_STEP_KEY, LEGACY_WELCOME_KEY, ONBOARDING_CACHE_KEY, readOnboardingCache } from './onboardingCache';
import { useOnboarding } from './useOnboarding';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), patch: vi.fn() } }));
const api = vi.mocked(apiClient);

const pending = { state: 'pending', path: null, brandUpsellDismissed: false } as const;

beforeEach(() => {
  localStorage.clear();
  // Also drops resolved and rejected values set on the api mocks, so a PATCH made to fail in one
  // test does not fail in the next.
  vi.resetAllMocks();
});

/**
 * One case of the table. 'fails' makes the GET throw, `patches` lists the expected PATCH bodies in
 * order, and `legacyLeft` tells whether at least one older key is still there afterwards.
 */
type Row = {
  label: string;
  server: Record<string, unknown> | 'fails';
  cache?: Record<string, unknown>;
  legacy?: [string, string];
  patchFails?: boolean;
  state: string;
  patches: unknown[];
  legacyLeft: boolean;
  dismissed?: boolean;
};

/**
 * The rows pair each source with its counterpart: a conversion that works and one that fails, a
 * server that answers and one that does not. Older keys survive in the rows where the server never
 * confirmed "done".
 */
const rows: Row[] = [
  { label: 'pending + welcome key: converted once', server: { state: 'pending' }, legacy: [LEGACY_WELCOME_KEY, 'ja'], state: 'done', patches: [{ state: 'done' }], legacyLeft: false },
  { label: 'pending + failed conversion: keys kept for the next load', server: { state: 'pending' }, legacy: [LEGACY_STEP_KEY, 'done'], patchFails: true, state: 'pending', patches: [{ state: 'done' }], legacyLeft: true },
  { label: 'pending, no keys', server: { state: 'pending' }, state: 'pending', patches: [], legacyLeft: false },
  { label: 'server done, old keys removed', server: { state: 'done', path: 'docx' }, legacy: [LEGACY_WELCOME_KEY, '1'], state: 'done', patches: [], legacyLeft: false },
  { label: 'offline + step done', server: 'fails', legacy: [LEGACY_STEP_KEY, 'done'], state: 'done', patches: [], legacyLeft: true },
  { label: 'offline keeps the cache', server: 'fails', cache: { state: 'chooser', path: 'recorded', brandUpsellDismissed: false }, state: 'chooser', patches: [], legacyLeft: false },
  { label: 'dismissed only on the device: sent', server: { state: 'done', brand_upsell_dismissed: false }, cache: { state: 'done', path: null, brandUpsellDismissed: true }, state: 'done', patches: [{ brand_upsell_dismissed: true }], legacyLeft: false, dismissed: true },
  { label: 'a step value other than done means nothing', server: 'fails', legacy: [LEGACY_STEP_KEY, 'welcome'], state: 'pending', patches: [], legacyLeft: true },
];

describe('onboarding load', () => {
  it.each(rows)('$label', async (row) => {
    if (row.cache) localStorage.setItem(ONBOARDING_CACHE_KEY, JSON.stringify(row.cache));
    if (row.legacy) localStorage.setItem(row.legacy[0], row.legacy[1]);
    const patch = vi.fn(async (body: Record<string, unknown>) => {
      if (row.patchFails) throw new Error('Keine Verbindung zum Server');
      // Echoes the body like a server that accepted the change: { state: 'done' } comes back as
      // done, while the null path leaves the path from the GET in force.
      return { ...body, path: null };
    });
    const get = vi.fn(async () => {
      if (row.server === 'fails') throw new Error('Keine Verbindung zum Server');
      return row.server;
    });
    // Takes the start value from the cache the row has just stored, or the pending default when
    // there is none.
    const start = readOnboardingCache() ?? pending;
    const result = await loadOnboarding({ get, patch }, start, () => true);
    expect(result?.state).toBe(row.state);
    // Comparing the whole list also catches a PATCH that should not have been sent.
    expect(patch.mock.calls.map((c) => c[0])).toEqual(row.patches);
    expect(localStorage.getItem(LEGACY_WELCOME_KEY) !== null || localStorage.getItem(LEGACY_STEP_KEY) !== null).toBe(row.legacyLeft);
    if (row.dismissed !== undefined) expect(result?.brandUpsellDismissed).toBe(row.dismissed);
    // Offline without older keys, the start value is returned and nothing is written, so those
    // rows make no claim about the cache.
    if (row.server !== 'fails' || row.state === 'done') expect(readOnboardingCache()?.state).toBe(row.state);
  });

  it('applies nothing once the unit no longer wants the answer', async () => {
    // The GET succeeds, but stillWanted already says no when it returns, so the "done" must reach
    // neither the caller nor the cache.
    const result = await loadOnboarding({ get: async () => ({ state: 'done' }), patch: vi.fn() }, pending, () => false);
    expect(result).toBeNull();
    expect(localStorage.getItem(ONBOARDING_CACHE_KEY)).toBeNull();
  });
});

describe('useOnboarding', () => {
  it('loads when enabled, rejects unknown states and keeps a change whose PATCH failed', async () => {
    api.get.mockResolvedValue({ state: 'pending', path: null, brand_upsell_dismissed: false });
    api.patch.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    const { result } = renderHook(() => useOnboarding({ enabled: true }));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.isOnboarding).toBe(true);

    // The unknown state is refused before a request goes out: the list of PATCH calls below holds
    // no entry for it.
    await expect(result.current.updateState({ state: 'weird' })).rejects.toThrow('Ungueltiger Onboarding-State: weird');
    // The PATCH is rejected, yet this call resolves and the path stays, both in the hook and in
    // the cache.
    await act(() => result.current.setOnboardingPath('dictated'));
    await act(() => result.current.completeOnboarding());
    expect(result.current).toMatchObject({ state: 'done', path: 'dictated', isOnboarding: false });
    expect(readOnboardingCache()).toMatchObject({ state: 'done', path: 'dictated' });
    // Each change is sent as a body of its own, holding just the field that changed.
    expect(api.patch.mock.calls.map((c) => c[1])).toEqual([{ path: 'dictated' }, { state: 'done' }]);

    await act(() => result.current.dismissBrandUpsell());
    expect(readOnboardingCache()?.brandUpsellDismissed).toBe(true);
  });

  it('loads nothing while disabled', () => {
    const { result } = renderHook(() => useOnboarding({ enabled: false }));
    expect(result.current.loading).toBe(false);
    expect(api.get).not.toHaveBeenCalled();
  });
});

describe('useOnboarding before any answer', () => {
  it('counts the first run as over when only the older keys say so', () => {
    // The key has to be there before the hook renders, since with loading disabled the device is
    // the sole source of the answer.
    localStorage.setItem(LEGACY_STEP_KEY, 'done');
    const { result } = renderHook(() => useOnboarding({ enabled: false }));
    expect(result.current.isOnboarding).toBe(false);
  });
});
