// Sections of defect minutes. The trades follow the country of the meeting's project.
import { useCountry } from '../../core/country/CountryProvider';
import { countryOf } from '../../core/country/countryOf';
import { useAppStateContext } from '../../shell/contexts';
import { gewerkeListe } from '../minutes/editionen';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { Auswahl, Beschreibung, MaengelListeEditor } from './MaengelListeEditor';
import { setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';

/**
 * Needs 'offen', which new defects receive and which stands in for a missing status in the row
 * below. The texts are stored as they are, so renaming one turns existing values into extra
 * choices.
 */
const STATUS = ['offen', 'in Arbeit', 'behoben'] as const;
/**
 * Has no default among its values: a new defect starts with '' and shows the "– offen lassen –"
 * choice until someone rates it.
 */
const SCHWERE = ['kritisch', 'erheblich', 'geringfügig'] as const;

/**
 * Handles the three text sections first and leaves the defect list as the last case. The props are
 * kept whole beside the destructured ones because the list editor receives them by spreading.
 */
export function MaengelSectionEditor(props: SectionEditorProps) {
  const { editingSection: id, editData, setEditData } = props;
  const { country } = useCountry();
  // The context may be absent, and then, as with no project selected, null goes on to countryOf
  // together with the country from useCountry. Both hooks run before the first return, also for
  // sections that do not use their result.
  const project = useAppStateContext()?.selectedProject ?? null;
  const k = editData.kopfdaten ?? {};
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  // Takes a single top-level key, not a path. The attendees need it although they appear among the
  // header fields: they are stored as anwesende beside kopfdaten, not inside it.
  const oben = (feld: string) => (v: string) => setEditData(setzen(editData, [feld], v));

  if (id === 'mgl-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 15. Januar 2025" />
        <TextFeld label="Ort" value={k.ort} onChange={kopf('ort')} placeholder="Baustelle Musterstrasse" />
        <TextFeld label="Objekt / Bereich" value={k.objekt} onChange={kopf('objekt')} placeholder="z.B. Wohnung 3.OG links" />
        <TextBereich label="Anwesend" minRows={2} value={editData.anwesende} onChange={oben('anwesende')} placeholder="z.B. Max Muster (Bauleitung), Anna Beispiel (Käuferin)" />
        <TextFeld label="Protokollant" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Wer hat das Protokoll erstellt" />
      </div>
    );
  }
  if (id === 'mgl-vorgehen') {
    return (
      <TextBereich
        label="Weiteres Vorgehen"
        minRows={6}
        value={editData.weiteresVorgehen}
        onChange={oben('weiteresVorgehen')}
        placeholder="Nachkontrolle, Eskalation bei Nichtbehebung, Kostenregelung..."
      />
    );
  }
  if (id === 'mgl-bemerkungen') {
    return <TextBereich label="Bemerkungen" minRows={6} value={editData.bemerkungen} onChange={oben('bemerkungen')} placeholder="Weitere Bemerkungen..." />;
  }
  // From here on the id is certain to be the defect list; any id not handled above renders
  // nothing.
  if (id !== 'mgl-maengel') return null;
  // The options depend on the country, so a draft may hold a trade that this list lacks. Auswahl
  // then keeps it as an additional choice, because fremdBehalten is left at its default of true.
  const gewerke = gewerkeListe(countryOf(project, country));
  // The fixed props follow the spread, so they win over equally named ones in props. A number
  // typed into "Nr." is stored like any other field, but the next move runs the list through
  // maengelNeuNummerieren, which assigns numbers by position. The empty strings of a new row match
  // the leer values of the trade and severity lists, so both start on their empty choice.
  return (
    <MaengelListeEditor
      {...props}
      form="maengel"
      attribut="data-mgl-idx"
      neuerMangel={(nr) => ({ nr, gewerk: '', ort: '', beschreibung: '', verantwortlich: '', frist: '', schweregrad: '', status: 'offen' })}
      felder={(m, setze) => (
        <>
          <div className={styles.reihe}>
            <TextFeld label="Nr." className={styles.schmal} value={m.nr} onChange={(v) => setze('nr', v)} />
            <Auswahl label="Gewerk" value={m.gewerk} leer={['– kein Gewerk –', '']} optionen={gewerke} onChange={(v) => setze('gewerk', v)} />
            <TextFeld label="Ort" value={m.ort} onChange={(v) => setze('ort', v)} placeholder="Bad EG, Küche..." />
          </div>
          <Beschreibung m={m} setze={setze} />
          <div className={styles.reihe}>
            <TextFeld label="Verantwortlich" value={m.verantwortlich} onChange={(v) => setze('verantwortlich', v)} />
            <TextFeld label="Frist" value={m.frist} onChange={(v) => setze('frist', v)} placeholder="31.01.2025" />
          </div>
          <div className={styles.reihe}>
            <Auswahl label="Schweregrad" value={m.schweregrad} leer={['– offen lassen –', '']} optionen={SCHWERE} onChange={(v) => setze('schweregrad', v)} />
            <Auswahl label="Status" value={m.status || 'offen'} optionen={STATUS} onChange={(v) => setze('status', v)} />
          </div>
        </>
      )}
    />
  );
}
