// Sections of bid comparisons. Nothing is computed: ranks, sums and differences are texts as typed.
import { useCountry } from '../../core/country/CountryProvider';
import { neueOffertNr } from '../minutes/numbering';
import type { Offerte } from '../minutes/types';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { listeImEntwurf } from './listenAktionen';
import { feldText, lesen, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';

/**
 * Each section id has a branch of its own, and there is no table of texts as in other section
 * editors. All inputs write strings into the draft through kopf, oben or the list helper.
 */
export function OffertvergleichSectionEditor({ editingSection: id, editData, setEditData, zeilen }: SectionEditorProps) {
  const { t, config } = useCountry();
  const k = editData.kopfdaten ?? {};
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
  // The path is given in full: oben(['auswertung', 'teuerste']) writes inside the evaluation,
  // oben(['empfehlung']) at the top level.
  const oben = (pfad: (string | number)[]) => (v: string) => setEditData(setzen(editData, pfad, v));

  // The evaluator is stored under protokollant, the key that the other minutes use for their
  // writer.
  if (id === 'ov-kopf') {
    return (
      <div>
        <TextFeld label="Datum" value={k.datum} onChange={kopf('datum')} placeholder="z.B. 15. Januar 2025" />
        <TextFeld label="Gewerk" value={k.gewerk} onChange={kopf('gewerk')} placeholder="z.B. Sanitärinstallation" />
        <TextFeld label={t('eingabefrist')} value={k.eingabefrist} onChange={kopf('eingabefrist')} placeholder="z.B. 31. Dezember 2024" />
        <TextFeld label="Ausgewertet von" value={k.protokollant} onChange={kopf('protokollant')} placeholder="Name" />
      </div>
    );
  }
  if (id === 'ov-offerten') {
    // A row has both rang and nr, shown as one field: rang if it has text, otherwise nr, so a bid
    // with just nr "3" shows 3. Typing writes both through a single ersetzen. If clearing emptied
    // rang alone, the old nr would reappear in the field at once. Spreading o first keeps the
    // company and the sum.
    const offerten = listeImEntwurf<Offerte>(editData, setEditData, ['offerten'], zeilen);
    return (
      <div>
        <ul className={styles.liste}>
          {offerten.liste.map((o, i) => (
            <li key={offerten.schluessel[i]}>
              <SwipeEntry onDelete={() => offerten.entfernen(i)}>
                <div className={styles.reihe}>
                  <TextFeld
                    label="Rang"
                    className={styles.schmal}
                    value={feldText(o?.rang) || feldText(o?.nr)}
                    onChange={(v) => offerten.ersetzen(i, { ...o, rang: v, nr: v })}
                  />
                  <TextFeld label="Firma" value={o?.firma} onChange={offerten.feld(i, 'firma')} placeholder="Firmenname" />
                  <TextFeld label={`Summe ${config.currency}`} value={o?.summe} onChange={offerten.feld(i, 'summe')} placeholder="45'000.00" />
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className={styles.neu}
          onClick={() => {
            // Taken once, before the bid is added, so that number and rank of the new row start
            // out equal.
            const nr = neueOffertNr(offerten.liste);
            offerten.hinzufuegen({ nr, rang: nr, firma: '', summe: '' });
          }}
        >
          {`+ ${t('offerte')} hinzufügen`}
        </button>
      </div>
    );
  }
  if (id === 'ov-auswertung') {
    // The evaluation may not exist yet; the empty object then makes its five fields read as
    // undefined. The cast checks nothing at run time, so the values stay unknown and are turned
    // into text by TextFeld.
    const a = (lesen(editData, ['auswertung']) ?? {}) as Record<string, unknown>;
    return (
      <div>
        <TextFeld label={`Durchschnitt ${config.currency}`} value={a.durchschnitt} onChange={oben(['auswertung', 'durchschnitt'])} placeholder="46'750.00" />
        <div className={styles.reihe}>
          <TextFeld label="Günstigste" value={a.guenstigste} onChange={oben(['auswertung', 'guenstigste'])} placeholder="Firmenname" />
          <TextFeld label="Differenz %" value={a.differenzGuenstig} onChange={oben(['auswertung', 'differenzGuenstig'])} placeholder="-3.7%" />
        </div>
        <div className={styles.reihe}>
          <TextFeld label="Teuerste" value={a.teuerste} onChange={oben(['auswertung', 'teuerste'])} placeholder="Firmenname" />
          <TextFeld label="Differenz %" value={a.differenzTeuer} onChange={oben(['auswertung', 'differenzTeuer'])} placeholder="+3.7%" />
        </div>
      </div>
    );
  }
  if (id === 'ov-empfehlung') {
    return <TextBereich label="Vergabeempfehlung" minRows={6} value={editData.empfehlung} onChange={oben(['empfehlung'])} placeholder="Vergabe an... mit Begründung" />;
  }
  if (id === 'ov-bemerkungen') {
    return <TextBereich label="Bemerkungen" minRows={6} value={editData.bemerkungen} onChange={oben(['bemerkungen'])} placeholder="Weitere Bemerkungen..." />;
  }
  // Reached for an id that none of the branches above handles; the section stays empty instead of
  // failing.
  return null;
}
