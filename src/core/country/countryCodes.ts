/** The three editions, in the order every picker shows them. */
export const countryCodes = ['CH', 'DE', 'AT'] as const;

export type CountryCode = (typeof countryCodes)[number];

export function isCountryCode(value: unknown): value is CountryCode {
  return typeof value === 'string' && (countryCodes as readonly string[]).includes(value);
}
