import { use } from 'react';
import { isCountryCode } from './countryCodes';
import { CountryContext } from './CountryContext';

/**
 * The record's own edition when it names one of the three, else the current edition.
 * Without `current` it reads the country context, so call it while a component renders;
 * elsewhere (callbacks, memo functions) pass `useCountry().country` as `current`.
 */
export function countryOf(record: { country?: unknown } | null | undefined, current?: string): string {
  const own = record?.country;
  if (isCountryCode(own)) return own;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- `use` may be called conditionally during render
  return current ?? use(CountryContext).country;
}
