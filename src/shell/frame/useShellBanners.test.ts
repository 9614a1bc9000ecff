/*
 * Runs useShellBanners with a fake bridge, server client and tab opener to check two things: when
 * a store version is offered as an update, and which address the update button opens. The build
 * watch is replaced by a constant answer, and a null user keeps the e-mail poll off. Cases change
 * the fields of `fake` before they render, because the mocks read them at call time.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({ platform: 'ios', running: '2.9.5' as string | null, served: '2.10.0' as unknown, open: vi.fn(), get: vi.fn() }));
vi.mock('../../core/native/platform', () => ({ getPlatform: () => fake.platform, isNativePlatform: () => true }));
vi.mock('../../core/native/plugins/appState', () => ({ getAppInfo: async () => (fake.running ? { version: fake.running } : null) }));
vi.mock('../../core/session/pageLoad', () => ({ openNewTab: fake.open }));
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: fake.get, resolveUrl: (p: string) => `https://server.example${p}`, getCurrentUser: vi.fn(async () => ({})) },
}));
vi.mock('./useBuildWatch', () => ({ useBuildWatch: () => ({ newBuild: false, offlineFehlt: false, onReload: vi.fn() }) }));

import { IOS_APP_STORE_URL } from './storeLinks';
import { useShellBanners } from './useShellBanners';

/**
 * Without a user the e-mail part never asks the server, so `fake.get` is left to the version
 * request.
 */
const render = () => renderHook(() => useShellBanners({ user: null, setUser: vi.fn(), isRecording: false }));

beforeEach(() => {
  Object.assign(fake, { platform: 'ios', running: '2.9.5', served: '2.10.0' });
  fake.open.mockReset();
  // mockReset also drops the implementation, so it is put back each time. It reads `served` when
  // called, which lets a case change the answer after this point.
  fake.get.mockReset().mockImplementation(async () => ({ version: fake.served }));
});

describe('app update', () => {
  it('asks for the running platform and shows a newer store version', async () => {
    fake.platform = 'android';
    const { result } = render();
    // "2.10.0" is newer than "2.9.5" only when the parts are compared as numbers; compared as text
    // it would be the smaller one.
    await waitFor(() => expect(result.current.updateInfo).toEqual({ version: '2.10.0' }));
    expect(fake.get).toHaveBeenCalledWith('/api/app-version?platform=android');
  });

  it.each([
    ['no running version (a browser)', { running: null }],
    ['no store version', { served: undefined }],
    ['the same version written shorter', { served: '2.9.5.0', running: '2.9.5' }],
  ])('no banner with %s', async (_label, state) => {
    Object.assign(fake, state);
    const { result } = render();
    // A check for null could pass before the answer has arrived, so waitFor proves nothing here.
    // One task lets the resolved promises run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(result.current.updateInfo).toBeNull();
  });

  // An iPad's web view reports a desktop browser; the bridge's platform name does not.
  it.each([
    ['ios', IOS_APP_STORE_URL],
    ['android', 'https://server.example/android'],
  ])('on %s the button opens %s', (platform, url) => {
    fake.platform = platform;
    // configurable lets the second case define the property again; without it that call would
    // throw. Both cases report the same desktop browser, so only the bridge's name can make the
    // difference.
    Object.defineProperty(navigator, 'userAgent', {
      configurable: true,
      value: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko)',
    });
    const { result } = render();
    result.current.onUpdate();
    expect(fake.open).toHaveBeenCalledWith(url);
  });
});
