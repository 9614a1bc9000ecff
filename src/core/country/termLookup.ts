import type { CountryConfig } from './CountryConfig';

/** The edition's text for a term key; the key itself when the text is missing or empty. */
export function termLookup(config: CountryConfig, key: string): string {
  const text = Object.hasOwn(config.terminology, key) ? config.terminology[key] : undefined;
  return typeof text === 'string' && text !== '' ? text : key;
}
