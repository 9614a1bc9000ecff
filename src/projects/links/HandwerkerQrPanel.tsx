// A company's tradesman link: create, show as QR code and text, copy, revoke.
import QRCode from 'qrcode';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { serverBaseUrl } from '../../core/api/environments';
import { warnLog } from '../../core/api/log';
import { writeClipboard } from '../../core/clipboard';
import { useCountry } from '../../core/country/CountryProvider';
import { isNativePlatform } from '../../core/native/platform';
import type { ShowToast } from '../../shell/contexts';
import { linkDerFirma, type PendenzLink } from '../records';
import { pendenzLinkUrl, QR_MARGIN_MODULES, QR_SHOWN_MAX_PX, QR_WIDTH_PX } from './linkUrl';
import styles from './HandwerkerQrPanel.module.css';

export interface HandwerkerQrPanelProps {
  projectId: number;
  firmaId: number;
  firmaName: string;
  showToast: ShowToast;
  /** After a link was created or revoked (reloads the project's active links). */
  onChange?: () => void;
}

interface ZuordnungAntwort {
  gruppen?: { zugeordnet?: { firma_id: number; anzahl: number }[] }[];
}

/**
 * Sums the company's counts over the groups: entries of 2 and 1 for company 3 give 3, whatever
 * other companies have. Missing groups or lists add nothing, and a count that isn't a number adds
 * 0 instead of turning the sum into NaN.
 */
export function zuordnungZahl(answer: ZuordnungAntwort | null | undefined, firmaId: number): number {
  let n = 0;
  for (const g of answer?.gruppen ?? []) for (const z of g.zugeordnet ?? []) if (z.firma_id === firmaId) n += Number(z.anzahl) || 0;
  return n;
}

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return '';
  }
}

export function HandwerkerQrPanel({ projectId, firmaId, firmaName, showToast, onChange }: HandwerkerQrPanelProps) {
  const { country } = useCountry();
  const [link, setLink] = useState<PendenzLink | null>(null);
  const [anzahl, setAnzahl] = useState<number | null>(null);
  // Address and image are kept as one value, so the text shown, the text copied and the picture
  // belong to the same token.
  const [qr, setQr] = useState<{ url: string; image: string } | null>(null);
  const [loading, setLoading] = useState(true);
  const urlText = useRef<HTMLParagraphElement | null>(null);
  const base = `/api/projects/${encodeURIComponent(String(projectId))}`;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and mounts again
    // in development; the ref would otherwise stay false and later answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetches the link first and the number of points second, so a failure of the second request
  // leaves the link in place and the number as it was. Errors end in a toast and are not thrown
  // on: callers that await this carry on after a failed load too. A new project or company gives a
  // new function, which makes the effect below load again.
  const laden = useCallback(async () => {
    try {
      const answer = await apiClient.get<{ links?: PendenzLink[] }>(`${base}/pendenz-links`);
      // The user may have left while the request ran; the check is repeated after the second one.
      if (!mounted.current) return;
      setLink(linkDerFirma(Array.isArray(answer?.links) ? answer.links : [], firmaId));
      const counts = await apiClient.get<ZuordnungAntwort>(`${base}/pendenzen-zuordnung`);
      if (mounted.current) setAnzahl(zuordnungZahl(counts, firmaId));
    } catch (err) {
      warnLog('Link nicht geladen', err);
      if (mounted.current) showToast('Link konnte nicht geladen werden');
    } finally {
      // Runs after a failure as well, so the panel never stays on "…".
      if (mounted.current) setLoading(false);
    }
  }, [base, firmaId, showToast]);

  useEffect(() => {
    void laden();
  }, [laden]);

  const token = link?.token ?? null;
  // Depends on the token and not on the link object: a reload that brings the same token keeps the
  // QR code and does not draw it again.
  useEffect(() => {
    if (!token) {
      setQr(null);
      return;
    }
    // Drawing is asynchronous. If the token changes meanwhile, the cleanup marks this run, and its
    // late image can't replace the newer one.
    let stale = false;
    const url = pendenzLinkUrl(token, isNativePlatform(), serverBaseUrl(), pageOrigin());
    QRCode.toDataURL(url, { width: QR_WIDTH_PX, margin: QR_MARGIN_MODULES }).then(
      (image) => {
        if (!stale) setQr({ url, image });
      },
      (err) => {
        warnLog('QR-Code nicht erzeugt', err);
        if (!stale) setQr(null);
      },
    );
    return () => {
      stale = true;
    };
  }, [token]);

  const erstellen = async () => {
    try {
      await apiClient.post(`${base}/pendenz-links`, { firmaId });
      // The panel reloads before the parent is told, so the new link is already requested here
      // when onChange runs.
      await laden();
      onChange?.();
    } catch (err) {
      warnLog('Link nicht erstellt', err);
      showToast('Link konnte nicht erstellt werden');
    }
  };

  const widerrufen = async () => {
    if (!link) return;
    try {
      await apiClient.post(`${base}/pendenz-links/${link.id}/widerrufen`, {});
      // Takes the revoked code off the screen at once instead of leaving it there while the reload
      // runs. This comes after the POST, so a failed revocation keeps the code visible.
      setQr(null);
      await laden();
      onChange?.();
      showToast('Link widerrufen', 'success');
    } catch (err) {
      warnLog('Widerruf fehlgeschlagen', err);
      showToast('Widerruf fehlgeschlagen');
    }
  };

  // Only a write that succeeded is reported as copied; otherwise the text is selected for copying by hand.
  const kopieren = async () => {
    // Without a QR code there is no address to copy, as both are set together.
    if (!qr) return;
    try {
      await writeClipboard(qr.url);
      showToast('Link kopiert', 'success');
    } catch (err) {
      warnLog('Kopieren fehlgeschlagen', err);
      showToast('Kopieren fehlgeschlagen');
      // Selects exactly the paragraph with the address. Earlier ranges are removed first, since
      // browsers may ignore a second one.
      const node = urlText.current;
      const selection = window.getSelection?.();
      if (node && selection) {
        const range = document.createRange();
        range.selectNodeContents(node);
        selection.removeAllRanges();
        selection.addRange(range);
      }
    }
  };

  // The create button waits for loading to end, so it does not flash up for a company that already
  // has a link. The number in the intro is left out while it is unknown (null), but a known 0 is
  // shown as (0).
  return (
    <div className={styles.panel}>
      <p className={styles.intro}>
        {loading
          ? '…'
          : `${firmaName} sieht mit dem Link nur ihre offenen ${country === 'CH' ? 'Pendenzen' : 'Punkte'}${anzahl != null ? ` (${anzahl})` : ''} — ohne Konto.`}
      </p>
      {!loading && !link && (
        <button type="button" className={styles.primary} onClick={() => void erstellen()}>
          Link erstellen
        </button>
      )}
      {link?.letzter_zugriff && <p className={styles.meta}>zuletzt geöffnet {link.letzter_zugriff}</p>}
      {qr && (
        <>
          <img
            src={qr.image}
            alt={`QR-Code für den Handwerker-Link von ${firmaName}`}
            className={styles.qr}
            style={{ maxWidth: `${QR_SHOWN_MAX_PX}px` }}
          />
          <p ref={urlText} className={styles.url} data-testid="handwerker-link">
            {qr.url}
          </p>
          <button type="button" className={styles.secondary} onClick={() => void kopieren()}>
            Link kopieren
          </button>
        </>
      )}
      {link && (
        <>
          <button type="button" className={styles.danger} onClick={() => void widerrufen()}>
            Zugang widerrufen
          </button>
          <p className={styles.meta}>Macht diesen Link sofort ungültig — auch bereits abfotografierte QR-Codes.</p>
        </>
      )}
    </div>
  );
}
