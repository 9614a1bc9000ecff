/*
 * Checks that the clean-up empties faked worker registrations and caches on the web and touches
 * neither when the platform counts as native.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../native/platform', () => ({ isNativePlatform: vi.fn(() => false) }));

import { scheduleWorkerCleanup } from './workerCleanup';
import { isNativePlatform } from '../native/platform';

const unregister = vi.fn(async () => true);
const getRegistrations = vi.fn(async () => [{ unregister }, { unregister }]);
const cacheDelete = vi.fn(async (_name: string) => true);

beforeEach(() => {
  vi.clearAllMocks();
  // Configurable because this runs before each test, and redefining a fixed property with a new
  // object would throw.
  Object.defineProperty(navigator, 'serviceWorker', { value: { getRegistrations }, configurable: true });
  vi.stubGlobal('caches', { keys: async () => ['workbox-precache', 'bilder'], delete: cacheDelete });
});

afterEach(() => vi.unstubAllGlobals());

describe('clean-up of old background workers', () => {
  it('on the web removes every registration and every cache once the page has loaded', async () => {
    scheduleWorkerCleanup();
    // The clean-up runs unawaited and deletes caches after unregistering, so two deletions mean
    // both steps have run.
    await vi.waitFor(() => expect(cacheDelete).toHaveBeenCalledTimes(2));
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(cacheDelete.mock.calls.map((c) => c[0])).toEqual(['workbox-precache', 'bilder']);
  });

  it('does not run on a phone or in simulation', async () => {
    vi.mocked(isNativePlatform).mockReturnValue(true);
    scheduleWorkerCleanup();
    // Would fire a listener left waiting for the page load; the short wait after it gives a
    // started clean-up time to show itself.
    window.dispatchEvent(new Event('load'));
    await new Promise((r) => setTimeout(r, 10));
    expect(getRegistrations).not.toHaveBeenCalled();
    expect(cacheDelete).not.toHaveBeenCalled();
  });
});
