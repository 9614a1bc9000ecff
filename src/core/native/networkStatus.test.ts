/*
 * Exercises the one-off status query and the change watcher against a faked network plug-in and a
 * faked browser online flag. The shared plug object steers the fake, and each test starts from no
 * plug-in and an online browser. The last test controls when the subscription completes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plug = vi.hoisted(() => ({
  available: false,
  status: null as { connected: boolean; connectionType: string } | null,
  remove: vi.fn(),
  resolveListener: null as null | ((r: (() => void) | null) => void),
}));
vi.mock('./plugins/network', () => ({
  networkPluginAvailable: () => plug.available,
  getPluginNetworkStatus: async () => plug.status,
  // The promise stays pending until a test calls the stored resolver, which leaves room to remove
  // the watch first.
  addNetworkListener: () => new Promise((resolve) => (plug.resolveListener = resolve)),
}));

import { getNetworkStatus, watchNetworkStatus } from './networkStatus';

/**
 * configurable lets the property be redefined on each call.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

beforeEach(() => {
  plug.available = false;
  plug.status = null;
  plug.remove.mockClear();
  setOnline(true);
});

describe('network status', () => {
  // In the failing case the plug-in is available but answers null, so the browser flag decides:
  // offline gives connected false.
  it.each([
    ['browser online', false, null, true, { connected: true, connectionType: 'wifi' }],
    ['browser offline', false, null, false, { connected: false, connectionType: 'wifi' }],
    ['plug-in on cellular', true, { connected: true, connectionType: 'cellular' }, true, { connected: true, connectionType: 'cellular' }],
    ['plug-in failing', true, null, false, { connected: false, connectionType: 'wifi' }],
  ])('%s', async (_label, available, status, online, expected) => {
    plug.available = available;
    plug.status = status;
    setOnline(online);
    expect(await getNetworkStatus()).toEqual(expected);
  });

  it('follows the browser events until removed', () => {
    const seen: boolean[] = [];
    const watch = watchNetworkStatus((s) => seen.push(s.connected));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    watch.remove();
    window.dispatchEvent(new Event('online'));
    // The third event comes after remove, so it adds no entry.
    expect(seen).toEqual([false, true]);
  });

  it('lets go of a plug-in listener whose set-up ends after its removal', async () => {
    plug.available = true;
    const watch = watchNetworkStatus(() => {});
    watch.remove();
    plug.resolveListener?.(plug.remove);
    // The watcher's then callback runs as a microtask; this wait lets it finish before the check.
    await Promise.resolve();
    expect(plug.remove).toHaveBeenCalledTimes(1);
  });
});
