// One line of the agenda view's open-point list; carried points can be closed or removed here.
import { useCountry } from '../../core/country/CountryProvider';
import { istErledigt } from '../minutes/pendenzen';
import { istEigenePrio, prioGesetzt } from '../minutes/prio';
import { datumKurz, terminUeberfaellig } from '../minutes/regeln';
import type { ProtokollPendenz } from '../minutes/types';
import type { PendenzActions } from './readTypes';
import { innen, readStyles as styles } from './karte';

/**
 * Shared limit of the agenda view: TraktandumCard cuts its entries through kuerzen as well, so a
 * change here affects both.
 */
export const TEXT_KURZ = 100;

/**
 * A text of 100 units is left whole; 101 units become the first 100 plus three dots.
 */
export const kuerzen = (text: string) => (text.length > TEXT_KURZ ? `${text.slice(0, TEXT_KURZ)}...` : text);

/**
 * A closed point is not overdue however old its date is; the date is judged only for open ones.
 */
export function istUeberfaellig(p: ProtokollPendenz): boolean {
  return !istErledigt(p.erledigt) && terminUeberfaellig(p.termin);
}

/**
 * Carried means that the point has a prio and that it isn't the one of these minutes. Both tests
 * are needed, as a point without any prio is not carried.
 */
export function istGetragen(p: ProtokollPendenz, eigene: string): boolean {
  return prioGesetzt(p.prio) && !istEigenePrio(p.prio, eigene);
}

export function PendenzItem({ point, eigene, actions }: { point: ProtokollPendenz; eigene: string; actions?: PendenzActions }) {
  const { t } = useCountry();
  // The first truthy field wins, so an empty text falls back to beschreibung.
  const text = String(point.text || point.beschreibung || '');
  const ueber = istUeberfaellig(point);
  // Decides both the origin note in the meta line and whether the two buttons appear, which
  // additionally need actions.
  const getragen = istGetragen(point, eigene);
  const teile: string[] = [];
  if (point.verantwortlich) teile.push(`Wer: ${point.verantwortlich}`);
  if (point.termin) teile.push(`Bis: ${datumKurz(point.termin)}`);
  let meta = teile.join(' · ');
  if (ueber) meta += ' · Ueberfaellig';
  if (getragen) meta += ` · aus Prot. ${point.prio}`;
  return (
    <div className={[styles.eintrag, ueber ? styles.ueberfaellig : ''].join(' ')}>
      <span className={styles.eintragNr}>{String(point.nr ?? '')}</span>
      <div className={styles.eintragText}>
        <div>{kuerzen(text)}</div>
        {meta && <div className={styles.meta}>{meta}</div>}
        {getragen && actions && (
          <div className={styles.aktionen}>
            <button
              type="button"
              className={styles.link}
              onClick={innen(() => {
                // Closing asks first and does nothing when cancelled. Removing below runs at once,
                // since by its tooltip the point stays open in the register.
                if (window.confirm(t('pendenzErledigtConfirm'))) actions.erledigt(point);
              })}
            >
              ✓ behoben
            </button>
            <button
              type="button"
              className={styles.link}
              title="Nur aus diesem Protokoll entfernen — bleibt im Register offen"
              onClick={innen(() => actions.remove(point))}
            >
              ✕ hier entfernen
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
