import { createContext } from 'react';
import type { CountryConfig } from './CountryConfig';
import { countryConfigs } from './countryConfigs';

export interface CountryContextValue {
  /** The chosen code; a signed-in user's own value is kept even when it names no edition. */
  country: string;
  config: CountryConfig;
  t: (key: string) => string;
}

// Outside the provider (e.g. while the loading gate shows its spinner): Swiss record, keys unchanged.
export const CountryContext = createContext<CountryContextValue>({
  country: 'CH',
  config: countryConfigs.CH,
  t: (key) => key,
});
