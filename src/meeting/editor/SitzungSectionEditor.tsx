// Sections of general meeting minutes: header, participants with roles, agenda items with
// decisions, open points (what, who, until), next date and remarks.
import { useCountry } from '../../core/country/CountryProvider';
import { neueSitzungPendenzNr, neueSitzungTraktandumNr } from '../minutes/numbering';
import type { ProtokollPendenz, Traktandum, TraktandumEintrag } from '../minutes/types';
import { AutoTextarea } from './AutoTextarea';
import { TextBereich, TextFeld, editorStyles as styles } from './Felder';
import { ohne } from './listenAktionen';
import { feldText, listeAn, setzen } from './pfad';
import type { SectionEditorProps } from './sectionEditorTypes';
import { SwipeEntry } from './SwipeEntry';

interface Teilnehmer {
  name?: string;
  funktion?: string;
}

export function SitzungSectionEditor({ editingSection: id, editData, setEditData }: SectionEditorProps) {
  const { t } = useCountry();
  const k = editData.kopfdaten ?? {};
  const kopf = (feld: string) => (v: string) => setEditData(setzen(editData, ['kopfdaten', feld], v));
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
    const liste = listeAn<Teilnehmer>(editData, ['teilnehmer']);
    return (
      <div>
        <ul className={styles.liste}>
          {liste.map((p, i) => (
            <li key={i}>
              <SwipeEntry onDelete={() => setEditData(setzen(editData, ['teilnehmer'], ohne(liste, i)))}>
                <div className={styles.reihe}>
                  <TextFeld label="Name" value={p?.name} onChange={an(['teilnehmer', i, 'name'])} placeholder="Name" />
                  <TextFeld label="Funktion" value={p?.funktion} onChange={an(['teilnehmer', i, 'funktion'])} placeholder="z.B. Projektleiter" />
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <TextFeld label="Entschuldigt" value={editData.entschuldigt} onChange={an(['entschuldigt'])} placeholder="z.B. Hans Muster, Eva Beispiel" />
        <button type="button" className={styles.neu} onClick={() => setEditData(setzen(editData, ['teilnehmer'], [...liste, { name: '', funktion: '' }]))}>
          + Teilnehmer hinzufügen
        </button>
      </div>
    );
  }
  if (id === 'sit-traktanden') {
    const liste = listeAn<TraktandumEintrag>(editData, ['traktanden']);
    return (
      <div>
        <ul className={styles.liste}>
          {liste.map((roh, i) => {
            // A plain text item is its own title; editing turns it into an item record.
            const item: Traktandum = roh && typeof roh === 'object' ? roh : { titel: typeof roh === 'string' ? roh : '' };
            const setzeItem = (neu: Traktandum) => setEditData(setzen(editData, ['traktanden', i], neu));
            const beschluesse = Array.isArray(item.beschluesse) ? item.beschluesse : [];
            return (
              <li key={i}>
                <SwipeEntry onDelete={() => setEditData(setzen(editData, ['traktanden'], ohne(liste, i)))}>
                  <div className={styles.eintrag}>
                    <div className={styles.reihe}>
                      <TextFeld label="Nr." className={styles.schmal} value={item.nr} onChange={(v) => setzeItem({ ...item, nr: v })} />
                      <TextFeld label="Titel" value={item.titel} onChange={(v) => setzeItem({ ...item, titel: v })} placeholder={t('traktandumTitel')} />
                    </div>
                    <TextBereich label="Inhalt" value={item.inhalt} onChange={(v) => setzeItem({ ...item, inhalt: v })} placeholder="Diskussion und Informationen..." />
                    <span className={styles.label}>Beschlüsse</span>
                    {beschluesse.map((b, j) => (
                      <div key={j} className={styles.beschluss}>
                        <AutoTextarea
                          aria-label={`Beschluss ${j + 1}`}
                          minRows={3}
                          placeholder="Beschluss"
                          value={feldText(b)}
                          onChange={(e) => setzeItem({ ...item, beschluesse: beschluesse.map((x, n) => (n === j ? e.target.value : x)) })}
                        />
                        <button type="button" className={styles.klein} aria-label="Beschluss entfernen" onClick={() => setzeItem({ ...item, beschluesse: ohne(beschluesse, j) })}>
                          ×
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
          onClick={() =>
            setEditData(setzen(editData, ['traktanden'], [...liste, { nr: neueSitzungTraktandumNr(liste), titel: '', inhalt: '', beschluesse: [] }]))
          }
        >
          {t('traktandumHinzufuegen')}
        </button>
      </div>
    );
  }
  if (id === 'sit-pendenzen') {
    const liste = listeAn<ProtokollPendenz>(editData, ['pendenzen']);
    return (
      <div>
        <ul className={styles.liste}>
          {liste.map((p, i) => (
            <li key={i}>
              <SwipeEntry onDelete={() => setEditData(setzen(editData, ['pendenzen'], ohne(liste, i)))}>
                <div className={styles.eintrag}>
                  <TextFeld label="Nr." className={styles.schmal} value={p?.nr} onChange={an(['pendenzen', i, 'nr'])} />
                  <TextBereich label="Was" value={p?.was} onChange={an(['pendenzen', i, 'was'])} placeholder="Aufgabe beschreiben" />
                  <div className={styles.reihe}>
                    <TextFeld label="Wer" value={p?.wer} onChange={an(['pendenzen', i, 'wer'])} placeholder="Kürzel/Name" />
                    <TextFeld label="Bis" value={p?.bis} onChange={an(['pendenzen', i, 'bis'])} placeholder="Termin" />
                  </div>
                </div>
              </SwipeEntry>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className={styles.neu}
          onClick={() => setEditData(setzen(editData, ['pendenzen'], [...liste, { nr: neueSitzungPendenzNr(liste), was: '', wer: '', bis: '' }]))}
        >
          {t('pendenzHinzufuegen')}
        </button>
      </div>
    );
  }
  if (id === 'sit-bemerkungen') {
    return (
      <div>
        <TextFeld label={t('naechsteSitzung')} value={editData.naechsterTermin} onChange={an(['naechsterTermin'])} placeholder="z.B. 10. März 2026, 14:00 Uhr" />
        <TextBereich label="Bemerkungen" minRows={6} value={editData.bemerkungen} onChange={an(['bemerkungen'])} placeholder="Weitere Bemerkungen..." />
      </div>
    );
  }
  return null;
}
