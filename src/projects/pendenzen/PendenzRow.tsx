// One open point of the register.
import type { ProjectPerson } from '../../shell/contexts';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import type { Building, Firma, Pendenz, Rueckmeldung, Unit } from '../records';
import { ortBadge, rowTexte, rueckmeldungenBadge } from './registerRules';
import styles from './Pendenzen.module.css';

/**
 * The row holds no state: it reports each action through a callback, and the section decides what
 * changes. onErledigen serves both ways of completing a point, the checkbox and the swipe action.
 */
export interface PendenzRowProps {
  punkt: Pendenz;
  firmen: readonly Firma[];
  persons: readonly ProjectPerson[];
  buildings: readonly Building[];
  units: readonly Unit[];
  rueckmeldungen: readonly Rueckmeldung[];
  swipe: boolean;
  inFlight: boolean;
  onErledigen: () => void;
  onBearbeiten: () => void;
  onZuordnen: () => void;
}

export function PendenzRow(p: PendenzRowProps) {
  // Texts and badges are derived anew on every render, so an edited point or a new report shows
  // without any copy to keep in step.
  const t = rowTexte(p.punkt, p.firmen, p.persons);
  const ort = ortBadge(p.punkt, p.buildings, p.units);
  const meldungen = rueckmeldungenBadge(p.punkt, p.rueckmeldungen);
  // The assign button needs either a company to choose or one to show. With an empty company list
  // it still appears when the row texts name a company for this point; with neither it is left
  // out.
  const zuordnungDa = p.firmen.length > 0 || t.firmen.length > 0;
  // The checkbox is controlled and fixed at unchecked, so a click never ticks it. It only calls
  // onErledigen, and the row goes once the point comes back as done.
  const body = (
    <div className={`${styles.row} ${t.ueberfaellig ? styles.overdue : ''}`}>
      {!p.swipe && (
        <input
          type="checkbox"
          className={styles.check}
          checked={false}
          disabled={p.inFlight}
          aria-label="Erledigt"
          onChange={p.onErledigen}
        />
      )}
      <div className={styles.rowMain}>
        <button type="button" className={styles.rowOpen} onClick={p.onBearbeiten}>
          <span className={styles.rowText}>
            {p.punkt.nr ? <strong>{p.punkt.nr} </strong> : null}
            {p.punkt.text}
          </span>
          {p.punkt.gewerk ? <span className={styles.badge}>{p.punkt.gewerk}</span> : null}
          {ort ? <span className={styles.badge}>{ort}</span> : null}
          {meldungen ? <span className={`${styles.badge} ${styles.badgeAccent}`}>{meldungen}</span> : null}
          {t.firmen.length > 0 && <span className={styles.firmen}>{t.firmen.join(', ')}</span>}
          {t.person && <span className={styles.firmen}>{t.person}</span>}
          {t.meta && <span className={`${styles.meta} ${t.ueberfaellig ? styles.overdueText : ''}`}>{t.meta}</span>}
        </button>
        {zuordnungDa && (
          <button type="button" className={styles.assign} onClick={p.onZuordnen}>
            {t.zuordnung}
          </button>
        )}
      </div>
    </div>
  );
  // The same body is used in both layouts. SwipeRow's delete slot carries the completing action
  // here, hence the tick icon and the label "Erledigt"; nothing is deleted.
  if (!p.swipe) return body;
  return (
    <SwipeRow onDelete={p.onErledigen} actionIcon="✓" actionColor="var(--nv-text)" actionLabel="Erledigt">
      {body}
    </SwipeRow>
  );
}
