// The one form for adding and editing an open point.
import type { ProjectPerson } from '../../shell/contexts';
import type { Building, Firma, PendenzEingabe, Unit } from '../records';
import {
  beteiligteEntfernen,
  beteiligteHinzufuegen,
  firmaLabel,
  FREITEXT,
  ortGruppen,
  teilnehmerLabel,
  verantwortlichStand,
  verantwortlichWaehlen,
  zuordnungWaehlen,
  zuordnungWert,
  zustaendigWaehlen,
} from './formRules';
import styles from './Pendenzen.module.css';

/**
 * The recording belongs to the parent; the form shows its state and reports the press. While
 * transcribing is true the button is locked.
 */
export interface DiktatKnopf {
  recording: boolean;
  transcribing: boolean;
  onPress: () => void;
}

/**
 * The form is fully controlled: text, company and place live in eingabe at the parent. setEingabe
 * takes the complete next entry, not a part of it, so each handler has to carry over the fields it
 * does not change.
 */
export interface PendenzFormProps {
  eingabe: PendenzEingabe;
  setEingabe: (next: PendenzEingabe) => void;
  /**
   * Kept beside eingabe because the choice of free text must hold even while the text is still
   * empty and the entry alone would not reveal it.
   */
  freitext: boolean;
  setFreitext: (on: boolean) => void;
  onSave: () => void;
  onCancel: () => void;
  saving?: boolean;
  saveLabel: string;
  persons: readonly ProjectPerson[];
  firmen: readonly Firma[];
  eigeneFirmaId: number | null;
  buildings: readonly Building[];
  units: readonly Unit[];
  diktat: DiktatKnopf;
}

/**
 * Maps one entry onto linked fields. Simple inputs copy the entry with one value replaced, whereas
 * the selects pass through the form rules, since one choice there can affect several fields.
 * Nothing is stored before onSave, and the form itself keeps no state.
 */
export function PendenzForm(p: PendenzFormProps) {
  const { eingabe, setEingabe, persons } = p;
  // With participants a select is offered, with free text as its last option; without them a plain
  // text input stands in its place.
  const hatTeilnehmer = persons.length > 0;
  const stand = verantwortlichStand(eingabe, persons, p.freitext);
  // A recognised person wins over free text, and the empty value shows the prompt. Person 7 gives
  // "7", matching the option values, which are strings too.
  const selectValue = stand.person ? String(stand.person.id) : stand.freitext ? FREITEXT : '';
  // The entry can hold a company that is not in firmen, so the chip needs a fallback: the name,
  // then gewerk, then the word "Firma".
  const firmaName = (id: number) => {
    const f = p.firmen.find((x) => x.id === id);
    return f ? f.name || f.gewerk || 'Firma' : 'Firma';
  };
  // The order of firmaIds carries meaning: the first is the responsible company, the others only
  // take part. With [3, 8, 9] the select shows 3 and the chips show 8 and 9. Sorting the array
  // would change who is responsible.
  const zustaendig = eingabe.firmaIds[0] ?? null;
  const weitere = eingabe.firmaIds.slice(1);
  // Without buildings and units there is no place to choose, so the whole field is left out.
  const ortDa = p.buildings.length > 0 || p.units.length > 0;

  return (
    <div className={styles.form}>
      <textarea
        className={styles.textarea}
        rows={2}
        autoFocus
        placeholder="Was muss erledigt werden?"
        value={eingabe.text}
        onChange={(e) => setEingabe({ ...eingabe, text: e.target.value })}
      />
      <div className={styles.buttonRow}>
        <button type="button" className={styles.secondary} disabled={p.diktat.transcribing} onClick={p.diktat.onPress}>
          {p.diktat.transcribing ? 'Überträgt…' : p.diktat.recording ? 'Beenden' : 'Diktieren'}
        </button>
      </div>
      <div className={styles.formRow}>
        {hatTeilnehmer ? (
          <select
            className={styles.select}
            aria-label="Verantwortlich"
            value={selectValue}
            onChange={(e) => {
              // One choice yields both the free-text switch and the next entry, and both have to
              // be passed on. Setting only the entry would leave the free-text input out of step
              // with the select. Typing in that input later clears personId, so the text no longer
              // stays tied to a person chosen before.
              const next = verantwortlichWaehlen(eingabe, e.target.value, persons);
              p.setFreitext(next.freitext);
              setEingabe(next.eingabe);
            }}
          >
            <option value="">Verantwortlich…</option>
            {persons.map((person) => (
              <option key={person.id} value={String(person.id)}>
                {teilnehmerLabel(person, p.firmen)}
              </option>
            ))}
            <option value={FREITEXT}>Freitext…</option>
          </select>
        ) : (
          <input
            className={styles.input}
            placeholder="Verantwortlich"
            value={eingabe.verantwortlich}
            onChange={(e) => setEingabe({ ...eingabe, verantwortlich: e.target.value })}
          />
        )}
        <input
          className={styles.input}
          placeholder="Termin (z.B. 31.12.2026)"
          value={eingabe.termin}
          onChange={(e) => setEingabe({ ...eingabe, termin: e.target.value })}
        />
      </div>
      {hatTeilnehmer && stand.freitext && (
        <input
          className={styles.input}
          placeholder="Verantwortlich (z.B. kd/fn)"
          value={eingabe.verantwortlich}
          onChange={(e) => setEingabe({ ...eingabe, verantwortlich: e.target.value, personId: null })}
        />
      )}
      {(p.firmen.length > 0 || eingabe.firmaIds.length > 0) && (
        <div className={styles.field}>
          <span className={styles.label}>Zuständig</span>
          <select
            className={styles.select}
            aria-label="Zuständig"
            value={zustaendig != null ? String(zustaendig) : ''}
            onChange={(e) => setEingabe(zustaendigWaehlen(eingabe, e.target.value, persons))}
          >
            <option value="">Niemand zugeordnet</option>
            {p.firmen.map((f) => (
              <option key={f.id} value={String(f.id)}>
                {firmaLabel(f, p.eigeneFirmaId)}
              </option>
            ))}
          </select>
          {zustaendig != null && (
            <>
              <span className={styles.label}>Weitere Beteiligte</span>
              <p className={styles.hint}>Sie sehen die Pendenz in ihrer Liste — abhaken tut sie der Zuständige.</p>
              <div className={styles.chips}>
                {weitere.map((id) => (
                  <span key={id} className={styles.chip}>
                    {firmaName(id)}
                    <button
                      type="button"
                      className={styles.chipRemove}
                      title="Entfernen"
                      onClick={() => setEingabe(beteiligteEntfernen(eingabe, id, persons))}
                    >
                      {' ×'}
                    </button>
                  </span>
                ))}
              </div>
              <select
                className={styles.select}
                aria-label="Beteiligte hinzufügen"
                value=""
                onChange={(e) => e.target.value && setEingabe(beteiligteHinzufuegen(eingabe, Number(e.target.value), persons))}
              >
                <option value="">+ Beteiligte hinzufügen</option>
                {p.firmen
                  .filter((f) => !eingabe.firmaIds.includes(f.id))
                  .map((f) => (
                    <option key={f.id} value={String(f.id)}>
                      {firmaLabel(f, p.eigeneFirmaId)}
                    </option>
                  ))}
              </select>
            </>
          )}
        </div>
      )}
      {ortDa && (
        <div className={styles.field}>
          <span className={styles.label}>Zuordnung</span>
          <select
            className={styles.select}
            aria-label="Zuordnung"
            value={zuordnungWert(eingabe)}
            onChange={(e) => setEingabe(zuordnungWaehlen(eingabe, e.target.value))}
          >
            <option value="">Projekt-allgemein</option>
            {ortGruppen(p.buildings, p.units).map((g) => (
              <optgroup key={g.label} label={g.label}>
                {g.optionen.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.label}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </div>
      )}
      <div className={styles.buttonRow}>
        <button type="button" className={styles.primary} disabled={!!p.saving || !eingabe.text.trim()} onClick={p.onSave}>
          {p.saving ? 'Speichert…' : p.saveLabel}
        </button>
        <button type="button" className={styles.secondary} onClick={p.onCancel}>
          Abbrechen
        </button>
      </div>
    </div>
  );
}
