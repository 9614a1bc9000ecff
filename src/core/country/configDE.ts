/*
 * Holds the German edition's data under the same term keys as the Swiss record, so a lookup of
 * pendenz gives 'Offener Punkt' here and 'Pendenz' there. countryConfigs sends it through
 * withBaseTerminology and freezes the result. That merge makes new objects for the outer record
 * and its terminology, but legal, landing and the other nested objects are carried over by
 * reference. Freezing the merged record therefore freezes those parts of this constant as well.
 */
import type { CountryConfig } from './CountryConfig';
import { operatorAddress, operatorRegister } from './operatorData';

/**
 * operatorRegister is spread whole, so eingetragenAm is included, and a field added there would
 * also appear here and fail the exact field check in the tests. In widerruf.ausuebung, {email} is
 * literal text in an ordinary string, not interpolation, so it must be replaced before the text is
 * shown. gewerkeAbweichung lists just the trades whose name differs: Gipser becomes Stuckateur,
 * while a trade without an entry gives undefined. abnahmeprotokoll and offertvergleich appear both
 * as terms and inside protokollTypen, so a renaming has to touch both places.
 */
export const configDE: CountryConfig = {
  country: 'DE',
  label: 'Deutschland',
  locale: 'de-DE',
  currency: 'EUR',
  domain: 'notavento.de',
  email: 'info@notavento.de',
  timezone: 'Europe/Berlin',
  landing: {
    featureDialekt: {
      title: 'Jeder Akzent',
      text: 'Von München bis Hamburg. Die KI versteht jeden Dialekt und transkribiert auf Hochdeutsch.',
    },
    bauStandard: 'Trainiert auf deutsche Baustandards (VOB/DIN)',
    transkriptionHinweis: 'Transkription von Audio-Aufnahmen',
  },
  legal: {
    framework: 'DSGVO',
    jurisdiction: 'Deutsches Recht',
    jurisdictionDetail:
      'Es gilt das Recht der Bundesrepublik Deutschland unter Ausschluss des UN-Kaufrechts (CISG).',
    court: 'Gerichtsstand ist, soweit gesetzlich zulässig, der Sitz der Anbieterin.',
    dataPrivacyFramework: 'EU-U.S. Data Privacy Framework',
    impressumTitle: 'Angaben gemäß § 5 DDG',
    address: operatorAddress,
    handelsregister: { ...operatorRegister },
    inhaltVerantwortlichTitle: 'Verantwortlich für den Inhalt nach § 18 Abs. 2 MStV',
    streitbeilegung:
      'Die Anbieterin ist nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.',
    widerruf: {
      title: 'Widerrufsrecht',
      intro:
        'Verbraucher haben das Recht, binnen vierzehn Tagen ohne Angabe von Gründen diesen Vertrag zu widerrufen. Die Widerrufsfrist beträgt vierzehn Tage ab dem Tag des Vertragsabschlusses.',
      ausuebung:
        'Um Ihr Widerrufsrecht auszuüben, müssen Sie uns mittels einer eindeutigen Erklärung (z. B. per E-Mail an {email}) über Ihren Entschluss, diesen Vertrag zu widerrufen, informieren.',
      frist:
        'Zur Wahrung der Widerrufsfrist reicht es aus, dass Sie die Mitteilung über die Ausübung des Widerrufsrechts vor Ablauf der Widerrufsfrist absenden.',
    },
  },
  beispiele: {
    projektImport: [
      'Neubau Wohnanlage, Musterstraße 5, 10115 Berlin',
      'Bauherr: Beispiel Wohnbau GmbH',
      'Beteiligte: Bauleiter Jan Mustermann, …',
    ],
  },
  gewerkeAbweichung: {
    Gipser: 'Stuckateur',
    Schreiner: 'Tischler',
    Baumeister: 'Rohbau',
  },
  terminology: {
    pendenzen: 'Offene Punkte',
    pendenz: 'Offener Punkt',
    offerte: 'Angebot',
    offerten: 'Angebote',
    offertvergleich: 'Angebotsvergleich',
    traktanden: 'Tagesordnung',
    abnahmeprotokoll: 'Abnahmeprotokoll',
    naechsteSitzung: 'Nächster Termin',
    beilagen: 'Anlagen',
    eingabefrist: 'Angebotsfrist',
    unternehmer: 'Auftragnehmer',
    abnahmeergebnis: 'Abnahmeergebnis',
    pendenzHinzufuegen: '+ Offenen Punkt hinzufügen',
    traktandumHinzufuegen: '+ Tagesordnungspunkt hinzufügen',
    traktandumTitel: 'Titel des Tagesordnungspunkts',
    alsPendenzMarkieren: 'Als offenen Punkt markieren',
    keineOffenenPendenzen: 'Keine offenen Punkte',
    keinePendenzenTippen: 'Keine offenen Punkte — tippen zum Hinzufügen',
    pendenzenAusTraktanden: 'Offene Punkte werden aus der Tagesordnung gesammelt',
    pendenzenListeAusgeblendet: 'Liste offener Punkte ist ausgeblendet — erscheint nicht im PDF.',
    pendenzenEinblendenTooltip: 'Liste offener Punkte wieder in Anzeige und PDF einblenden',
    pendenzenAusblendenTooltip: 'Liste offener Punkte in diesem Protokoll und PDF ausblenden (löscht nichts)',
    pendenzErledigtConfirm:
      'Diesen offenen Punkt als behoben markieren? Er wird im Register geschlossen und erscheint nicht mehr in Folgeprotokollen.',
    keineTraktandenErfasst: 'Keine Tagesordnungspunkte erfasst',
    keinePendenzen: 'Keine offenen Punkte',
    protokollTypen: {
      abnahmeprotokoll: 'Abnahmeprotokoll',
      offertvergleich: 'Angebotsvergleich',
    },
  },
};
