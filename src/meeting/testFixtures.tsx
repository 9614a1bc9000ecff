// Shared fixtures of the minutes component tests: an edition around the tree, frozen minutes.
import type { ReactNode } from 'react';
import { CountryContext } from '../core/country/CountryContext';
import { countryConfig } from '../core/country/countryConfigs';
import { termLookup } from '../core/country/termLookup';
import type { Summary } from './minutes/types';

/**
 * `t` looks terms up in the same `config` that the context carries, so `country`, settings and
 * wording always belong together for the tree below.
 */
export function Edition({ country = 'CH', children }: { country?: string; children: ReactNode }) {
  const config = countryConfig(country);
  return <CountryContext.Provider value={{ country, config, t: (k) => termLookup(config, k) }}>{children}</CountryContext.Provider>;
}

/**
 * Freezes in place and returns the same reference, children before their parent. Primitives and
 * null pass through untouched. The data must be free of cycles, because the recursion keeps no
 * record of visited objects.
 */
export function tiefGefroren<T>(wert: T): T {
  if (wert && typeof wert === 'object') {
    for (const v of Object.values(wert)) tiefGefroren(v);
    Object.freeze(wert);
  }
  return wert;
}

/**
 * A function rather than a constant: each call builds new objects, so freezing or changing one
 * result leaves the next untouched.
 */
export const baubesprechung = (): Summary => ({
  kopfdaten: { protokoll_nr: '3', datum: '2025-01-15', teilnehmer: [{ kuerzel: 'AB', name: 'Anna Berger', firma: 'Berger AG' }] },
  traktanden: [
    { nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen' }, { nr: '1.02', text: 'Decke betonieren', anhangIds: [11] }] },
    { nummer: 2, titel: 'Termine', eintraege: [{ nr: '2.01', text: 'Bauzeitenplan' }] },
    { nummer: 3, titel: 'Diverses', eintraege: [] },
  ],
  pendenzen: [{ prio: '2', nr: '1.01', text: 'Gerüst prüfen', pendenzId: 77 }],
  eigenesFeld: { bleibt: true },
});
