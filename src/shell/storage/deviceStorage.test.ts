/*
 * Checks the storage figures, the persistence request and the two text formatters against a mocked
 * storage manager. Each case hands in an object with just the functions it needs, since a browser
 * may lack some of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storageManager, type StorageManagerLike } from '../../core/storageManager';
import { formatRemainingMinutes, formatStorageSize, requestPersistentStorage, speicherlageLesen } from './deviceStorage';

// Replaces the accessor itself, so no case depends on what the test environment offers as storage.
vi.mock('../../core/storageManager', () => ({ storageManager: vi.fn() }));
const manager = vi.mocked(storageManager);

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

// Clears the return value as well as the calls, so one case's manager doesn't leak into the next.
afterEach(() => vi.resetAllMocks());

describe('speicherlageLesen', () => {
  // 1 GiB is 1048576 KiB, and divided by 728 KiB a minute that gives 1440 whole minutes. 700 KiB
  // is less than one minute and gives 0. Usage above the quota gives 0 free, not a negative
  // number.
  it.each([
    ['1 GiB free', { usage: 1 * GiB, quota: 2 * GiB }, true, { belegt: GiB, gesamt: 2 * GiB, frei: GiB, dauerhaft: true, minuten: 1440 }],
    ['700 KiB free, no usage figure', { quota: 700 * KiB }, false, { belegt: 0, frei: 700 * KiB, dauerhaft: false, minuten: 0 }],
    ['more in use than granted', { usage: 3 * GiB, quota: 2 * GiB }, undefined, { frei: 0, dauerhaft: null, minuten: 0 }],
  ])('%s', async (_what, estimate, persisted, expected) => {
    const storage: StorageManagerLike = { estimate: async () => estimate };
    // Left off when undefined, which stands for a browser without the function and must read as
    // null, not false.
    if (persisted !== undefined) storage.persisted = async () => persisted;
    manager.mockReturnValue(storage);
    expect(await speicherlageLesen()).toMatchObject(expected);
  });

  it.each([
    ['no storage manager', null],
    ['no estimate', {}],
    ['a quota of 0', { estimate: async () => ({ usage: 0, quota: 0 }) }],
    ['a quota that is no number', { estimate: async () => ({ quota: 'viel' as unknown as number }) }],
    ['a failing estimate', { estimate: () => Promise.reject(new Error('nein')) }],
  ])('gives null with %s', async (_what, storage) => {
    manager.mockReturnValue(storage as StorageManagerLike | null);
    expect(await speicherlageLesen()).toBeNull();
  });

  // A failing persistence question must not cost the figures: the result is still an object.
  it('reads persistence as unknown when the question fails', async () => {
    manager.mockReturnValue({ estimate: async () => ({ quota: GiB }), persisted: () => Promise.reject(new Error('x')) });
    expect((await speicherlageLesen())?.dauerhaft).toBeNull();
  });
});

describe('requestPersistentStorage', () => {
  // In the second row persist would answer false, so the expected true shows that it isn't asked
  // when storage is already persistent.
  it.each([
    ['no manager', null, null],
    ['already persistent', { persisted: async () => true, persist: vi.fn(async () => false) }, true],
    ['granted', { persisted: async () => false, persist: async () => true }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    ['failing', { persist: () => Promise.reject(new Error('x')) }, null],
  ])('%s gives %s', async (_what, storage, expected) => {
    manager.mockReturnValue(storage as StorageManagerLike | null);
    expect(await requestPersistentStorage()).toBe(expected);
  });
});

describe('formatters', () => {
  // The unit changes at exactly 1024 MiB; one MiB less still reads in MB.
  it.each([
    [NaN, '–'],
    [Infinity, '–'],
    [512 * MiB, '512 MB'],
    [1023 * MiB, '1023 MB'],
    [1024 * MiB, '1,0 GB'],
    [1.5 * GiB, '1,5 GB'],
  ])('size %s reads %s', (bytes, text) => expect(formatStorageSize(bytes)).toBe(text));

  // The wording changes at 1 and at 90 minutes. 100 minutes are 1.67 hours and read 1,7, while
  // whole hours show no decimal.
  it.each([
    [0.5, 'kaum noch etwas'],
    [NaN, 'kaum noch etwas'],
    [1, 'rund 1 Minuten'],
    [89, 'rund 89 Minuten'],
    [90, 'rund 1,5 Stunden'],
    [100, 'rund 1,7 Stunden'],
    [120, 'rund 2 Stunden'],
    [1440, 'rund 24 Stunden'],
  ])('%s minutes read %s', (minutes, text) => expect(formatRemainingMinutes(minutes)).toBe(text));
});
