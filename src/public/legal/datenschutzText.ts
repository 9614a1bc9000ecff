// The fixed paragraphs of the privacy statement in its two forms (Swiss DSG, EU DSGVO). Draft
// wording of the operator; to be reviewed by a lawyer before the service goes live (see README).

export const datenschutzStand = 'Stand: März 2026';

/**
 * Where the two legal forms differ, an entry holds both variants under the keys dsgvo and dsg; the
 * other paragraphs are shared. Section numbers are typed into the headings, unlike those of the
 * terms, which agbAbschnitte counts. A section added after 5 therefore means renumbering 6 to 10
 * by hand, and the tests that look up headings by number change with it. Entries of two strings
 * are a label and the text after it, whose leading space separates the two; the tuple casts keep
 * TypeScript from widening them to plain string arrays. The complaint entry stands apart from
 * rechte because CH does not show it.
 */
export const datenschutzText = {
  verantwortlichTitel: { dsgvo: '1. Verantwortlicher', dsg: '1. Verantwortliche Stelle' },
  verantwortlichZeile: {
    dsgvo: 'Verantwortlich im Sinne der DSGVO:',
    dsg: 'Verantwortlich für die Datenbearbeitung auf dieser Website ist:',
  },
  erhebungTitel: '2. Welche Daten wir erheben',
  konto: {
    titel: '2.1 Kontodaten',
    intro: 'Bei der Registrierung erfassen wir:',
    punkte: ['Vor- und Nachname', 'E-Mail-Adresse', 'Firma (optional)', 'Passwort (verschlüsselt gespeichert)'],
  },
  nutzung: {
    titel: '2.2 Nutzungsdaten',
    intro: 'Bei der Nutzung des Dienstes verarbeiten wir:',
    punkte: ['hochgeladene Audio-Dateien (nur vorübergehend)', 'erstellte Protokolle', 'Projekt- und Besprechungsdaten'],
  },
  technik: {
    titel: '2.3 Technische Daten',
    intro: 'Beim Aufruf der Website fallen automatisch an:',
    punkte: ['IP-Adresse (anonymisiert)', 'Browsertyp und -version', 'Datum und Uhrzeit des Zugriffs'],
  },
  zweckTitel: '3. Zweck der Datenverarbeitung',
  zweckIntro: 'Wir verarbeiten Ihre Daten für folgende Zwecke:',
  zwecke: [
    'Bereitstellung des Dienstes (Transkription und Erstellung von Protokollen)',
    'Verwaltung Ihres Kontos und Anmeldung',
    'Kundensupport',
    'Verbesserung des Dienstes',
  ],
  rechtsgrundlage: {
    dsgvo:
      'Rechtsgrundlage ist Art. 6 Abs. 1 lit. b DSGVO (Erfüllung des Vertrags) sowie Art. 6 Abs. 1 lit. f DSGVO (berechtigtes Interesse an der Verbesserung des Dienstes).',
    dsg: 'Die Bearbeitung stützt sich auf das revidierte Bundesgesetz über den Datenschutz (DSG, revidierte Fassung in Kraft seit 1. September 2023), namentlich auf die Erfüllung des Vertrags und auf unsere berechtigten Interessen.',
  },
  drittTitel: '4. Datenübermittlung an Dritte',
  transkription: {
    titel: '4.1 Transkription (OpenAI)',
    // The framework's name is a parameter because it differs by edition: CH shows the Swiss-U.S.
    // one. It lands between "unter dem" and "zertifiziert", so it has to be a bare name without an
    // article. texteInSchreibweise wraps the function and converts the finished sentence, so the
    // caller still passes the argument as usual.
    text: (dpf: string) =>
      `Audio-Dateien werden mit dem Dienst „Whisper“ der OpenAI, Inc. (USA) transkribiert und dazu an deren Server übermittelt. Das Unternehmen ist unter dem ${dpf} zertifiziert.`,
  },
  ki: {
    titel: '4.2 KI-Verarbeitung (Anthropic)',
    // Takes a framework name in the same way as transkription.text. The text of the hosting block
    // below is a plain string, so the three blocks of section 4 can't be rendered by one loop that
    // calls text on each.
    text: (dpf: string) =>
      `Für die Strukturierung und Zusammenfassung nutzen wir Claude der Anthropic, PBC (USA). Anthropic erhält dafür den transkribierten Text. Das Unternehmen ist unter dem ${dpf} zertifiziert.`,
  },
  hosting: {
    titel: '4.3 Hosting',
    text: 'Unsere Server stehen in der Europäischen Union. Alle Übertragungen erfolgen verschlüsselt über SSL/TLS.',
  },
  speicherTitel: '5. Speicherdauer',
  speicher: [
    ['Audio-Dateien:', ' werden nach der Verarbeitung gelöscht (spätestens nach 24 Stunden).'],
    ['Protokolle:', ' bleiben gespeichert, solange Ihr Konto aktiv ist.'],
    ['Kontodaten:', ' bleiben gespeichert, bis Sie Ihr Konto löschen.'],
  ] as [string, string][],
  rechteTitel: '6. Ihre Rechte',
  rechteIntro: 'Sie haben jederzeit das Recht auf:',
  rechte: [
    ['Auskunft:', ' über die zu Ihrer Person gespeicherten Daten'],
    ['Berichtigung:', ' unrichtiger Daten'],
    ['Löschung:', ' Ihrer Daten, soweit keine Aufbewahrungspflicht besteht'],
    ['Datenübertragbarkeit:', ' Export Ihrer Daten in einem gängigen Format'],
    ['Widerspruch:', ' gegen die Verarbeitung Ihrer Daten'],
  ] as [string, string][],
  beschwerde: ['Beschwerde:', ' bei einer Datenschutz-Aufsichtsbehörde (Art. 77 DSGVO)'] as [string, string],
  // The address is inserted directly before the full stop, so it must come without punctuation of
  // its own. This differs from the withdrawal text of the terms, where widerrufAusuebung replaces
  // a placeholder inside a configured string.
  rechteAusueben: (email: string) => `Zur Ausübung Ihrer Rechte wenden Sie sich bitte an ${email}.`,
  cookiesTitel: '7. Cookies',
  cookies:
    'Wir verwenden ausschliesslich technisch notwendige Cookies, um Ihre Anmeldung zu verwalten und Sicherheitsfunktionen bereitzustellen. Tracking- oder Werbe-Cookies setzen wir nicht ein.',
  sicherheitTitel: '8. Datensicherheit',
  sicherheitIntro: 'Wir schützen Ihre Daten unter anderem durch:',
  sicherheit: [
    'SSL/TLS-Verschlüsselung aller Übertragungen',
    'verschlüsselte Speicherung sensibler Daten',
    'regelmässige Sicherheitsupdates',
    'Zugriffsbeschränkungen',
  ],
  aenderungenTitel: '9. Änderungen',
  aenderungen:
    'Wir können diese Datenschutzerklärung anpassen, wenn sich der Dienst oder die Rechtslage ändert. Die jeweils aktuelle Fassung finden Sie immer auf dieser Seite.',
  kontaktTitel: '10. Kontakt',
  kontakt: 'Bei Fragen zum Datenschutz erreichen Sie uns per E-Mail.',
};
