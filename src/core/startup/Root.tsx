// The root of the component tree, outermost first. The country provider sits below the loading gate,
// so the edition is chosen once the session check has ended and the user's own country is known.
import { Suspense } from 'react';
import { BrowserRouter } from 'react-router';
import { AuthProvider } from '../session/AuthProvider';
import { CountryProvider } from '../country/CountryProvider';
import { ErrorBoundary } from './ErrorBoundary';
import { TestEnvironmentBanner } from './TestEnvironmentBanner';
import { AuthGate } from './AuthGate';
import { LoadingSpinner } from './LoadingSpinner';
import { AppRoutes } from './AppRoutes';

export function Root() {
  return (
    <ErrorBoundary>
      <TestEnvironmentBanner />
      <BrowserRouter>
        <AuthProvider>
          <AuthGate>
            <CountryProvider>
              <Suspense fallback={<LoadingSpinner />}>
                <AppRoutes />
              </Suspense>
            </CountryProvider>
          </AuthGate>
        </AuthProvider>
      </BrowserRouter>
    </ErrorBoundary>
  );
}
