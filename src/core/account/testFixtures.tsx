// Renders an account page inside the real contexts, filled from small fixtures.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { vi } from 'vitest';
import { CountryContext } from '../country/CountryContext';
import { countryConfig } from '../country/countryConfigs';
import { AuthContext } from '../session/AuthProvider';
import type { AuthContextValue } from '../session/authTypes';

/**
 * Builds new mock functions on every call, so recorded calls do not leak between tests. By default
 * each action succeeds; overrides are spread last and replace single members.
 */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  return {
    user: null,
    loading: false,
    signUp: vi.fn(async () => ({ data: {}, error: null })),
    signIn: vi.fn(async () => ({ data: {}, error: null })),
    signOut: vi.fn(async () => ({ error: null })),
    resetPassword: vi.fn(async () => ({ data: {}, error: null })),
    ...overrides,
  };
}

/**
 * The page matches any path except /app, where the more specific route shows a marker text. The
 * default for auth is created per call, and the country code also selects the config that the page
 * receives.
 */
export function renderPage(page: ReactElement, { url = '/', auth = fakeAuth(), country = 'CH' } = {}) {
  const config = countryConfig(country);
  const view = render(
    <AuthContext.Provider value={auth}>
      <CountryContext.Provider value={{ country, config, t: (key) => key }}>
        <MemoryRouter initialEntries={[url]}>
          <Routes>
            <Route path="*" element={page} />
            <Route path="/app" element={<p>App geladen</p>} />
          </Routes>
        </MemoryRouter>
      </CountryContext.Provider>
    </AuthContext.Provider>,
  );
  // Hands back the auth object, so a test that relied on the default can still inspect its mocks.
  return { ...view, auth };
}
