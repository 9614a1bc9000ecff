// Sections of dictations and site diaries: header, texts, weather, workforce and the open points.
import { useCountry } from '../../core/country/CountryProvider';
import { neuePendenzNr } from '../minutes/numbering';
import { istErledigt } from '../minutes/pendenzen';
import type { ProtokollPendenz } from '../minutes/types';
import { AutoTextarea } from './AutoTextarea';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import { feldText, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';

/**
 * The order matters, since the editor destructures the tuple by position. The element names are
 * labels for the reader and are not checked against the use.
 */
type Text = [label: string, feld: string, placeholder: string];

/**
 * Maps a section id to its single text field, for dictations and site diaries alike. Another plain
 * text section needs just a new row here, as long as no earlier branch of the editor handles its
 * id. The second element is the key in the draft and also forms the DOM id of the text area, for
 * example txt-arbeiten.
 */
const TEXTE: Record<string, Text> = {
  'diktat-inhalt': ['Inhalt', 'inhalt', 'Gesprächsinhalt...'],
  'diktat-aufgaben': ['Aufgaben', 'aufgaben', '- Aufgabe 1\n- Aufgabe 2\n...'],
  'bt-anwesende': ['Anwesende Firmen', 'anwesende', 'z.B. Muster Bau AG (5), Elektro Meier (2)'],
  'bt-maschinen': ['Maschinen / Geräte', 'maschinen', 'z.B. Bagger, Kran, 2 Lastwagen'],
  'bt-arbeiten': ['Ausgeführte Arbeiten', 'arbeiten', 'Beschreiben Sie die durchgeführten Arbeiten...'],
  'bt-lieferungen': ['Lieferungen', 'lieferungen', 'z.B. Beton 20m³, Armierungseisen 2t'],
  'bt-behinderungen': ['Behinderungen / Verzögerungen', 'behinderungen', "z.B. Wartezeit auf Material (oder 'Keine')"],
  'bt-vorkommnisse': ['Vorkommnisse / Unfälle', 'vorkommnisse', "z.B. Kontrolle durch Baupolizei (oder 'Keine')"],
  'bt-bemerkungen': ['Bemerkungen', 'bemerkungen', 'Weitere Bemerkungen...'],
};

/**
 * Each row holds label, key of the weather text, key of the temperature and two placeholders. The
 * first row reads and writes wetter.morgens and wetter.tempMorgens; its 'bewölkt' and '5' are
 * hints in empty inputs and are never stored.
 */
const WETTER = [
  ['Morgens', 'morgens', 'tempMorgens', 'bewölkt', '5'],
  ['Mittags', 'mittags', 'tempMittags', 'sonnig', '12'],
  ['Abends', 'abends', 'tempAbends', 'bewölkt', '8'],
] as const;

/**
 * Takes just the three props it needs, so it can be rendered without a section id. All rows belong
 * to the top-level list pendenzen of the draft, and a new point gets its number from that list as
 * it stands before the point is added.
 */
export function PendenzenListeEditor({ editData, setEditData, zeilen }: Pick<SectionEditorProps, 'editData' | 'setEditData' | 'zeilen'>) {
  const { t } = useCountry();
  const punkte = listeImEntwurf<ProtokollPendenz>(editData, setEditData, ['pendenzen'], zeilen);
  // Flattens the curried setter of the list: setzeFeld(2, 'termin', 'Freitag') becomes
  // punkte.feld(2, 'termin')('Freitag'). The value is typed unknown, yet the checkbox below also
  // stores a text, 'x' when ticked and '' when not. What counts as ticked on reading is decided by
  // istErledigt, so a change of the mark must suit that function too.
  const setzeFeld = (i: number, feld: string, wert: unknown) => punkte.feld(i, feld)(wert);
  return (
    <div>
      <ul className={styles.liste}>
        {punkte.liste.map((p, i) => (
          <li key={punkte.schluessel[i]}>
            <SwipeEntry onDelete={() => punkte.entfernen(i)}>
              <div className={styles.eintrag}>
                <TextFeld label="Nr." className={styles.schmal} value={p?.nr} onChange={(v) => setzeFeld(i, 'nr', v)} />
                <TextBereich label="Aufgabe" value={p?.text} onChange={(v) => setzeFeld(i, 'text', v)} placeholder="Aufgabe beschreiben" />
                <div className={styles.reihe}>
                  <TextFeld label="Wer" value={p?.verantwortlich} onChange={(v) => setzeFeld(i, 'verantwortlich', v)} placeholder="Kürzel/Name" />
                  <TextFeld label="Termin" value={p?.termin} onChange={(v) => setzeFeld(i, 'termin', v)} placeholder="Termin" />
                </div>
                <label className={styles.aktionen}>
                  <input type="checkbox" checked={istErledigt(p?.erledigt)} onChange={(e) => setzeFeld(i, 'erledigt', e.target.checked ? 'x' : '')} />
                  {t('erledigt')}
                </label>
              </div>
            </SwipeEntry>
          </li>
        ))}
      </ul>
      <button
        type="button"
        className={styles.neu}
        onClick={() => punkte.hinzufuegen({ nr: neuePendenzNr(punkte.liste), text: '', verantwortlich: '', termin: '', erledigt: '' })}
      >
        {t('pendenzHinzufuegen')}
      </button>
    </div>
  );
}

/**
 * The forms with several fields have a branch each, the open points go to their own component, and
 * whatever remains is looked up in TEXTE. Text inputs are stored as typed, numbers included,
 * because the handlers pass on the string from the input.
 */
export function DiktatBautagebuchSectionEditor({ editingSection: id, editData, setEditData, zeilen }: SectionEditorProps) {
  const k = editData.kopfdaten ?? {};
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  // Takes a whole path, so the same helper serves a top-level text such as ['inhalt'] and a nested
  // one such as ['wetter', 'morgens'].
  const oben = (pfad: (string | number)[]) => (v: string) => setEditData(setzen(editData, pfad, v));

  if (id === 'diktat-kopf') {
    return (
      <div>
        <TextFeld label="Anlass (Überschrift)" value={k.anlass} onChange={kopf('anlass')} placeholder="z.B. Grundsatzplanung Neubau" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="z.B. Videocall, Büro" />
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 9. Februar 2026" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Kürzel" />
      </div>
    );
  }
  // The author of a diary is stored under protokollant, the same key that the dictation header
  // labels "Protokollant". Code reading the header therefore finds the writer in one place for
  // both kinds.
  if (id === 'bt-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 15. Januar 2025" />
        <TextFeld label="Tagebuch Nr." value={k.tagebuchNr} onChange={kopf('tagebuchNr')} placeholder="z.B. 1" />
        <TextFeld label="Verfasst von" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name" />
      </div>
    );
  }
  // The weather record may be missing or not be an object, so the values are read through
  // listeLesen instead of by direct property access.
  if (id === 'bt-wetter') {
    return (
      <div className={styles.reihe}>
        {WETTER.map(([label, feld, temp, ph, phTemp]) => (
          <div key={feld}>
            <TextFeld label={label} value={listeLesen(editData.wetter, feld)} onChange={oben(['wetter', feld])} placeholder={ph} />
            <TextFeld label="Temp °C" value={listeLesen(editData.wetter, temp)} onChange={oben(['wetter', temp])} placeholder={phTemp} />
          </div>
        ))}
      </div>
    );
  }
  if (id === 'bt-arbeitskraefte') {
    // Left as it is, possibly undefined, because listeLesen copes with that. The total is an
    // ordinary field and not a sum: changing "Eigene Mitarbeiter" from 5 to 6 leaves the stored
    // total as it was typed.
    const a = editData.arbeitskraefte;
    return (
      <div>
        <TextFeld label="Eigene Mitarbeiter" value={listeLesen(a, 'eigen')} onChange={oben(['arbeitskraefte', 'eigen'])} placeholder="Anzahl" />
        <TextFeld label="Subunternehmer" value={listeLesen(a, 'sub')} onChange={oben(['arbeitskraefte', 'sub'])} placeholder="Anzahl" />
        <TextFeld label="Total" value={listeLesen(a, 'total')} onChange={oben(['arbeitskraefte', 'total'])} placeholder="Summe" />
      </div>
    );
  }
  // Both ids edit the same key pendenzen. They have no row in TEXTE, so without this line they
  // would end at the null below.
  if (id === 'diktat-pendenzen' || id === 'bt-pendenzen') return <PendenzenListeEditor editData={editData} setEditData={setEditData} zeilen={zeilen} />;
  const text = TEXTE[id];
  // An id without a row in TEXTE gives undefined despite the Record type, and destructuring it in
  // the next step would throw.
  if (!text) return null;
  const [label, feld, placeholder] = text;
  return (
    <div>
      <label className={styles.label} htmlFor={`txt-${feld}`}>
        {label}
      </label>
      <AutoTextarea id={`txt-${feld}`} minRows={6} value={feldText(editData[feld])} placeholder={placeholder} onChange={(e) => oben([feld])(e.target.value)} />
    </div>
  );
}

/**
 * Reads one property of a value whose shape is not certain. The truthiness test comes first
 * because typeof null is also 'object'. A missing record or a plain text in its place gives
 * undefined: listeLesen('sonnig', 'morgens') does not throw, and listeLesen({ morgens: 'Nebel' },
 * 'morgens') gives 'Nebel'.
 */
function listeLesen(record: unknown, feld: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[feld] : undefined;
}
