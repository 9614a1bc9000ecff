/*
 * Checks that the stored key alone decides which environment the address getters answer for. The
 * cases share one localStorage, emptied before each, because the key is read from it again on
 * every call, while the origins are fixed once when the module is imported.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, currentEnvironment, currentEnvironmentKey, environments, isProduction, setEnvironment } from './environments';

beforeEach(() => localStorage.clear());

describe('environments', () => {
  it('lists production and staging; without build settings both use the page origin', () => {
    expect(environments.map((e) => [e.key, e.label])).toEqual([
      ['production', 'Produktion'],
      ['staging', 'Staging'],
    ]);
    expect(environments[0]).toMatchObject({ serverUrl: location.origin, apiBase: `${location.origin}/api` });
  });

  it.each([
    [null, 'production'],
    ['staging', 'staging'],
    ['mars', 'production'],
  ])('stored %s selects %s', (stored, key) => {
    // The null row stores nothing and the 'mars' row stores a key no environment has; both lookups
    // find nothing and end at production.
    if (stored) localStorage.setItem('app_environment', stored);
    expect(currentEnvironmentKey()).toBe(key);
    expect(currentEnvironment().key).toBe(key);
    expect(isProduction()).toBe(key === 'production');
    expect(apiBaseUrl()).toMatch(/\/api$/);
  });

  it('setEnvironment stores a known key, removes it for production and refuses unknown keys', () => {
    setEnvironment('staging');
    expect(localStorage.getItem('app_environment')).toBe('staging');
    setEnvironment('production');
    expect(localStorage.getItem('app_environment')).toBeNull();
    expect(() => setEnvironment('mars')).toThrow('Unbekannte Umgebung: mars');
  });
});
