// Links photos of the meeting, as numbered attachments, to one entry or defect. Keeps no selection
// of its own: every tap goes to `onChange` at once.
import type { Medium } from '../../shell/contexts';
import { zweistellig } from '../minutes/numbering';
import { ohneDateiname } from '../minutes/regeln';
import { ServerPhoto } from '../media/ServerPhoto';
import styles from './Sheet.module.css';

/**
 * `value` is unknown because it comes from a draft entry that may have no list yet. `onChange`
 * receives the complete new list of ids, not just the one tapped.
 */
export interface AnhangPickerProps {
  photoFiles: Medium[];
  value: unknown;
  onChange: (ids: number[]) => void;
  onClose: () => void;
  onOpenPhoto?: (photo: Medium) => void;
}

/**
 * A click on the backdrop closes the sheet, so clicks inside it are stopped from bubbling up;
 * otherwise each tap on a photo would close it as well. "✕" and "Fertig" only call `onClose`, as
 * there is nothing left to save. Attachment numbers are positions in `photoFiles`, starting at 1,
 * so a different order of that array gives different numbers.
 */
export function AnhangPicker({ photoFiles, value, onChange, onClose, onOpenPhoto }: AnhangPickerProps) {
  // Anything but an array counts as no links.
  const ids: number[] = Array.isArray(value) ? value : [];
  // Compared as text so that a stored '7' still matches the photo id 7.
  const verknuepft = (id: number) => ids.some((x) => String(x) === String(id));
  return (
    <div className={styles.backdrop} onClick={onClose}>
      <div className={styles.sheet} role="dialog" aria-label="Anhänge verknüpfen" onClick={(e) => e.stopPropagation()}>
        <div className={styles.kopf}>
          <div>
            <h2 className={styles.titel}>Anhänge verknüpfen</h2>
            <p className={styles.hinweis}>Foto antippen zum Öffnen/Beschriften · Kreis zum Verknüpfen</p>
          </div>
          <button type="button" className={styles.schliessen} aria-label="Schliessen" onClick={onClose}>
            ✕
          </button>
        </div>
        {photoFiles.length === 0 ? (
          <p className={styles.leer}>Noch keine Fotos vorhanden.</p>
        ) : (
          <ul className={styles.raster}>
            {photoFiles.map((photo, i) => {
              // Decides the look and label of the circle and what a tap does. With links [3, 7],
              // tapping photo 7 passes on [3], while tapping photo 9 passes on [3, 7, 9]. Ids
              // without a photo in `photoFiles` stay in the list, since only the tapped id is
              // filtered out.
              const an = verknuepft(photo.id);
              // If nothing is left of the caption here, its line is omitted and only the
              // attachment number shows.
              const caption = ohneDateiname(photo.caption);
              return (
                <li key={photo.id} className={[styles.zelle, an ? styles.gewaehlt : ''].join(' ')}>
                  <div className={styles.bildrahmen}>
                    <button
                      type="button"
                      className={styles.bildknopf}
                      title="Foto öffnen / beschriften"
                      aria-label={`Anhang ${zweistellig(i + 1)} öffnen`}
                      onClick={() => onOpenPhoto?.(photo)}
                    >
                      <ServerPhoto filePath={photo.file_path} className={styles.bild} alt="" loading="lazy" />
                    </button>
                    <button
                      type="button"
                      className={[styles.kreis, an ? styles.kreisAn : ''].join(' ')}
                      aria-pressed={an}
                      title={an ? 'Verknüpfung entfernen' : 'Mit Punkt verknüpfen'}
                      aria-label={an ? 'Verknüpfung entfernen' : 'Mit Punkt verknüpfen'}
                      onClick={() =>
                        onChange(an ? ids.filter((x) => String(x) !== String(photo.id)) : [...ids, photo.id])
                      }
                    >
                      {an ? '✓' : ''}
                    </button>
                  </div>
                  <span className={styles.anhangLabel}>Anhang {zweistellig(i + 1)}</span>
                  {caption && <span className={styles.caption}>{caption}</span>}
                </li>
              );
            })}
          </ul>
        )}
        <div className={styles.fuss}>
          <button type="button" className={styles.primaer} onClick={onClose}>
            Fertig
          </button>
        </div>
      </div>
    </div>
  );
}
