// Placeholder until the session provider is built: no session check, never loading.
import { createContext, useContext, type ReactNode } from 'react';

export interface AuthValue {
  user: null;
  loading: boolean;
}

export const AuthContext = createContext<AuthValue>({ user: null, loading: false });

export function AuthProvider({ children }: { children: ReactNode }) {
  return <AuthContext.Provider value={{ user: null, loading: false }}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  return useContext(AuthContext);
}
