// Parts of the project screen that come with their own work. Each keeps the place and the data the
// screen hands it and says plainly that it is not there yet.
import type { Pendenz } from './records';
import styles from './ProjectView.module.css';

/** Stand-in for the open-point register: the open points as a plain list. */
export function PendenzRegisterPlatzhalter({ offen }: { offen: Pendenz[] }) {
  if (offen.length === 0) return <p className={styles.empty}>Keine offenen Pendenzen</p>;
  return (
    <ul className={styles.pointList}>
      {offen.map((p) => (
        <li key={p.id} className={styles.pointItem}>
          {p.nr ? <strong>{p.nr} </strong> : null}
          {p.text}
          {p.verantwortlich ? <span className={styles.rowMeta}> · {p.verantwortlich}</span> : null}
          {p.termin ? <span className={styles.rowMeta}> · {p.termin}</span> : null}
        </li>
      ))}
    </ul>
  );
}

export const ENTSCHEID_NOCH_NICHT = 'Rückmeldungen entscheiden ist in dieser Fassung noch nicht verfügbar.';
