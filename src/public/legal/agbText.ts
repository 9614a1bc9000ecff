// The fixed paragraphs of the terms. Draft wording of the operator; to be reviewed by a lawyer
// before the service goes live (see README).

export const agbStand = 'Stand: August 2026';

/**
 * Each value is a string, a list of strings or a function that builds a string, the shapes
 * texteInSchreibweise can walk. Paragraphs are kept in Swiss spelling because inSchreibweise
 * returns CH text unchanged; a word outside its five patterns, such as "Strasse", would keep its
 * "ss" in DE and AT too. Some entries are halves of a sentence or are added to another paragraph:
 * datenschutzVorLink ends with a space, while datenschutzNachLink, haftungWichtig and
 * gesetzlicheAnsprueche begin with one. Trimming them would run words together around the link or
 * after the preceding sentence.
 */
export const agbText = {
  // Name and domain differ per edition, so they are passed in; the domain appears twice, once
  // beside the provider's name and once as the place of the service. The article "der" before the
  // name is fixed, so the sentence reads correctly only with a name that takes it, as one ending
  // in "AG" does.
  geltungsbereich: (name: string, domain: string) =>
    `Diese Allgemeinen Geschäftsbedingungen (AGB) gelten für alle Verträge zwischen der ${name}, ${domain} (nachfolgend „Anbieter“), und ihren Kundinnen und Kunden (nachfolgend „Kunde“) über die Nutzung des Online-Dienstes unter ${domain}.`,
  registrierung:
    'Mit der Registrierung eines Kontos akzeptiert der Kunde diese AGB in der zum Zeitpunkt der Registrierung gültigen Fassung.',
  // The sentence ends with a colon because a list follows it. The entries in leistungen are not
  // the whole list in every edition: the terms test expects the Austrian list to start with an
  // item about transcription, which is not among these three.
  leistungIntro: (domain: string) =>
    `${domain} ist ein Online-Dienst zur automatisierten Erstellung von Protokollen von Baubesprechungen. Der Dienst umfasst insbesondere:`,
  leistungen: [
    'KI-gestützte Strukturierung der Inhalte nach Baustandard',
    'Export der Protokolle als PDF-Dokument',
    'Projektverwaltung mit Protokollarchiv',
  ],
  nutzungsrecht:
    'Der Anbieter räumt dem Kunden für die Dauer des Vertrags ein nicht ausschliessliches und nicht übertragbares Recht ein, den Dienst für eigene Zwecke zu nutzen.',
  eigentum:
    'Der Kunde bleibt Eigentümer aller von ihm hochgeladenen Inhalte (z. B. Audio-Aufnahmen, Fotos, Dokumente) und aller mit dem Dienst erstellten Protokolle.',
  verboteIntro: 'Untersagt ist insbesondere:',
  verbote: [
    'die Nutzung des Dienstes für rechtswidrige Zwecke',
    'die Weitergabe von Zugangsdaten an Dritte',
    'das Kopieren, Nachbauen oder Zurückentwickeln (Reverse Engineering) des Dienstes',
  ],
  verfuegbarkeit:
    'Der Anbieter strebt eine Verfügbarkeit des Dienstes von 99 % im Jahresmittel an. Geplante Wartungsarbeiten werden vorab angekündigt. Kurzzeitige Ausfälle aufgrund technischer Störungen begründen keine Ansprüche des Kunden.',
  haftungUnbeschraenkt:
    'Der Anbieter haftet unbeschränkt für Schäden aus der Verletzung des Lebens, des Körpers oder der Gesundheit sowie für Schäden, die er vorsätzlich oder grob fahrlässig verursacht hat.',
  haftungLeicht:
    'Bei leichter Fahrlässigkeit haftet der Anbieter nur bei Verletzung wesentlicher Vertragspflichten und beschränkt auf den vorhersehbaren, vertragstypischen Schaden.',
  haftungWichtig:
    ' Mit KI erstellte Protokolle sind Arbeitshilfen. Der Kunde prüft jedes Protokoll vor dem Versand und gibt es selbst frei. Für inhaltliche Fehler in erstellten Protokollen übernimmt der Anbieter keine Haftung.',
  datenschutzVorLink: 'Personenbezogene Daten werden gemäss unserer ',
  datenschutzNachLink:
    ' verarbeitet. Audio-Dateien werden nach der Verarbeitung automatisch gelöscht, spätestens nach 24 Stunden.',
  aenderungEinzeln:
    'Der Anbieter kann einzelne Leistungen des Dienstes ändern oder einstellen. Er kann den Dienst auch als Ganzes einstellen.',
  aenderungFrist:
    'Änderungen und Einstellungen werden mindestens drei Monate im Voraus per E-Mail an die im Konto hinterlegte Adresse angekündigt. Während dieser Frist bleiben der Zugriff auf bestehende Protokolle und deren vollständiger Export möglich; der Kunde sichert seine Daten innerhalb dieser Frist.',
  aenderungKeineAnsprueche:
    'Weitergehende Ansprüche, etwa auf Fortführung des Dienstes oder auf Ersatz von Folgeschäden, bestehen nicht.',
  gesetzlicheAnsprueche: ' Gesetzliche Ansprüche bleiben unberührt.',
  aenderungAgb:
    'Der Anbieter kann diese AGB mit einer Ankündigungsfrist von 30 Tagen ändern; die Änderung wird per E-Mail mitgeteilt. Widerspricht der Kunde nicht innerhalb von 30 Tagen nach Zugang der Mitteilung, gelten die neuen AGB als angenommen.',
  salvatorisch:
    'Sollte eine Bestimmung dieser AGB unwirksam sein oder werden, bleibt die Wirksamkeit der übrigen Bestimmungen davon unberührt.',
  kontakt: 'Bei Fragen zu diesen AGB erreichen Sie uns jederzeit per E-Mail.',
};
