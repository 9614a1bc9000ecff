import { configAT } from './configAT';
import { configCH } from './configCH';
import { configDE } from './configDE';
import type { CountryConfig } from './CountryConfig';
import { countryCodes, isCountryCode, type CountryCode } from './countryCodes';
import { withBaseTerminology } from './terminology';

// Screens share these records; freezing keeps one screen from changing another's words.
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** The merged edition records, built once when the core loads. */
export const countryConfigs: Readonly<Record<CountryCode, CountryConfig>> = deepFreeze({
  CH: withBaseTerminology(configCH),
  DE: withBaseTerminology(configDE),
  AT: withBaseTerminology(configAT),
});

/** The merged record of an edition; the Swiss one for any other value. */
export function countryConfig(code: unknown): CountryConfig {
  return isCountryCode(code) ? countryConfigs[code] : countryConfigs.CH;
}

export function countryLabel(code: unknown): string {
  return countryConfig(code).label;
}

export interface CountryOption {
  code: CountryCode;
  label: string;
  kurz: CountryCode;
}

export const countryOptions: readonly CountryOption[] = deepFreeze(
  countryCodes.map((code) => ({ code, label: countryConfigs[code].label, kurz: code })),
);
