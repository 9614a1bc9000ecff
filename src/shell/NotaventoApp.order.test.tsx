// The order in which the shell composes its first units, and that the device's persistent storage
// is asked before the start-up loading reaches the server.
import { render, waitFor } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as string[]);

/** Wraps one exported hook so its first calls are noted in order. */
function noted<M extends Record<string, unknown>>(real: M, name: keyof M & string): M {
  const fn = real[name] as (...args: unknown[]) => unknown;
  return { ...real, [name]: (...args: unknown[]) => (calls.push(name), fn(...args)) };
}

vi.mock('../core/api/ApiClient', () => ({
  apiClient: {
    get: vi.fn(async (path: string) => {
      calls.push(`GET ${path}`);
      if (path === '/api/auth/me') return { user: { id: 1 } };
      if (path === '/api/user/onboarding-state') return { state: 'done', path: null, brand_upsell_dismissed: true };
      return [];
    }),
    post: vi.fn(async () => ({})),
    patch: vi.fn(async () => ({})),
    logout: vi.fn(async () => {}),
    setToken: vi.fn(),
    resolveUrl: (path: string) => path,
  },
}));
vi.mock('../core/country/CountryProvider', () => ({ useCountry: () => ({ country: 'CH', config: {}, t: (key: string) => key }) }));
vi.mock('./storage/deviceStorage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./storage/deviceStorage')>()),
  requestPersistentStorage: vi.fn(async () => (calls.push('persist'), true)),
}));
vi.mock('./ui/useToast', async (io) => noted(await io<typeof import('./ui/useToast')>(), 'useToast'));
vi.mock('./ui/useConfirm', async (io) => noted(await io<typeof import('./ui/useConfirm')>(), 'useConfirm'));
// A stub: the real sync's device-store work would outlive the test's window.
vi.mock('../recording/upload/useOfflineSync', () => ({
  useOfflineSync: () => (
    calls.push('useOfflineSync'),
    { isOnline: true, pendingCount: 0, setPendingCount: () => {}, syncing: false, syncPendingRecordings: async () => {} }
  ),
}));
vi.mock('./logout/useLogout', async (io) => noted(await io<typeof import('./logout/useLogout')>(), 'useLogout'));
vi.mock('./loading/useStartupLoading', async (io) => noted(await io<typeof import('./loading/useStartupLoading')>(), 'useStartupLoading'));
vi.mock('./native/useNativeHandover', async (io) => noted(await io<typeof import('./native/useNativeHandover')>(), 'useNativeHandover'));

import NotaventoApp from './NotaventoApp';

it('composes toasts, confirmations and the offline sync before logout, start-up loading and hand-over; storage is asked first', async () => {
  window.history.replaceState(null, '', '/app');
  render(<NotaventoApp />);
  await waitFor(() => expect(calls).toContain('GET /api/projects'));
  const first = ['useToast', 'useConfirm', 'useOfflineSync', 'useLogout', 'useStartupLoading', 'useNativeHandover'];
  expect(calls.filter((c) => first.includes(c)).slice(0, first.length)).toEqual(first);
  expect(calls.indexOf('persist')).toBeGreaterThan(-1);
  expect(calls.indexOf('persist')).toBeLessThan(calls.indexOf('GET /api/projects'));
});
