import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createAuthActions } from './authActions';
import type { AuthContextValue, AuthUser } from './authTypes';
import { createMediaTokenKeeper } from './mediaTokenKeeper';
import { startSessionCheck } from './sessionCheck';

export type { AuthAnswer, AuthContextValue, AuthError, AuthResult, AuthUser, SignUpOptions } from './authTypes';
export { redirectToLogin } from './redirectToLogin';

// Outside the provider the value is an empty record: readers there find no user and no actions.
export const AuthContext = createContext<AuthContextValue>({} as AuthContextValue);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<AuthUser | null>(null);
  const [loading, setLoading] = useState(true);
  const [keeper] = useState(createMediaTokenKeeper);
  const cancelCheck = useRef<() => void>(() => {});
  // A sign-in, sign-up or sign-out settles the session: a start check still waiting for its
  // answer must not put the previous account back or clear the new tokens afterwards.
  const actions = useMemo(() => createAuthActions(setUser, keeper, () => cancelCheck.current()), [keeper]);

  useEffect(() => {
    const cancel = startSessionCheck({
      setUser,
      doneLoading: () => setLoading(false),
      startKeeper: () => keeper.start(),
    });
    cancelCheck.current = () => {
      cancel();
      setLoading(false);
    };
    return () => {
      cancelCheck.current = () => {};
      cancel();
      keeper.stop();
    };
  }, [keeper]);

  const value = useMemo<AuthContextValue>(() => ({ user, loading, ...actions }), [user, loading, actions]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  return useContext(AuthContext);
}
