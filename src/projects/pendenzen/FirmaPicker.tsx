// The sheet that assigns an open point to one company and, optionally, one of its people.
import { useState } from 'react';
import type { ProjectPerson } from '../../shell/contexts';
import type { Firma } from '../records';
import { firmaTeilnehmer } from './formRules';
import styles from './Pendenzen.module.css';

/**
 * onAssign covers three cases: a company with a person, a company with null for the company in
 * general, and null twice to remove the assignment. The sheet holds no assignment of its own; the
 * check marks follow firmaIds and zugeordnetePersonId from the parent.
 */
export interface FirmaPickerProps {
  firmen: readonly Firma[];
  eigeneFirmaId: number | null;
  persons: readonly ProjectPerson[];
  firmaIds: readonly number[];
  zugeordnetePersonId: number | null;
  firmenNamen: readonly string[];
  onAssign: (firmaId: number | null, personId: number | null) => void;
  onClose: () => void;
}

/**
 * Works in two steps within one dialog: first the companies, then the people of the chosen one.
 * Only the step is local state. Choosing does not close the sheet by itself, because onAssign and
 * onClose are separate and the parent decides when it goes away.
 */
export function FirmaPicker(p: FirmaPickerProps) {
  // Null shows the list of companies, an id the people of that company.
  const [stufe, setStufe] = useState<number | null>(null);
  // Looked up on each render, so if the company drops out of firmen the sheet falls back to the
  // first step instead of showing an empty second one.
  const firma = stufe != null ? p.firmen.find((f) => f.id === stufe) : undefined;
  // A point can have several companies, so more than one row can carry the check mark.
  const hat = (id: number) => p.firmaIds.includes(id);

  // A click on the backdrop closes the sheet. Clicks inside would bubble up to the same handler,
  // which is why the inner element stops them.
  return (
    <div className={styles.overlay} onClick={p.onClose}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-label="Wer ist zuständig?" onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetHead}>
          {firma && (
            <button type="button" className={styles.iconButton} aria-label="Zurück" onClick={() => setStufe(null)}>
              ←
            </button>
          )}
          <div className={styles.sheetTitles}>
            <h2 className={styles.sheetTitle}>{firma ? firma.name : 'Wer ist zuständig?'}</h2>
            <p className={styles.hint}>
              {firma
                ? 'Mitarbeiter antippen oder «Firma allgemein»'
                : p.firmenNamen.length > 0
                  ? `Zurzeit: ${p.firmenNamen.join(', ')} — Firma antippen ordnet neu zu`
                  : 'Firma antippen'}
            </p>
          </div>
          <button type="button" className={styles.iconButton} aria-label="Schliessen" onClick={p.onClose}>
            ✕
          </button>
        </div>
        {!firma && (
          <ul className={styles.sheetList}>
            {p.firmen.length === 0 && <li className={styles.empty}>Keine Firmen im Projekt.</li>}
            {p.firmen.map((f) => {
              // Decides what a tap does: with people the second step opens, without them the
              // company is assigned at once with no person. The arrow marks the first case, though
              // the check mark takes its place when the company is already assigned.
              const leute = firmaTeilnehmer(f.id, p.persons);
              // Empty parts are dropped so that no stray separator appears. The user's own company
              // with two people reads "· deine Firma · 2 Beteiligte" after its name.
              const notes = [f.id === p.eigeneFirmaId ? 'deine Firma' : '', leute.length > 0 ? `${leute.length} Beteiligte` : ''].filter(Boolean);
              return (
                <li key={f.id}>
                  <button
                    type="button"
                    className={styles.sheetRow}
                    onClick={() => (leute.length > 0 ? setStufe(f.id) : p.onAssign(f.id, null))}
                  >
                    <span>
                      <strong>{f.name}</strong>
                      {notes.map((n) => ` · ${n}`).join('')}
                    </span>
                    {hat(f.id) ? <span aria-label="zugeordnet">✓</span> : leute.length > 0 ? <span aria-hidden="true">›</span> : null}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
        {firma && (
          <ul className={styles.sheetList}>
            <li>
              <button type="button" className={styles.sheetRow} onClick={() => p.onAssign(firma.id, null)}>
                <span>
                  <strong>Firma allgemein</strong> · niemand festgelegt
                </span>
                {hat(firma.id) && p.zugeordnetePersonId == null ? <span aria-label="zugeordnet">✓</span> : null}
              </button>
            </li>
            {firmaTeilnehmer(firma.id, p.persons).map((t) => (
              <li key={t.id}>
                <button type="button" className={styles.sheetRow} onClick={() => p.onAssign(firma.id, t.id)}>
                  <span>
                    {t.kuerzel ? (
                      <>
                        <strong>{t.kuerzel}</strong>{' '}
                      </>
                    ) : null}
                    {t.name}
                  </span>
                  {hat(firma.id) && p.zugeordnetePersonId === t.id ? <span aria-label="zugeordnet">✓</span> : null}
                </button>
              </li>
            ))}
          </ul>
        )}
        {p.firmaIds.length > 0 && (
          <button type="button" className={styles.secondary} onClick={() => p.onAssign(null, null)}>
            Zuordnung entfernen
          </button>
        )}
      </div>
    </div>
  );
}
