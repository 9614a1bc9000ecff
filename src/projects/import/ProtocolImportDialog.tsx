// Old protocols into the project: PDFs and the protocol type they follow; the server imports them in
// a background job, the dialog follows it and lists what was imported.
import { useRef, useState, type DragEvent } from 'react';
import type { ApiClient } from '../../core/api/ApiClient';
import { useCountry } from '../../core/country/CountryProvider';
import type { ShowToast } from '../../shell/contexts';
import { useImportJob, type ImportResult } from './useImportJob';
import styles from './ProtocolImportDialog.module.css';
import { FileText, TriangleAlert } from 'lucide-react';

export const DEFAULT_IMPORT_TYPES = ['baubesprechung', 'begehungsprotokoll', 'sitzungsprotokoll', 'maengelprotokoll', 'abnahmeprotokoll'];
/**
 * These ids are filtered out of the selectable types even when the caller's own protocolTypes
 * contains them.
 */
const NEVER = ['diktat', 'notiz'];

export interface ProtocolImportDialogProps {
  projectId: number;
  api: Pick<ApiClient, 'upload' | 'get'>;
  onClose: () => void;
  onImported: () => void;
  showToast: ShowToast;
  protocolTypes?: string[];
  typeName: (id: string) => string;
}

/**
 * The check reads the MIME type, not the name's ending. Null or undefined counts as no files, and
 * a mixed selection keeps just its PDFs.
 */
const pdfsOf = (files: ArrayLike<File> | null | undefined) => Array.from(files ?? []).filter((f) => f.type === 'application/pdf');

export function ProtocolImportDialog({ projectId, api, onClose, onImported, showToast, protocolTypes, typeName }: ProtocolImportDialogProps) {
  const { t } = useCountry();
  const [files, setFiles] = useState<File[]>([]);
  const [type, setType] = useState('baubesprechung');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<ImportResult | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  // A ref, because changing it must not cause a render; it holds onImported to one call per
  // mounted dialog, even if completion were reported twice.
  const importedCalled = useRef(false);
  // Both callbacks end the busy state, but they lead to different views: completion sets result,
  // which switches to the list, while a failure leaves result null, so the form returns with the
  // chosen files still in place for another try.
  const job = useImportJob({
    getJob: (id) => api.get(`/api/jobs/${encodeURIComponent(id)}`),
    onCompleted: (r) => {
      setBusy(false);
      setResult(r);
      // A job that ends with nothing imported still shows its warnings, but the host isn't
      // notified.
      if (r.imported.length > 0 && !importedCalled.current) {
        importedCalled.current = true;
        onImported();
      }
    },
    onFailed: (message) => {
      setBusy(false);
      showToast(`Import fehlgeschlagen: ${message}`, 'error');
    },
  });

  const types = (protocolTypes ?? DEFAULT_IMPORT_TYPES).filter((id) => !NEVER.includes(id));

  // A new choice replaces the earlier one instead of adding to it; an empty one reports an error
  // and leaves the earlier files in place. fromDrop changes the wording and nothing else.
  const choose = (chosen: File[], fromDrop: boolean) => {
    if (chosen.length === 0) {
      showToast(fromDrop ? 'Bitte nur PDF-Dateien' : 'Bitte nur PDF-Dateien auswählen', 'error');
      return;
    }
    setFiles(chosen);
  };

  const start = async () => {
    if (files.length === 0) return;
    setBusy(true);
    // Set before the upload begins, so the progress view has its total and first file name while
    // the request is still under way.
    job.setProgress({ total: files.length, processed: 0, currentFile: files[0].name });
    const form = new FormData();
    // The files share one field name, so the form carries one entry per PDF under "files", in the
    // order they were chosen.
    for (const f of files) form.append('files', f, f.name);
    form.append('protocol_type', type);
    let jobId: string;
    try {
      const answer = await api.upload<{ jobId?: string | number }>(`/api/projects/${encodeURIComponent(String(projectId))}/import-protocols`, form);
      jobId = String(answer?.jobId ?? '');
    } catch (err) {
      setBusy(false);
      // A caught value can be anything, so message counts only if it is a non-empty string;
      // otherwise the value itself is turned into text. A thrown 'x' is shown as "Import
      // fehlgeschlagen: x".
      const m = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
      showToast(`Import fehlgeschlagen: ${typeof m === 'string' && m ? m : String(err)}`, 'error');
      return;
    }
    // Reached only after the upload has succeeded. busy stays true from here until one of the two
    // job callbacks resets it.
    job.follow(jobId, files.length, files[0].name);
  };

  // While an import runs, this locks both the overlay click and the ✕ button; the hook can lift
  // the lock through canCloseWhileBusy, so the user isn't held in the dialog when the job's state
  // can't be queried.
  const closable = !busy || job.canCloseWhileBusy;
  const close = () => {
    if (!closable) return;
    // The job is told to stop before the host is asked to close, while the dialog is still
    // mounted.
    job.stop();
    onClose();
  };

  const progress = job.progress;
  // 2 of 3 processed gives 200 / 3, rounded to 67. Missing progress or a total of 0 gives 0 and
  // avoids a division by zero.
  const percent = progress && progress.total > 0 ? Math.round((progress.processed * 100) / progress.total) : 0;

  let content;
  // The order of the branches matters: a result wins over busy, and the form is what remains when
  // there is neither.
  if (result) {
    content = (
      <>
        <ul className={styles.list}>
          {result.imported.map((entry, i) => (
            <li key={`i${i}`}>
              ✓ <strong>Protokoll {entry.protokollNr}</strong>
              {entry.datum ? ` — ${entry.datum}` : ''} — {entry.pendenzenCount ?? 0} {t('pendenzen')}
            </li>
          ))}
          {result.warnings.map((w, i) => (
            <li key={`w${i}`} className={styles.warning}>
              <TriangleAlert size={16} className="nv-inline-icon" /> {w}
            </li>
          ))}
        </ul>
        <p className={styles.note}>Bitte prüfe die importierten Protokolle — das Ergebnis kann je nach Vorlage abweichen.</p>
        <button type="button" className={styles.primary} onClick={close}>
          Fertig
        </button>
      </>
    );
  } else if (busy) {
    content = (
      <div className={styles.progress}>
        <div className={styles.bar} role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
          <div className={styles.fill} style={{ width: `${percent}%` }} />
        </div>
        <p>
          {progress?.processed ?? 0} / {progress?.total ?? files.length} Protokolle
        </p>
        {progress?.currentFile ? (
          <p className={styles.current}>
            <span className={styles.spinner} aria-hidden="true" /> {progress.currentFile}
          </p>
        ) : null}
        {job.canCloseWhileBusy && <p className={styles.warning}>Der Stand des Imports lässt sich gerade nicht abfragen. Du kannst das Fenster schliessen.</p>}
      </div>
    );
  } else {
    content = (
      <>
        <div
          className={styles.drop}
          role="button"
          tabIndex={0}
          onClick={() => picker.current?.click()}
          onKeyDown={(e) => {
            // A div with role button doesn't turn Enter or Space into a click by itself, as a real
            // button does.
            if (e.key === 'Enter' || e.key === ' ') picker.current?.click();
          }}
          onDragOver={(e) => e.preventDefault()}
          onDrop={(e: DragEvent) => {
            // Without this the browser would handle the dropped file itself, for example by
            // opening it in place of the app.
            e.preventDefault();
            // A drop doesn't pass through the input's accept list, so the PDFs have to be picked
            // out here.
            choose(pdfsOf(e.dataTransfer?.files), true);
          }}
        >
          {files.length > 0 ? (
            files.map((f, i) => (
              <div key={i}>
                <FileText size={16} className="nv-inline-icon" /> {f.name}
              </div>
            ))
          ) : (
            <>
              PDFs hierher ziehen
              <br />
              oder klicken zum Auswählen
            </>
          )}
        </div>
        <input
          ref={picker}
          type="file"
          accept=".pdf,application/pdf"
          multiple
          hidden
          data-testid="protocol-files"
          onChange={(e) => {
            // Copied into an array before the reset below, which empties the input's file list.
            const chosen = pdfsOf(e.target.files);
            // With the value cleared, picking the same file again still fires a change event.
            e.target.value = '';
            choose(chosen, false);
          }}
        />
        <label className={styles.label}>
          Protokolltyp
          <select className={styles.select} value={type} onChange={(e) => setType(e.target.value)}>
            {types.map((id) => (
              <option key={id} value={id}>
                {typeName(id)}
              </option>
            ))}
          </select>
        </label>
        <p className={styles.note}>Das Ergebnis kann aufgrund unterschiedlicher Vorlagen abweichen. Bitte prüfe die importierten Protokolle.</p>
        <button type="button" className={styles.primary} disabled={files.length === 0} onClick={() => void start()}>
          {files.length === 0 ? 'Importieren' : `${files.length} Protokoll${files.length > 1 ? 'e' : ''} importieren`}
        </button>
      </>
    );
  }

  // The overlay closes on a click, so the dialog box stops propagation; otherwise a click on its
  // own controls would bubble up and close it.
  return (
    <div className={styles.overlay} onClick={closable ? close : undefined}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="Protokolle importieren" onClick={(e) => e.stopPropagation()}>
        <div className={styles.head}>
          <h2 className={styles.title}>Protokolle importieren</h2>
          {closable && (
            <button type="button" className={styles.close} aria-label="Schliessen" onClick={close}>
              ✕
            </button>
          )}
        </div>
        {content}
      </div>
    </div>
  );
}
