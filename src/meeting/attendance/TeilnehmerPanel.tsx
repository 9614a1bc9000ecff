// Who attended: project persons ticked present or excused, plus guests. The list on screen
// changes only with the server's answer.
import { useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Meeting, ProjectPerson, ShowToast } from '../../shell/contexts';
import { gastHinzufuegen, istEntschuldigt, personUmschalten, teilnehmerListe, zusammenfassung, type Participant } from './teilnehmer';
import { ChevronRight } from 'lucide-react';
import styles from './TeilnehmerPanel.module.css';

/**
 * A missing or null `projectPersons` counts as an empty list. `gesperrt` disables the row buttons,
 * hides the guest inputs and also stops `speichern` itself.
 */
export interface TeilnehmerPanelProps {
  selectedMeeting: Meeting;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  projectPersons?: ProjectPerson[] | null;
  showToast: ShowToast;
  gesperrt?: boolean;
}

/**
 * Each action derives a complete new list from `liste` and passes it to `speichern`. The answer
 * goes into the parent's meeting and returns as `selectedMeeting`, from which the rows and the
 * summary are computed again. The component keeps no copy of the list, only the guest fields and
 * the saving state.
 */
export function TeilnehmerPanel({ selectedMeeting, setSelectedMeeting, projectPersons, showToast, gesperrt = false }: TeilnehmerPanelProps) {
  const [gastName, setGastName] = useState('');
  const [gastFirma, setGastFirma] = useState('');
  // Drives the disabled look of the buttons. It changes only with the next render, so the guard
  // against overlapping saves reads the ref below instead.
  const [saving, setSaving] = useState(false);
  // Enter in a guest field can fire before the disabled buttons render: saves must not overlap.
  const laeuft = useRef(false);
  const liste = teilnehmerListe(selectedMeeting.participants);
  const personen = projectPersons ?? [];
  // The name is the only link between a project person and an entry. With persons Anna and Ben and
  // a list of Anna and Carla, Carla becomes the guest row. An entry whose name no longer matches
  // any project person also moves to the guests.
  const personNamen = new Set(personen.map((p) => p.name ?? ''));
  const gaeste = liste.filter((p) => !personNamen.has(p.name));
  const gesperrtOderSpeichert = gesperrt || saving;

  // Sends the whole list, not a change, so two overlapping saves built from the same `liste` could
  // undo each other. A call while locked or while a save runs is dropped without a message.
  async function speichern(neu: Participant[]) {
    if (gesperrt || laeuft.current) return;
    // Remembered before the request, because another meeting may be selected by the time the
    // answer arrives.
    const id = selectedMeeting.id;
    laeuft.current = true;
    setSaving(true);
    try {
      const antwort = await apiClient.put<Meeting>(`/api/meetings/${id}`, { participants: neu });
      // The updater form sees the meeting selected now, not the one from the render that started
      // the save. If the ids differ, the answer is ignored; otherwise only `participants` is
      // replaced and the other fields stay as they are.
      setSelectedMeeting((m) => (m && m.id === id ? { ...m, participants: antwort.participants } : m));
    } catch {
      // The meeting is not touched here, so the screen keeps showing the last known list.
      showToast('Teilnehmer konnten nicht gespeichert werden.', 'error');
    } finally {
      // Runs after success and failure alike; if the ref stayed true, every later save would be
      // dropped.
      laeuft.current = false;
      setSaving(false);
    }
  }

  function gastAnlegen() {
    // While a save runs the typed guest stays in the fields.
    if (laeuft.current) return;
    // null means a blank or already listed name; the fields then keep their text and no request is
    // sent.
    const neu = gastHinzufuegen(liste, gastName, gastFirma);
    if (!neu) return;
    setGastName('');
    setGastFirma('');
    void speichern(neu);
  }

  // One row layout for project persons and guests. Without an `eintrag` neither button is pressed;
  // with one, any status other than excused shows as present. `entfernen` is passed for guests
  // only and brings the "×" button with it.
  const zeile = (name: string, firma: string | null | undefined, eintrag: Participant | undefined, aktionen: {
    anwesend: () => void;
    entschuldigt: () => void;
    entfernen?: () => void;
  }) => (
    <li key={name} className={styles.zeile}>
      <span className={styles.name} title={firma ? `${name} · ${firma}` : name}>
        {name}
        {firma ? <span className={styles.firma}> · {firma}</span> : null}
      </span>
      <button
        type="button"
        className={eintrag && !istEntschuldigt(eintrag) ? styles.anwesendAn : styles.knopf}
        aria-pressed={!!eintrag && !istEntschuldigt(eintrag)}
        disabled={gesperrtOderSpeichert}
        onClick={aktionen.anwesend}
      >
        Anwesend
      </button>
      <button
        type="button"
        className={eintrag && istEntschuldigt(eintrag) ? styles.entschuldigtAn : styles.knopf}
        aria-pressed={!!eintrag && istEntschuldigt(eintrag)}
        disabled={gesperrtOderSpeichert}
        onClick={aktionen.entschuldigt}
      >
        Entsch.
      </button>
      {aktionen.entfernen && (
        <button type="button" className={styles.knopf} aria-label="Gast entfernen" disabled={gesperrtOderSpeichert} onClick={aktionen.entfernen}>
          ×
        </button>
      )}
    </li>
  );

  return (
    <details className={styles.panel}>
      <summary>
        <ChevronRight size={18} className={styles.pfeil} aria-hidden="true" />
        {zusammenfassung(liste)}
      </summary>
      <p className={styles.hinweis}>
        {gesperrt
          ? 'Solange das Protokoll auf dem Gerät liegt, wird die Anwesenheit dort abgehakt — hier steht nur, was schon erfasst ist.'
          : 'Wer war dabei? Angekreuzte übernimmt die KI exakt als Teilnehmerliste ins Protokoll. Ohne Häkchen nennt sie nur Personen, die im Gespräch vorkommen.'}
      </p>
      {personen.length === 0 && gaeste.length === 0 && (
        <p className={styles.hinweis}>
          Keine Beteiligten im Projekt hinterlegt — unter Projekt-Einstellungen → Beteiligte erfassen (auch per Foto-Import) oder unten einen Gast eintragen.
        </p>
      )}
      <ul className={styles.liste}>
        {personen.map((person) => {
          // The same fallback to '' as in `personNamen` and `personUmschalten`, so all three look
          // for the same key.
          const name = person.name ?? '';
          const eintrag = liste.find((p) => p.name === name);
          return zeile(name, person.company, eintrag, {
            anwesend: () => void speichern(personUmschalten(liste, person, 'anwesend')),
            entschuldigt: () => void speichern(personUmschalten(liste, person, 'entschuldigt')),
          });
        })}
        {gaeste.map((gast) =>
          zeile(gast.name, gast.company, gast, {
            // A guest has no project id, so 0 fills the required field; `personUmschalten` finds
            // the entry by name and never reads the id. Tapping a guest's active status removes
            // the entry, and since guest rows come from the list, the row disappears too.
            anwesend: () => void speichern(personUmschalten(liste, { id: 0, name: gast.name, company: gast.company }, 'anwesend')),
            entschuldigt: () => void speichern(personUmschalten(liste, { id: 0, name: gast.name, company: gast.company }, 'entschuldigt')),
            // Filters by name, so every entry with this name goes.
            entfernen: () => void speichern(liste.filter((p) => p.name !== gast.name)),
          }),
        )}
      </ul>
      {!gesperrt && (
        <div className={styles.gast}>
          <input
            className="nv-field"
            placeholder="Gast: Name"
            value={gastName}
            onChange={(e) => setGastName(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && gastAnlegen()}
          />
          <input
            className="nv-field"
            placeholder="Firma (optional)"
            value={gastFirma}
            onChange={(e) => setGastFirma(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && gastAnlegen()}
          />
          <button type="button" className="nv-button" disabled={saving || !gastName.trim()} onClick={gastAnlegen}>
            + Gast
          </button>
        </div>
      )}
    </details>
  );
}

export default TeilnehmerPanel;
