// Several participants at once from business cards, lists, PDFs or pasted text: the AI proposes,
// the user ticks and corrects, the ticked ones are stored with one request.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { ProjectPerson } from '../../shell/contexts';
import { ExtractionFilePicker } from './ExtractionFilePicker';
import { ImportSheet } from './ImportSheet';
import { PersonRowsPreview } from './PersonRowsPreview';
import { rowsAus, zuSpeichern, type PersonRow } from './personRows';
import { useExtractionFiles } from './useExtractionFiles';
import type { FileReaders } from './extractionInput';
import styles from './ImportSheet.module.css';

export interface PersonImportModalProps {
  projectId: number;
  onClose: () => void;
  onImported: (inserted: ProjectPerson[], skipped: number) => void;
  readers?: FileReaders;
}

type Step = 'input' | 'busy' | 'preview';

export function PersonImportModal({ projectId, onClose, onImported, readers }: PersonImportModalProps) {
  const [step, setStep] = useState<Step>('input');
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [rows, setRows] = useState<PersonRow[]>([]);
  const [saving, setSaving] = useState(false);
  const files = useExtractionFiles(setError, readers);
  // A request still running when the dialog closes ends without effect, except a completed save.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const recognise = useCallback(async () => {
    setError(null);
    setStep('busy');
    try {
      const answer = await apiClient.post<{ persons?: unknown }>(`/api/projects/${projectId}/persons/extract`, {
        text: text.trim(),
        images: files.images,
        pdfs: files.pdfs,
      });
      if (!open.current) return;
      const found = rowsAus(answer?.persons);
      if (found.length === 0) {
        setError('Keine Personen erkannt. Anderes Foto oder mehr Text versuchen.');
        setStep('input');
        return;
      }
      setRows(found);
      setStep('preview');
    } catch {
      if (!open.current) return;
      setError('Extraktion fehlgeschlagen — bitte nochmal versuchen.');
      setStep('input');
    }
  }, [files.images, files.pdfs, projectId, text]);

  const toStore = zuSpeichern(rows);
  const save = async () => {
    if (toStore.length === 0) return;
    setSaving(true);
    setError(null);
    try {
      const answer = await apiClient.post<{ inserted?: ProjectPerson[]; skipped?: unknown }>(`/api/projects/${projectId}/persons/bulk`, { persons: toStore });
      const skipped = Array.isArray(answer?.skipped) ? answer.skipped.length : Number(answer?.skipped) || 0;
      onImported(Array.isArray(answer?.inserted) ? answer.inserted : [], skipped);
    } catch {
      if (!open.current) return;
      setError('Speichern fehlgeschlagen — bitte nochmal versuchen.');
      setSaving(false);
    }
  };

  const footer =
    step === 'input' ? (
      <button type="button" className={styles.primary} disabled={!text.trim() && files.count === 0} onClick={() => void recognise()}>
        Beteiligte erkennen
      </button>
    ) : step === 'busy' ? (
      <button type="button" className={styles.primary} disabled>
        Analysiere…
      </button>
    ) : (
      <>
        <button
          type="button"
          className={styles.secondary}
          disabled={saving}
          onClick={() => {
            setError(null);
            setStep('input');
          }}
        >
          Zurück
        </button>
        <button type="button" className={styles.primary} disabled={saving || toStore.length === 0} onClick={() => void save()}>
          {saving ? 'Speichere…' : `${toStore.length} übernehmen`}
        </button>
      </>
    );

  return (
    <ImportSheet
      title="Beteiligte importieren"
      hint={step === 'preview' ? 'Prüfen und anpassen — nur Angehakte werden übernommen' : 'Visitenkarten/Listen fotografieren, PDF wählen oder Text einfügen'}
      onClose={onClose}
      footer={footer}
    >
      {step === 'input' && (
        <>
          <ExtractionFilePicker files={files} />
          <textarea
            className={styles.textarea}
            aria-label="Text einfügen"
            placeholder={'…oder Text einfügen, z.B.:\nReto Muster, Muster Bau AG, Bauleiter, reto.muster@example.ch\nEva Beispiel, Beispiel Elektro GmbH'}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          {error && <p className={styles.error} role="alert">{error}</p>}
        </>
      )}
      {step === 'busy' && <p className={styles.busy}>Analysiere… einen Moment.</p>}
      {step === 'preview' && (
        <>
          <PersonRowsPreview rows={rows} onChange={setRows} />
          {error && <p className={styles.error} role="alert">{error}</p>}
        </>
      )}
    </ImportSheet>
  );
}
