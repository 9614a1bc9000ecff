// The sections of agenda-type minutes: header, the three person lists, agenda items, signature, remarks.
import { useCountry } from '../../core/country/CountryProvider';
import { hatProtokollNummer } from '../../shell/protocolTypeCatalog';
import type { PersonRow } from '../minutes/types';
import { traktandumIndex } from './abschnittTitel';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import type { PersonenFeld } from './overlayAktionen';
import { feldText, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';
import { TraktandumEditor } from './TraktandumEditor';

/**
 * These section ids are also the keys of the lists in `kopfdaten`, which is what makes the cast to
 * `PersonenFeld` further down valid. The wide element type lets `includes` accept any section id.
 */
const PERSONEN: readonly string[] = ['teilnehmer', 'entschuldigt', 'verteiler'];

/** The person rows of one `kopfdaten` list; used also by the participants section of other types. */
export function PersonenListe({
  feld,
  editData,
  setEditData,
  projectPersons,
  setPersonPickerField,
  zeilen,
}: Pick<SectionEditorProps, 'editData' | 'setEditData' | 'projectPersons' | 'setPersonPickerField' | 'zeilen'> & { feld: PersonenFeld }) {
  // Reads and changes one list of the draft by row index. The React key comes from `schluessel`
  // rather than from the index, because with index keys the inputs below a deleted row would be
  // reused for their neighbours. A null row is tolerated and shows as empty inputs. New rows carry
  // `firma` although no input for it is drawn here. "Beteiligte übernehmen" changes no row itself;
  // it only reports through `setPersonPickerField` which list is to be filled.
  const rows = listeImEntwurf<PersonRow>(editData, setEditData, ['kopfdaten', feld], zeilen);
  return (
    <div>
      {feld === 'verteiler' && (
        <p className={styles.hinweis}>
          Einträge erscheinen im PDF als Verteiler-Liste. Leer lassen für «Alle Teilnehmer und Entschuldigte».
        </p>
      )}
      {projectPersons.length > 0 && (
        <button type="button" className={styles.linkKnopf} onClick={() => setPersonPickerField(feld)}>
          Beteiligte übernehmen
        </button>
      )}
      <ul className={styles.liste}>
        {rows.liste.map((row, i) => (
          <li key={rows.schluessel[i]}>
            <SwipeEntry onDelete={() => rows.entfernen(i)}>
              <div className={styles.reihe}>
                <input
                  className={`${styles.input} ${styles.schmal}`}
                  aria-label="Kürzel"
                  placeholder="Kürzel"
                  value={feldText(row?.kuerzel)}
                  onChange={(e) => rows.feld(i, 'kuerzel')(e.target.value)}
                />
                <input
                  className={styles.input}
                  aria-label="Name"
                  placeholder="Name"
                  value={feldText(row?.name)}
                  onChange={(e) => rows.feld(i, 'name')(e.target.value)}
                />
              </div>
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

/**
 * Chooses the form by `editingSection`. Header, signature and remarks are edited here, while
 * person lists and agenda items are passed to their own components together with all props. An id
 * that fits nothing renders nothing.
 */
export function BaubesprechungSectionEditor(props: SectionEditorProps) {
  const { editingSection, editData, setEditData, protocolType } = props;
  const { t } = useCountry();
  // A draft without a header still gets a form, with empty inputs.
  const k = editData.kopfdaten ?? {};
  // Returns the change handler for one header field; the signature section uses it as well.
  const kopf = (feld: string) => (text: string) => setEditData(setzen(editData, ['kopfdaten', feld], text));

  // The number field appears only for types that `hatProtokollNummer` accepts, and the label for
  // enclosures comes from the country texts instead of being fixed.
  if (editingSection === 'kopf') {
    return (
      <div>
        {hatProtokollNummer(protocolType) && <TextFeld label="Protokoll-Nr." value={k.protokoll_nr} onChange={kopf('protokoll_nr')} />}
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="z.B. Baustelle, Büro" />
        <TextFeld label="Anlass" value={k.anlass} onChange={kopf('anlass')} placeholder="z.B. Baubesprechung Nr. 4" />
        <div className={styles.reihe}>
          <TextFeld label="Startzeit" value={k.start_time} onChange={kopf('start_time')} />
          <TextFeld label="Endzeit" value={k.end_time} onChange={kopf('end_time')} />
        </div>
        <TextFeld label={t('beilagen')} value={k.beilagen} onChange={kopf('beilagen')} placeholder="z.B. Planunterlagen, Fotos" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name des Protokollanten" />
      </div>
    );
  }
  // One component serves all three lists; the section id itself names the list to edit.
  if (PERSONEN.includes(editingSection)) {
    return <PersonenListe feld={editingSection as PersonenFeld} {...props} />;
  }
  // Works on the same `protokollant` and `ort` as the header section, so a change made here also
  // appears there and the other way round.
  if (editingSection === 'unterschrift') {
    return (
      <div>
        <TextFeld label="Protokollverantwortlich" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name des Protokollanten" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="z.B. Baustelle, Büro" />
      </div>
    );
  }
  // Stored at the top level of the draft, not below `kopfdaten`, hence `setzen` is called directly
  // instead of through `kopf`.
  if (editingSection === 'bemerkungen') {
    return (
      <TextBereich
        label="Bemerkungen (optional)"
        minRows={6}
        value={editData.bemerkungen}
        onChange={(text) => setEditData(setzen(editData, ['bemerkungen'], text))}
        placeholder="Optionaler Freitext, falls etwas Zusätzliches anzumerken ist..."
      />
    );
  }
  // Agenda sections carry their index in the id. The result is compared with null because 0 is a
  // usable index that a plain truth test would reject.
  const tIdx = traktandumIndex(editingSection);
  if (tIdx !== null) return <TraktandumEditor {...props} tIdx={tIdx} />;
  return null;
}
