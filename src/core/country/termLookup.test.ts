/*
 * Checks that termLookup returns only non-empty texts the terminology itself owns, and otherwise
 * the key.
 */
import { expect, it } from 'vitest';
import { countryConfigs } from './countryConfigs';
import type { CountryConfig } from './CountryConfig';
import { termLookup } from './termLookup';

/**
 * Spreads make new objects, since the shared record is frozen; leer adds the empty text to test.
 */
const config: CountryConfig = {
  ...countryConfigs.DE,
  terminology: { ...countryConfigs.DE.terminology, leer: '', pendenzen: 'Offene Punkte' },
};

it.each([
  ['a present text', 'pendenzen', 'Offene Punkte'],
  ['an empty text', 'leer', 'leer'],
  ['a missing key', 'fehlt', 'fehlt'],
  ['the record of protocol-type names', 'protokollTypen', 'protokollTypen'],
  ['an inherited name', 'hasOwnProperty', 'hasOwnProperty'],
])('%s', (_case, key, expected) => {
  expect(termLookup(config, key)).toBe(expected);
});
