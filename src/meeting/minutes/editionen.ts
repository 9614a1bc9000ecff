// The per-edition settings of the acceptance protocols and the standard trades.
import { countryConfig } from '../../core/country/countryConfigs';
import { isCountryCode, type CountryCode } from '../../core/country/countryCodes';

/**
 * A null norm or minderwertNorm means the edition names no standard there. optionen can be empty,
 * as for AT, so a first option can't be taken for granted.
 */
export interface AbnahmeKonfig {
  titel: string;
  label: string;
  norm: string | null;
  optionen: readonly string[];
  minderwertNorm: string | null;
  zeigtSiaFelder: boolean;
}

/**
 * Record makes the compiler demand an entry for every CountryCode, so adding a code fails to build
 * until its settings are here.
 */
const ABNAHME: Record<CountryCode, AbnahmeKonfig> = {
  CH: {
    titel: 'ABNAHME-ART',
    label: 'Art der Abnahme',
    norm: 'Norm SIA 118',
    optionen: [
      'Abnahme des mängelfreien Werks (Art. 159)',
      'Abnahme mit unwesentlichen Mängeln (Art. 160)',
      'Abnahme zurückgestellt wegen wesentlicher Mängel (Art. 161)',
      'Abnahme trotz wesentlicher Mängel (Art. 162)',
      'Schlussprüfung (Art. 177 SIA 159)',
    ],
    minderwertNorm: 'Art. 169 SIA 118',
    zeigtSiaFelder: true,
  },
  DE: {
    titel: 'ABNAHME-ART',
    label: 'Art der Abnahme',
    norm: '§ 12 VOB/B',
    optionen: ['Förmliche Abnahme', 'Teilabnahme', 'Abnahme unter Vorbehalt', 'Abnahme verweigert'],
    minderwertNorm: null,
    zeigtSiaFelder: false,
  },
  AT: {
    titel: 'ÜBERNAHME-ART',
    label: 'Art der Übernahme',
    norm: null,
    optionen: [],
    minderwertNorm: null,
    zeigtSiaFelder: false,
  },
};

/** The acceptance settings of an edition; the Swiss ones for any other code. */
export function abnahmeKonfig(country: unknown): AbnahmeKonfig {
  // Returns the shared table entry, not a copy: changing it would change it for every later
  // caller.
  return ABNAHME[isCountryCode(country) ? country : 'CH'];
}

/**
 * These names are also the keys looked up in gewerkeAbweichung; renaming one here silently
 * disconnects its replacement.
 */
export const STANDARD_GEWERKE = [
  'Elektro', 'Sanitär', 'Heizung', 'Lüftung', 'Maler', 'Gipser', 'Schreiner', 'Metallbau',
  'Fenster', 'Fassade', 'Dachdecker', 'Baumeister', 'Architekt', 'Ingenieur', 'Bauherr', 'Andere',
] as const;

/** The sixteen trades with the edition's own names in place. */
export function gewerkeListe(country: unknown = 'CH'): string[] {
  const abweichung = countryConfig(country).gewerkeAbweichung;
  // Order and length stay those of the standard list, since names are replaced in place and only
  // where the edition has one.
  return STANDARD_GEWERKE.map((g) => abweichung[g] ?? g);
}
