/*
 * Runs the client while the modules it imports on first use cannot be loaded, and checks that this
 * counts as a missing network and not as a refused session. The mock factories throw, so importing
 * either module rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The code that loads on first use cannot be fetched (a new deployment, a dead spot).
vi.mock('./nativeSession', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./uploadChunked', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('../native/platform', () => ({ isNativePlatform: () => false, getPlatform: () => 'web' }));

import { ApiClient } from './ApiClient';
import { isNetworkError } from '../../shell/isNetworkError';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('code that loads on first use and cannot be fetched', () => {
  it('makes a refresh answer "offline", keeping the session and sending no web refresh', async () => {
    // This 200 would let a web refresh go through. The failed import has to settle the refresh as
    // 'offline' before that request is reached.
    const fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const client = new ApiClient('https://api.test/api', 'https://api.test');
    // `vonNativ` keeps setToken from starting the hand-over, which would itself import the failing
    // module.
    client.setToken('alt', 'r1', { vonNativ: true });
    expect(await client.refreshAccessToken()).toBe('offline');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(client.getToken()).toBe('alt');
    expect(client.getRefreshToken()).toBe('r1');
  });

  it('fails the chunked upload as a missing network', async () => {
    const client = new ApiClient('https://api.test/api', 'https://api.test');
    const error = await client.uploadChunked('/api/meetings/5', new Blob(['x']), 'a.m4a', 'audio/mp4').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isNetworkError(error)).toBe(true);
  });
});
