// The rendered minutes as page images with pinch and double-tap zoom; the file itself through the
// share sheet on the phone or as a download in the browser.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { ownServerAuthHeaders } from '../../core/api/ownServerAuth';
import { canShare, shareFile } from '../../core/media/pdfShare';
import { localStore } from '../../core/storage';
import {
  doppeltipp,
  downloadName,
  istDoppeltipp,
  nachPinch,
  pinchFaktor,
  seitenText,
  ZOOM_AUS,
  type Zoom,
} from './pdfZoom';
import styles from './PdfViewer.module.css';

/**
 * Without a `pdfPath` the header shows neither the share nor the download button; `aktion` adds
 * one more button beside them. A null or undefined `meetingId` starts no request.
 */
export interface PdfViewerProps {
  meetingId: number | null | undefined;
  onClose: () => void;
  pdfPath?: string | null;
  schliessenText?: string;
  aktion?: { text: string; onClick: () => void } | null;
}

/**
 * Distance between two fingers in CSS pixels: (0, 0) and (30, 40) give 50. It reads `t[1]`
 * unchecked, so callers must make sure first that exactly two touches are down.
 */
const abstand = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/** Saves the PDF; the token goes only to our own server. Failures end silently. */
export async function pdfHerunterladen(pdfPath: string): Promise<void> {
  try {
    // The same resolved address goes to `fetch` and to `ownServerAuthHeaders`, so the headers are
    // chosen for the address that is really requested.
    const address = apiClient.resolveUrl(pdfPath);
    // Each render replaces the file under the same address: always ask the server.
    const res = await fetch(address, { cache: 'no-cache', headers: ownServerAuthHeaders(address, localStore.get('auth_token')) });
    // `fetch` does not reject on an HTTP error status; without this check the body of an error
    // answer would be saved as the PDF.
    if (!res.ok) return;
    // A plain link could not send the auth headers, so the bytes are fetched first and the link
    // points to them through an object URL.
    const url = URL.createObjectURL(await res.blob());
    const a = document.createElement('a');
    a.href = url;
    a.download = downloadName(pdfPath);
    document.body.appendChild(a);
    a.click();
    a.remove();
    // An object URL keeps its blob in memory until it is revoked or the page goes away.
    URL.revokeObjectURL(url);
  } catch {
    // A failed download is not reported.
  }
}

export default function PdfViewer({ meetingId, onClose, pdfPath, schliessenText = 'Schliessen', aktion }: PdfViewerProps) {
  const [pages, setPages] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [zoom, setZoom] = useState<Zoom>(ZOOM_AUS);
  const [sharing, setSharing] = useState(false);
  // Finger distance and zoom factor at the start of the pinch. A ref, because storing them needs
  // no render and the listeners, attached once, must read the latest values.
  const pinch = useRef({ abstand: 0, faktor: 1 });
  // Time of the previous touchstart in milliseconds; 0 until the first touch.
  const letzterTipp = useRef(0);
  const flaecheRef = useRef<HTMLDivElement>(null);
  // Mirror of `zoom` for the touch listeners: they are created once after mounting and would
  // otherwise keep seeing the factor of the first render.
  const zoomRef = useRef(zoom);
  // No dependency list, so the mirror is brought up to date after every render.
  useEffect(() => {
    zoomRef.current = zoom;
  });

  useEffect(() => {
    if (meetingId === null || meetingId === undefined) return;
    // Belongs to this run of the effect. The cleanup clears it when the id changes or the viewer
    // closes, so a late answer for the earlier meeting cannot overwrite the pages, error or
    // spinner of the current one.
    let aktuell = true;
    setLoading(true);
    setError(null);
    apiClient
      .get<{ pages?: string[]; error?: string }>(`/api/meetings/${meetingId}/pdf-pages`)
      .then((antwort) => {
        if (!aktuell) return;
        // An empty list counts as success and shows no images; an answer without a list shows the
        // server's error text, or the fallback when that is empty.
        if (Array.isArray(antwort.pages)) setPages(antwort.pages);
        else setError(antwort.error || 'Keine Seiten');
      })
      .catch(() => aktuell && setError('PDF konnte nicht geladen werden'))
      .finally(() => aktuell && setLoading(false));
    return () => {
      aktuell = false;
    };
  }, [meetingId]);

  // Native listeners: React's touch listeners are passive, so preventDefault there does nothing.
  useEffect(() => {
    // The area is rendered in every state, with the spinner or the error inside it, so the ref is
    // already set when this effect runs, once after mounting.
    const area = flaecheRef.current;
    if (!area) return;
    // The zoom origin in the page block's coordinates: the screen point within the area, plus its scroll.
    const imBlock = (clientX: number, clientY: number) => {
      const rect = area.getBoundingClientRect();
      // With the area's left edge at 10 and 200 pixels scrolled, a finger at 60 gives x = 60 - 10
      // + 200 = 250.
      return { x: clientX - rect.left + area.scrollLeft, y: clientY - rect.top + area.scrollTop };
    };
    const onTouchStart = (e: TouchEvent) => {
      const jetzt = Date.now();
      if (e.touches.length === 2) {
        // Each move is measured against this start and not against the move before it.
        pinch.current = { abstand: abstand(e.touches), faktor: zoomRef.current.faktor };
        // The midpoint between the fingers becomes the origin: fingers at x 100 and 200 give 150.
        // Only the origin changes here, the factor stays until the first move.
        const { x, y } = imBlock((e.touches[0].clientX + e.touches[1].clientX) / 2, (e.touches[0].clientY + e.touches[1].clientY) / 2);
        setZoom((z) => ({ ...z, x, y }));
      }
      if (istDoppeltipp(jetzt, letzterTipp.current)) {
        e.preventDefault();
        const t = e.touches[0];
        const { x, y } = imBlock(t?.clientX ?? 0, t?.clientY ?? 0);
        setZoom((z) => doppeltipp(z, x, y));
      }
      // Stored after the check; set earlier, the touch would be compared with itself.
      letzterTipp.current = jetzt;
    };
    const onTouchMove = (e: TouchEvent) => {
      // One finger is left to the browser, so normal scrolling keeps working; with two, its own
      // scrolling and zooming are held back.
      if (e.touches.length !== 2) return;
      e.preventDefault();
      const faktor = pinchFaktor(pinch.current.faktor, pinch.current.abstand, abstand(e.touches));
      setZoom((z) => ({ ...z, faktor }));
    };
    // Runs on every touchend, also after a plain tap, so `nachPinch` receives zoom states that no
    // pinch has changed.
    const onTouchEnd = () => setZoom((z) => nachPinch(z));
    area.addEventListener('touchstart', onTouchStart, { passive: false });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    // Needs no `passive` option, as its handler does not call preventDefault.
    area.addEventListener('touchend', onTouchEnd);
    // Removal works only with the very same function objects, which is why the handlers are
    // constants of this effect.
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
    };
  }, []);

  // Decides between the two buttons below: with a `pdfPath` exactly one of share and download is
  // shown.
  const teilen = canShare();
  return (
    <div className={styles.viewer} role="dialog" aria-label="PDF">
      <div className={styles.kopf}>
        <button type="button" className="nv-button" onClick={onClose}>
          {schliessenText}
        </button>
        {zoom.faktor > 1 && (
          <button type="button" className="nv-button" onClick={() => setZoom(ZOOM_AUS)}>
            Zurücksetzen
          </button>
        )}
        {pages.length > 0 && <span className={styles.anzahl}>{seitenText(pages.length)}</span>}
        <span className={styles.platz} />
        {aktion && (
          <button type="button" className="nv-button" onClick={aktion.onClick}>
            {aktion.text}
          </button>
        )}
        {teilen && pdfPath && (
          <button
            type="button"
            className="nv-button nv-button--primary"
            disabled={sharing}
            onClick={() => {
              // Keeps the button disabled until `shareFile` settles. A rejection is swallowed
              // first, so `finally` releases the button in either case without an unhandled
              // rejection.
              setSharing(true);
              void shareFile(pdfPath, 'Protokoll')
                .catch(() => {})
                .finally(() => setSharing(false));
            }}
          >
            {sharing ? '...' : 'Teilen'}
          </button>
        )}
        {!teilen && pdfPath && (
          <button type="button" className="nv-button nv-button--primary" onClick={() => void pdfHerunterladen(pdfPath)}>
            PDF laden
          </button>
        )}
      </div>
      <div
        className={zoom.faktor > 1 ? styles.flaecheZoom : styles.flaeche}
        data-testid="pdf-flaeche"
        ref={flaecheRef}
        // Focusable, so the arrow keys scroll the pages.
        tabIndex={0}
        role="region"
        aria-label="PDF-Seiten"
      >
        {loading ? (
          <div className={styles.spinner} role="status" aria-label="Lädt" />
        ) : error ? (
          <p className={styles.fehler}>{error}</p>
        ) : (
          <div
            className={styles.seiten}
            data-testid="pdf-seiten"
            style={
              zoom.faktor > 1
                ? { transform: `scale(${zoom.faktor})`, transformOrigin: `${zoom.x}px ${zoom.y}px` }
                : { transformOrigin: 'top center' }
            }
          >
            {pages.map((src, i) => (
              <img key={i} src={src} alt={`Seite ${i + 1}`} loading="lazy" className={styles.seite} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
