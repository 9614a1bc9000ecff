/*
 * Tests when a meeting's protocol type counts as chosen, with a `Map` in place of the device
 * storage. The mocked `get` and `set` read `store` and `refused` at call time, so a test can
 * switch the storage to refusing without loading the module again. Both variables are shared by
 * the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const store = new Map<string, string>();
let refused = false;
vi.mock('../../core/storage', () => ({
  localStore: {
    get: (key: string) => (refused ? null : (store.get(key) ?? null)),
    set: (key: string, value: string) => {
      if (refused) return false;
      store.set(key, value);
      return true;
    },
  },
}));

/**
 * Imported dynamically here, after the mock is registered and `store` and `refused` have their
 * values.
 */
const { protokolltypGewaehlt, protokolltypMerken } = await import('./protokolltyp');

beforeEach(() => {
  store.clear();
  refused = false;
});

describe('protokolltypGewaehlt', () => {
  // The store is empty in these cases, so the answer comes from the server mark or, failing that,
  // the type.
  it.each([
    ['a new dictation', { id: 1, protocol_type: 'diktat' }, false],
    ['a dictation the server marks as chosen', { id: 1, protocol_type: 'diktat', protocol_type_gewaehlt: 1 }, true],
    ['any other type', { id: 1, protocol_type: 'baubesprechung' }, true],
    ['no type at all', { id: 1, protocol_type: '' }, false],
  ])('%s → %s', (_case, meeting, expected) => {
    expect(protokolltypGewaehlt(meeting)).toBe(expected);
  });

  it('remembers the pick under the id, or the client key while there is no id', () => {
    protokolltypMerken({ id: 12, protocol_type: 'diktat' });
    protokolltypMerken({ client_uuid: 'abc', protocol_type: 'diktat' });
    // With neither id nor client key there is nothing to file the pick under, so only two entries
    // follow.
    protokolltypMerken({ protocol_type: 'diktat' });
    expect([...store.entries()]).toEqual([
      ['protokolltyp-gewaehlt:12', '1'],
      ['protokolltyp-gewaehlt:abc', '1'],
    ]);
    expect(protokolltypGewaehlt({ id: 12, protocol_type: 'diktat' })).toBe(true);
    expect(protokolltypGewaehlt({ client_uuid: 'abc', protocol_type: 'diktat' })).toBe(true);
    // A choice made while the meeting was only on the device still counts once it has a server id.
    expect(protokolltypGewaehlt({ id: 13, client_uuid: 'abc', protocol_type: 'diktat' })).toBe(true);
    // Neither id 14 nor the key "andere" was remembered, so the type "diktat" decides.
    expect(protokolltypGewaehlt({ id: 14, client_uuid: 'andere', protocol_type: 'diktat' })).toBe(false);
  });

  it('reads a refused storage as nothing stored and ignores a refused write', () => {
    refused = true;
    expect(() => protokolltypMerken({ id: 5 })).not.toThrow();
    expect(protokolltypGewaehlt({ id: 5, protocol_type: 'diktat' })).toBe(false);
    // Any type but "diktat" counts as chosen without the storage.
    expect(protokolltypGewaehlt({ id: 5, protocol_type: 'bautagebuch' })).toBe(true);
  });
});
