/*
 * Checks the list of uploaded recordings against a fake store and a frozen clock: paths are noted
 * in normalised form, can be forgotten, and damaged or outdated stored content is passed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLocal, resetFakeStorage } from '../core/offline/testing/fakeStorage';

vi.mock('../core/storage', async () => (await import('../core/offline/testing/fakeStorage')).fakeStorageModule());

import { hochgeladeneAufnahmen, merkeHochgeladen, UPLOADED_KEY, vergissHochgeladen } from './memoLists';

beforeEach(() => {
  resetFakeStorage();
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe('uploaded recordings list', () => {
  it('notes normalised paths for a day and forgets them on request', () => {
    merkeHochgeladen('file:///private/var/a.m4a');
    merkeHochgeladen('');
    expect(hochgeladeneAufnahmen()).toEqual(new Set(['file:///var/a.m4a']));
    vergissHochgeladen('file:///var/a.m4a');
    expect(hochgeladeneAufnahmen()).toEqual(new Set());

    fakeLocal.set(
      UPLOADED_KEY,
      JSON.stringify({ 'sitzung:1': Date.now(), alt: Date.now() - 24 * 3600_000 - 1, kaputt: 'x', neu: Date.now() - 1000 }),
    );
    // Only neu remains: sitzung:1 is fresh but has the session prefix, alt is one millisecond past
    // the day, and kaputt has no numeric time.
    expect(hochgeladeneAufnahmen()).toEqual(new Set(['neu']));
    // Valid JSON, but an array holds no paths, so it reads as empty.
    fakeLocal.set(UPLOADED_KEY, '[1,2]');
    expect(hochgeladeneAufnahmen()).toEqual(new Set());
  });
});
