// The public open-points page of a tradesman link: the company's open points of one project, each
// reportable as done with a note, a name and up to three receipts. No login; the token comes from
// the address fragment and is kept in memory only.
import { useEffect, useRef, useState } from 'react';
import { listeLaden, meldungSenden, statusLaden, type ExternListe, type ExternPunkt } from './externApi';
import {
  BELEG_ACCEPT,
  dateiWahl,
  LEER_FEHLER,
  MAX_DATEIEN,
  MAX_MB,
  MAX_NAME,
  MAX_NOTIZ,
  type Seitenzustand,
} from './reportRules';
import styles from './HandwerkerListe.module.css';
import { Paperclip } from 'lucide-react';

/** Search engines must not list the page while it is shown. */
export function useRobotsNoindex(): void {
  // The empty dependency list ties the tag to the mount: one element is added when the component
  // appears, and the cleanup removes that same element, so other pages of the app stay unaffected.
  useEffect(() => {
    const meta = document.createElement('meta');
    meta.name = 'robots';
    meta.content = 'noindex, nofollow';
    document.head.appendChild(meta);
    return () => meta.remove();
  }, []);
}

/**
 * Cuts the leading "#" from the fragment, so "#tok123" gives "tok123". A missing fragment gives an
 * empty string, which the component treats as an invalid link. The rest is passed on as it stands,
 * without percent-decoding.
 */
function tokenAusAdresse(): string {
  try {
    return window.location.hash.replace(/^#/, '');
  } catch {
    return '';
  }
}

/**
 * Texts for the states that end without a list. The Record type demands an entry for every state
 * except 'ok' and 'laedt', so a state added to Seitenzustand does not compile until it has a text
 * here.
 */
const ZUSTAENDE: Record<Exclude<Seitenzustand, 'ok' | 'laedt'>, { titel: string; text: string }> = {
  weg: {
    titel: 'Dieser Link ist nicht mehr gültig.',
    text: 'Bitte wenden Sie sich an die Bauleitung, die Ihnen den Link geschickt hat — sie kann einen neuen erstellen.',
  },
  gebremst: {
    titel: 'Einen Moment, bitte.',
    text: 'Die Seite wurde gerade sehr oft aufgerufen. Ihr Link ist in Ordnung — bitte in einer Minute erneut öffnen.',
  },
  fehler: { titel: 'Verbindung fehlgeschlagen.', text: 'Bitte später erneut versuchen.' },
};

/**
 * Moves from loading to one of the final states. Only 'ok' shows the table, where a row is in one
 * of three forms: marked as received, open with the report form, or with a button that opens the
 * form. The received mark wins over an open form. All form values live here and not in the rows,
 * because one form at most is open.
 */
export default function HandwerkerListe() {
  useRobotsNoindex();
  // Passing the function itself lets React call it for the initial state only. The token therefore
  // stays the same when the fragment changes later.
  const [token] = useState(tokenAusAdresse);
  // Without a token there is nothing to load, so the page starts in its final state and never
  // shows the loading line.
  const [zustand, setZustand] = useState<Seitenzustand>(token ? 'laedt' : 'weg');
  const [liste, setListe] = useState<ExternListe | null>(null);
  // Treated as immutable: every change puts a new Set in place, since React would not notice an id
  // added to the existing one.
  const [gemeldet, setGemeldet] = useState<ReadonlySet<number>>(new Set());
  // The id of the point whose form is open, or null. Note, files and error line below belong to
  // that form and are cleared when another one is opened.
  const [formFuer, setFormFuer] = useState<number | null>(null);
  const [notiz, setNotiz] = useState('');
  const [name, setName] = useState('');
  const [dateien, setDateien] = useState<File[]>([]);
  const [sending, setSending] = useState(false);
  const [fehler, setFehler] = useState('');
  const fileInput = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!token) return;
    // Set to false by the cleanup. It is checked after each await, so an answer that arrives after
    // unmounting changes no state.
    let aktiv = true;
    void (async () => {
      const answer = await listeLaden(token);
      if (!aktiv) return;
      // Stored before the state turns 'ok', so no render meets 'ok' while the list is still
      // missing.
      if (answer.liste) setListe(answer.liste);
      setZustand(answer.zustand);
      if (answer.zustand !== 'ok') return;
      // The table is already usable while this runs. A null answer is passed over silently: the
      // points then simply keep their buttons, and no error is shown.
      const ids = await statusLaden(token);
      if (aktiv && ids) setGemeldet(new Set(ids));
    })();
    return () => {
      aktiv = false;
    };
  }, [token]);

  // The name is left out of the reset on purpose of use: someone reporting several points types it
  // once. Clearing the files matters most, as receipts of one point would otherwise be sent with
  // the next.
  const oeffnen = (id: number) => {
    setFormFuer(id);
    setNotiz('');
    setDateien([]);
    setFehler('');
  };

  const dateienGewaehlt = (files: FileList | null) => {
    // FileList is no array, so it is copied into one first; a null list counts as an empty choice.
    const wahl = dateiWahl(Array.from(files ?? []));
    if (wahl.ok) {
      setFehler('');
      // A new choice replaces the former one and is not added to it: two files picked after one
      // other leave two, not three.
      setDateien(wahl.dateien);
    } else {
      setFehler(wahl.fehler);
      // One bad file drops the whole choice. Of three files with one above the size limit, none is
      // kept, so the visitor never sends a partial selection unknowingly.
      setDateien([]);
      // Empties the input as well, so that it agrees with the state. Without this, picking the
      // same files again might raise no change event.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  const meldung = async (punkt: ExternPunkt) => {
    // Trimmed before the check, so a note of spaces alone counts as empty. Either a note or one
    // file is enough to send.
    const text = notiz.trim();
    if (!text && dateien.length === 0) {
      setFehler(LEER_FEHLER);
      return;
    }
    // Disables both buttons of the form until the answer is there, which keeps a second click from
    // sending the report twice.
    setSending(true);
    setFehler('');
    try {
      const result = await meldungSenden(token, punkt.id, text, name.trim(), dateien);
      if (result.ok) {
        // Copies the latest set and adds the id. The row then shows the mark without asking the
        // server again.
        setGemeldet((s) => new Set(s).add(punkt.id));
        setFormFuer(null);
      } else {
        // The form stays open with note, name and files untouched, so the visitor can correct the
        // report or try again.
        setFehler(result.fehler);
      }
    } finally {
      // Runs after success, refusal and exception alike; otherwise the buttons could stay disabled
      // for good.
      setSending(false);
    }
  };

  let inhalt;
  if (zustand === 'laedt') inhalt = <p>Lädt…</p>;
  else if (zustand !== 'ok' || !liste) {
    // An 'ok' without a list has no text of its own and is shown as a failed connection.
    const z = ZUSTAENDE[zustand === 'ok' ? 'fehler' : zustand];
    inhalt = (
      <>
        <h1 className={styles.title}>{z.titel}</h1>
        <p>{z.text}</p>
      </>
    );
  } else {
    inhalt = (
      <>
        <h1 className={styles.title}>{liste.projektName}</h1>
        <p className={styles.sub}>Offene Punkte für Ihre Firma — Stand beim Öffnen dieser Seite.</p>
        {liste.pendenzen.length === 0 ? (
          <p>Zurzeit keine offenen Punkte. Danke!</p>
        ) : (
          <table className={styles.table}>
            <thead>
              <tr>
                <th scope="col">Nr.</th>
                <th scope="col">Beschreibung</th>
                <th scope="col">Termin</th>
              </tr>
            </thead>
            <tbody>
              {liste.pendenzen.map((punkt) => (
                <tr key={punkt.id}>
                  <td className={styles.nr}>{punkt.nr || '—'}</td>
                  <td className={styles.text}>
                    <div>{punkt.text}</div>
                    {gemeldet.has(punkt.id) ? (
                      <p className={styles.received}>✓ Meldung eingegangen — die Bauleitung prüft.</p>
                    ) : formFuer === punkt.id ? (
                      <div className={styles.form}>
                        <h2 className={styles.formTitle}>{punkt.nr ? `Punkt ${punkt.nr} als erledigt melden` : 'Diesen Punkt als erledigt melden'}</h2>
                        <textarea
                          className={`nv-field ${styles.field}`}
                          rows={3}
                          maxLength={MAX_NOTIZ}
                          placeholder="Was wurde gemacht? (kurz reicht)"
                          value={notiz}
                          onChange={(e) => setNotiz(e.target.value)}
                        />
                        <input
                          className={`nv-field ${styles.field}`}
                          maxLength={MAX_NAME}
                          placeholder="Ihr Name (freiwillig)"
                          value={name}
                          onChange={(e) => setName(e.target.value)}
                        />
                        <label className={styles.label}>
                          {`Beleg anhängen (Foto oder PDF, bis ${MAX_DATEIEN} Dateien à ${MAX_MB} MB):`}
                          <input
                            ref={fileInput}
                            className="nv-visually-hidden"
                            type="file"
                            multiple
                            accept={BELEG_ACCEPT}
                            onChange={(e) => dateienGewaehlt(e.target.files)}
                          />
                        </label>
                        {/* The browser's own chooser speaks the browser's language; this one speaks ours. */}
                        <span className={styles.waehler} aria-hidden="true" onClick={() => fileInput.current?.click()}>
                          <span className={`nv-button ${styles.waehlen}`}>
                            <Paperclip size={16} /> Dateien wählen
                          </span>
                          <span className={styles.gewaehlt}>{dateien.length > 0 ? dateien.map((d) => d.name).join(', ') : 'Keine Datei gewählt'}</span>
                        </span>
                        {fehler && (
                          <p className={styles.error} role="alert">
                            {fehler}
                          </p>
                        )}
                        <div className={styles.buttons}>
                          <button type="button" className={styles.primary} disabled={sending} onClick={() => void meldung(punkt)}>
                            {sending ? 'Sendet…' : 'Meldung senden'}
                          </button>
                          <button type="button" className={styles.secondary} disabled={sending} onClick={() => setFormFuer(null)}>
                            Abbrechen
                          </button>
                        </div>
                      </div>
                    ) : (
                      <button type="button" className={styles.secondary} onClick={() => oeffnen(punkt.id)}>
                        Erledigt melden
                      </button>
                    )}
                  </td>
                  <td className={styles.termin}>{punkt.termin || '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <p className={styles.footer}>Erstellt mit Notavento. Rückfragen bitte direkt an die Bauleitung.</p>
      </>
    );
  }

  return (
    <div className={styles.page}>
      <main className={styles.column}>{inhalt}</main>
    </div>
  );
}
