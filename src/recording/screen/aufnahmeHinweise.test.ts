/*
 * Checks the dismissal keys and the platform rule against a Map instead of device storage. The
 * mocks read store, platform and query when called, so a case sets these variables and then calls
 * the functions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
let platform: 'ios' | 'android' | 'web' = 'web';
let query = false;
vi.mock('../../core/storage', () => ({
  localStore: { get: (k: string) => store.get(k) ?? null, set: (k: string, v: string) => (store.set(k, v), true) },
}));
vi.mock('../../core/native/platform', () => ({ getPlatform: () => platform }));
vi.mock('../../core/startup/simulation', () => ({ queryAsksForSimulation: () => query }));

/**
 * The dynamic import runs after store, platform and query are initialised, so the mocks can use
 * them from the module's first call on.
 */
const { BROWSER_HINWEIS_KEY, FLUGMODUS_HINWEIS_KEY, flugmodusTippPlattform, hinweisWeggeklickt, hinweisWegklicken } = await import(
  './aufnahmeHinweise'
);

beforeEach(() => store.clear());

describe('recording hints', () => {
  it.each([[BROWSER_HINWEIS_KEY], [FLUGMODUS_HINWEIS_KEY]] as const)('%s stays dismissed once dismissed', (key) => {
    expect(hinweisWeggeklickt(key)).toBe(false);
    hinweisWegklicken(key);
    expect(store.get(key)).toBe('1');
    expect(hinweisWeggeklickt(key)).toBe(true);
  });

  it('any stored value counts as dismissed, also an empty one', () => {
    store.set(BROWSER_HINWEIS_KEY, '');
    expect(hinweisWeggeklickt(BROWSER_HINWEIS_KEY)).toBe(true);
  });

  it.each([
    ['ios', false, true],
    ['android', false, false],
    ['web', true, true],
    ['web', false, false],
  ] as const)('airplane tip on %s with simulate=native %s → %s', (p, q, expected) => {
    // Both are assigned in each case, because beforeEach empties the store but leaves these two as
    // they were.
    platform = p;
    query = q;
    expect(flugmodusTippPlattform()).toBe(expected);
  });
});
