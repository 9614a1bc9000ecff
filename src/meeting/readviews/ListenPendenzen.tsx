// The open-point list of the dictation and the site diary: the stored list as it stands.
import { useCountry } from '../../core/country/CountryProvider';
import { istErledigt } from '../minutes/pendenzen';
import type { ProtokollPendenz } from '../minutes/types';
import type { PendenzActions } from './readTypes';
import { Leer, innen, readStyles as styles } from './karte';

/**
 * Keeps no state of its own: label and tooltip follow `actions.hidden`, and a click only calls the
 * owner's `toggleHide`, wrapped by `innen`.
 */
export function PendenzenUmschalter({ actions }: { actions?: Pick<PendenzActions, 'hidden' | 'toggleHide'> }) {
  const { t } = useCountry();
  // Comes after the hook, which must run on each render even when no button is drawn.
  if (!actions) return null;
  return (
    <button
      type="button"
      className={styles.link}
      title={t(actions.hidden ? 'pendenzenEinblendenTooltip' : 'pendenzenAusblendenTooltip')}
      onClick={innen(actions.toggleHide)}
    >
      {actions.hidden ? 'Einblenden' : 'Ausblenden'}
    </button>
  );
}

/**
 * Hidden is checked before the entries, so the notice appears for an empty list as well.
 */
export function ListenPendenzen({ pendenzen, hidden }: { pendenzen: ProtokollPendenz[]; hidden: boolean }) {
  const { t } = useCountry();
  if (hidden) return <Leer kursiv>{t('pendenzenListeAusgeblendet')}</Leer>;
  return (
    <>
      {pendenzen.map((p, i) => {
        // A stored number wins, and blank or missing ones fall back to the position counted from
        // 1: nr 7 prints "7.", while '  ' in third place prints "3.". Null entries keep their row,
        // with a dash as text.
        const nr = String(p?.nr ?? '').trim() || String(i + 1);
        return (
          <div key={i} className={[styles.eintrag, istErledigt(p?.erledigt) ? styles.erledigt : ''].join(' ')}>
            <b className={styles.eintragNr}>{nr}.</b>
            <div className={styles.eintragText}>
              <div className={styles.mehrzeilig}>{p?.text || '–'}</div>
              {(p?.verantwortlich || p?.termin) && (
                <div className={styles.meta}>{[p.verantwortlich, p.termin].filter(Boolean).join(' · ')}</div>
              )}
            </div>
          </div>
        );
      })}
    </>
  );
}
