// The help's topics and step texts, written in the "du" form; edition terms come through `t`.
import type { HilfeIconName } from './hilfeIcons';

/**
 * A step before its edition is known: it holds a bare file name and no address. `hilfeSections`
 * turns `file` into a server address and a bundled path, so '02-haeuser.png' becomes
 * '/hilfe/DE/02-haeuser.png' in the bundle for DE. The name must therefore exist in the folder of
 * each edition. Without `file` the finished step has no `image` key at all, and the card leaves
 * the picture out.
 */
export interface HilfeStepInhalt {
  /**
   * Serves three purposes in `HilfeKarte`: the visible heading, the React key of the list item and
   * the alt text of the screenshot. Titles must therefore differ within a section, also after the
   * edition terms are filled in; two equal ones would give React duplicate keys. The same title in
   * two different sections does no harm.
   */
  title: string;
  /**
   * Rendered as a plain React child inside one paragraph, so tags would show up literally. Button
   * labels, limits and periods quoted here are fixed words, not tied to the code they describe:
   * renaming a button such as „+ Neues Projekt“ elsewhere leaves this text as it was.
   */
  text: string;
  /** File name of the screenshot in each edition's folder. */
  file?: string;
}

/**
 * One topic in source form. `hilfeSections` copies id, title and icon unchanged and rewrites only
 * the video and the screenshots, so a new field added here does not reach the cards until that
 * mapping passes it on.
 */
export interface HilfeSectionInhalt {
  /**
   * Stays the same in each edition, unlike the title, which may contain a translated term. The
   * section test compares the ids in their exact order.
   */
  id: string;
  /**
   * The name has to end in lowercase ".mp4", because `hilfeVideoSrc` replaces just that ending.
   * 'video5-versand-teilen.mp4' gives 'video5-versand-teilen-at.mp4?v=2' for AT; with another
   * ending the AT and DE editions would silently keep the Swiss name. The label goes through
   * unchanged, so the running time written in it is shared by all editions and must be updated by
   * hand. Topics without a video omit the field.
   */
  title: string;
  /** The Swiss file name; the other editions get their country code before ".mp4". */
  video?: { file: string; label: string };
  /**
   * Must be a key of `hilfeIcons`: `HilfeIcon` maps over the looked-up entry without a check, so a
   * name forced past the type would throw while rendering.
   */
  icon: HilfeIconName;
  /**
   * The order is the reading order: the card derives the badge from the position, so inserting a
   * step renumbers those after it. The closed card shows the length of this list as its step
   * count, 9 for 'pendenzen'.
   */
  items: HilfeStepInhalt[];
}

/**
 * Builds the whole list anew on each call, with the terms already written into the strings.
 * Nothing is cached, so another edition needs another call with its own `t`. `hilfeSections` is
 * the caller that adds addresses afterwards. Words that differ between editions have to go through
 * `t`; beside the two read first these are the four protocol types and 'unternehmer', looked up
 * where they are used. A template literal needs backticks: in a normal quoted string the
 * placeholder would be shown to the reader as it stands.
 */
export function hilfeInhalt(t: (key: string) => string): HilfeSectionInhalt[] {
  // Used in a section title as well as in texts: CH yields "Pendenzen verwalten und teilen", DE
  // "Offene Punkte verwalten und teilen". A step in 'protokoll' refers to that topic by its title,
  // spelled out a second time, so the two wordings have to change together. The term also stands
  // alone as a step title.
  const pendenzen = t('pendenzen');
  // For AT the step title in 'protokoll' becomes "Tagesordnung & Einträge". Writing the Swiss word
  // directly into a string would fail the test that searches the AT output for it.
  const traktanden = t('traktanden');
  // The order is kept by `hilfeSections`, and its test reads sections by position, with
  // 'pendenzen' at index 4, so moving a topic breaks those checks. The test also fixes the totals:
  // 3 + 5 + 4 + 5 + 9 + 3 + 3 + 2 + 3 = 37 steps, of which 18 name a screenshot, and 6 topics with
  // a video. Adding or removing an entry means adjusting these numbers there.
  return [
    {
      id: 'erste-schritte',
      title: 'Erste Schritte',
      video: { file: 'video1-so-funktioniert-notavento.mp4', label: 'Video: So funktioniert Notavento (1:22)' },
      icon: 'clock',
      items: [
        {
          title: 'Registrierung',
          file: '01-registrierung.png',
          text: 'Leg dir mit deiner E-Mail-Adresse ein Konto an. Danach kannst du sofort loslegen – ganz ohne Einrichtung.',
        },
        {
          title: 'Anmelden',
          file: '01-login.png',
          text: 'Melde dich mit E-Mail und Passwort an. Deine Daten werden verschlüsselt übertragen und verschlüsselt gespeichert.',
        },
        {
          title: 'Einfach ausprobieren',
          text: 'Starte gleich nach der Anmeldung eine Aufnahme und sprich ein paar Sätze. Du siehst, wie daraus in kurzer Zeit ein Protokoll wird.',
        },
      ],
    },
    {
      id: 'projekte',
      title: 'Projekt anlegen',
      video: { file: 'video6-ki-projektanlage.mp4', label: 'Video: Projekt anlegen mit KI (0:28)' },
      icon: 'folder',
      items: [
        {
          title: 'Projektübersicht',
          file: '02-projekte.png',
          text: 'Hier siehst du alle deine Projekte. Tippe auf ein Projekt, um seine Protokolle zu öffnen.',
        },
        {
          title: 'Neues Projekt',
          file: '02-projekt-neu.png',
          text: 'Tippe auf „+ Neues Projekt“ und gib Projektname, Adresse und Bauherrschaft ein.',
        },
        {
          title: 'Aus Unterlagen anlegen (KI)',
          file: '02-ki-import.png',
          text: 'Mit „Aus Unterlagen anlegen (KI)“ lädst du Fotos, PDFs oder Text hoch. Die KI schlägt dir Projektdaten und Beteiligte vor, du bestätigst, was übernommen wird.',
        },
        {
          title: 'Häuser / Gebäude',
          file: '02-haeuser.png',
          text: `Erfasse in den Projekteinstellungen die Gebäude mit ihren Adressen. So gehören Protokolle und ${pendenzen} immer zum richtigen Gebäude.`,
        },
        {
          title: 'Wohnungen',
          file: '02-wohnungen.png',
          text: 'Leg Wohnungen mit Käuferinnen und Käufern und deren E-Mail an. Das brauchst du für Abnahmen und Käufertermine pro Wohnung.',
        },
      ],
    },
    {
      id: 'aufnahme',
      title: 'Aufnahme erstellen',
      video: { file: 'video2-unterwegs-in-der-app.mp4', label: 'Video: Unterwegs in der App (0:41)' },
      icon: 'mic',
      items: [
        {
          title: 'Projektansicht',
          file: '03-projekt-detail.png',
          text: `In der Projektansicht findest du ${pendenzen}, Entwürfe und das Archiv. Mit dem orangen Mikrofon-Knopf unten in der Mitte startest du eine Aufnahme.`,
        },
        {
          title: 'Die Leiste am unteren Rand',
          text: 'Die Aufnahmeleiste sieht im Projekt, im Protokoll und beim Schnellstart gleich aus: links die Kamera, in der Mitte das Mikrofon (während der Aufnahme ein Pause-Knopf), rechts der Haken zum Beenden. Oben links siehst du die Laufzeit und „Abbrechen“.',
        },
        {
          title: 'Protokoll-Typ wählen',
          text: `Wähle zu Beginn den Protokoll-Typ, etwa ${t('baubesprechung')}, ${t('bautagebuch')}, ${t('maengelprotokoll')} oder ${t('abnahmeprotokoll')}. Der Typ bestimmt, wie dein Protokoll aufgebaut ist.`,
        },
        {
          title: 'Aufnahme & Transkription',
          text: `Sprich einfach frei. Aus der Aufnahme entsteht ein Protokoll mit ${traktanden}, Beschlüssen und ${pendenzen}.`,
        },
      ],
    },
    {
      id: 'protokoll',
      title: 'Protokoll bearbeiten',
      video: { file: 'video3-desktop-nachbearbeiten.mp4', label: 'Video: Kontrollieren am Desktop (0:46)' },
      icon: 'edit',
      items: [
        {
          title: 'Zusammenfassung',
          file: '04-protokoll-uebersicht.png',
          text: `Die Aufnahme wird automatisch transkribiert und in ${traktanden} gegliedert. Du musst nur noch prüfen.`,
        },
        {
          title: `${traktanden} & Einträge`,
          file: '04-traktanden.png',
          text: 'Bearbeite, ergänze, verschiebe oder lösche Punkte, Beschlüsse und Einträge – alles mit einem Tipp auf den jeweiligen Abschnitt.',
        },
        {
          title: pendenzen,
          text: `${pendenzen} werden beim Zusammenfassen gesammelt, im Protokoll angezeigt und im Projekt verwaltet. Mehr dazu im Thema „${pendenzen} verwalten und teilen“.`,
        },
        {
          title: 'Änderungen diktieren (KI)',
          text: 'Mit „Diktieren“ sprichst du Änderungen ein. Du siehst eine Vorschau mit altem und neuem Wert und wählst per Häkchen, was übernommen wird. „Abgleichen“ bringt abgeleitete Angaben wie Termine nach deinen Änderungen von Hand auf den neuesten Stand – ebenfalls mit Vorschau.',
        },
        {
          title: 'Fotos hinzufügen',
          text: 'Über das Kamera-Menü der Aufnahmeleiste wählst du „Foto aufnehmen“, „Dokument scannen“ oder „Aus Bibliothek wählen“. Die Fotos erscheinen mit Bildtext im PDF.',
        },
      ],
    },
    {
      id: 'pendenzen',
      title: `${pendenzen} verwalten und teilen`,
      icon: 'check',
      items: [
        {
          title: 'Die Liste im Projekt',
          text: `Die Liste sammelt die ${pendenzen} aus allen Protokollen des Projekts: mit Nummer, Text, Termin, Zuständigkeit und Herkunft mit Datum. Überfällige Punkte sind hervorgehoben.`,
        },
        {
          title: 'Zuständig ist eine Firma',
          text: 'Unter jeder Zeile steht die zuständige Firma („+ Zuständig“, solange keine gewählt ist). Sie entscheidet, wer den Punkt beim Teilen sieht. Eine Person kannst du zusätzlich angeben. Filtere nach Firma oder Person.',
        },
        {
          title: 'Von Hand ergänzen',
          text: 'Ergänze Punkte von Hand mit Text, Termin, Zuständigkeit und – wenn das Projekt Gebäude oder Wohnungen hat – dem Ort. Als Herkunft steht dann „Manuell“.',
        },
        {
          title: 'Den QR-Code für den Handwerker erzeugen',
          text: 'In den Projekteinstellungen findest du bei jedem Beteiligten mit Firma „QR-Code für den Handwerker“. Der Code entsteht direkt auf deinem Gerät; daneben kannst du den Link kopieren. Für die eigene Firma gibt es keinen Code, und pro Firma gibt es genau einen.',
        },
        {
          title: 'Was der Handwerker sieht',
          text: 'Der Handwerker braucht kein Konto. Über den Link sieht er den Projektnamen und nur die Punkte seiner Firma (Nummer, Text, Termin). Der Link gilt ein Jahr; mit „Zugang widerrufen“ beendest du ihn sofort.',
        },
        {
          title: 'Erledigt melden ist ein Vorschlag, keine Tatsache',
          text: 'Der Handwerker kann einen Punkt mit ein paar Sätzen, optional seinem Namen und bis zu drei Anhängen (Bilder oder PDF) als erledigt melden. Das ist ein Vorschlag – geschlossen wird der Punkt dadurch nie.',
        },
        {
          title: 'Rückmeldungen entscheiden',
          text: 'Eine graue Markierung wie „1 Rückmeldung“ zeigt dir neue Meldungen. Du hast drei Möglichkeiten: als erledigt übernehmen, ablehnen (die Meldung bleibt sichtbar) oder vorerst als neu stehen lassen.',
        },
        {
          title: 'Selbst erledigen und die Lösung festhalten',
          text: 'Hake einen Punkt selbst ab. Im Archiv hältst du danach mit „+ Lösung notieren“ fest, wie er gelöst wurde – als Text, Diktat, Foto oder PDF.',
        },
        {
          title: 'Das Archiv: was wann von wem erledigt wurde',
          text: 'Die Liste „Erledigt“ zeigt Datum, Name und Anhänge. Wer nur mitliest, kann hier nichts ändern. Endgültig löschen entfernt einen Punkt mit allen Rückmeldungen und Anhängen.',
        },
      ],
    },
    {
      id: 'beteiligte',
      title: 'Beteiligte verwalten',
      icon: 'people',
      items: [
        {
          title: 'Beteiligte',
          file: '05-beteiligte.png',
          text: `Die Beteiligten (Bauherrschaft, Planer, ${t('unternehmer')}) verwaltest du in den Projekteinstellungen hinter dem Zahnrad. Sie erscheinen im Kopf deiner Protokolle.`,
        },
        {
          title: 'Person hinzufügen',
          file: '05-person-hinzufuegen.png',
          text: 'Mit „+ Person hinzufügen“ erfasst du Name, Firma, Rolle und E-Mail. Die E-Mail brauchst du für den Versand des PDFs.',
        },
        {
          title: 'Beteiligte importieren (KI)',
          file: '05-import.png',
          text: 'Importiere Beteiligte aus einem Foto, einem PDF oder kopiertem Text. Die KI findet Namen, Firmen, Rollen und E-Mails, und du wählst aus, wen du übernimmst.',
        },
      ],
    },
    {
      id: 'layout',
      title: 'Layout anpassen',
      video: { file: 'video4-personalisieren.mp4', label: 'Video: Personalisieren (0:57)' },
      icon: 'layout',
      items: [
        {
          title: 'Einstellungen öffnen',
          file: '06-einstellungen.png',
          text: 'Tippe oben rechts auf das Profil-Symbol und dann auf „Protokoll-Design“.',
        },
        {
          title: 'Vorschau & Bereiche',
          file: '06-layout.png',
          text: 'Oben siehst du die Live-Vorschau deines Protokolls, darunter stellst du Logo, Akzentfarbe und Schrift ein.',
        },
        {
          title: 'Logo hochladen',
          file: '06-logo.png',
          text: 'Im Bereich „Logo“ lädst du dein Firmenlogo hoch. Seitenränder, Zeilenabstand und Beschluss-Marker stellst du im Layout-Editor am Desktop fein ein.',
        },
      ],
    },
    {
      id: 'pdf',
      title: 'PDF exportieren',
      video: { file: 'video5-versand-teilen.mp4', label: 'Video: Teilen (0:30)' },
      icon: 'document',
      items: [
        {
          title: 'Vorschau',
          text: `„Vorschau“ zeigt dir das PDF mit allen ${traktanden}, Beschlüssen, ${pendenzen} und Fotos in deinem Layout.`,
        },
        {
          title: 'Teilen',
          text: 'Teile das PDF über das Teilen-Menü deines Geräts. Auf dem iPhone kannst du es dort auch in „Dateien“ sichern oder drucken.',
        },
      ],
    },
    {
      id: 'einstellungen',
      title: 'Konto & Team',
      icon: 'gear',
      items: [
        {
          title: 'Profil & Konto',
          file: '08-profil.png',
          text: 'Hier änderst du dein Passwort oder löschst dein Konto. Deine E-Mail-Adresse ist dein Login.',
        },
        {
          title: 'Team verwalten',
          file: '08-team.png',
          text: 'Gib deinem Team zuerst einen Namen – meist den Firmennamen, keine E-Mail-Adresse. Danach lädst du Kolleginnen und Kollegen einzeln per E-Mail ein. Im Team arbeitet ihr gemeinsam an geteilten Projekten.',
        },
        {
          title: 'Start-Ansicht: Büro oder Baustelle',
          text: 'In der App wählst du unter „Start-Ansicht“: „Büro“ ist die volle Ansicht, „Baustelle“ eine schlanke Ansicht mit grossen Knöpfen, zu der die App sofort wechselt. Mit „Im Büro weiterarbeiten“ kommst du zurück. Beim nächsten Start öffnet sich, was eingestellt ist.',
        },
      ],
    },
  ];
}
