// Takes margins, fonts and logo from a company's Word template: the server reads the document,
// the dialog shows its proposals beside the current values, and only a confirmation applies them.
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { fehlerText } from '../../core/api/ApiError';
import { useFocusTrap } from '../../shell/ui/useFocusTrap';
import { docxNeedsUpload, docxRows, docxSummaryText, pictureSrc, type DocxImportResult } from './docxComparison';
import styles from './DocxImportModal.module.css';

/**
 * How long "Übernommen." stays readable before the caller is told. Exported so that the test can
 * step exactly to this limit.
 */
export const DOCX_APPLIED_DELAY_MS = 600;
/**
 * Names both the extension and the MIME type, as browsers may filter by either. It merely narrows
 * the file picker and does not check what was chosen.
 */
const DOCX_ACCEPT = '.docx,application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const IMPORT_PATH = '/api/user/template-settings/import-docx';
const APPLY_PATH = '/api/user/template-settings/apply-docx';

/**
 * `onClose` means the user leaves without applying; `onApplied` means the values were sent
 * successfully. The dialog does not call `onClose` after applying, so the owner has to remove it
 * in `onApplied`. Without `onOpenSettings` the upload link is left out, and without
 * `currentSettings` the current column shows "—".
 */
export interface DocxImportModalProps {
  onClose: () => void;
  onApplied: () => void;
  onOpenSettings?: () => void;
  currentSettings?: Record<string, unknown> | null;
}

/**
 * The normal path runs from left to right. A failure steps back to the last stage where the user
 * can act: 'parsing' to 'select', 'applying' to 'preview'.
 */
type Stage = 'select' | 'parsing' | 'preview' | 'applying' | 'done';

/**
 * `read` uploads the chosen file and stores the answer, from which the preview is derived; `apply`
 * sends that same answer back. The stage decides what is rendered, so the file button and the
 * apply button disappear while their request runs and cannot start a second one.
 */
export default function DocxImportModal({ onClose, onApplied, onOpenSettings, currentSettings }: DocxImportModalProps) {
  const [stage, setStage] = useState<Stage>('select');
  // Kept while applying, so a failed attempt returns to the same preview without another upload.
  const [result, setResult] = useState<DocxImportResult | null>(null);
  // Shared by both requests and shown in the 'select' and 'preview' stages. Each request clears it
  // at the start, so an old error does not stand beside a new attempt.
  const [error, setError] = useState<string | null>(null);
  const [fileName, setFileName] = useState<string | null>(null);
  const [logoEnlarged, setLogoEnlarged] = useState(false);
  // A fresh picker after a failure, so the same file can be chosen again.
  const [pickerKey, setPickerKey] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  // Constantly true because there is no open flag: as long as the dialog is mounted, it is open.
  const cardRef = useFocusTrap<HTMLDivElement>(true);
  // The timer in `apply` fires later than the render that started it. Reading the callback from
  // this ref gives it the newest `onApplied` instead of the one captured back then.
  const latest = useRef({ onApplied });
  // Has no dependency list on purpose, so the ref is refreshed after every render.
  useEffect(() => {
    latest.current = { onApplied };
  });
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not just in the initial value: React's StrictMode runs the cleanup and
    // then the effect once more in development. Without this line the flag would stay false and
    // `show` would swallow every later update.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Wraps the state changes that follow an await. If the dialog was closed in the meantime, they
  // are dropped.
  const show = (fn: () => void) => {
    if (alive.current) fn();
  };

  const read = async (file: File | undefined) => {
    // A cancelled picker can deliver an empty list, whose first entry is undefined; the stage then
    // stays as it is.
    if (!file) return;
    setError(null);
    setFileName(file.name);
    setStage('parsing');
    try {
      const form = new FormData();
      // The field name is part of the request the server expects, so it cannot be changed on this
      // side alone.
      form.append('docx', file);
      const answer = await apiClient.upload<DocxImportResult>(IMPORT_PATH, form);
      show(() => {
        // An empty answer becomes an empty object, because the preview is rendered only when there
        // is a result. The user then sees "Keine neuen Werte erkannt." rather than a blank card.
        setResult(answer ?? {});
        setStage('preview');
      });
    } catch (err) {
      show(() => {
        // The second argument is the text shown when the error brings no message of its own.
        setError(fehlerText(err, 'Datei konnte nicht ausgelesen werden'));
        setStage('select');
        setPickerKey((k) => k + 1);
      });
    }
  };

  // Sends everything the server proposed, not just the rows marked as changed. That includes
  // settings the table has no row for: an answer holding only `accent_color` shows no rows and is
  // still sent.
  const apply = async () => {
    if (!result) return;
    setStage('applying');
    setError(null);
    try {
      // Missing parts are sent as explicit null or an empty object, since JSON would drop
      // undefined keys from the body.
      await apiClient.post(APPLY_PATH, {
        settings: result.settings ?? {},
        logo: result.logo ?? null,
        footer_logo: result.footer_logo ?? null,
      });
      // Reached only after the request has succeeded, so "Übernommen." is never shown for values
      // that were refused.
      show(() => setStage('done'));
      // Closing the dialog does not cancel this: the caller still learns of the applied values.
      setTimeout(() => latest.current.onApplied(), DOCX_APPLIED_DELAY_MS);
    } catch (err) {
      // `result` is untouched here, so the preview returns with the same proposals and the button
      // can be pressed again.
      show(() => {
        setError(fehlerText(err, 'Übernahme fehlgeschlagen'));
        setStage('preview');
      });
    }
  };

  // Derived on each render instead of being stored, so the rows follow both a new answer and
  // changed `currentSettings`.
  const rows = result ? docxRows(result, currentSettings) : [];
  // An empty string hides the whole summary line, including the upload link inside it.
  const summary = result ? docxSummaryText(result) : '';
  const warnings = result?.warnings ?? [];

  // A click on the overlay closes the dialog, so the card stops its own clicks from bubbling up to
  // it. The enlarged logo sits inside the card for the same reason: a tap on it closes just the
  // enlargement. Closing stays possible in every stage, even while a request is running.
  return (
    <div className={styles.overlay} onClick={onClose}>
      <div
        ref={cardRef}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label="Aus Word-Vorlage übernehmen"
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.header}>
          <h2 className={styles.title}>Aus Word-Vorlage übernehmen</h2>
          <button type="button" className={styles.close} onClick={onClose}>
            Schließen
          </button>
        </div>

        {stage === 'select' && (
          <div className={styles.body}>
            <p className={styles.text}>
              Lade eine bestehende Word-Vorlage (.docx) hoch. Schriftart, Schriftgrößen, Seitenränder und Logo werden ausgelesen
              und als Vorschlag eingeblendet. Du siehst eine Vorher/Nachher-Übersicht, bevor etwas geändert wird.
            </p>
            {error && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
            <input
              key={pickerKey}
              ref={picker}
              type="file"
              accept={DOCX_ACCEPT}
              className={styles.hidden}
              data-testid="docx-input"
              onChange={(e) => void read(e.target.files?.[0])}
            />
            <button type="button" className={styles.primary} onClick={() => picker.current?.click()}>
              Word-Datei wählen
            </button>
          </div>
        )}

        {stage === 'parsing' && <p className={styles.status}>Lese {fileName}…</p>}
        {stage === 'applying' && <p className={styles.status}>Wird übernommen…</p>}
        {stage === 'done' && <p className={styles.status}>Übernommen.</p>}

        {stage === 'preview' && result && (
          <div className={styles.body}>
            <div className={styles.source}>
              <span>
                Aus <strong>{fileName}</strong>:
              </span>
              {result.logo && (
                <button type="button" className={styles.chip} aria-label="Logo-Vorschau" onClick={() => setLogoEnlarged(true)}>
                  <img src={pictureSrc(result.logo)} alt="" className={styles.chipImage} />
                  Logo
                </button>
              )}
            </div>
            <div className={styles.tableWrap}>
              <table className={styles.table}>
                <thead>
                  <tr>
                    <th>Feld</th>
                    <th>Aktuell</th>
                    <th>Aus Word</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.length === 0 ? (
                    <tr>
                      <td colSpan={3}>Keine neuen Werte erkannt.</td>
                    </tr>
                  ) : (
                    rows.map((row) => (
                      <tr key={row.key} className={row.changed ? styles.changed : undefined} data-changed={row.changed || undefined}>
                        <td>{row.label}</td>
                        <td>{row.current}</td>
                        <td>{row.proposed}</td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
            {summary && (
              <div className={styles.summary}>
                <span>{summary}</span>
                {docxNeedsUpload(result) && onOpenSettings && (
                  <button type="button" className={styles.link} onClick={onOpenSettings}>
                    In Einstellungen hochladen
                  </button>
                )}
              </div>
            )}
            {warnings.length > 0 && (
              <details className={styles.details}>
                <summary>Hinweise im Detail</summary>
                <ul>
                  {warnings.map((w, i) => (
                    <li key={i}>{w}</li>
                  ))}
                </ul>
              </details>
            )}
            {error && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
            <div className={styles.buttons}>
              <button type="button" className={styles.secondary} onClick={onClose}>
                Verwerfen
              </button>
              <button type="button" className={styles.primary} onClick={() => void apply()}>
                Übernehmen
              </button>
            </div>
          </div>
        )}

        {logoEnlarged && result?.logo && (
          <button type="button" className={styles.enlarged} onClick={() => setLogoEnlarged(false)}>
            <img src={pictureSrc(result.logo)} alt="Logo aus Word-Vorlage" />
          </button>
        )}
      </div>
    </div>
  );
}
