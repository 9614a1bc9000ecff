/*
 * Holds the two Swiss posts as plain data: card texts, page metadata and the article body as an
 * HTML string. blogArticles places them in the list, the overview shows title, teaser, date and
 * reading time, and the article page adds the subtitle and the sanitised body. The tests set rules
 * for the bodies: each opens with a paragraph of class "intro", links to /registrieren and comes
 * through the sanitiser unchanged. Slug, locale, date and reading time are repeated in a test, so
 * a change here needs the same change there.
 */
import type { BlogPost } from './blogTypes';

/**
 * The slug is the last part of the address /blog/bauprotokoll-vorlage-schweiz, so changing it
 * breaks existing links. Title, subtitle and teaser are rendered as text, whereas content is
 * parsed as HTML, where a literal ampersand or angle bracket must be escaped. The content is also
 * a template literal, so a backtick or a dollar sign with an opening brace would need a backslash.
 * Its headings start at h2 because the article page supplies the h1, and a test expects to find a
 * single level 1 heading. The reading time is a number set by hand and does not follow the length
 * of the text.
 */
export const vorlageSchweiz: BlogPost = {
  slug: 'bauprotokoll-vorlage-schweiz',
  locale: 'ch',
  title: 'Bauprotokoll-Vorlage für die Schweiz: Was gehört hinein?',
  subtitle: 'Aufbau, Checkliste und typische Fehler nach den Empfehlungen des SIA',
  teaser:
    'Kopfdaten, Teilnehmerliste, Traktanden, Pendenzen und Beschlüsse: So ist ein Protokoll einer Baubesprechung in der Schweiz aufgebaut – mit Checkliste und den vier häufigsten Fehlern.',
  date: '2026-02-20',
  readingTime: 5,
  metaTitle: 'Bauprotokoll-Vorlage Schweiz: Aufbau nach SIA | Notavento',
  metaDescription:
    'Was gehört in ein Protokoll einer Baubesprechung? Aufbau nach SIA-Empfehlungen, Checkliste, typische Fehler und wie Protokolle automatisch aus einer Aufnahme entstehen.',
  content: `
<p class="intro">Ein gutes Bauprotokoll hält fest, was besprochen, beschlossen und wem aufgetragen wurde. In der Schweiz orientieren sich Bauleitungen dabei an den Empfehlungen des SIA. Dieser Beitrag zeigt, welche Teile in jedes Protokoll gehören – und wie Sie es sich einfacher machen.</p>
<h2>Der Aufbau eines Bauprotokolls</h2>
<h3>1. Kopfdaten</h3>
<p>Ganz oben stehen <strong>Projekt, Ort, Datum, Uhrzeit</strong> und die <strong>Protokollnummer</strong>. Fortlaufende Nummern machen sofort sichtbar, ob ein Protokoll fehlt.</p>
<h3>2. Teilnehmerliste</h3>
<p>Wer war anwesend, wer entschuldigt, wer erhält das Protokoll im Verteiler? Notieren Sie zu jeder Person Firma und Funktion, etwa Bauherrschaft, Architektin oder Unternehmer.</p>
<h3>3. Traktanden</h3>
<p>Die Traktanden gliedern die Sitzung. Halten Sie pro Traktandum kurz den Stand fest und trennen Sie <em>Information</em> klar von <em>Beschluss</em> und <em>Auftrag</em>.</p>
<h3>4. Pendenzen</h3>
<p>Jede Pendenz braucht eine Nummer, einen klaren Text, eine verantwortliche Firma und einen Termin. Offene Pendenzen werden ins nächste Protokoll übernommen, bis sie erledigt sind.</p>
<h3>5. Beschlüsse</h3>
<p>Beschlüsse sollten so formuliert sein, dass sie auch ein Jahr später noch eindeutig sind: Wer hat was entschieden, und mit welchen Folgen für Kosten und Termine?</p>
<h3>6. Nächste Sitzung</h3>
<p>Datum, Zeit und Ort der nächsten Baubesprechung gehören ans Ende – so ist der Termin für alle verbindlich.</p>
<h2>Checkliste für Ihr nächstes Protokoll</h2>
<ul>
<li>Protokollnummer und Datum stimmen</li>
<li>Alle Teilnehmenden mit Firma und Funktion erfasst</li>
<li>Jede Pendenz hat eine Verantwortung und einen Termin</li>
<li>Beschlüsse sind als solche gekennzeichnet</li>
<li>Der Verteiler ist vollständig</li>
<li>Der nächste Sitzungstermin ist festgehalten</li>
</ul>
<h2>Vier häufige Fehler</h2>
<ol>
<li><strong>Zu spät verschickt:</strong> Ein Protokoll, das erst nach einer Woche kommt, wird kaum noch gelesen.</li>
<li><strong>Pendenzen ohne Termin:</strong> Ohne Datum fühlt sich niemand verantwortlich.</li>
<li><strong>Wortprotokoll statt Ergebnisprotokoll:</strong> Nicht jede Wortmeldung gehört hinein, sondern das Ergebnis.</li>
<li><strong>Keine fortlaufende Nummerierung:</strong> Ohne Nummern lässt sich später kaum nachweisen, was wann beschlossen wurde.</li>
</ol>
<h2>Protokolle automatisch aus einer Aufnahme</h2>
<p>Statt während der Sitzung mitzuschreiben, können Sie die Baubesprechung einfach aufnehmen. Notavento erkennt Schweizerdeutsch, gliedert das Gesagte in Traktanden, Beschlüsse und Pendenzen und erstellt daraus ein fertiges PDF – Sie prüfen nur noch und verschicken.</p>
<p><a href="/registrieren">Jetzt kostenlos registrieren</a> und das nächste Protokoll in Minuten statt Stunden erstellen.</p>
`,
};

/**
 * The German post carries the same title, so the slug is what keeps the two apart; its version
 * ends in "-de". findPost returns the first match across both locales, so a shared slug would hide
 * the later post. The date 2026-02-18 and the value 6 appear as "18. Februar 2026 · 6 Min
 * Lesezeit". The post comes second because of its place in blogArticles, not because it is two
 * days older. A test looks for exactly one table on this page, so a second one would make that
 * query fail. Words such as Pendenz and Traktandum belong to the Swiss wording and are rejected in
 * German posts.
 */
export const tippsSchweiz: BlogPost = {
  slug: 'baubesprechung-protokollieren-tipps',
  locale: 'ch',
  title: 'Baubesprechung protokollieren: 7 Tipps aus der Praxis',
  subtitle: 'Vom vorbereiteten Traktandum bis zur nachverfolgten Pendenz',
  teaser:
    'Wer Baubesprechungen protokolliert, spart mit ein paar Gewohnheiten viel Zeit. Sieben Tipps aus der Praxis – inklusive SMART-Regel für Pendenzen.',
  date: '2026-02-18',
  readingTime: 6,
  metaTitle: 'Baubesprechung protokollieren: 7 Praxis-Tipps | Notavento',
  metaDescription:
    'Sieben Tipps für bessere Protokolle von Baubesprechungen: Traktanden vorbereiten, Pendenzen nach der SMART-Regel formulieren, innert 24 Stunden verschicken und mehr.',
  content: `
<p class="intro">Das Protokoll ist das Gedächtnis der Baustelle. Ist es unklar oder kommt es zu spät, kostet das Zeit, Nerven und manchmal Geld. Mit diesen sieben Tipps werden Ihre Protokolle besser – und schneller fertig.</p>
<h2>1. Traktanden vorbereiten</h2>
<p>Verschicken Sie die Traktandenliste ein paar Tage vor der Sitzung. So kommen alle vorbereitet, und das Protokoll hat von Anfang an eine klare Gliederung.</p>
<h2>2. Während der Sitzung schreiben</h2>
<p>Was Sie erst abends aus dem Gedächtnis notieren, ist unvollständig. Halten Sie Ergebnisse <em>direkt</em> fest – oder nehmen Sie die Besprechung auf.</p>
<h2>3. Pendenzen nach der SMART-Regel formulieren</h2>
<p>Eine gute Pendenz lässt keine Fragen offen. Die SMART-Regel hilft dabei:</p>
<table>
<thead><tr><th>Buchstabe</th><th>Bedeutung</th></tr></thead>
<tbody>
<tr><td><strong>S</strong> – spezifisch</td><td>Was genau ist zu tun?</td></tr>
<tr><td><strong>M</strong> – messbar</td><td>Woran erkennt man, dass es erledigt ist?</td></tr>
<tr><td><strong>A</strong> – zugewiesen</td><td>Welche Firma, welche Person ist verantwortlich?</td></tr>
<tr><td><strong>R</strong> – realistisch</td><td>Ist der Auftrag im Termin machbar?</td></tr>
<tr><td><strong>T</strong> – terminiert</td><td>Bis wann muss es erledigt sein?</td></tr>
</tbody>
</table>
<h2>4. Innert 24 Stunden verschicken</h2>
<p>Solange die Sitzung allen noch präsent ist, werden Fehler im Protokoll bemerkt und gemeldet. Später wird es schlicht abgelegt.</p>
<h2>5. Kurz bleiben</h2>
<p>Ein Ergebnisprotokoll ist kein Wortprotokoll. Ein bis drei Sätze pro Traktandum genügen meist.</p>
<h2>6. Fortlaufend nummerieren</h2>
<p>Nummerieren Sie Protokolle und Pendenzen fortlaufend über das ganze Projekt. So bleibt jede Pendenz eindeutig, auch wenn sie über mehrere Sitzungen offen ist.</p>
<h2>7. Pendenzen nachverfolgen</h2>
<p>Gehen Sie zu Beginn jeder Sitzung die offenen Pendenzen durch. Was erledigt ist, wird geschlossen; was offen bleibt, bekommt bei Bedarf einen neuen Termin.</p>
<h2>Zeit sparen mit Notavento</h2>
<p>Mit Notavento wird aus der Aufnahme Ihrer Baubesprechung in wenigen Minuten ein fertiges Protokoll:</p>
<ol>
<li>Besprechung mit dem Telefon aufnehmen</li>
<li>Notavento transkribiert – auch Schweizerdeutsch</li>
<li>Traktanden, Beschlüsse und Pendenzen werden automatisch gegliedert</li>
<li>Protokoll prüfen und als PDF verschicken</li>
</ol>
<p>Probieren Sie es aus: <a href="/registrieren">kostenlos registrieren</a>.</p>
`,
};
