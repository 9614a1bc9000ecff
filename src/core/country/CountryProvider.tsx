/*
 * Chooses the country edition and hands it to the component tree with a term lookup bound to it.
 * The session user's country goes to chooseCountry first, and the resulting code selects the
 * record that t reads from.
 */
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { useAuth } from '../session/AuthProvider';
import { chooseCountry } from './chooseCountry';
import { CountryContext, type CountryContextValue } from './CountryContext';
import { countryConfig } from './countryConfigs';
import { pageHostName } from './deviceLocale';
import { storeCountry } from './storedCountry';
import { termLookup } from './termLookup';

export { CountryContext } from './CountryContext';
export type { CountryContextValue } from './CountryContext';

// The session's user record; read defensively, its `country` is taken as the server sends it.
function userCountryOf(user: unknown): string {
  const country = (user as { country?: unknown } | null | undefined)?.country;
  return typeof country === 'string' ? country : '';
}

export function CountryProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userCountry = userCountryOf(user);

  // Host, stored choice and device are read again only when the user's country changes. The value
  // keeps its identity between those changes, so consumers don't re-render needlessly.
  const value = useMemo<CountryContextValue>(() => {
    const country = chooseCountry(userCountry, pageHostName());
    const config = countryConfig(country);
    return { country, config, t: (key: string) => termLookup(config, key) };
  }, [userCountry]);

  // After sign-out the stored code can still select the same edition, unless the host decides.
  useEffect(() => {
    if (userCountry) storeCountry(userCountry);
  }, [userCountry]);

  return <CountryContext.Provider value={value}>{children}</CountryContext.Provider>;
}

export function useCountry(): CountryContextValue {
  return useContext(CountryContext);
}
