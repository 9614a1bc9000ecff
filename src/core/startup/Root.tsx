// The root of the component tree, outermost first. The country provider sits below the loading gate,
// so the edition is chosen once the session check has ended and the user's own country is known.
import { useLayoutEffect } from 'react';
import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../session/AuthProvider';
import { CountryProvider } from '../country/CountryProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { TestEnvironmentBanner } from './TestEnvironmentBanner';
import { AuthGate } from './AuthGate';
import { LoadingSpinner } from './LoadingSpinner';
import { PageSuspense } from './lazyPage';
import { AppRoutes, preloadRoute } from './AppRoutes';

/** Once the first render is committed the current page's part is fetched beside the session check. */
function CurrentPagePreload() {
  useLayoutEffect(() => void preloadRoute(window.location.pathname), []);
  return null;
}

export function Root() {
  return (
    <ErrorBoundary>
      <TestEnvironmentBanner />
      <BrowserRouter>
        <AuthProvider>
          <CurrentPagePreload />
          <AuthGate>
            <CountryProvider>
              <PageSuspense fallback={<LoadingSpinner />}>
                <AppRoutes />
              </PageSuspense>
            </CountryProvider>
          </AuthGate>
        </AuthProvider>
      </BrowserRouter>
    </ErrorBoundary>
  );
}
