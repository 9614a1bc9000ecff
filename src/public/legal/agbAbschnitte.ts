import type { LegalData } from '../../core/country/CountryConfig';

export type AgbAbschnittId =
  | 'geltungsbereich'
  | 'leistung'
  | 'nutzungsrechte'
  | 'verfuegbarkeit'
  | 'haftung'
  | 'datenschutz'
  | 'aenderungLeistungen'
  | 'widerruf'
  | 'aenderungAgb'
  | 'schluss'
  | 'kontakt';

export interface AgbAbschnitt {
  id: AgbAbschnittId;
  heading: string;
}

const VOR_WIDERRUF: [AgbAbschnittId, string][] = [
  ['geltungsbereich', 'Geltungsbereich'],
  ['leistung', 'Leistungsbeschreibung'],
  ['nutzungsrechte', 'Nutzungsrechte'],
  ['verfuegbarkeit', 'Verfügbarkeit'],
  ['haftung', 'Haftung'],
  ['datenschutz', 'Datenschutz'],
  ['aenderungLeistungen', 'Änderung und Einstellung von Leistungen'],
];

const NACH_WIDERRUF: [AgbAbschnittId, string][] = [
  ['aenderungAgb', 'Änderungen der AGB'],
  ['schluss', 'Schlussbestimmungen'],
  ['kontakt', 'Kontakt'],
];

/** The terms' sections in order, numbered from 1; the withdrawal section exists only where the edition has one. */
export function agbAbschnitte(legal: LegalData): AgbAbschnitt[] {
  const list: [AgbAbschnittId, string][] = [
    ...VOR_WIDERRUF,
    ...(legal.widerruf ? ([['widerruf', legal.widerruf.title]] as [AgbAbschnittId, string][]) : []),
    ...NACH_WIDERRUF,
  ];
  return list.map(([id, title], i) => ({ id, heading: `${i + 1}. ${title}` }));
}

/** The consumers' way to withdraw, with the edition's contact address in place of the placeholder. */
export function widerrufAusuebung(text: string, email: string): string {
  return text.split('{email}').join(email);
}
