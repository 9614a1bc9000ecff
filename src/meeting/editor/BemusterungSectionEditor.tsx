// Sections of sampling minutes: header, participants with company, special requests with their
// cost total, topics, next steps and remarks.
import { useId } from 'react';
import { useCountry } from '../../core/country/CountryProvider';
import { editorTotal } from '../minutes/kostenText';
import { neueSonderwunschNr } from '../minutes/numbering';
import type { PersonRow, Sonderwunsch } from '../minutes/types';
import { AutoTextarea } from './AutoTextarea';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import { Auswahl } from './MaengelListeEditor';
import { feldText, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';

/**
 * These texts are both the visible options and the stored values, so changing a spelling detaches
 * records saved under the old one. Such a record would then show the "–" choice, because the
 * category list below is used with fremdBehalten switched off.
 */
export const KATEGORIEN = ['Küche', 'Bad', 'Böden', 'Elektro', 'Wände', 'Allgemein'] as const;
/**
 * Has to contain 'offen': a new request is created with that status, and a request without one is
 * displayed with it. If 'offen' were missing here, Auswahl would append it as an extra choice at
 * the end of the list.
 */
const STATUS = ['offen', 'bestätigt', 'abgelehnt'] as const;

/** A cost of 0 or none shows as an empty field; a typed text (also "0") stays as typed. */
export function kostenFeldWert(wert: unknown): string {
  // The strict comparison matches the number 0 but not the text "0". A new request is created with
  // the number 0 and so shows the placeholder, while someone typing 0.50 passes through the text
  // "0", which must stay visible or the first keystroke would vanish. A stored 12.5 comes out as
  // "12.5".
  if (wert === 0 || wert === null || wert === undefined) return '';
  return String(wert);
}

/**
 * Hands on the raw text of the input without converting it to a number. The cost of a request can
 * therefore be the number 0 from its creation or a text such as "12.50" after an edit, and code
 * that reads it has to cope with both. A number input reports an empty string while its content is
 * not a valid number.
 */
function KostenFeld({ label, value, onChange }: { label: string; value: unknown; onChange: (v: string) => void }) {
  // One cost field is rendered per request, so the id must differ per instance; with a fixed id
  // the labels of later rows would focus the first row's input.
  const id = useId();
  return (
    <div className={styles.feld}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input id={id} className={styles.input} type="number" step="0.01" placeholder="0.00" value={kostenFeldWert(value)} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * Chooses the form by section id through a chain of early returns, then falls back to the table of
 * plain texts. The component keeps no state of its own: a keystroke goes through setzen or a list
 * helper to setEditData and comes back as new editData. Changes are built from the editData of the
 * current render, so two separate writes in one handler would both start from the same draft and
 * the later one would win.
 */
export function BemusterungSectionEditor({ editingSection: id, editData, setEditData, projectPersons, setPersonPickerField, zeilen }: SectionEditorProps) {
  // Must stay above the first return. React needs the same hooks in the same order on each render,
  // and the section id can change between renders.
  const { config } = useCountry();
  // The empty object only lets the header fields be read when the draft has no header yet. Writes
  // do not go through k; they address the draft itself by path.
  const k = editData.kopfdaten ?? {};
  // Curried so that a field gets its handler in one expression: kopf('ort') returns a function
  // that writes the typed text at kopfdaten → ort.
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  const oben = (pfad: (string | number)[]) => (v: unknown) => setEditData(setzen(editData, pfad, v));

  if (id === 'bem-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 15. Januar 2025" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="Baustelle Musterstrasse" />
        <TextFeld label="Wohnung" value={k.wohnung} onChange={kopf('wohnung')} placeholder="z.B. 3.OG links / Whg 12" />
        <TextFeld label="Käufer" value={k.kaeufer} onChange={kopf('kaeufer')} placeholder="z.B. Anna und Marco Muster" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name" />
      </div>
    );
  }
  if (id === 'bem-teilnehmer') {
    // The participants live inside the header data, not at the top level like the other lists
    // here. Rows are addressed by index but keyed by schluessel, so that after deleting row 0
    // React does not carry its input element over to the row that moves up. The call sits inside a
    // branch, so listeImEntwurf must stay free of hooks.
    const rows = listeImEntwurf<PersonRow>(editData, setEditData, ['kopfdaten', 'teilnehmer'], zeilen);
    return (
      <div>
        {projectPersons.length > 0 && (
          <button type="button" className={styles.linkKnopf} onClick={() => setPersonPickerField('teilnehmer')}>
            Beteiligte übernehmen
          </button>
        )}
        <ul className={styles.liste}>
          {rows.liste.map((r, i) => (
            <li key={rows.schluessel[i]}>
              <SwipeEntry onDelete={() => rows.entfernen(i)}>
                <div className={styles.reihe}>
                  <input className={`${styles.input} ${styles.schmal}`} aria-label="Kürzel" placeholder="Kürzel" value={feldText(r?.kuerzel)} onChange={(e) => rows.feld(i, 'kuerzel')(e.target.value)} />
                  <input className={styles.input} aria-label="Name" placeholder="Name" value={feldText(r?.name)} onChange={(e) => rows.feld(i, 'name')(e.target.value)} />
                </div>
                <input className={styles.input} aria-label="Firma" placeholder="Firma (optional)" value={feldText(r?.firma)} onChange={(e) => rows.feld(i, 'firma')(e.target.value)} />
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <button type="button" className={styles.neu} onClick={() => rows.hinzufuegen({ kuerzel: '', name: '', firma: '' })}>
          + Neu
        </button>
      </div>
    );
  }
  if (id === 'bem-sonderwuensche') {
    const wuensche = listeImEntwurf<Sonderwunsch>(editData, setEditData, ['sonderwuensche'], zeilen);
    // Worked out from the draft list on each render, so the line follows the typing and is not
    // stored. A falsy result leaves out the whole paragraph below the list. The number for a new
    // request is likewise taken from this list before the entry is added.
    const total = editorTotal(wuensche.liste, config.locale, config.currency);
    return (
      <div>
        <ul className={styles.liste}>
          {wuensche.liste.map((w, i) => (
            <li key={wuensche.schluessel[i]}>
              <SwipeEntry onDelete={() => wuensche.entfernen(i)}>
                <div className={styles.eintrag}>
                  <div className={styles.reihe}>
                    <TextFeld label="Nr." className={styles.schmal} value={w?.nr} onChange={wuensche.feld(i, 'nr')} />
                    <Auswahl label="Kategorie" value={w?.kategorie} leer={['–', '']} optionen={KATEGORIEN} fremdBehalten={false} onChange={wuensche.feld(i, 'kategorie')} />
                  </div>
                  <span className={styles.label}>Beschreibung</span>
                  <AutoTextarea
                    aria-label="Beschreibung"
                    minRows={3}
                    value={feldText(w?.beschreibung)}
                    placeholder="Beschreibung des Sonderwunsches..."
                    onChange={(e) => wuensche.feld(i, 'beschreibung')(e.target.value)}
                  />
                  <div className={styles.reihe}>
                    <KostenFeld label={`Kosten ${config.currency}`} value={w?.kosten_delta} onChange={wuensche.feld(i, 'kosten_delta')} />
                    <Auswahl label="Status" value={w?.status || 'offen'} optionen={STATUS} onChange={wuensche.feld(i, 'status')} />
                  </div>
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        {total && <p className={styles.total}>{total}</p>}
        <button
          type="button"
          className={styles.neu}
          onClick={() => wuensche.hinzufuegen({ nr: neueSonderwunschNr(wuensche.liste), kategorie: '', beschreibung: '', kosten_delta: 0, status: 'offen' })}
        >
          + Sonderwunsch hinzufügen
        </button>
      </div>
    );
  }
  // Each tuple holds label, key in the draft and placeholder. The key is used exactly as spelled
  // here for reading and writing; altering it would leave texts already stored under the old key
  // out of sight.
  const texte: Record<string, [string, string, string]> = {
    'bem-themen': ['Besprochene Themen', 'besprochenThemen', 'Fliesstext mit den besprochenen Themen...'],
    'bem-schritte': ['Nächste Schritte', 'naechsteSchritte', '- Schritt 1\n- Schritt 2\n...'],
    'bem-bemerkungen': ['Bemerkungen', 'bemerkungen', 'Weitere Bemerkungen...'],
  };
  const text = texte[id];
  // The Record type promises a tuple for any string, but an id that is not in the table gives
  // undefined at run time. Such a section renders nothing.
  if (!text) return null;
  return <TextBereich label={text[0]} minRows={6} value={editData[text[1]]} onChange={oben([text[1]])} placeholder={text[2]} />;
}
