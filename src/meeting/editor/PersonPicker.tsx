// Takes persons of the project over into a person list of the minutes. The selection is fixed at
// opening and held by position; the owner closes the sheet.
import { useState } from 'react';
import type { ProjectPerson } from '../../shell/contexts';
import type { PersonRow } from '../minutes/types';
import styles from './Sheet.module.css';

export interface PersonPickerProps {
  persons: ProjectPerson[];
  /**
   * Names must come in lower case, because the lookup lower-cases the person's name but not the
   * entries of this set.
   */
  existingNames: Set<string>;
  title?: string;
  /**
   * Gets the rows in the order of `persons`, whatever the order of ticking; a missing
   * abbreviation, name or company arrives as ''.
   */
  onConfirm: (rows: PersonRow[]) => void;
  onClose: () => void;
}

/**
 * "Anna Berger" is found under "anna berger". A person without a name is looked up as ''.
 */
const vorhanden = (p: ProjectPerson, namen: Set<string>) => namen.has(String(p.name ?? '').toLowerCase());

export function PersonPicker({ persons, existingNames, title, onConfirm, onClose }: PersonPickerProps) {
  // The initialiser runs once, on mounting: present persons become -1 and are filtered out, so
  // three persons with the second one present give {0, 2}. Later props do not change the set, so
  // `persons` must keep its order while the sheet is open.
  const [gewaehlt, setGewaehlt] = useState<Set<number>>(
    () => new Set(persons.map((p, i) => (vorhanden(p, existingNames) ? -1 : i)).filter((i) => i >= 0)),
  );
  // Presence is tested again here because `existingNames` can change while the ticked positions
  // stay. A person who has become present then drops out of both the count and the rows handed
  // over.
  const auswahl = persons.filter((p, i) => gewaehlt.has(i) && !vorhanden(p, existingNames));
  const n = auswahl.length;
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-label={title ?? 'Beteiligte übernehmen'} onClick={(e) => e.stopPropagation()}>
        <div className={styles.kopf}>
          <div>
            <h2 className={styles.titel}>{title ?? 'Beteiligte übernehmen'}</h2>
            <p className={styles.hinweis}>Auswählen, wer übernommen wird — danach weiterhin editierbar</p>
          </div>
          <button type="button" className={styles.schliessen} aria-label="Schliessen" onClick={onClose}>
            ✕
          </button>
        </div>
        {persons.length === 0 ? (
          <p className={styles.leer}>Keine Projektbeteiligten erfasst.</p>
        ) : (
          <ul className={styles.personen}>
            {persons.map((p, i) => {
              // A present person is shown ticked and locked without being in `gewaehlt`, so the
              // box does not add to the number on the button.
              const da = vorhanden(p, existingNames);
              return (
                <li key={i} className={da ? styles.gedimmt : undefined}>
                  <label className={styles.person}>
                    <input
                      type="checkbox"
                      checked={da || gewaehlt.has(i)}
                      disabled={da}
                      onChange={() =>
                        setGewaehlt((alt) => {
                          // React compares state by identity, so changing the old set in place and
                          // returning it would not redraw the boxes.
                          const neu = new Set(alt);
                          if (neu.has(i)) neu.delete(i);
                          else neu.add(i);
                          return neu;
                        })
                      }
                    />
                    <span>
                      {p.abbreviation && <b>{p.abbreviation}</b>} {p.name ?? ''}
                      {p.company ? ` · ${p.company}` : ''}
                      {da ? ' (bereits erfasst)' : ''}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
        <div className={styles.fuss}>
          <button
            type="button"
            className={styles.primaer}
            disabled={n === 0}
            onClick={() =>
              onConfirm(auswahl.map((p) => ({ kuerzel: p.abbreviation ?? '', name: p.name ?? '', firma: p.company ?? '' })))
            }
          >
            {n > 0 ? `${n} übernehmen` : 'Übernehmen'}
          </button>
        </div>
      </div>
    </div>
  );
}
