/*
 * Checks which addresses count as the own server and so receive the bearer token. The server
 * origin is mocked to a fixed host and the platform is switched through one shared flag, reset to
 * web before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isOwnServerAddress, ownServerAuthHeaders } from './ownServerAuth';

/**
 * Hoisted because vi.mock factories are moved above the imports; the platform mock reads the flag
 * at each call, so a test can change it later.
 */
const m = vi.hoisted(() => ({ native: false }));
vi.mock('./environments', () => ({ serverBaseUrl: () => 'https://api.notavento.test' }));
vi.mock('../native/platform', () => ({ isNativePlatform: () => m.native }));

beforeEach(() => {
  m.native = false;
});

describe('isOwnServerAddress', () => {
  // Whole origins are compared, so scheme and full host must match: a host that merely begins with
  // the server's name is foreign, and so is the http form. A data: address has the origin 'null',
  // which counts as none.
  it.each([
    { native: false, address: '/api/files/a.pdf', own: true },
    { native: false, address: `${location.origin}/x`, own: true },
    { native: false, address: 'https://api.notavento.test/uploads/1.jpg', own: true },
    { native: false, address: 'https://api.notavento.test.evil.example/1.jpg', own: false },
    { native: false, address: 'http://api.notavento.test/1.jpg', own: false },
    { native: false, address: 'https://cdn.example.com/1.jpg', own: false },
    { native: false, address: '//cdn.example.com/1.jpg', own: false },
    { native: false, address: 'data:image/png;base64,AAAA', own: false },
    { native: true, address: 'https://api.notavento.test/uploads/1.jpg', own: true },
    { native: true, address: '/uploads/1.jpg', own: false },
    { native: true, address: `${location.origin}/x`, own: false },
  ])('native $native, $address → $own', ({ native, address, own }) => {
    m.native = native;
    expect(isOwnServerAddress(address)).toBe(own);
  });

  it('lets the caller decide whether the page origin counts', () => {
    // Both halves set the flag against the option, so the result shows that the option wins over
    // the platform rule.
    m.native = true;
    expect(isOwnServerAddress('/a.pdf', { pageOriginCounts: true })).toBe(true);
    m.native = false;
    expect(isOwnServerAddress('/a.pdf', { pageOriginCounts: false })).toBe(false);
  });
});

describe('ownServerAuthHeaders', () => {
  it.each([
    { address: '/uploads/1.jpg', token: 'tok', headers: { Authorization: 'Bearer tok' } },
    { address: 'https://cdn.example.com/1.jpg', token: 'tok', headers: {} },
    { address: '/uploads/1.jpg', token: null, headers: {} },
    { address: '/uploads/1.jpg', token: '', headers: {} },
  ])('$address with token $token', ({ address, token, headers }) => {
    expect(ownServerAuthHeaders(address, token)).toEqual(headers);
  });
});
