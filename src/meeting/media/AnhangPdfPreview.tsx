/*
 * Shows a collapsible preview of the attachment pages that the server returns for a meeting's
 * photos. Nothing is requested until the user opens the panel; from then on one effect waits out a
 * pause, fetches, and stores either page images or an error text. A change of the open state, the
 * meeting or the key derived from the photos ends the current run and begins a new one.
 */
import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Medium } from '../../shell/contexts';
import styles from './Media.module.css';
import { vorschauSchluessel } from './stripOrder';
import { ChevronRight } from 'lucide-react';

/** A burst of caption edits or reorders gives one request after this pause. */
export const PREVIEW_DEBOUNCE_MS = 600;

interface Answer {
  pages?: unknown;
  error?: unknown;
}

/** The pages the photos add to the PDF as attachments, on demand. */
export function AnhangPdfPreview({ meetingId, photos }: { meetingId: number | null | undefined; photos: Medium[] | null | undefined }) {
  const [open, setOpen] = useState(false);
  const [pages, setPages] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const list = photos ?? [];
  // Stands in for the list in the effect's dependencies, so a new array that yields the same key
  // starts no new request.
  const key = vorschauSchluessel(list);
  const hasPhotos = list.length > 0;

  useEffect(() => {
    if (!hasPhotos) {
      // Without photos the component renders nothing but stays mounted, so pages kept here would
      // reappear once a photo is added again.
      setPages([]);
      setError(null);
      return;
    }
    if (!open || meetingId === null || meetingId === undefined) return;
    let current = true;
    // Set before the pause, so the spinner covers the wait as well as the request.
    setLoading(true);
    const timer = setTimeout(() => {
      apiClient
        .get<Answer>(`/api/meetings/${meetingId}/anhang-preview`)
        .then(
          (answer) => {
            if (!current) return;
            if (Array.isArray(answer?.pages)) {
              setPages(answer.pages.map(String));
              setError(null);
            } else {
              setError(typeof answer?.error === 'string' && answer.error ? answer.error : 'Keine Vorschau');
            }
          },
          () => current && setError('Vorschau konnte nicht geladen werden'),
        )
        .finally(() => current && setLoading(false));
    }, PREVIEW_DEBOUNCE_MS);
    return () => {
      // A request already under way is not aborted; this flag discards its answer and keeps its
      // `finally` from switching off the spinner of the next run.
      current = false;
      clearTimeout(timer);
      setLoading(false);
    };
  }, [open, meetingId, key, hasPhotos]);

  if (!hasPhotos) return null;
  const count = pages.length === 1 ? '1 Seite' : `${pages.length} Seiten`;
  return (
    <div className={styles.preview}>
      <button type="button" className={styles.previewHead} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <ChevronRight size={16} className={open ? styles.arrowOpen : styles.arrow} aria-hidden="true" />
        <span>PDF-Vorschau Anhang</span>
        <span className={styles.previewMeta}>
          {open ? loading ? <span className={styles.spinner} aria-label="Lädt" /> : pages.length > 0 ? count : null : 'anzeigen'}
        </span>
      </button>
      {open && (
        <div className={styles.previewBody}>
          {error && !loading && <p className={styles.previewError}>{error}</p>}
          {pages.map((src, i) => (
            <img key={i} src={src} alt={`Anhang-Seite ${i + 1}`} loading="lazy" className={styles.previewPage} />
          ))}
        </div>
      )}
    </div>
  );
}

export default AnhangPdfPreview;
