/*
 * Tests the stored auto-upload mode against a fake storage, with user 7 signed in before each
 * test. Both the answer of the module and the raw entry under the user's key are checked.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { fakeLocal, resetFakeStorage } from './testing/fakeStorage';
import { clearStoredAutoUploadMode, storeAutoUploadMode, storedAutoUploadMode } from './autoUploadMode';
import { setCurrentUserId } from './currentUser';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());

beforeEach(() => {
  resetFakeStorage();
  setCurrentUserId(7);
});

it.each([
  ['wifi', 'wifi'],
  ['always', 'always'],
  ['manual', 'manual'],
  ['sometimes', null],
])('storing %s answers %s', (mode, expected) => {
  storeAutoUploadMode(mode);
  expect(storedAutoUploadMode()).toBe(expected);
  // A rejected mode must leave no entry; the fallback lets a missing one compare as null.
  expect(fakeLocal.get('notavento_auto_upload_mode_7') ?? null).toBe(expected);
});

it('ignores a foreign stored value, keeps users apart and needs a user', () => {
  // Written past the module's own check, to show that reading validates too.
  fakeLocal.set('notavento_auto_upload_mode_7', 'immer');
  expect(storedAutoUploadMode()).toBeNull();
  storeAutoUploadMode('manual', 8);
  clearStoredAutoUploadMode(7);
  expect(fakeLocal.has('notavento_auto_upload_mode_7')).toBe(false);
  expect(storedAutoUploadMode(8)).toBe('manual');
  setCurrentUserId(null);
  // Without a user nothing is stored, and reading answers null.
  storeAutoUploadMode('always');
  expect(storedAutoUploadMode()).toBeNull();
});
