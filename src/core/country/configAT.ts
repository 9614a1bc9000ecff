/*
 * Supplies the Austrian edition as one constant: regional settings, landing and legal texts,
 * sample lines for the project import, trade names and terms. The operator's address and register
 * entry come from operatorData, so they are kept in one place, while the Austrian wording around
 * them is written out here. The record holds plain data and is built once, when the module loads.
 * Terms are reached by key through the provider's t, whereas the legal texts are read as fields.
 */
import type { CountryConfig } from './CountryConfig';
import { operatorAddress, operatorRegister } from './operatorData';

/**
 * These parts go into the medieninhaberin sentence, which names the operator, street, zip with
 * city, and country, then repeats the city as the seat. Here country is the operator's own country
 * from the address, not the edition code 'AT' set below. The sentence is put together at load
 * time, while legal.address refers to the shared operatorAddress object itself; changing that
 * object at run time would alter the address but not the sentence.
 */
const { name, street, zip, city, country } = operatorAddress;

/**
 * In handelsregister the spread comes first, so the behoerde and hinweis given here win over equal
 * keys of operatorRegister. The {email} in ausuebung must stay literal, since the terms page fills
 * it in. Term keys have to match those passed to t: 'pendenz' gives 'Offener Punkt', but a
 * misspelt key still compiles because Terminology accepts any string key. abnahmeprotokoll and
 * offertvergleich stand twice, as terms and as protocol-type ids under protokollTypen, so a change
 * of wording has to be made in both places.
 */
export const configAT: CountryConfig = {
  country: 'AT',
  label: 'Österreich',
  locale: 'de-AT',
  currency: 'EUR',
  domain: 'notavento.at',
  email: 'info@notavento.at',
  timezone: 'Europe/Vienna',
  landing: {
    featureDialekt: {
      title: 'Jeder Dialekt',
      text: 'Von Vorarlberg bis ins Burgenland. Die KI versteht jede Mundart und transkribiert auf österreichisches Hochdeutsch.',
    },
    bauStandard: 'Trainiert auf österreichische Baustandards (ÖNORM)',
    transkriptionHinweis: 'Transkription von Audio-Aufnahmen',
  },
  legal: {
    framework: 'DSGVO',
    jurisdiction: 'Österreichisches Recht',
    jurisdictionDetail:
      'Es gilt österreichisches Recht unter Ausschluss des UN-Kaufrechts (CISG). Zwingende Verbraucherschutzbestimmungen des Staates, in dem der Kunde seinen gewöhnlichen Aufenthalt hat, bleiben unberührt.',
    court:
      'Gerichtsstand ist, soweit gesetzlich zulässig, der Sitz der Anbieterin. Für Verbraucher gelten die Bestimmungen des § 14 KSchG.',
    dataPrivacyFramework: 'EU-U.S. Data Privacy Framework',
    impressumTitle: 'Angaben gemäß § 5 ECG',
    address: operatorAddress,
    handelsregister: {
      ...operatorRegister,
      behoerde: 'Handelsregisteramt des Kantons Zürich, Schöntalstrasse 5, 8004 Zürich, Schweiz',
      hinweis:
        'Die Anbieterin verfügt über keine österreichische Umsatzsteuer-Identifikationsnummer und ist nicht im österreichischen Firmenbuch eingetragen.',
    },
    streitbeilegung:
      'Das Angebot richtet sich ausschließlich an Unternehmer. Die Anbieterin ist nicht bereit und nicht verpflichtet, an Streitbeilegungsverfahren vor einer Verbraucherschlichtungsstelle teilzunehmen.',
    widerruf: {
      title: 'Rücktrittsrecht',
      intro:
        'Verbraucher – dazu zählen auch Gründer vor Aufnahme ihrer Geschäftstätigkeit – können binnen vierzehn Tagen ohne Angabe von Gründen von diesem Vertrag zurücktreten (§ 11 FAGG). Die Rücktrittsfrist beträgt vierzehn Tage ab dem Tag des Vertragsabschlusses.',
      ausuebung:
        'Um Ihr Rücktrittsrecht auszuüben, müssen Sie uns mittels einer eindeutigen Erklärung (z. B. per E-Mail an {email}) über Ihren Entschluss, von diesem Vertrag zurückzutreten, informieren.',
      frist:
        'Zur Wahrung der Rücktrittsfrist reicht es aus, dass Sie die Mitteilung über die Ausübung des Rücktrittsrechts vor Ablauf der Rücktrittsfrist absenden.',
    },
    aufsichtsbehoerde:
      'Die Anbieterin hat ihren Sitz in der Schweiz und benötigt für ihren Dienst keine österreichische Gewerbeberechtigung. Sie unterliegt daher keiner österreichischen Gewerbe- oder Aufsichtsbehörde.',
    kammer:
      'Die Anbieterin ist nicht Mitglied einer Kammer. Der Dienst ist kein reglementierter Beruf und unterliegt keinen berufsrechtlichen Vorschriften.',
    offenlegung: {
      title: 'Offenlegung gemäß § 25 MedienG',
      medieninhaberin: `Medieninhaberin und Herausgeberin: ${name}, ${street}, ${zip} ${city}, ${country} (Sitz: ${city})`,
      unternehmensgegenstand:
        'Softwareentwicklung und IT-Dienstleistungen für die Baubranche, insbesondere der Betrieb eines Dienstes, der Baubesprechungen aufzeichnet und daraus Protokolle erstellt.',
      richtung: 'Information über den Dienst Notavento und über das Führen von Protokollen auf Baustellen.',
    },
    aufsichtDatenschutz:
      'Beschwerdestelle für betroffene Personen in Österreich ist die Österreichische Datenschutzbehörde, Barichgasse 40–42, 1030 Wien.',
    geltungsbereichZusatz: [
      'Der Dienst und diese AGB richten sich ausschließlich an Unternehmer im Sinne von § 1 Abs. 1 Z 1 KSchG sowie an juristische Personen des öffentlichen Rechts.',
      'Gründer gelten bis zur Aufnahme ihrer Geschäftstätigkeit als Verbraucher (§ 1 Abs. 3 KSchG); ihnen steht das Rücktrittsrecht nach dem Abschnitt „Rücktrittsrecht“ dieser AGB zu.',
    ],
  },
  beispiele: {
    projektImport: [
      'Neubau Wohnhausanlage, Mustergasse 8, 1100 Wien',
      'Bauherr: Beispiel Bauträger GmbH',
      'Beteiligte: Bauleiterin Eva Musterfrau, …',
    ],
  },
  gewerkeAbweichung: {
    Gipser: 'Stuckateur',
    Schreiner: 'Tischler',
  },
  terminology: {
    pendenzen: 'Offene Punkte',
    pendenz: 'Offener Punkt',
    offerte: 'Angebot',
    offerten: 'Angebote',
    offertvergleich: 'Angebotsvergleich',
    traktanden: 'Tagesordnung',
    abnahmeprotokoll: 'Übernahmeprotokoll',
    naechsteSitzung: 'Nächster Termin',
    beilagen: 'Beilagen',
    eingabefrist: 'Angebotsfrist',
    unternehmer: 'Auftragnehmer',
    abnahmeergebnis: 'Übernahmeergebnis',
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
      abnahmeprotokoll: 'Übernahmeprotokoll',
      offertvergleich: 'Angebotsvergleich',
    },
  },
};
