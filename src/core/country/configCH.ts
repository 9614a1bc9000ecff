/*
 * Supplies the wording, legal texts and regional settings of the Swiss edition as one plain record
 * without logic of its own. The record does not stand alone: withBaseTerminology lays its terms
 * over the shared ones, and countryConfigs publishes the merged, deeply frozen result. The
 * operator's address and register data come from operatorData. countryConfig also returns the
 * merged Swiss record for a value that is no edition code, so a change here shows up for unknown
 * codes too.
 */
import type { CountryConfig } from './CountryConfig';
import { operatorAddress, operatorRegister } from './operatorData';

/**
 * handelsregister picks kanton and uid one by one, because spreading operatorRegister would also
 * bring in eingetragenAm, which the edition tests do not allow here. gewerkeAbweichung is empty,
 * so looking up Gipser gives undefined and the reader must fall back to the trade's own name.
 * protokollTypen names two types; the other seven come from baseTerminology in the merge.
 */
export const configCH: CountryConfig = {
  country: 'CH',
  label: 'Schweiz',
  locale: 'de-CH',
  currency: 'CHF',
  domain: 'notavento.ch',
  email: 'info@notavento.ch',
  timezone: 'Europe/Zurich',
  landing: {
    featureDialekt: {
      title: 'Jeder Dialekt',
      text: 'Von Zürich bis Wallis. Die KI versteht Schweizerdeutsch und transkribiert auf Hochdeutsch.',
    },
    bauStandard: 'Trainiert auf Schweizer Baustandards',
    transkriptionHinweis: 'Transkription von Audio-Aufnahmen (inkl. Schweizerdeutsch)',
  },
  legal: {
    framework: 'DSG',
    jurisdiction: 'Schweizer Recht',
    jurisdictionDetail:
      'Es gilt ausschliesslich schweizerisches Recht unter Ausschluss des Übereinkommens der Vereinten Nationen über Verträge über den internationalen Warenkauf (Wiener Kaufrecht).',
    court: 'Ausschliesslicher Gerichtsstand ist der Sitz der Anbieterin in der Schweiz.',
    dataPrivacyFramework: 'Swiss-U.S. Data Privacy Framework',
    impressumTitle: 'Angaben gemäss Schweizer Recht',
    address: operatorAddress,
    handelsregister: { kanton: operatorRegister.kanton, uid: operatorRegister.uid },
  },
  beispiele: {
    projektImport: [
      'Neubau Mehrfamilienhaus, Musterstrasse 12, 8004 Zürich',
      'Bauherrschaft: Beispiel Immobilien AG',
      'Beteiligte: Bauleiter Reto Muster, …',
    ],
  },
  gewerkeAbweichung: {},
  terminology: {
    pendenzen: 'Pendenzen',
    pendenz: 'Pendenz',
    offerte: 'Offerte',
    offerten: 'Offerten',
    offertvergleich: 'Offertvergleich',
    traktanden: 'Traktanden',
    abnahmeprotokoll: 'Abnahmeprotokoll',
    naechsteSitzung: 'Nächste Sitzung',
    beilagen: 'Beilagen',
    eingabefrist: 'Eingabefrist',
    unternehmer: 'Unternehmer',
    abnahmeergebnis: 'Abnahmeergebnis',
    pendenzHinzufuegen: '+ Pendenz hinzufügen',
    traktandumHinzufuegen: '+ Traktandum hinzufügen',
    traktandumTitel: 'Traktandentitel',
    alsPendenzMarkieren: 'Als Pendenz markieren',
    keineOffenenPendenzen: 'Keine offenen Pendenzen',
    keinePendenzenTippen: 'Keine Pendenzen — tippen zum Hinzufügen',
    pendenzenAusTraktanden: 'Pendenzen werden aus den Traktanden gesammelt',
    pendenzenListeAusgeblendet: 'Pendenzenliste ist ausgeblendet — erscheint nicht im PDF.',
    pendenzenEinblendenTooltip: 'Pendenzenliste wieder in Anzeige und PDF einblenden',
    pendenzenAusblendenTooltip: 'Pendenzenliste in diesem Protokoll und PDF ausblenden (löscht nichts)',
    pendenzErledigtConfirm:
      'Diese Pendenz als behoben markieren? Sie wird im Register geschlossen und erscheint nicht mehr in Folgeprotokollen.',
    keineTraktandenErfasst: 'Keine Traktanden erfasst',
    keinePendenzen: 'Keine Pendenzen',
    protokollTypen: {
      abnahmeprotokoll: 'Abnahmeprotokoll',
      offertvergleich: 'Offertvergleich',
    },
  },
};
