// Defect entries shared by the acceptance views and the defects view.
import type { ReactNode } from 'react';
import type { Medium } from '../../shell/contexts';
import { anhangLabel, nichtAngegeben } from '../minutes/regeln';
import type { Mangel } from '../minutes/types';
import { readStyles as styles } from './karte';
import { Paperclip } from 'lucide-react';

/**
 * Length counts UTF-16 units of the description without the dots: a text of exactly 80 stays
 * whole, one of 81 becomes 80 plus three dots.
 */
export const MANGEL_KURZ = 80;

const kurz = (text: string) => (text.length > MANGEL_KURZ ? `${text.slice(0, MANGEL_KURZ)}...` : text);
/**
 * A value that nichtAngegeben flags becomes an empty string, so the plain truthiness tests in
 * MangelZeile drop its part.
 */
const gesetzt = (wert: unknown): string => (nichtAngegeben(wert) ? '' : String(wert));

export function MangelZeile({
  m,
  photoFiles,
  showStatus = true,
  form,
}: {
  m: Mangel;
  photoFiles: Medium[];
  showStatus?: boolean;
  form: 'abnahme' | 'maengel';
}) {
  // The two forms keep the place in different fields; an empty one leaves out the bracket
  // altogether.
  const wo = form === 'abnahme' ? m.raum : m.ort;
  // The first truthy field of the two is taken, and only that one is then tested for being given.
  const wer = gesetzt(m.verantwortlich || m.wer);
  const frist = gesetzt(m.frist);
  // Only existing parts are collected, so the dot separator, drawn before each part but the first,
  // can't stand alone.
  const teile: ReactNode[] = [];
  // Severity belongs to the defects form only; the exact text "kritisch" is emphasised, other
  // values print plainly.
  if (form === 'maengel' && m.schweregrad) {
    teile.push(
      m.schweregrad === 'kritisch' ? (
        <b key="s" className={styles.kritisch}>
          {m.schweregrad}
        </b>
      ) : (
        <span key="s">{m.schweregrad}</span>
      ),
    );
  }
  if (wer) teile.push(<span key="w">Wer: {wer}</span>);
  if (frist) teile.push(<span key="f">Frist: {frist}</span>);
  const anhang = anhangLabel(m.anhangIds, photoFiles);
  // A defect without a status is open.
  const status = typeof m.status === 'string' && m.status.trim() ? m.status : 'offen';
  return (
    <div className={styles.eintrag}>
      <div className={styles.eintragText}>
        <div>
          <b>{form === 'abnahme' ? `${m.nr ?? ''}.` : String(m.nr ?? '')}</b>{' '}
          {wo && <span className={styles.meta}>[{wo}]</span>} {kurz(String(m.beschreibung ?? ''))}
          {showStatus && <> {status === 'behoben' ? <strong>{status}</strong> : <span className={styles.meta}>{status}</span>}</>}
        </div>
        {teile.length > 0 && (
          <div className={styles.meta}>
            {teile.map((t, i) => (
              <span key={i}>
                {i > 0 && ' · '}
                {t}
              </span>
            ))}
          </div>
        )}
        {anhang && <div className={styles.anhang}>
            <Paperclip size={14} className="nv-inline-icon" /> {anhang}
          </div>}
      </div>
    </div>
  );
}
