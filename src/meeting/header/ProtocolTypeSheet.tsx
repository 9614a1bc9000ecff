/*
 * Shows a modal sheet with one button per given protocol type except 'offertvergleich' and reports
 * the tapped type's id. It keeps no state, so the owner alone decides through offen whether it is
 * visible. A click on the backdrop cancels, while clicks inside the sheet are stopped from
 * bubbling, so a choice does not also cancel and the cancel button fires only once.
 */
import type { ProtocolType } from '../../shell/contexts';
import styles from './MeetingHeader.module.css';

export interface ProtocolTypeSheetProps {
  offen: boolean;
  protocolTypes: ProtocolType[];
  onWahl: (id: string) => void;
  onAbbrechen: () => void;
}

/** The type pick of a new protocol; its owner closes it in both callbacks. */
export function ProtocolTypeSheet({ offen, protocolTypes, onWahl, onAbbrechen }: ProtocolTypeSheetProps) {
  if (!offen) return null;
  return (
    <div className={styles.backdrop} onClick={onAbbrechen} data-testid="protokolltyp-hintergrund">
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby="protokolltyp-titel" onClick={(event) => event.stopPropagation()}>
        <div className={styles.sheetCard}>
          <p id="protokolltyp-titel" className={styles.sheetTitle}>
            Protokolltyp wählen
          </p>
          {protocolTypes
            .filter((t) => t.id !== 'offertvergleich')
            .map((t) => (
              <button key={t.id} type="button" className={styles.sheetOption} onClick={() => onWahl(t.id)}>
                {t.name}
              </button>
            ))}
        </div>
        <button type="button" className={styles.sheetCancel} onClick={onAbbrechen}>
          Abbrechen
        </button>
      </div>
    </div>
  );
}

export default ProtocolTypeSheet;
