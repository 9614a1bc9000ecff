/*
 * Holds the list of protocol types and answers what a type is called in a country's edition, which
 * types that edition offers and which carry a number. Names come from the country configuration
 * first and from the catalogue second. An unknown country code is treated as CH when the list is
 * built.
 */
import { countryConfig } from '../core/country/countryConfigs';
import { isCountryCode } from '../core/country/countryCodes';

export interface ProtocolType {
  id: string;
  name: string;
}

interface CatalogEntry extends ProtocolType {
  /** The one edition the type belongs to; absent for types of every edition. */
  nurFuer?: string;
}

/**
 * The order here is the order in which both the exported catalogue and the country lists present
 * the types.
 */
const catalog: readonly CatalogEntry[] = [
  { id: 'baubesprechung', name: 'Baubesprechung' },
  { id: 'bautagebuch', name: 'Bautagebuch' },
  { id: 'abnahmeprotokoll', name: 'Abnahmeprotokoll' },
  { id: 'abnahmeprotokoll_sia', name: 'Abnahmeprotokoll (gemäss SIA 118)', nurFuer: 'CH' },
  { id: 'offertvergleich', name: 'Offertvergleich' },
  { id: 'maengelprotokoll', name: 'Mängelprotokoll' },
  { id: 'begehungsprotokoll', name: 'Begehungsprotokoll' },
  { id: 'bemusterung', name: 'Bemusterung' },
  { id: 'diktat', name: 'Aufnahme' },
  { id: 'sitzungsprotokoll', name: 'Sitzungsprotokoll' },
];

/** The ten types with their catalogue names, in catalogue order. */
export const protocolTypeCatalog: readonly ProtocolType[] = Object.freeze(
  catalog.map(({ id, name }) => Object.freeze({ id, name })),
);

// Older meetings may still carry the long ids.
const MIT_PROTOKOLLNUMMER = new Set(['baubesprechung', 'begehungsprotokoll', 'Baubesprechungsprotokoll', 'Begehungsprotokoll']);

/**
 * The own-property check keeps a type such as "constructor" from finding an inherited member. An
 * empty name becomes null, so the callers' ?? moves on to the catalogue name.
 */
function editionName(type: string, country: string): string | null {
  const names = countryConfig(country).terminology.protokollTypen;
  const name = Object.prototype.hasOwnProperty.call(names, type) ? names[type] : undefined;
  return typeof name === 'string' && name ? name : null;
}

/**
 * Falls from edition name to catalogue name to "Baubesprechung", so the result is a usable label
 * even for an unknown type.
 */
export function protocolTypeName(type: string, country: string = 'CH'): string {
  return editionName(type, country) ?? catalog.find((e) => e.id === type)?.name ?? 'Baubesprechung';
}

/**
 * Builds new objects on each call, so changing a returned entry doesn't reach the frozen
 * catalogue.
 */
export function protocolTypesForCountry(country: string = 'CH'): ProtocolType[] {
  const edition = isCountryCode(country) ? country : 'CH';
  return catalog
    .filter((e) => !e.nurFuer || e.nurFuer === edition)
    .map((e) => ({ id: e.id, name: editionName(e.id, edition) ?? e.name }));
}

export function hatProtokollNummer(type: unknown): boolean {
  return typeof type === 'string' && MIT_PROTOKOLLNUMMER.has(type);
}
