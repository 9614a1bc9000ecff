import type { ReactNode } from 'react';
import { useAuth } from '../session/AuthProvider';
import { LoadingSpinner } from './LoadingSpinner';

/** Holds the routes back while the session check runs. */
export function AuthGate({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? <LoadingSpinner /> : <>{children}</>;
}
