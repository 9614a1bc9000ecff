// Sections of general meeting minutes: header, participants with roles, agenda items with
// decisions, open points (what, who, until), next date and remarks.
import { useCountry } from '../../core/country/CountryProvider';
import { neueSitzungPendenzNr, neueSitzungTraktandumNr } from '../minutes/numbering';
import type { ProtokollPendenz, Traktandum, TraktandumEintrag } from '../minutes/types';
import { AutoTextarea } from './AutoTextarea';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf, ohne } from './listenAktionen';
import { feldText, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';
import { X } from 'lucide-react';

/**
 * Both fields are optional, and the rows below are read with `p?.`, so an incomplete or null entry
 * shows empty fields.
 */
interface Teilnehmer {
  name?: string;
  funktion?: string;
}

/**
 * Picks one form by section id and holds no state of its own. The fields show values from
 * `editData`, and each change hands a whole new `Summary` to `setEditData`, which comes back as
 * props on the next render. All handlers build on the `editData` of the render they were created
 * in, so one user action should lead to one `setEditData` call; a second call in the same handler
 * would start from the old data and drop the first change.
 */
export function SitzungSectionEditor({ editingSection: id, editData, setEditData, zeilen }: SectionEditorProps) {
  const { t } = useCountry();
  // Minutes may lack the header record; the empty object lets the fields read undefined instead of
  // throwing.
  const k = editData.kopfdaten ?? {};
  // Returns the change handler for one header field: with `kopf('ort')`, typing "Aula" calls
  // `setzen` with the path ['kopfdaten', 'ort'] and the value "Aula".
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  // The same for a path counted from the root of the minutes, for values that do not live under
  // `kopfdaten`.
  const an = (pfad: (string | number)[]) => (v: unknown) => setEditData(setzen(editData, pfad, v));

  if (id === 'sit-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 3. März 2026" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="z.B. Sitzungszimmer" />
        <TextFeld label="Anlass" value={k.anlass} onChange={kopf('anlass')} placeholder="z.B. Teamsitzung KW 10" />
        <TextFeld label="Vorsitz" value={k.vorsitz} onChange={kopf('vorsitz')} placeholder="Name" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name" />
      </div>
    );
  }
  if (id === 'sit-teilnehmer') {
    // Ties the list at this path to the working copy and the key store. Rows take their React key
    // from `schluessel` and not from the index, because `SwipeEntry` keeps its swipe offset in
    // state: with index keys, the row after a deleted one would take over that row's open
    // position. The excused persons further down are one plain text at the root, not rows of this
    // list.
    const teilnehmer = listeImEntwurf<Teilnehmer>(editData, setEditData, ['teilnehmer'], zeilen);
    return (
      <div>
        <ul className={styles.liste}>
          {teilnehmer.liste.map((p, i) => (
            <li key={teilnehmer.schluessel[i]}>
              <SwipeEntry onDelete={() => teilnehmer.entfernen(i)}>
                <div className={styles.reihe}>
                  <TextFeld label="Name" value={p?.name} onChange={teilnehmer.feld(i, 'name')} placeholder="Name" />
                  <TextFeld label="Funktion" value={p?.funktion} onChange={teilnehmer.feld(i, 'funktion')} placeholder="z.B. Projektleiter" />
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <TextFeld label="Entschuldigt" value={editData.entschuldigt} onChange={an(['entschuldigt'])} placeholder="z.B. Hans Muster, Eva Beispiel" />
        <button type="button" className={styles.neu} onClick={() => teilnehmer.hinzufuegen({ name: '', funktion: '' })}>
          + Teilnehmer hinzufügen
        </button>
      </div>
    );
  }
  if (id === 'sit-traktanden') {
    // Items may be records or plain strings, so they are changed through `ersetzen` with a whole
    // record; the field-wise `feld` used for participants and open points is not used here. The
    // number of a new item is worked out from the list as it stands at the click, before the item
    // is added.
    const traktanden = listeImEntwurf<TraktandumEintrag>(editData, setEditData, ['traktanden'], zeilen);
    return (
      <div>
        <ul className={styles.liste}>
          {traktanden.liste.map((roh, i) => {
            // A plain text item is its own title; editing turns it into an item record.
            const item: Traktandum = roh && typeof roh === 'object' ? roh : { titel: typeof roh === 'string' ? roh : '' };
            // Replaces the item completely, so callers must spread `item` or lose its other
            // fields. For the plain text "Termine", entering 2 as the number stores { titel:
            // 'Termine', nr: '2' }.
            const setzeItem = (neu: Traktandum) => traktanden.ersetzen(i, neu);
            // Anything but an array counts as no decisions. It is left in the data until "+
            // Beschluss" writes [''] in its place.
            const beschluesse = Array.isArray(item.beschluesse) ? item.beschluesse : [];
            // Names the decisions of this one item in the key store. Reading keys and reporting a
            // removal must use the same path, or the removal would be booked on another list.
            const beschlussPfad = ['traktanden', i, 'beschluesse'];
            // Decisions can be equal or empty texts, so the text itself could not serve as a key.
            const beschlussKeys = zeilen.fuer(beschlussPfad, beschluesse.length);
            return (
              <li key={traktanden.schluessel[i]}>
                <SwipeEntry onDelete={() => traktanden.entfernen(i)}>
                  <div className={styles.eintrag}>
                    <div className={styles.reihe}>
                      <TextFeld label="Nr." className={styles.schmal} value={item.nr} onChange={(v) => setzeItem({ ...item, nr: v })} />
                      <TextFeld label="Titel" value={item.titel} onChange={(v) => setzeItem({ ...item, titel: v })} placeholder={t('traktandumTitel')} />
                    </div>
                    <TextBereich label="Inhalt" value={item.inhalt} onChange={(v) => setzeItem({ ...item, inhalt: v })} placeholder="Diskussion und Informationen..." />
                    <span className={styles.label}>Beschlüsse</span>
                    {beschluesse.map((b, j) => (
                      <div key={beschlussKeys[j]} className={styles.beschluss}>
                        <AutoTextarea
                          aria-label={`Beschluss ${j + 1}`}
                          minRows={3}
                          placeholder="Beschluss"
                          value={feldText(b)}
                          onChange={(e) => setzeItem({ ...item, beschluesse: beschluesse.map((x, n) => (n === j ? e.target.value : x)) })}
                        />
                        <button
                          type="button"
                          className={styles.klein}
                          aria-label="Beschluss entfernen"
                          onClick={() => {
                            // The decisions are handled by hand here and not through
                            // `listeImEntwurf`, so the key store has to be told which position
                            // goes. If the second of three is removed, the third must keep its own
                            // key when it moves up; otherwise its text area would be mistaken for
                            // the removed one.
                            zeilen.entfernt(beschlussPfad, j);
                            // `item` is spread so that number, title and text survive; for a plain
                            // text item, this also stores it as a record.
                            setzeItem({ ...item, beschluesse: ohne(beschluesse, j) });
                          }}
                        >
                          <X size={16} aria-hidden="true" />
                        </button>
                      </div>
                    ))}
                    <button type="button" className={styles.klein} onClick={() => setzeItem({ ...item, beschluesse: [...beschluesse, ''] })}>
                      + Beschluss
                    </button>
                  </div>
                </SwipeEntry>
              </li>
            );
          })}
        </ul>
        <button
          type="button"
          className={styles.neu}
          onClick={() => traktanden.hinzufuegen({ nr: neueSitzungTraktandumNr(traktanden.liste), titel: '', inhalt: '', beschluesse: [] })}
        >
          {t('traktandumHinzufuegen')}
        </button>
      </div>
    );
  }
  if (id === 'sit-pendenzen') {
    // Fields are written one at a time by row and name, so `pendenzen.feld(i, 'wer')` is the
    // handler for the responsible person of row i. As with the agenda items, the next number is
    // derived from the current rows when the button is pressed.
    const pendenzen = listeImEntwurf<ProtokollPendenz>(editData, setEditData, ['pendenzen'], zeilen);
    return (
      <div>
        <ul className={styles.liste}>
          {pendenzen.liste.map((p, i) => (
            <li key={pendenzen.schluessel[i]}>
              <SwipeEntry onDelete={() => pendenzen.entfernen(i)}>
                <div className={styles.eintrag}>
                  <TextFeld label="Nr." className={styles.schmal} value={p?.nr} onChange={pendenzen.feld(i, 'nr')} />
                  <TextBereich label="Was" value={p?.was} onChange={pendenzen.feld(i, 'was')} placeholder="Aufgabe beschreiben" />
                  <div className={styles.reihe}>
                    <TextFeld label="Wer" value={p?.wer} onChange={pendenzen.feld(i, 'wer')} placeholder="Kürzel/Name" />
                    <TextFeld label="Bis" value={p?.bis} onChange={pendenzen.feld(i, 'bis')} placeholder="Termin" />
                  </div>
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className={styles.neu}
          onClick={() => pendenzen.hinzufuegen({ nr: neueSitzungPendenzNr(pendenzen.liste), was: '', wer: '', bis: '' })}
        >
          {t('pendenzHinzufuegen')}
        </button>
      </div>
    );
  }
  // Both values sit at the root of the minutes and not under `kopfdaten`, hence `an` and not
  // `kopf`.
  if (id === 'sit-bemerkungen') {
    return (
      <div>
        <TextFeld label={t('naechsteSitzung')} value={editData.naechsterTermin} onChange={an(['naechsterTermin'])} placeholder="z.B. 10. März 2026, 14:00 Uhr" />
        <TextBereich label="Bemerkungen" minRows={6} value={editData.bemerkungen} onChange={an(['bemerkungen'])} placeholder="Weitere Bemerkungen..." />
      </div>
    );
  }
  // Needed for each section of another kind, as the overlay renders this editor for those too.
  return null;
}
