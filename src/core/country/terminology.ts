/*
 * Provides the terms common to all editions and the merge that completes an edition with them. The
 * edition is laid over the base, so its value wins where both define a key. The merge returns a
 * new record and changes neither input.
 */
import type { CountryConfig, Terminology } from './CountryConfig';

/** Terms shared by every edition; each edition lays its own terms over them. */
export const baseTerminology: Terminology = {
  baubesprechung: 'Baubesprechung',
  bautagebuch: 'Bautagebuch',
  maengelprotokoll: 'Mängelprotokoll',
  diktat: 'Notiz',
  erledigt: 'Erledigt',
  aufgaben: 'Aufgaben',
  protokollkopf: 'Protokollkopf',
  teilnehmer: 'Teilnehmer',
  verteiler: 'Verteiler',
  kopfdaten: 'Kopfdaten',
  inhalt: 'Inhalt',
  wetter: 'Wetter',
  arbeitskraefte: 'Arbeitskräfte',
  anwesendeFirmen: 'Anwesende Firmen',
  maschinenGeraete: 'Maschinen / Geräte',
  ausgefuehrteArbeiten: 'Ausgeführte Arbeiten',
  lieferungen: 'Lieferungen',
  behinderungen: 'Behinderungen',
  vorkommnisse: 'Vorkommnisse / Unfälle',
  bemerkungen: 'Bemerkungen',
  maengelliste: 'Mängelliste',
  gewaehrleistung: 'Gewährleistung',
  auswertung: 'Auswertung',
  empfehlung: 'Empfehlung',
  protokollTypen: {
    baubesprechung: 'Baubesprechung',
    bautagebuch: 'Bautagebuch',
    maengelprotokoll: 'Mängelprotokoll',
    begehungsprotokoll: 'Begehungsprotokoll',
    bemusterung: 'Bemusterung',
    diktat: 'Notiz',
    sitzungsprotokoll: 'Sitzungsprotokoll',
  },
};

/** A copy of the edition whose terms and protocol-type names lie over the base ones. */
export function withBaseTerminology(config: CountryConfig): CountryConfig {
  // Spreads copy one level only, so protokollTypen needs its own merge. Without it the edition's
  // two names would replace the base's seven instead of joining them to make nine.
  return {
    ...config,
    terminology: {
      ...baseTerminology,
      ...config.terminology,
      protokollTypen: { ...baseTerminology.protokollTypen, ...config.terminology.protokollTypen },
    },
  };
}
