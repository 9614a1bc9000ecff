/*
 * Checks the user id in memory against its text in storage, and the promise that waits for an id.
 * The module reads storage once, while it loads, and keeps the id and its waiters in module
 * variables. Each test therefore gets its own copy from loadWith, which puts the wanted text in
 * storage first. The waiting tests use fake timers to check the limit to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../storage', async () => (await import('./testing/fakeStorage')).fakeStorageModule());

const KEY = 'notavento_last_user_id';

/** A fresh module that finds `stored` at load, as after a page load. */
async function loadWith(stored: string | null) {
  // Without the reset, the import below would return the module already loaded, with the id and
  // waiters of the test before.
  vi.resetModules();
  const { localStore } = await import('../storage');
  for (const key of localStore.keys()) localStore.remove(key);
  if (stored !== null) localStore.set(KEY, stored);
  return { ...(await import('./currentUser')), storedText: () => localStore.get(KEY) };
}

describe('the stored id at load', () => {
  it.each([
    ['42', 42],
    [null, null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
  ])('%s reads as %s', async (stored, expected) => {
    const { currentUserId } = await loadWith(stored);
    expect(currentUserId()).toBe(expected);
  });
});

describe('setting the id', () => {
  it.each<[unknown, number | null, string | null]>([
    [12, 12, '12'],
    ['12', 12, '12'],
    ['x', null, null],
    [null, null, null],
  ])('%s is kept as %s and stored as %s', async (id, expected, stored) => {
    // Starting from a stored 5 shows that an unusable id also removes the old text.
    const { setCurrentUserId, currentUserId, storedText } = await loadWith('5');
    setCurrentUserId(id as string);
    expect(currentUserId()).toBe(expected);
    expect(storedText()).toBe(stored);
  });
});

describe('waitForUserId', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers at once when an id is known', async () => {
    const { waitForUserId } = await loadWith('3');
    await expect(waitForUserId()).resolves.toBe(3);
  });

  it('is released by setCurrentUserId, else answers null after the limit', async () => {
    const { waitForUserId, setCurrentUserId } = await loadWith(null);
    const released = waitForUserId();
    const timedOut = waitForUserId(2000);
    // null is a possible answer, so a text marks the promise as still open.
    let timedOutValue: unknown = 'pending';
    void timedOut.then((v) => (timedOutValue = v));

    await vi.advanceTimersByTimeAsync(1999);
    expect(timedOutValue).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOutValue).toBeNull();

    // Clearing the id releases nobody. By the next step 3000 ms have passed, less than the default
    // 5000, so the first waiter is still there to receive 12.
    setCurrentUserId(null);
    await vi.advanceTimersByTimeAsync(1000);
    setCurrentUserId(12);
    await expect(released).resolves.toBe(12);
  });

  it('waits again after the id was cleared', async () => {
    const { waitForUserId, setCurrentUserId } = await loadWith('3');
    setCurrentUserId(null);
    const waiting = waitForUserId();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(waiting).resolves.toBeNull();
  });
});
