/*
 * Tests reading, writing and clearing the remembered edition against a Map that stands in for
 * localStore. Tests put raw values straight into the Map or look into it afterwards, so both
 * directions are checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../storage';
import { clearStoredCountry, storeCountry, storedCountry } from './storedCountry';

/**
 * vi.mock factories are moved above the imports, so the Map they use must be created through
 * vi.hoisted.
 */
const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('../storage', () => ({
  localStore: {
    get: vi.fn((k: string) => stored.get(k) ?? null),
    set: vi.fn((k: string, v: string) => (stored.set(k, v), true)),
    remove: vi.fn((k: string) => void stored.delete(k)),
  },
}));

beforeEach(() => {
  stored.clear();
  // mockClear forgets the recorded calls but keeps the Map-backed behaviour; without it, earlier
  // writes would spoil the check that set was not called.
  vi.mocked(localStore.get).mockClear();
  vi.mocked(localStore.set).mockClear();
});

describe('stored edition "notavento_land"', () => {
  it.each([
    ['CH', 'CH'],
    ['AT', 'AT'],
    ['de', null],
    ['FR', null],
    ['', null],
    [' DE', null],
  ])('reads %j as %j', (raw, expected) => {
    // Bypasses storeCountry, which would refuse the invalid values.
    stored.set('notavento_land', raw);
    expect(storedCountry()).toBe(expected);
  });

  it('reads nothing stored as null', () => {
    expect(storedCountry()).toBeNull();
  });

  it.each(['FR', 'de', '', null, undefined, 42])('never writes %j', (code) => {
    storeCountry(code);
    expect(localStore.set).not.toHaveBeenCalled();
  });

  it('writes an edition code and clears it again', () => {
    storeCountry('DE');
    expect(stored.get('notavento_land')).toBe('DE');
    clearStoredCountry();
    expect(stored.has('notavento_land')).toBe(false);
  });

  it('treats a throwing storage as nothing stored and ignores writes', () => {
    const refuse = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    // Each refusal lasts for one call, so it is used up within this test.
    vi.mocked(localStore.get).mockImplementationOnce(refuse);
    vi.mocked(localStore.set).mockImplementationOnce(refuse);
    vi.mocked(localStore.remove).mockImplementationOnce(refuse);
    expect(storedCountry()).toBeNull();
    expect(() => storeCountry('AT')).not.toThrow();
    expect(() => clearStoredCountry()).not.toThrow();
  });
});
