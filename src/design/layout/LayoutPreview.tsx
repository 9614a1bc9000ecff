// How the account's PDFs will look: the server draws the example protocol in the values shown and
// answers one image per page, 500 ms after the last change; the real PDF opens in its own window.
import { useCallback, useEffect, useRef, useState } from 'react';
import { localStore } from '../../core/storage';
import { fehlerText } from '../../core/api/ApiError';
import styles from './LayoutPreview.module.css';
import {
  pageWidth,
  previewBody,
  previewKey,
  ZOOM_DEFAULT,
  ZOOM_KEY,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_STEP,
  zoomFromStored,
  type PreviewSettings,
} from './previewBody';
import { fetchPreviewPages, fetchPreviewPdf } from './previewRequests';
import { showInPreviewWindow } from './previewWindow';
import { ExternalLink } from 'lucide-react';

export const PREVIEW_DELAY_MS = 500;

export interface LayoutPreviewProps {
  settings: PreviewSettings;
  variant?: 'inline' | 'editor';
  hideLabel?: boolean;
  hideControls?: boolean;
}

export default function LayoutPreview({ settings, variant = 'inline', hideLabel = false, hideControls = false }: LayoutPreviewProps) {
  const [pages, setPages] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [zoom, setZoom] = useState(() => zoomFromStored(localStore.get(ZOOM_KEY)));
  const key = previewKey(settings);
  const latest = useRef(settings);
  useEffect(() => {
    latest.current = settings;
  });

  // Every change of the values makes the running request stale and starts the delay anew.
  useEffect(() => {
    let stale = false;
    const timer = setTimeout(() => {
      setBusy(true);
      setError(null);
      fetchPreviewPages(previewBody(latest.current))
        .then((next) => {
          if (!stale) setPages(next);
        })
        .catch((err) => {
          if (!stale) setError(fehlerText(err, 'Vorschau-Fehler'));
        })
        .finally(() => {
          if (!stale) setBusy(false);
        });
    }, PREVIEW_DELAY_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [key]);

  useEffect(() => {
    localStore.set(ZOOM_KEY, String(zoom));
  }, [zoom]);

  // The document address of the last PDF, released when replaced and when the preview closes.
  const documentUrl = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (documentUrl.current) URL.revokeObjectURL(documentUrl.current);
      documentUrl.current = null;
    },
    [],
  );
  const openPreviewPdf = useCallback(async () => {
    try {
      const blob = await fetchPreviewPdf(previewBody(latest.current));
      const url = URL.createObjectURL(blob);
      if (documentUrl.current) URL.revokeObjectURL(documentUrl.current);
      documentUrl.current = url;
      showInPreviewWindow(url);
    } catch {
      // Nothing opens; the page images stay as they are.
    }
  }, []);

  // Away from 100 % the pages take a fixed width, wider than the column when zoomed in; the page
  // area then scrolls both ways. Without the controls (the phone's card) no zoom can be undone there.
  const zoomedWidth = hideControls ? null : pageWidth(zoom);
  const classes = [styles.preview, variant === 'editor' ? styles.editor : styles.inline, hideControls ? styles.bare : '']
    .filter(Boolean)
    .join(' ');

  return (
    <div className={classes}>
      {hideControls ? (
        busy && <div className={styles.busy}>Aktualisiere…</div>
      ) : (
        <div className={styles.toolbar}>
          {!hideLabel && <span className={styles.label}>Vorschau</span>}
          {busy && <span className={styles.busy}>Aktualisiere…</span>}
          <div className={styles.zoom} role="group" aria-label="Vorschau-Zoom">
            <button
              type="button"
              className={styles.button}
              aria-label="Kleiner"
              disabled={zoom <= ZOOM_MIN}
              onClick={() => setZoom((z) => Math.max(ZOOM_MIN, z - ZOOM_STEP))}
            >
              −
            </button>
            <button type="button" className={styles.button} title="Auf 100% zuruecksetzen" onClick={() => setZoom(ZOOM_DEFAULT)}>
              {zoom}%
            </button>
            <button
              type="button"
              className={styles.button}
              aria-label="Größer"
              disabled={zoom >= ZOOM_MAX}
              onClick={() => setZoom((z) => Math.min(ZOOM_MAX, z + ZOOM_STEP))}
            >
              +
            </button>
          </div>
          <button
            type="button"
            className={styles.pdfButton}
            title="Echte PDF in neuem Tab oeffnen"
            disabled={pages.length === 0}
            onClick={() => void openPreviewPdf()}
          >
            <ExternalLink size={14} />
            Neues Tab
          </button>
        </div>
      )}
      {/* It scrolls: reachable by keyboard, with a name of its own. */}
      <div
        className={zoomedWidth === null ? styles.area : `${styles.area} ${styles.zoomed}`}
        data-testid="vorschau-seiten"
        role="region"
        aria-label="Vorschau-Seiten"
        tabIndex={0}
      >
        {pages.length === 0 ? (
          <p className={styles.empty}>{error ? `Fehler: ${error}` : 'Lade Vorschau…'}</p>
        ) : (
          pages.map((src, i) => (
            <img
              key={i}
              className={styles.page}
              src={src}
              alt={`Seite ${i + 1}`}
              loading="lazy"
              style={zoomedWidth === null ? undefined : { width: `${zoomedWidth}px`, maxWidth: 'none' }}
            />
          ))
        )}
        {busy && pages.length > 0 && (
          <div className={styles.veil} aria-hidden="true">
            <div className={styles.spinner} />
          </div>
        )}
      </div>
    </div>
  );
}
