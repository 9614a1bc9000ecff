/*
 * Tests the address function on plain environment objects, then loads three modules under a
 * stubbed setting and compares their exported constants. Surrounding blanks are trimmed and a
 * blank value counts as unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStoreAddress, DEFAULT_APP_STORE_URL } from './appStoreAddress';

afterEach(() => {
  vi.unstubAllEnvs();
  // The address is computed once at module load, so the registry is emptied for the later dynamic
  // imports to evaluate it under the stubbed setting.
  vi.resetModules();
});

describe('the App Store address', () => {
  it.each([
    [{ VITE_APP_STORE_URL: ' https://apps.apple.com/de/app/x/id1 ' }, 'https://apps.apple.com/de/app/x/id1'],
    [{ VITE_APP_STORE_URL: '  ' }, DEFAULT_APP_STORE_URL],
    [{ VITE_IOS_APP_STORE_URL: 'https://alt.example' }, DEFAULT_APP_STORE_URL],
    [undefined, DEFAULT_APP_STORE_URL],
  ])('from %j', (env, address) => {
    expect(appStoreAddress(env)).toBe(address);
  });

  it('one setting reaches the update button, the help and the recording hint alike', async () => {
    vi.stubEnv('VITE_APP_STORE_URL', 'https://apps.apple.com/at/app/notavento/id42');
    const [links, hilfe, hints] = await Promise.all([
      import('../shell/frame/storeLinks'),
      import('../public/hilfe/appStore'),
      import('../recording/screen/RecordingHints'),
    ]);
    expect([links.IOS_APP_STORE_URL, hilfe.APP_STORE_URL, hints.APP_STORE_URL]).toEqual(Array(3).fill('https://apps.apple.com/at/app/notavento/id42'));
  });
});
